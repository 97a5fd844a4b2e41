import { ApiResult } from '@/api/ApiResult';
import { apiServiceSlot, type SiteApi } from '@/api/apiServiceSlot';
import { NOT_SIGNED_IN_TEXT } from '@/api/registerPushDevice';

export type SiteApiCall = {
  [Name in keyof SiteApi]: { name: Name; args: Parameters<SiteApi[Name]> };
}[keyof SiteApi];

type Answers = { [Name in keyof SiteApi]?: SiteApi[Name] };

const NOT_ANSWERED = 'Ovaj poziv nije predviđen u testu.';

/**
 * The site API client for screen tests: it records every call and answers each with the
 * function a test gives for it; a call without one answers as a site that knows no one (no
 * sign-in, no session, every registration call refused). Installed through the API service
 * slot, so every user of the client gets this one.
 */
export class FakeApiService implements SiteApi {
  readonly calls: SiteApiCall[] = [];

  constructor(readonly answers: Answers = {}) {}

  /** Makes this fake the app's API client for the rest of the test. */
  install(): this {
    apiServiceSlot.install(() => this);
    return this;
  }

  login(...args: Parameters<SiteApi['login']>) {
    return this.answer('login', args, async () => false);
  }

  refreshToken(...args: Parameters<SiteApi['refreshToken']>) {
    return this.answer('refreshToken', args, async () => undefined);
  }

  getValidToken(...args: Parameters<SiteApi['getValidToken']>) {
    return this.answer('getValidToken', args, async () => undefined);
  }

  getStoredUsername(...args: Parameters<SiteApi['getStoredUsername']>) {
    return this.answer('getStoredUsername', args, async () => undefined);
  }

  registerPushDevice(...args: Parameters<SiteApi['registerPushDevice']>) {
    return this.answer('registerPushDevice', args, async () =>
      ApiResult.failure(NOT_SIGNED_IN_TEXT),
    );
  }

  getRegistrationOptions(...args: Parameters<SiteApi['getRegistrationOptions']>) {
    return this.answer('getRegistrationOptions', args, async () => ApiResult.failure(NOT_ANSWERED));
  }

  registerStage1(...args: Parameters<SiteApi['registerStage1']>) {
    return this.answer('registerStage1', args, async () => ApiResult.failure(NOT_ANSWERED));
  }

  registerStage2(...args: Parameters<SiteApi['registerStage2']>) {
    return this.answer('registerStage2', args, async () => ApiResult.failure(NOT_ANSWERED));
  }

  getRegistrationStatus(...args: Parameters<SiteApi['getRegistrationStatus']>) {
    return this.answer('getRegistrationStatus', args, async () => ApiResult.failure(NOT_ANSWERED));
  }

  resendVerification(...args: Parameters<SiteApi['resendVerification']>) {
    return this.answer('resendVerification', args, async () => ApiResult.failure(NOT_ANSWERED));
  }

  private answer<Name extends keyof SiteApi>(
    name: Name,
    args: Parameters<SiteApi[Name]>,
    unanswered: SiteApi[Name],
  ): ReturnType<SiteApi[Name]> {
    this.calls.push({ name, args } as SiteApiCall);
    const respond = (this.answers[name] ?? unanswered) as (
      ...callArgs: Parameters<SiteApi[Name]>
    ) => ReturnType<SiteApi[Name]>;
    return respond(...args);
  }
}
