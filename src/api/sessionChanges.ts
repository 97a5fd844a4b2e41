/**
 * Changes of the stored session run one at a time, across every `ApiService` and the logout:
 * a sign-in storing its answer, a refresh checking that `auth_token` still holds the token it
 * sent and then storing the new one, a failed refresh ending the session, and the logout.
 * Each store operation is asynchronous, so without this a logout could land between a
 * refresh's check and its writes and the refresh would bring the ended session back.
 *
 * Only these short store sections queue here; requests and plain reads never do.
 */
import { debugLog, describeError } from '../core/debugLog';
import type { SecureStore } from '../platform/SecureStore';
import { SESSION_KEYS } from './sessionKeys';

let last: Promise<unknown> = Promise.resolve();

export function runSessionChange<T>(change: () => Promise<T>): Promise<T> {
  const result = last.then(change);
  last = result.catch(() => undefined);
  return result;
}

/**
 * Deletes the four session keys in order; call it only inside a session change. Every key is
 * attempted, also after one has failed: a failing `auth_token` must not keep the identity
 * keys, nor a failing identity key the token. Each failure is logged here, once, and ends
 * nothing: the session is as far gone as the store allows, and the caller goes on to the
 * login screen.
 */
export async function deleteSessionKeys(store: SecureStore): Promise<void> {
  for (const key of SESSION_KEYS) {
    try {
      await store.delete(key);
    } catch (error) {
      debugLog('Session key delete error: ', `${key}: ${describeError(error)}`);
    }
  }
}

/** Ends the session (the logout): deletes the four keys in order, after any change under way. */
export function endSession(store: SecureStore): Promise<void> {
  return runSessionChange(() => deleteSessionKeys(store));
}
