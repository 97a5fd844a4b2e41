/**
 * The member's session as the secure store keeps it, and the rule that guards it: a refresh or
 * a sign-in that answers after a logout changes nothing.
 *
 * Invariants:
 * - The session is four keys, written and deleted in this order: `auth_token`, `auth_user_id`,
 *   `auth_username`, `auth_email`. It exists while `auth_token` holds a non-empty text; a
 *   missing or empty `auth_token` is signed out for every reader of it (the start screen, the
 *   refresh, the Bearer header, the user name taken from the token).
 * - Changes of the session run one at a time, in the order they were asked for, across every
 *   `Session` and every store: a sign-in storing its answer, a refresh storing its token, a
 *   failed refresh or a logout ending the session, a user name written back. Each store
 *   operation is asynchronous, so without this a logout could land between a refresh's check
 *   and its writes. Only these short store sections queue; requests and plain reads never do.
 * - A change made for one session (a refresh's new token, a failed refresh ending it, a user
 *   name taken from its token) runs only while the store still holds that session's token
 *   (`whileSessionIs`): after a logout or a new sign-in it changes nothing.
 * - The identity is read from the answer first and then from the token's payload, along the
 *   paths below in their order; an item that is found nowhere leaves its key as it was.
 * - Ending the session attempts every key, also after one has failed: a failing `auth_token`
 *   must not keep the identity keys, nor a failing identity key the token. An `auth_token` that
 *   cannot be deleted is overwritten by the empty text before the next key, so the next start
 *   is signed out all the same. Each failure is logged once and ends nothing: the session is as
 *   far gone as the store allows.
 *
 * Nothing here logs a key's value.
 */
import { debugLog, describeError } from '../core/debugLog';
import { isJsonObject, type JsonObject, type JsonValue } from '../core/json';
import { secureStore, type SecureStore } from '../platform/SecureStore';
import { stringFromPath } from './jsonFields';
import { jwtPayloadJson } from './jwtPayload';

export const AUTH_TOKEN_KEY = 'auth_token';
export const AUTH_USER_ID_KEY = 'auth_user_id';
export const AUTH_USERNAME_KEY = 'auth_username';
export const AUTH_EMAIL_KEY = 'auth_email';

/** The session's keys in the order they are written and deleted. */
export const SESSION_KEYS = [
  AUTH_TOKEN_KEY,
  AUTH_USER_ID_KEY,
  AUTH_USERNAME_KEY,
  AUTH_EMAIL_KEY,
] as const;

type Path = readonly string[];
type Source = 'answer' | 'payload';

const USER_ID_PATHS: readonly [Source, Path][] = [
  ['answer', ['data', 'user', 'ID']],
  ['answer', ['data', 'user', 'id']],
  ['answer', ['user', 'ID']],
  ['answer', ['user', 'id']],
  ['payload', ['id']],
  ['payload', ['user_id']],
];
const USERNAME_PATHS: readonly [Source, Path][] = [
  ['answer', ['data', 'user', 'user_login']],
  ['answer', ['data', 'user', 'username']],
  ['answer', ['user', 'user_login']],
  ['answer', ['user', 'username']],
  ['answer', ['username']],
  ['payload', ['username']],
  ['payload', ['user_login']],
];
const EMAIL_PATHS: readonly [Source, Path][] = [
  ['answer', ['data', 'user', 'user_email']],
  ['answer', ['data', 'user', 'email']],
  ['answer', ['user', 'user_email']],
  ['answer', ['user', 'email']],
  ['answer', ['email']],
  ['payload', ['email']],
];

let lastChange: Promise<unknown> = Promise.resolve();

/** Runs `change` after every session change asked for before it. */
function runSessionChange<T>(change: () => Promise<T>): Promise<T> {
  const result = lastChange.then(change);
  lastChange = result.catch(() => undefined);
  return result;
}

/** The token's payload when it is a JSON object; a payload that does not decode is logged. */
export function decodeJwtPayload(token: string): JsonObject | undefined {
  try {
    const payload = jwtPayloadJson(token);
    return isJsonObject(payload) ? payload : undefined;
  } catch (error) {
    debugLog('JWT payload decode error: ', describeError(error));
    return undefined;
  }
}

/** The session kept in `store`. Any number of them share the one queue of changes. */
export class Session {
  constructor(readonly store: SecureStore) {}

  /** The stored token; none while signed out. */
  async token(): Promise<string | undefined> {
    const stored = await this.store.read(AUTH_TOKEN_KEY);
    return stored === null || stored === '' ? undefined : stored;
  }

  async isSignedIn(): Promise<boolean> {
    return (await this.token()) !== undefined;
  }

  /** Stores a sign-in's token and the identity its answer gives, as one change. */
  start(token: string, answer: JsonValue): Promise<void> {
    return runSessionChange(() => this.writeToken(token, answer));
  }

  /**
   * Runs `change` as a session change, but only while the store still holds `token`; gives
   * its result, or none when the session had changed.
   */
  whileSessionIs<T>(token: string, change: () => Promise<T>): Promise<T | undefined> {
    return runSessionChange(async () =>
      (await this.store.read(AUTH_TOKEN_KEY)) === token ? change() : undefined,
    );
  }

  /** Ends the session (the logout), after any change under way. */
  end(): Promise<void> {
    return runSessionChange(() => this.deleteKeys());
  }

  /** Writes `token` and the identity `answer` gives; only inside a session change. */
  async writeToken(token: string, answer: JsonValue): Promise<void> {
    await this.store.write(AUTH_TOKEN_KEY, token);
    await this.writeIdentity(answer, token);
  }

  /** Writes each identity item found in `answer` or in `token`'s payload, in the keys' order. */
  async writeIdentity(answer: JsonValue, token: string): Promise<void> {
    const payload = decodeJwtPayload(token);
    const find = (paths: readonly [Source, Path][]) => {
      for (const [source, path] of paths) {
        const found = stringFromPath(source === 'answer' ? answer : payload, path);
        if (found !== undefined) return found;
      }
      return undefined;
    };
    const items: [string, string | undefined][] = [
      [AUTH_USER_ID_KEY, find(USER_ID_PATHS)],
      [AUTH_USERNAME_KEY, find(USERNAME_PATHS)],
      [AUTH_EMAIL_KEY, find(EMAIL_PATHS)],
    ];
    for (const [key, value] of items) {
      if (value !== undefined) await this.store.write(key, value);
    }
  }

  /**
   * Deletes the four keys in order; only inside a session change. Each failure is logged here,
   * once, and the next key is attempted; a token that stays is emptied first.
   */
  async deleteKeys(): Promise<void> {
    for (const key of SESSION_KEYS) {
      try {
        await this.store.delete(key);
      } catch (error) {
        debugLog('Session key delete error: ', `${key}: ${describeError(error)}`);
        if (key === AUTH_TOKEN_KEY) await this.emptyToken();
      }
    }
  }

  private async emptyToken(): Promise<void> {
    try {
      await this.store.write(AUTH_TOKEN_KEY, '');
    } catch (error) {
      debugLog('Session key write error: ', `${AUTH_TOKEN_KEY}: ${describeError(error)}`);
    }
  }

  /**
   * The member's login name: the stored one, trimmed, else the one in the token's payload,
   * which is then stored for the session it came from.
   */
  async storedUsername(): Promise<string | undefined> {
    const stored = await this.store.read(AUTH_USERNAME_KEY);
    if (stored !== null && stored.trim() !== '') return stored.trim();
    const token = await this.token();
    if (token === undefined) return undefined;
    const payload = decodeJwtPayload(token);
    const name = stringFromPath(payload, ['username']) ?? stringFromPath(payload, ['user_login']);
    // Written back only into the session it came from: a logout meanwhile must not leave a
    // user name behind.
    if (name !== undefined) {
      await this.whileSessionIs(token, () => this.store.write(AUTH_USERNAME_KEY, name));
    }
    return name;
  }
}

/** The stored user name of the app's own secure store, for the pages a notification opens. */
export function readStoredUsername(): Promise<string | undefined> {
  return new Session(secureStore()).storedUsername();
}
