import { createServiceSlot } from '../core/serviceSlot';
import { ApiService } from './ApiService';

/** The calls of the site API client that screens and services make. */
export type SiteApi = Pick<
  ApiService,
  | 'login'
  | 'refreshToken'
  | 'getValidToken'
  | 'getStoredUsername'
  | 'registerPushDevice'
  | 'getRegistrationOptions'
  | 'registerStage1'
  | 'registerStage2'
  | 'getRegistrationStatus'
  | 'resendVerification'
>;

/**
 * Where every user of the API client gets a new one. The real client works on every platform,
 * so it is the default; tests install a fake.
 */
export const apiServiceSlot = createServiceSlot<() => SiteApi>(
  'API service',
  () => new ApiService(),
);

export function apiService(): SiteApi {
  return apiServiceSlot.get()();
}
