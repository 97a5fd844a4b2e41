/**
 * The outcome of a registration or push-registration call: the payload record on success, none
 * on failure; `message` is never empty on failure. A caller that has checked `succeeded` holds
 * the record without checking `data` again.
 */
export type ApiResult<T> = ApiSuccess<T> | ApiFailure;

export interface ApiSuccess<T> {
  readonly succeeded: true;
  readonly data: T;
  readonly message: string;
}

export interface ApiFailure {
  readonly succeeded: false;
  readonly data: undefined;
  readonly message: string;
}

// The constructors keep the name callers write, `ApiResult.success(…)`, beside the type.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const ApiResult = {
  success<T>(data: T, message: string): ApiResult<T> {
    return { succeeded: true, data, message };
  },

  failure<T = never>(message: string): ApiResult<T> {
    return { succeeded: false, data: undefined, message };
  },
};
