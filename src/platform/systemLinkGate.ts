/**
 * Which links the site's web view hands to the system (to another app), for the links that no
 * web view of the app loads: everything but web pages (http and https) and the blank page.
 *
 * - Only tel:, mailto:, sms: and geo: leave the app, and each of them only opens an app where
 *   the member still has to act (call, send, navigate). The others would start any app's own
 *   links (intent:, market:, whatsapp:), reach the phone's files (content:, file:) or are the
 *   page's own business (javascript:, blob:, data:).
 * - Only from the main frame: a frame in the page (an ad, an embedded video) never opens an
 *   app. A new window counts as the main frame's: the engine does not say which frame asked
 *   for it, and a frame that has the member's tap could as well send the main frame to the
 *   link, which this rule lets through too. Either way it takes the tap.
 * - Only for a navigation the member's own tap started: the engine marks it with a gesture flag.
 *   Where the native side sends no flags, a link counts as a frame's, without a tap.
 * - At most one per tap. The engine marks every request made while a tap's activation lasts
 *   (5 s) with the flag, so one tap can carry several. A hand-off therefore closes the gate
 *   until the member touches the view again, or until those 5 s have passed (a screen reader's
 *   double tap reaches the page without touching the view, so then time alone reopens it).
 *   A link refused for this is dropped, not kept for later.
 *
 * Every refused link is reported with the reason and a scheme from a fixed list, never with
 * the link itself, which can carry what the member typed (a message body, an address).
 */

const APP_LINK_SCHEMES = new Set(['tel', 'mailto', 'sms', 'geo']);

/** Schemes the log may name; any other is "other", since a page can make up a scheme. */
const NAMED_SCHEMES = new Set([
  ...APP_LINK_SCHEMES,
  'intent',
  'market',
  'whatsapp',
  'viber',
  'content',
  'file',
  'javascript',
  'blob',
  'data',
  'about',
]);

/** How long the engine lets a tap's activation mark requests with the gesture flag. */
export const TAP_ACTIVATION_MS = 5000;

export interface LinkOrigin {
  /** The main frame asked for it (a new window counts as the main frame's). */
  readonly mainFrame: boolean;
  /** The member's own tap started it. */
  readonly gesture: boolean;
}

export type RefusalReason = 'not an app link' | 'from a frame' | 'without a tap' | 'tap used';

export type SystemLinkDecision =
  | { readonly open: true }
  | { readonly open: false; readonly reason: RefusalReason; readonly scheme: string };

export const isWebPage = (url: string): boolean => /^https?:/i.test(url);

function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
}

/** The scheme as the log may name it. */
function loggableScheme(scheme: string): string {
  return NAMED_SCHEMES.has(scheme) ? scheme : 'other';
}

/** One per web view: it remembers the last hand-off. */
export class SystemLinkGate {
  private handedOffAt: number | undefined;

  /** `now` counts milliseconds on a clock that never goes back. */
  constructor(private readonly now: () => number = () => performance.now()) {}

  /** A touch went down on the view: the member may tap the next link. */
  touched(): void {
    this.handedOffAt = undefined;
  }

  /** Decides on a link no web view loads; an open decision uses up the tap. */
  decide(url: string, origin: LinkOrigin): SystemLinkDecision {
    const scheme = schemeOf(url);
    const refuse = (reason: RefusalReason): SystemLinkDecision => ({
      open: false,
      reason,
      scheme: loggableScheme(scheme),
    });
    if (!APP_LINK_SCHEMES.has(scheme)) return refuse('not an app link');
    if (!origin.mainFrame) return refuse('from a frame');
    if (!origin.gesture) return refuse('without a tap');
    const now = this.now();
    if (this.handedOffAt !== undefined && now - this.handedOffAt < TAP_ACTIVATION_MS) {
      return refuse('tap used');
    }
    this.handedOffAt = now;
    return { open: true };
  }
}
