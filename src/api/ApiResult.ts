/**
 * The outcome of a registration or push-registration call. `data` is present exactly on
 * success; `message` is never empty on failure.
 */
export class ApiResult<T> {
  private constructor(
    readonly succeeded: boolean,
    readonly data: T | undefined,
    readonly message: string,
  ) {}

  static success<T>(data: T, message: string): ApiResult<T> {
    return new ApiResult<T>(true, data, message);
  }

  static failure<T>(message: string): ApiResult<T> {
    return new ApiResult<T>(false, undefined, message);
  }
}
