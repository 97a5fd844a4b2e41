/**
 * The install's own secret, carried in the data of every local notification the app shows
 * and asked back from each tap. The launcher activity takes intents from any app, and the
 * notification library turns an intent's extras into a tapped notification's data; a tap
 * without this secret is one that the app never showed.
 *
 * Invariants:
 * - One secret per install: made on first need from the platform's secure random source and
 *   kept in the secure store under `NOTIFICATION_SECRET_KEY`, which ending the session leaves
 *   alone, so notifications shown before a logout still open after the next sign-in.
 * - Made once even when several notifications ask for it at the same time.
 * - A failing store gives no secret for now (the caller decides what that means) and is asked
 *   again next time; a secret is used only once it has been stored.
 * - The secret is never logged.
 */
import type { SecureRandom } from '../platform/SecureRandom';
import type { SecureStore } from '../platform/SecureStore';

export const NOTIFICATION_SECRET_KEY = 'korvel_notification_secret';

// A stored value shorter than this (an empty text, a cut-off write) is no secret: a new one
// replaces it.
const SHORTEST_SECRET = 32;

export class NotificationTapSecret {
  private secret: Promise<string> | undefined;

  constructor(
    private readonly store: () => SecureStore,
    private readonly random: () => SecureRandom,
  ) {}

  /** The install's secret; rejects with the store's error when it cannot be read or kept. */
  get(): Promise<string> {
    if (this.secret === undefined) {
      const secret = this.readOrMake();
      this.secret = secret;
      secret.catch(() => {
        if (this.secret === secret) this.secret = undefined;
      });
    }
    return this.secret;
  }

  private async readOrMake(): Promise<string> {
    const stored = await this.store().read(NOTIFICATION_SECRET_KEY);
    if (stored !== null && stored.length >= SHORTEST_SECRET) return stored;
    const made = this.random().hexText();
    await this.store().write(NOTIFICATION_SECRET_KEY, made);
    return made;
  }
}
