import type { JsonObject } from '../core/json';
import { flagField, optionalIntegerField, textField } from './jsonFields';

/** The site's answer to a device registration. */
export class PushDeviceRegistrationResult {
  constructor(
    readonly success: boolean,
    readonly deviceId: number | undefined,
    readonly tokenHash: string,
    readonly appSlug: string,
    readonly platform: string,
    readonly enabledDeviceCount: number | undefined,
  ) {}

  /** A "device_id" or "enabled_device_count" that is not a number throws. */
  static fromJson(json: JsonObject): PushDeviceRegistrationResult {
    return new PushDeviceRegistrationResult(
      flagField(json, 'success'),
      optionalIntegerField(json, 'device_id'),
      textField(json, 'token_hash'),
      textField(json, 'app_slug'),
      textField(json, 'platform'),
      optionalIntegerField(json, 'enabled_device_count'),
    );
  }
}
