/**
 * Where the session enters the site again after the web view's renderer has gone: at the page
 * that was open, at the dashboard page when the loss follows the last one closely, and not at
 * all after the third loss in a row.
 *
 * Invariants:
 * - A loss counts as "in a row" when it comes at most `RENDERER_LOSS_WINDOW_MS` after the loss
 *   before it (exactly the window still counts). A loss after a longer quiet starts a new row.
 * - The first loss of a row enters at the open page when it is one of the site's own pages
 *   (`returnTarget`), the second at the dashboard page, every later one nowhere.
 *
 * Edge cases, for losses at times t0 < t1 < …:
 *
 * | losses                         | targets                           |
 * | ------------------------------ | --------------------------------- |
 * | one                            | open page                         |
 * | t1 - t0 = window               | open page, dashboard              |
 * | t1 - t0 = window + 1           | open page, open page              |
 * | three, each within the window  | open page, dashboard, none        |
 * | the row, then a long quiet     | …, none, open page                |
 */
import { defaultAutologinTarget, returnTarget } from './autologinLink';

/** A renderer lost this soon after the last one counts as the same trouble coming back. */
export const RENDERER_LOSS_WINDOW_MS = 10_000;

export class RendererLossRecovery {
  private _lastLoss: number | undefined;
  private _lossesInARow = 0;

  constructor(private readonly siteOrigin: string) {}

  /**
   * Counts a loss at `now` (milliseconds on a monotonic clock) of a view that showed
   * `openPage`, and gives the page to enter again at, or none when the losses come too often.
   */
  lost(now: number, openPage: string | undefined): string | undefined {
    const soonAfterLast =
      this._lastLoss !== undefined && now - this._lastLoss <= RENDERER_LOSS_WINDOW_MS;
    this._lastLoss = now;
    this._lossesInARow = soonAfterLast ? this._lossesInARow + 1 : 0;
    if (this._lossesInARow === 0) return returnTarget(this.siteOrigin, openPage);
    if (this._lossesInARow === 1) return defaultAutologinTarget(this.siteOrigin);
    return undefined;
  }
}
