/**
 * What the dashboard does: the entry into the site through the autologin link, the page
 * commands, logout, the overlays' flow and the opening of tapped notifications. The screen
 * draws its state and hands it the web view, the dialogs and the touches.
 *
 * Invariants:
 * - After `dispose()` (the screen has gone) nothing is shown, no page moves and no navigation
 *   happens; answers that arrive later are dropped.
 * - Nothing logged carries the token: the autologin link is never written anywhere, and web
 *   view errors are reduced to the engine's short description.
 * - A web view whose renderer has gone is never used again: it is replaced by a new one. The
 *   entry into the site waits for the new one; other commands in between fail with a log line.
 *   The session enters the new view through a fresh token where `RendererLossRecovery` says;
 *   when it says nowhere, the view stays empty until the user asks for the page again.
 * - A web view whose autologin link failed to load is replaced the same way, and stays empty
 *   until the user asks for the page: the engine's error page could show the link, and the
 *   failed entry in the view's history would load it again. Every other page that fails
 *   stays as the engine shows it.
 */
import { Session } from '../api/session';
import { debugLog, describeError, SafeError } from '../core/debugLog';
import type { Haptics } from '../platform/Haptics';
import type { ScreenSizeReader } from '../platform/ScreenSize';
import type { SecureStore } from '../platform/SecureStore';
import type {
  RendererGone,
  ScreenTouch,
  SiteWebViewHandle,
  TouchPhase,
  WebResourceError,
} from '../platform/SiteWebView';
import type { NotificationNavigationAction } from '../push/NotificationNavigationAction';
import type { Subscription, SyncStream } from '../push/SyncBroadcast';
import { autologinLink, autologinTargetOf, defaultAutologinTarget } from './autologinLink';
import { GestureRecognizer, type GestureCommands, type GestureTimer } from './GestureRecognizer';
import { RendererLossRecovery } from './rendererLossRecovery';
import { TouchFeed } from './TouchFeed';

export const GESTURES_INTRO_SEEN_KEY = 'korvel_gestures_intro_seen';

export type HelpMenuChoice = 'refresh' | 'back' | 'forward' | 'gestures' | 'logout';

/** Shown when the page has been lost too often in a row to enter the site again by itself. */
export const PAGE_LOST_TEXT = 'Stranica se ne može prikazati. Osvježi za novi pokušaj.';

/** What the screen draws for the controller. */
export interface DashboardView {
  setLoading(loading: boolean): void;
  /** Replaces the message bar on screen, if any, by one with `text`. */
  showFeedback(text: string): void;
  /** Replaces the web view by a new, empty one; the new one is attached when it is mounted. */
  remountWebView(): void;
}

/** The overlays; each promise settles when its overlay has closed. */
export interface DashboardDialogs {
  /** The row that was tapped, or none when the sheet was closed another way. */
  helpMenu(): Promise<HelpMenuChoice | undefined>;
  gestures(): Promise<void>;
  /** true for "Odjavi me", false for "Odustani", none when closed without an answer. */
  logoutQuestion(): Promise<boolean | undefined>;
}

export interface NavigationActionSource {
  readonly navigationActions: SyncStream<NotificationNavigationAction>;
  consumePendingNavigationAction(): NotificationNavigationAction | undefined;
}

export interface DashboardDependencies {
  readonly siteOrigin: string;
  readonly store: SecureStore;
  readonly haptics: Haptics;
  readonly view: DashboardView;
  readonly dialogs: DashboardDialogs;
  readonly push: NavigationActionSource;
  /** A freshly refreshed session token, or none once the session has been ended. */
  getValidToken(): Promise<string | undefined>;
  /** Shows the login screen as the only page. */
  showLoginAlone(): void;
  readonly screenSize: ScreenSizeReader;
  readonly timer?: GestureTimer;
}

// The engines' descriptions are short codes such as "net::ERR_CONNECTION_REFUSED". Anything
// else (a URL, a long run of characters that could be a token) is not repeated.
const SAFE_DESCRIPTION = /^[A-Za-z0-9_:.,'()\- ]{1,120}$/;
const LONGEST_SAFE_WORD = 48;

export function loggableWebError({ description, code }: WebResourceError): string {
  const safe =
    SAFE_DESCRIPTION.test(description) &&
    description.split(' ').every((word) => word.length <= LONGEST_SAFE_WORD);
  if (safe) return description;
  return `unreadable description (code ${Number.isInteger(code) ? code : '?'})`;
}

export class DashboardController {
  /** The five commands the gestures start; a screen reader's actions start the same ones. */
  readonly commands: GestureCommands = {
    refreshPage: () => this._refreshPage(),
    confirmLogout: () => this._confirmLogout(),
    goBack: () => this._goBack(),
    goForward: () => this._goForward(),
    showEmergencyMenu: () => this._showEmergencyMenu(),
  };
  readonly recognizer: GestureRecognizer;
  private readonly touches: TouchFeed;
  private _shown = true;
  private _isLoading = true;
  private _navigationSubscription: Subscription | undefined;
  private _webView: SiteWebViewHandle | null = null;
  // Loads that wait for the web view that replaces a lost one.
  private _waitingForWebView: ((handle: SiteWebViewHandle) => void)[] = [];
  private readonly rendererLosses: RendererLossRecovery;
  private _pageLost = false;
  // Where asking for the page enters again once it was lost; none is the dashboard page.
  private _lostPageTarget: string | undefined;

  constructor(private readonly deps: DashboardDependencies) {
    this.recognizer = new GestureRecognizer({
      screenSize: deps.screenSize,
      isShown: this.isShown,
      timer: deps.timer,
      commands: this.commands,
    });
    this.touches = new TouchFeed(this.recognizer);
    this.rendererLosses = new RendererLossRecovery(deps.siteOrigin);
  }

  readonly isShown = (): boolean => this._shown;

  /** Given the web view once it is mounted (and null when it goes). */
  readonly attachWebView = (handle: SiteWebViewHandle | null): void => {
    this._webView = handle;
    if (handle === null) return;
    const waiting = this._waitingForWebView;
    this._waitingForWebView = [];
    for (const resume of waiting) resume(handle);
  };

  private _mountedWebView(): Promise<SiteWebViewHandle> {
    const handle = this._webView;
    if (handle !== null) return Promise.resolve(handle);
    return new Promise((resume) => this._waitingForWebView.push(resume));
  }

  private get webView(): SiteWebViewHandle {
    if (this._webView === null)
      throw new SafeError('WebViewMissing', 'the web view is not mounted');
    return this._webView;
  }

  /** Touches over the web view, from the views around it or from inside the page. */
  readonly touch = (
    phase: TouchPhase,
    changed: ArrayLike<ScreenTouch>,
    down: ArrayLike<ScreenTouch>,
  ): void => this.touches.handle(phase, changed, down);

  /** Subscribes to tapped notifications and enters the site; the screen has just appeared. */
  start(): void {
    this._navigationSubscription = this.deps.push.navigationActions.listen((action) => {
      void this._handleNotificationNavigationAction(action);
    });
    const pending = this.deps.push.consumePendingNavigationAction();
    void this._loadAutologin(pending?.uri);
  }

  dispose(): void {
    this._shown = false;
    this._waitingForWebView = [];
    this.recognizer.dispose();
    this._navigationSubscription?.cancel();
    this._navigationSubscription = undefined;
  }

  // ---- Web view callbacks -----------------------------------------------------------------

  readonly pageStarted = (): void => {
    this._pageLost = false;
    this._setLoading(true);
  };

  readonly pageFinished = (): void => this._setLoading(false);

  /**
   * Logged; the page shows whatever the engine shows, and the loading state stays. Only when
   * the page that failed is the autologin link (the network went between the refresh and the
   * link) is the view replaced by an empty one, with the page-lost text.
   */
  readonly resourceError = (error: WebResourceError): void => {
    debugLog('KORVEL WEBVIEW ERROR: ', loggableWebError(error));
    if (error.failedPage === undefined || !this._shown) return;
    const target = autologinTargetOf(this.deps.siteOrigin, error.failedPage);
    if (target !== undefined) this._leaveLostPage(target);
  };

  /**
   * The view's renderer has gone (ended by the system for memory, or crashed). The view is
   * replaced, and the session enters the new one again: at the page that was open, or at the
   * dashboard page when that is unknown or the loss follows the last one closely. A third loss
   * in a row stops there, with a message.
   */
  readonly rendererGone = ({ crashed, openPage }: RendererGone): void => {
    const target = this.rendererLosses.lost(performance.now(), openPage);
    debugLog(
      'KORVEL WEBVIEW RENDERER GONE: ',
      `${crashed ? 'crashed' : 'ended by the system'}, ${target === undefined ? 'not entering again' : 'entering again'}`,
    );
    if (!this._shown) return;
    if (target === undefined) {
      this._leaveLostPage(undefined);
      return;
    }
    this._replaceWebView();
    this._setLoading(true);
    void this._loadAutologin(target);
  };

  private _replaceWebView(): void {
    this._webView = null;
    this.deps.view.remountWebView();
  }

  /** An empty new view and the page-lost text; asking for the page enters at `target`. */
  private _leaveLostPage(target: string | undefined): void {
    this._replaceWebView();
    this._pageLost = true;
    this._lostPageTarget = target;
    this._setLoading(false);
    this._showFeedback(PAGE_LOST_TEXT);
  }

  /**
   * A web page the page wants in a new window opens in this view instead, as a link followed
   * in place does: the app shows one page at a time.
   */
  readonly openWindow = (url: string): void => {
    void this._openWindow(url);
  };

  private async _openWindow(url: string): Promise<void> {
    try {
      if (this._shown) await this.webView.load(url);
    } catch (error) {
      debugLog('New window error: ', describeError(error));
    }
  }

  private _setLoading(loading: boolean): void {
    if (!this._shown || this._isLoading === loading) return;
    this._isLoading = loading;
    this.deps.view.setLoading(loading);
  }

  // ---- Session and pages ------------------------------------------------------------------

  /**
   * A failure on the way in (the secure store, a link that does not parse) would otherwise
   * leave an empty web view behind a progress bar for good; the login screen is the way on.
   */
  async _loadAutologin(target?: string): Promise<void> {
    try {
      const token = await this.deps.getValidToken();
      if (token === undefined || token === '') {
        this._goToLogin();
        return;
      }
      if (!this._shown) return;
      const origin = this.deps.siteOrigin;
      const link = autologinLink(origin, token, target ?? defaultAutologinTarget(origin));
      const webView = await this._mountedWebView();
      if (this._shown) await webView.load(link);
    } catch (error) {
      debugLog('Autologin error: ', describeError(error));
      this._goToLogin();
    }
  }

  async _handleNotificationNavigationAction(action: NotificationNavigationAction): Promise<void> {
    // This is the pending action; emptying the slot now keeps a later dashboard from opening
    // it a second time.
    this.deps.push.consumePendingNavigationAction();
    try {
      this.deps.haptics.selectionClick();
      this._showFeedback('Otvaram obavijest…');
      await this.webView.load(action.uri);
    } catch (error) {
      debugLog('Notification navigation error: ', describeError(error));
    }
  }

  async _refreshPage(): Promise<void> {
    this.deps.haptics.lightImpact();
    this._showFeedback('Osvježavam…');
    if (!this._shown) return;
    if (this._pageLost) {
      // The view is empty after the page was lost: asking for the page enters the site again.
      this._pageLost = false;
      this._setLoading(true);
      await this._loadAutologin(this._lostPageTarget);
      return;
    }
    await this.webView.reload();
  }

  async _goBack(): Promise<void> {
    await this._moveInHistory(
      () => this.webView.canGoBack(),
      () => this.webView.goBack(),
      'Prethodna stranica',
      'Nema prethodne stranice',
    );
  }

  async _goForward(): Promise<void> {
    await this._moveInHistory(
      () => this.webView.canGoForward(),
      () => this.webView.goForward(),
      'Sljedeća stranica',
      'Nema sljedeće stranice',
    );
  }

  private async _moveInHistory(
    canMove: () => Promise<boolean>,
    move: () => Promise<void>,
    movingText: string,
    noHistoryText: string,
  ): Promise<void> {
    this.deps.haptics.selectionClick();
    if (!this._shown) return;
    const possible = await canMove();
    if (!this._shown) return;
    if (!possible) {
      this._showFeedback(noHistoryText);
      return;
    }
    this._showFeedback(movingText);
    await move();
  }

  async _logout(): Promise<void> {
    // Queued behind any sign-in or refresh that is storing its answer at this moment. A key
    // that cannot be deleted is logged there; the user asked to leave, so the login screen
    // comes all the same.
    await new Session(this.deps.store).end();
    this._goToLogin();
  }

  _goToLogin(): void {
    if (this._shown) this.deps.showLoginAlone();
  }

  _showFeedback(text: string): void {
    if (this._shown) this.deps.view.showFeedback(text);
  }

  // ---- Overlays ---------------------------------------------------------------------------

  async _showEmergencyMenu(): Promise<void> {
    this.deps.haptics.mediumImpact();
    if (!this._shown) return;
    const choice = await this.deps.dialogs.helpMenu();
    // The sheet has closed by now; its command runs on its own.
    if (choice !== undefined && this._shown) this._startMenuCommand(choice);
  }

  private _startMenuCommand(choice: HelpMenuChoice): void {
    const commands: Record<HelpMenuChoice, () => Promise<void>> = {
      refresh: () => this._refreshPage(),
      back: () => this._goBack(),
      forward: () => this._goForward(),
      gestures: () => this._showGesturesDialog(false),
      logout: () => this._confirmLogout(),
    };
    commands[choice]().catch((error: unknown) =>
      debugLog('Help menu command error: ', describeError(error)),
    );
  }

  /** An unreadable flag counts as not seen: showing the introduction again is harmless. */
  async _showGesturesIntroIfNeeded(): Promise<void> {
    let seen: string | null = null;
    try {
      seen = await this.deps.store.read(GESTURES_INTRO_SEEN_KEY);
    } catch {
      seen = null;
    }
    if (seen === 'true' || !this._shown) return;
    await this._showGesturesDialog(true);
  }

  async _showGesturesDialog(firstTime: boolean): Promise<void> {
    if (!this._shown) return;
    await this.deps.dialogs.gestures();
    if (!firstTime) return;
    try {
      await this.deps.store.write(GESTURES_INTRO_SEEN_KEY, 'true');
    } catch (error) {
      debugLog('Gestures introduction flag error: ', describeError(error));
    }
  }

  async _confirmLogout(): Promise<void> {
    this.deps.haptics.mediumImpact();
    if (!this._shown) return;
    const answer = await this.deps.dialogs.logoutQuestion();
    if (answer === true && this._shown) await this._logout();
  }
}
