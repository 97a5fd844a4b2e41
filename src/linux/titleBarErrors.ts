/**
 * The title-bar process must outlive any fault of its own drawing or event handling: every
 * callback that the toolkit or the host transport calls goes through `guarded`, which logs an
 * escaping error and lets the process run on.
 */
import { debugLog, describeError } from '../core/debugLog';

export const TITLE_BAR_ERROR_PREFIX = 'Title bar error: ';

export function guarded<A extends unknown[], R>(
  callback: (...args: A) => R,
  fallback: R,
): (...args: A) => R {
  return (...args) => {
    try {
      return callback(...args);
    } catch (error) {
      debugLog(TITLE_BAR_ERROR_PREFIX, describeError(error));
      return fallback;
    }
  };
}
