import { ApiService } from '@/api/ApiService';
import { SESSION_KEYS } from '@/api/session';
import { installSiteOrigin, site } from '@/config/siteOrigin';
import type { Haptics } from '@/platform/Haptics';
import { secureStoreSlot } from '@/platform/SecureStore';
import type { SiteWebViewHandle } from '@/platform/SiteWebView';
import { MobilePushService } from '@/push/MobilePushService';
import { NotificationNavigationAction } from '@/push/NotificationNavigationAction';
import { deferred, type Deferred } from '@test/deferred';
import { FakeSecureStore } from '@test/FakeSecureStore';
import { captureLog, expectLogClean } from '@test/logCapture';
import { installNodeHttp } from '@test/nodeHttp';
import { ScriptedServer } from '@test/scriptedServer';
import { flushPromises } from '@test/timers';

import {
  DashboardController,
  GESTURES_INTRO_SEEN_KEY,
  PAGE_LOST_TEXT,
  type DashboardDialogs,
  type HelpMenuChoice,
} from '../DashboardController';
import type { GestureTimer } from '../GestureRecognizer';
import { RENDERER_LOSS_WINDOW_MS } from '../rendererLossRecovery';

const SESSION = {
  auth_token: 'old.token.sig',
  auth_user_id: '2',
  auth_username: 'demo',
  auth_email: 'demo@example.test',
};

/**
 * Everything the controller talks to, recording one shared list of events so that tests can
 * check what happened in which order.
 */
class Fixture {
  readonly events: string[] = [];
  readonly loads: string[] = [];
  store = new FakeSecureStore({ ...SESSION });
  history = { back: false, forward: false };
  token: () => Promise<string | undefined> = async () => 'fresh-token';
  readonly timers: { fn: () => void; cancelled: boolean }[] = [];
  readonly open: Partial<Record<keyof DashboardDialogs, Deferred<unknown>>> = {};
  /** Set to hold the web view's reload forever. */
  reloadHangs = false;
  /** Web views mounted so far; the screen mounts a new one for each remount. */
  mounts = 1;
  /** Cleared to mount the replacement web view only when the test calls `mountWebView`. */
  mountsAtOnce = true;

  readonly webView: SiteWebViewHandle = this.makeWebView('web');

  /** A web view whose events carry `name`; each mounted replacement gets a name of its own. */
  makeWebView(name: string): SiteWebViewHandle {
    return {
      load: async (url) => {
        this.events.push(`${name}:load`);
        this.loads.push(url);
      },
      reload: () => {
        this.events.push(`${name}:reload`);
        return this.reloadHangs ? new Promise<void>(() => undefined) : Promise.resolve();
      },
      canGoBack: async () => this.history.back,
      canGoForward: async () => this.history.forward,
      goBack: async () => void this.events.push(`${name}:goBack`),
      goForward: async () => void this.events.push(`${name}:goForward`),
    };
  }

  /** Mounts the replacement web view as the screen does after a remount: old ref first. */
  mountWebView(): void {
    const controller = this.created.at(-1);
    this.mounts++;
    controller?.attachWebView(null);
    controller?.attachWebView(this.makeWebView(`web${this.mounts}`));
  }

  readonly haptics: Haptics = {
    selectionClick: () => this.events.push('haptic:selection'),
    lightImpact: () => this.events.push('haptic:light'),
    mediumImpact: () => this.events.push('haptic:medium'),
  };

  readonly dialogs: DashboardDialogs = {
    helpMenu: () => this.openDialog<HelpMenuChoice | undefined>('helpMenu'),
    gestures: () => this.openDialog<void>('gestures'),
    logoutQuestion: () => this.openDialog<boolean | undefined>('logoutQuestion'),
  };

  readonly timer: GestureTimer = {
    setTimeout: (fn) => this.timers.push({ fn, cancelled: false }) - 1,
    clearTimeout: (handle) => {
      const entry = this.timers[handle as number];
      if (entry) entry.cancelled = true;
    },
  };

  private openDialog<T>(name: keyof DashboardDialogs): Promise<T> {
    this.events.push(`open:${name}`);
    const waiting = deferred<unknown>();
    this.open[name] = waiting;
    return waiting.promise as Promise<T>;
  }

  /** Closes an open overlay with `answer`, as the screen does when the user leaves it. */
  async close(name: keyof DashboardDialogs, answer?: unknown): Promise<void> {
    const waiting = this.open[name];
    if (!waiting) throw new Error(`${name} is not open`);
    delete this.open[name];
    this.events.push(`closed:${name}`);
    waiting.resolve(answer);
    await flushPromises();
  }

  readonly created: DashboardController[] = [];

  controller(): DashboardController {
    secureStoreSlot.install(this.store);
    const controller = new DashboardController({
      siteOrigin: site().origin,
      store: this.store,
      haptics: this.haptics,
      view: {
        setLoading: (loading) => this.events.push(`loading:${loading}`),
        showFeedback: (text) => this.events.push(`feedback:${text}`),
        remountWebView: () => {
          this.events.push('remount');
          // React mounts the new view in a later commit, not within this call. (A promise, as
          // fake timers hold queueMicrotask back.)
          if (this.mountsAtOnce) void Promise.resolve().then(() => this.mountWebView());
        },
      },
      dialogs: this.dialogs,
      push: MobilePushService.instance,
      getValidToken: () => this.token(),
      showLoginAlone: () => this.events.push('login'),
      screenSize: () => ({ width: 400, height: 800 }),
      timer: this.timer,
    });
    controller.attachWebView(this.webView);
    this.created.push(controller);
    return controller;
  }

  /** A started controller whose autologin has been loaded; the events so far are dropped. */
  async started(): Promise<DashboardController> {
    const controller = this.controller();
    controller.start();
    await flushPromises();
    this.events.length = 0;
    return controller;
  }
}

let f: Fixture;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  installSiteOrigin('https://site.example');
  f = new Fixture();
  log = captureLog();
});

afterEach(() => {
  // A screen left subscribed would take the next test's notifications.
  for (const controller of f.created) controller.dispose();
  log.restore();
  MobilePushService.instance.consumePendingNavigationAction();
});

const encoded = (text: string) => encodeURIComponent(text);

const touch = (identifier: number, pageX: number, pageY: number) => ({ identifier, pageX, pageY });
const threeFingers = [touch(1, 100, 400), touch(2, 200, 400), touch(3, 300, 400)];

describe('autologin', () => {
  const server = new ScriptedServer();
  beforeAll(async () => {
    await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    installSiteOrigin(server.origin);
    installNodeHttp();
    f.token = () => new ApiService().getValidToken();
  });

  test('loads the link with the refreshed token encoded as a URI component and the dashboard as target', async () => {
    const token = 'ab+c/d=e-f_g.h';
    server.answerJson(200, { success: true, data: { jwt: token } });
    const controller = f.controller();
    controller.start();
    await waitFor(() => f.loads.length === 1);
    expect(f.loads).toEqual([
      `${server.origin}/wp-json/simple-jwt-login/v1/autologin?JWT=ab%2Bc%2Fd%3De-f_g.h` +
        `&redirectUrl=${encoded(`${server.origin}/dashboard/`)}`,
    ]);
    expect(f.events).not.toContain('login');
    expectLogClean(log.lines, [token, SESSION.auth_token]);
  });

  test('a refused refresh ends the session and shows the login screen without loading anything', async () => {
    server.answerJson(400, {
      success: false,
      data: { message: 'JWT is too old to be refreshed.' },
    });
    f.controller().start();
    await waitFor(() => f.events.includes('login'));
    expect(f.store.snapshot()).toEqual({});
    expect(f.loads).toEqual([]);
  });

  // Each way out of the session, with each key failing in turn: the other keys still go (a
  // token that stays is emptied first), the failure is logged once, and the login screen comes.
  const ENDINGS = ['logout', 'a refused refresh'] as const;
  test.each(SESSION_KEYS.flatMap((key) => ENDINGS.map((ending) => [ending, key] as const)))(
    '%s with %s failing to delete still deletes the rest and shows login',
    async (ending, failingKey) => {
      f.store.failOn = ({ op, key }) => op === 'delete' && key === failingKey;
      if (ending === 'logout') {
        f.token = async () => 'fresh-token';
        await (await f.started())._logout();
      } else {
        server.answerJson(401, { success: false, data: { message: 'Expired token' } });
        f.controller().start();
        await waitFor(() => f.events.includes('login'));
      }
      const emptied = failingKey === 'auth_token';
      const deletes = SESSION_KEYS.map((key) => ({ op: 'delete', key }));
      const emptying = emptied ? [{ op: 'write', key: 'auth_token', value: '' }] : [];
      expect(f.store.changes()).toEqual([deletes[0], ...emptying, ...deletes.slice(1)]);
      expect(f.store.snapshot()).toEqual({ [failingKey]: emptied ? '' : SESSION[failingKey] });
      expect(f.events.at(-1)).toBe('login');
      expect(log.lines.filter((line) => !line.startsWith('REFRESH STATUS: '))).toEqual([
        `Session key delete error: ${failingKey}: Error`,
      ]);
    },
  );

  test('a notification tapped before the dashboard existed becomes the target, once', async () => {
    const page = `${server.origin}/grupe/kardiologija/`;
    MobilePushService.instance._publishNavigationAction(new NotificationNavigationAction(page));
    server.answerJson(200, { success: true, data: { jwt: 'tok' } });
    f.controller().start();
    expect(MobilePushService.instance.consumePendingNavigationAction()).toBeUndefined();
    await waitFor(() => f.loads.length === 1);
    expect(f.loads[0]).toMatch(new RegExp(`&redirectUrl=${escapeRegExp(encoded(page))}$`));
  });
});

describe('autologin failures', () => {
  test('a failing secure store logs one line without the token and shows the login screen', async () => {
    f.store.failOn = (operation) => operation.op === 'read';
    f.token = () => new ApiService().getValidToken();
    f.controller().start();
    await flushPromises();
    expect(f.events).toEqual(['login']);
    expect(log.lines).toEqual(['Autologin error: Error']);
  });

  test('a token given after the screen went away neither loads nor navigates', async () => {
    const answer = deferred<string | undefined>();
    f.token = () => answer.promise;
    const controller = f.controller();
    controller.start();
    controller.dispose();
    answer.resolve('tok');
    await flushPromises();
    expect(f.events).toEqual([]);
  });

  test.each([[undefined], ['']])('no token (%p) shows the login screen', async (token) => {
    f.token = async () => token;
    f.controller().start();
    await flushPromises();
    expect(f.events).toEqual(['login']);
  });
});

describe('notifications while the dashboard is shown', () => {
  test('opens the page directly with a selection click and "Otvaram obavijest…"', async () => {
    await f.started();
    f.loads.length = 0;
    const page = 'https://site.example/clanovi/demo/messages/';
    MobilePushService.instance._publishNavigationAction(new NotificationNavigationAction(page));
    // Delivery is synchronous: the slot is empty before the publish has returned.
    expect(MobilePushService.instance.consumePendingNavigationAction()).toBeUndefined();
    await flushPromises();
    expect(f.events).toEqual(['haptic:selection', 'feedback:Otvaram obavijest…', 'web:load']);
    expect(f.loads).toEqual([page]);
  });

  test('a failing load is logged under its own prefix', async () => {
    await f.started();
    f.webView.load = () => Promise.reject(new Error('https://site.example/secret'));
    MobilePushService.instance._publishNavigationAction(new NotificationNavigationAction('x'));
    await flushPromises();
    expect(log.lines).toEqual(['Notification navigation error: Error']);
  });
});

describe('page commands', () => {
  test('refresh: light impact, "Osvježavam…", then the reload', async () => {
    const controller = await f.started();
    await controller._refreshPage();
    expect(f.events).toEqual(['haptic:light', 'feedback:Osvježavam…', 'web:reload']);
  });

  test.each([
    ['_goBack', 'back', true, ['feedback:Prethodna stranica', 'web:goBack']],
    ['_goBack', 'back', false, ['feedback:Nema prethodne stranice']],
    ['_goForward', 'forward', true, ['feedback:Sljedeća stranica', 'web:goForward']],
    ['_goForward', 'forward', false, ['feedback:Nema sljedeće stranice']],
  ] as const)('%s with %s history %p', async (command, direction, possible, expected) => {
    const controller = await f.started();
    f.history[direction] = possible;
    await controller[command]();
    expect(f.events).toEqual(['haptic:selection', ...expected]);
  });

  test('logout deletes the four session keys in order, keeps the intro flag, then shows login', async () => {
    f.store.values.set(GESTURES_INTRO_SEEN_KEY, 'true');
    const controller = await f.started();
    await controller._logout();
    expect(f.store.changes()).toEqual(SESSION_KEYS.map((key) => ({ op: 'delete', key })));
    expect(f.store.snapshot()).toEqual({ [GESTURES_INTRO_SEEN_KEY]: 'true' });
    expect(f.events).toEqual(['login']);
  });

  test('page started and finished change the loading state only when it changes', async () => {
    const controller = f.controller();
    controller.pageStarted();
    controller.pageFinished();
    controller.pageFinished();
    controller.pageStarted();
    controller.dispose();
    controller.pageFinished();
    expect(f.events).toEqual(['loading:false', 'loading:true']);
  });

  test('a web resource error writes one line with the description only', async () => {
    const controller = f.controller();
    controller.resourceError({ description: 'net::ERR_NAME_NOT_RESOLVED', code: -2 });
    controller.resourceError({
      description: 'https://site.example/wp-json/simple-jwt-login/v1/autologin?JWT=eyJ.eyJ.c2ln',
      code: -6,
    });
    controller.resourceError({ description: `Bad ${'eyJhbGciOiJIUzI1NiJ9'.repeat(4)}`, code: 1 });
    expect(log.lines).toEqual([
      'KORVEL WEBVIEW ERROR: net::ERR_NAME_NOT_RESOLVED',
      'KORVEL WEBVIEW ERROR: unreadable description (code -6)',
      'KORVEL WEBVIEW ERROR: unreadable description (code 1)',
    ]);
    expect(f.events).toEqual([]);
  });
});

describe('gestures introduction', () => {
  test.each<[string, string | null | 'unreadable', boolean]>([
    ['seen', 'true', false],
    ['another value', 'TRUE', true],
    ['absent', null, true],
    ['unreadable', 'unreadable', true],
  ])('flag %s', async (_name, stored, shows) => {
    if (stored === 'unreadable') f.store.failOn = (operation) => operation.op === 'read';
    else if (stored !== null) f.store.values.set(GESTURES_INTRO_SEEN_KEY, stored);
    const controller = await f.started();
    const intro = controller._showGesturesIntroIfNeeded();
    await flushPromises();
    if (!shows) {
      await intro;
      expect(f.events).toEqual([]);
      return;
    }
    expect(f.events).toEqual(['open:gestures']);
    expect(f.store.values.get(GESTURES_INTRO_SEEN_KEY) ?? null).toBe(
      stored === 'unreadable' ? null : stored,
    );
    await f.close('gestures');
    await intro;
    expect(f.store.values.get(GESTURES_INTRO_SEEN_KEY)).toBe('true');
  });

  test('"Prikaži geste" shows the same dialog and writes nothing', async () => {
    const controller = await f.started();
    const writesBefore = f.store.changes().length;
    void controller._showEmergencyMenu();
    await flushPromises();
    await f.close('helpMenu', 'gestures');
    expect(f.events).toEqual([
      'haptic:medium',
      'open:helpMenu',
      'closed:helpMenu',
      'open:gestures',
    ]);
    await f.close('gestures');
    expect(f.store.changes().length).toBe(writesBefore);
  });

  test('a failing flag write is logged and goes no further', async () => {
    f.store.failOn = (operation) => operation.op === 'write';
    const controller = await f.started();
    const intro = controller._showGesturesIntroIfNeeded();
    await flushPromises();
    await f.close('gestures');
    await expect(intro).resolves.toBeUndefined();
    expect(log.lines).toEqual(['Gestures introduction flag error: Error']);
  });

  test('a first-time dialog closed after the screen went away still stores the flag', async () => {
    const controller = await f.started();
    const intro = controller._showGesturesIntroIfNeeded();
    await flushPromises();
    controller.dispose();
    await f.close('gestures');
    await intro;
    expect(f.store.values.get(GESTURES_INTRO_SEEN_KEY)).toBe('true');
  });
});

describe('logout confirmation', () => {
  test.each([
    ['closed without an answer', undefined],
    ['"Odustani"', false],
  ])('%s deletes nothing and stays', async (_name, answer) => {
    const controller = await f.started();
    const question = controller._confirmLogout();
    await flushPromises();
    await f.close('logoutQuestion', answer);
    await question;
    expect(f.store.changes()).toEqual([]);
    expect(f.events).toEqual(['haptic:medium', 'open:logoutQuestion', 'closed:logoutQuestion']);
  });

  test('"Odjavi me" ends the session and shows the login screen', async () => {
    const controller = await f.started();
    const question = controller._confirmLogout();
    await flushPromises();
    await f.close('logoutQuestion', true);
    await question;
    expect(f.store.snapshot()).toEqual({});
    expect(f.events.at(-1)).toBe('login');
  });
});

describe('help menu', () => {
  test('a row closes the sheet before its command starts, and the menu does not wait for it', async () => {
    f.reloadHangs = true;
    const controller = await f.started();
    const menu = controller._showEmergencyMenu();
    await flushPromises();
    expect(f.events).toEqual(['haptic:medium', 'open:helpMenu']);
    await f.close('helpMenu', 'refresh');
    await menu;
    expect(f.events).toEqual([
      'haptic:medium',
      'open:helpMenu',
      'closed:helpMenu',
      'haptic:light',
      'feedback:Osvježavam…',
      'web:reload',
    ]);
  });

  test('closing the sheet without a row starts nothing', async () => {
    const controller = await f.started();
    const menu = controller._showEmergencyMenu();
    await flushPromises();
    await f.close('helpMenu', undefined);
    await menu;
    expect(f.events).toEqual(['haptic:medium', 'open:helpMenu', 'closed:helpMenu']);
  });

  test('"Odjava" asks the logout question', async () => {
    const controller = await f.started();
    void controller._showEmergencyMenu();
    await flushPromises();
    await f.close('helpMenu', 'logout');
    expect(f.events.slice(-2)).toEqual(['haptic:medium', 'open:logoutQuestion']);
  });
});

describe('gestures reach the commands', () => {
  test('a finger from the top edge down most of the screen refreshes while it is still down', async () => {
    const controller = await f.started();
    controller.touch('start', [touch(7, 200, 100)], [touch(7, 200, 100)]);
    controller.touch('move', [touch(7, 200, 699)], [touch(7, 200, 699)]);
    expect(f.events).toEqual([]);
    controller.touch('move', [touch(7, 200, 700)], [touch(7, 200, 700)]);
    await flushPromises();
    expect(f.events).toEqual(['haptic:light', 'feedback:Osvježavam…', 'web:reload']);
  });

  test('three fingers held open the help menu when the long-press timer fires', async () => {
    const controller = await f.started();
    controller.touch('start', threeFingers, threeFingers);
    f.timers.at(-1)?.fn();
    await flushPromises();
    expect(f.events).toEqual(['haptic:medium', 'open:helpMenu']);
  });
});

describe('when the renderer of the page goes', () => {
  const origin = 'https://site.example';
  const dashboard = `${origin}/dashboard/`;
  const group = `${origin}/grupe/kardiologija/?tab=clanovi#x`;
  let tokens = 0;

  beforeEach(() => {
    jest.useFakeTimers();
    tokens = 0;
    f.token = async () => `fresh-${++tokens}`;
  });
  afterEach(() => jest.useRealTimers());

  /** The autologin link that enters with token number `n` and lands on `target`. */
  const entry = (n: number, target: string) =>
    `${origin}/wp-json/simple-jwt-login/v1/autologin?JWT=fresh-${n}&redirectUrl=${encoded(target)}`;

  test.each<[string, string | undefined, string]>([
    ['a page of the site', group, group],
    ['no page known', undefined, dashboard],
    ['an empty page address', '', dashboard],
    ['the autologin link itself', entry(1, group), dashboard],
    [
      'the sign-in link by its other address',
      `${origin}/?rest_route=/simple-jwt-login/v1/autologin&JWT=t`,
      dashboard,
    ],
    ['a page of another site', 'https://video.example/watch?v=1', dashboard],
    ['an address that does not parse', 'not a url', dashboard],
  ])(
    'with %s open, a new web view enters again through a fresh token',
    async (_, openPage, target) => {
      const controller = await f.started();
      f.loads.length = 0;
      controller.rendererGone({ crashed: true, openPage });
      await flushPromises();
      expect(f.events).toEqual(['remount', 'web2:load']);
      expect(f.loads).toEqual([entry(2, target)]);
      expect(log.lines).toEqual(['KORVEL WEBVIEW RENDERER GONE: crashed, entering again']);
      expectLogClean(log.lines, ['fresh-1', 'fresh-2', origin]);
    },
  );

  test.each<[string, number, string]>([
    ['just within 10 s goes to the dashboard page', RENDERER_LOSS_WINDOW_MS - 1, dashboard],
    ['at 10 s still goes to the dashboard page', RENDERER_LOSS_WINDOW_MS, dashboard],
    ['after 10 s enters at the page that was open', RENDERER_LOSS_WINDOW_MS + 1, group],
  ])('a second loss %s', async (_, gap, target) => {
    const controller = await f.started();
    f.loads.length = 0;
    controller.rendererGone({ crashed: false, openPage: group });
    await flushPromises();
    jest.advanceTimersByTime(gap);
    controller.rendererGone({ crashed: true, openPage: group });
    await flushPromises();
    expect(f.loads).toEqual([entry(2, group), entry(3, target)]);
    expect(log.lines).toEqual([
      'KORVEL WEBVIEW RENDERER GONE: ended by the system, entering again',
      'KORVEL WEBVIEW RENDERER GONE: crashed, entering again',
    ]);
  });

  test('a third loss within 10 s of the second stops with a message; the refresh gesture enters again', async () => {
    const controller = await f.started();
    f.loads.length = 0;
    for (const gap of [0, 9_000, 9_000]) {
      jest.advanceTimersByTime(gap);
      controller.rendererGone({ crashed: true, openPage: group });
      await flushPromises();
    }
    expect(f.loads).toEqual([entry(2, group), entry(3, dashboard)]);
    expect(f.events.filter((event) => event === 'remount')).toHaveLength(3);
    expect(f.events.slice(f.events.lastIndexOf('remount'))).toEqual([
      'remount',
      'loading:false',
      `feedback:${PAGE_LOST_TEXT}`,
    ]);
    expect(log.lines.at(-1)).toBe('KORVEL WEBVIEW RENDERER GONE: crashed, not entering again');
    // Nothing comes back by itself.
    jest.advanceTimersByTime(60_000);
    await flushPromises();
    expect(f.loads).toHaveLength(2);

    f.events.length = 0;
    await controller._refreshPage();
    expect(f.events).toEqual(['haptic:light', 'feedback:Osvježavam…', 'loading:true', 'web4:load']);
    expect(f.loads.at(-1)).toBe(entry(4, dashboard));
    // A minute after the last loss, the next one starts a new row.
    controller.rendererGone({ crashed: true, openPage: group });
    await flushPromises();
    expect(f.loads.at(-1)).toBe(entry(5, group));
  });

  test('a token that comes before the new web view is mounted is loaded into the new one', async () => {
    const controller = await f.started();
    f.mountsAtOnce = false;
    controller.rendererGone({ crashed: true, openPage: group });
    await flushPromises();
    expect(f.events).toEqual(['remount']);
    // The command path skips the gap instead of using the dead view.
    await expect(controller._refreshPage()).rejects.toThrow('the web view is not mounted');
    f.mountWebView();
    await flushPromises();
    expect(f.events.at(-1)).toBe('web2:load');
    expect(f.loads.at(-1)).toBe(entry(2, group));
  });

  test('after the screen went away, a loss is logged and nothing else happens', async () => {
    const controller = await f.started();
    controller.dispose();
    controller.rendererGone({ crashed: true, openPage: group });
    await flushPromises();
    expect(f.events).toEqual([]);
    expect(log.lines).toEqual(['KORVEL WEBVIEW RENDERER GONE: crashed, entering again']);
  });
});

describe('when a page fails to load', () => {
  const origin = 'https://site.example';
  const dashboard = `${origin}/dashboard/`;
  const group = `${origin}/grupe/kardiologija/?tab=clanovi#x`;
  const entry = (n: number, target: string) =>
    `${origin}/wp-json/simple-jwt-login/v1/autologin?JWT=fresh-${n}&redirectUrl=${encoded(target)}`;
  const RESET = { description: 'net::ERR_CONNECTION_RESET', code: -6 };
  let tokens = 0;

  beforeEach(() => {
    tokens = 0;
    f.token = async () => `fresh-${++tokens}`;
  });

  /** A controller that has loaded its first autologin link and been told that `page` failed. */
  async function failed(failedPage: string | undefined): Promise<DashboardController> {
    const controller = await f.started();
    f.loads.length = 0;
    controller.resourceError({ ...RESET, failedPage });
    await flushPromises();
    return controller;
  }

  test.each<[string, string, string]>([
    ['the autologin link', entry(1, dashboard), dashboard],
    ["the autologin link to a notification's page", entry(1, group), group],
    [
      'the autologin link at its other address',
      `${origin}/?rest_route=/simple-jwt-login/v1/autologin&JWT=fresh-1&redirectUrl=${encoded(group)}`,
      group,
    ],
    [
      'the autologin link to a page off the site',
      `${origin}/wp-json/simple-jwt-login/v1/autologin?JWT=fresh-1&redirectUrl=${encoded('https://evil.example/')}`,
      dashboard,
    ],
  ])(
    'that is %s: the view is replaced by an empty one with the page-lost text; a refresh enters again',
    async (_, failedPage, target) => {
      const controller = await failed(failedPage);
      expect(f.events).toEqual(['remount', 'loading:false', `feedback:${PAGE_LOST_TEXT}`]);
      expect(f.loads).toEqual([]);
      f.events.length = 0;
      await controller._refreshPage();
      expect(f.events).toEqual([
        'haptic:light',
        'feedback:Osvježavam…',
        'loading:true',
        'web2:load',
      ]);
      expect(f.loads).toEqual([entry(2, target)]);
      expect(log.lines).toEqual(['KORVEL WEBVIEW ERROR: net::ERR_CONNECTION_RESET']);
      expectLogClean(log.lines, ['fresh-1', 'fresh-2', 'JWT', origin]);
    },
  );

  test.each<[string, string | undefined]>([
    ['a page of the site', group],
    ["the site's dashboard page", dashboard],
    [
      'the autologin path of another site',
      'https://other.example/wp-json/simple-jwt-login/v1/autologin?JWT=x',
    ],
    ['an address that does not parse', 'not a url'],
    ['a resource of the page', undefined],
  ])(
    'that is %s: only a log line, the engine page stays, a refresh reloads it',
    async (_, failedPage) => {
      const controller = await failed(failedPage);
      expect(f.events).toEqual([]);
      await controller._refreshPage();
      expect(f.events).toEqual(['haptic:light', 'feedback:Osvježavam…', 'web:reload']);
      expect(log.lines).toEqual(['KORVEL WEBVIEW ERROR: net::ERR_CONNECTION_RESET']);
    },
  );

  test("the help menu's reload row enters again too, through a fresh token", async () => {
    const controller = await failed(entry(1, group));
    f.events.length = 0;
    const menu = controller._showEmergencyMenu();
    await flushPromises();
    await f.close('helpMenu', 'refresh');
    await menu;
    await flushPromises();
    expect(f.events.at(-1)).toBe('web2:load');
    expect(f.loads).toEqual([entry(2, group)]);
  });

  test('after the screen went away, only the log line is written', async () => {
    const controller = await f.started();
    controller.dispose();
    controller.resourceError({ ...RESET, failedPage: entry(1, dashboard) });
    await flushPromises();
    expect(f.events).toEqual([]);
    expect(log.lines).toEqual(['KORVEL WEBVIEW ERROR: net::ERR_CONNECTION_RESET']);
  });
});

describe('new windows', () => {
  test('open in the same web view', async () => {
    const controller = await f.started();
    f.loads.length = 0;
    controller.openWindow('https://video.example/watch?v=1');
    await flushPromises();
    expect(f.events).toEqual(['web:load']);
    expect(f.loads).toEqual(['https://video.example/watch?v=1']);
  });

  test('a load that fails, or no web view mounted, is logged; after the screen went away nothing loads', async () => {
    const controller = await f.started();
    f.webView.load = () => Promise.reject(new Error('https://site.example/secret'));
    controller.openWindow('https://site.example/secret');
    await flushPromises();
    controller.attachWebView(null);
    controller.openWindow('https://site.example/a/');
    await flushPromises();
    expect(log.lines).toEqual([
      'New window error: Error',
      'New window error: WebViewMissing: the web view is not mounted',
    ]);
    controller.attachWebView(f.makeWebView('later'));
    controller.dispose();
    controller.openWindow('https://site.example/b/');
    await flushPromises();
    expect(f.events).toEqual([]);
  });
});

describe('after the screen went away', () => {
  test('notifications stay pending for the next dashboard and nothing is shown', async () => {
    const controller = await f.started();
    controller.dispose();
    const action = new NotificationNavigationAction('https://site.example/dashboard/my-courses/');
    MobilePushService.instance._publishNavigationAction(action);
    await flushPromises();
    expect(f.events).toEqual([]);
    expect(MobilePushService.instance.consumePendingNavigationAction()).toBe(action);
  });

  test('the long-press timer is cancelled and commands show nothing', async () => {
    const controller = await f.started();
    controller.touch('start', threeFingers, threeFingers);
    controller.dispose();
    expect(f.timers.map((timer) => timer.cancelled)).toEqual([true]);
    await controller._refreshPage();
    await controller._goBack();
    await controller._confirmLogout();
    await controller._showEmergencyMenu();
    await controller._showGesturesIntroIfNeeded();
    controller._goToLogin();
    expect(f.events).toEqual([
      'haptic:light',
      'haptic:selection',
      'haptic:medium',
      'haptic:medium',
    ]);
  });

  test('a logout question answered after the screen went away deletes nothing', async () => {
    const controller = await f.started();
    const question = controller._confirmLogout();
    await flushPromises();
    controller.dispose();
    await f.close('logoutQuestion', true);
    await question;
    expect(f.store.changes()).toEqual([]);
  });
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Lets real I/O (the loopback server) and the promise chains after it run until `done`. */
async function waitFor(done: () => boolean, timeoutMs = 2000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
