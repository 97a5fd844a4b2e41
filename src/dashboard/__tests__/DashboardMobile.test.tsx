import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { BackHandler, Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installSiteOrigin } from '@/config/siteOrigin';
import { hapticsSlot } from '@/platform/Haptics';
import { screenReaderSlot } from '@/platform/ScreenReader';
import { screenSizeSlot } from '@/platform/ScreenSize';
import { createScreenSizeAdapter } from '@/platform/screenSizeAdapter';
import { secureStoreSlot } from '@/platform/SecureStore';
import { siteWebViewSlot } from '@/platform/SiteWebView';
import { SiteWebView } from '@/platform/siteWebViewAdapter';
import { lightTheme } from '@/theme/paperTheme';
import { FakeScreenReader } from '@test/FakeScreenReader';
import { FakeSecureStore } from '@test/FakeSecureStore';
import { captureLog, expectLogClean } from '@test/logCapture';
import { installNodeHttp } from '@test/nodeHttp';
import { jsonAnswer, ScriptedServer } from '@test/scriptedServer';
import { advance, flushPromises } from '@test/timers';
import { warmUpBeforeAll } from '@test/warmUp';

import { DashboardMobile } from '../DashboardMobile';

// The library's own JavaScript runs; only its native module is replaced.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

const mockNavigation = { reset: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

let renders = 0;

function renderDashboard() {
  renders = 0;
  return render(
    <PaperProvider theme={lightTheme}>
      <Profiler id="dashboard" onRender={() => renders++}>
        <DashboardMobile />
      </Profiler>
    </PaperProvider>,
  );
}

function nativeWebView(): ReturnType<typeof screen.getByTestId> {
  const [host] = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNCWebView',
    {
      deep: true,
    },
  );
  if (!host) throw new Error('no native web view');
  return host;
}

const pageEvent = (url: string) => ({
  nativeEvent: { url, loading: false, title: '', canGoBack: false, canGoForward: false },
});

/** A touch event of one finger as Android sends it: a finger that ends is no longer down. */
const oneFinger = (identifier: number, [pageX, pageY]: [number, number], ending = false) => {
  const touch = { identifier, pageX, pageY };
  return { nativeEvent: { changedTouches: [touch], touches: ending ? [] : [touch] } };
};

/** Lets the screen and the loopback server run until `done`, for two seconds at most. */
async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!done() && Date.now() < deadline) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

let store: FakeSecureStore;
let screenReader: FakeScreenReader;

function installServices(): void {
  mockNavigation.reset.mockClear();
  installSiteOrigin('https://site.example');
  installNodeHttp();
  // An empty store: no session, so no request leaves the test.
  store = new FakeSecureStore({ korvel_gestures_intro_seen: 'true' });
  secureStoreSlot.install(store);
  siteWebViewSlot.install(SiteWebView);
  // The device's adapter over jest's display: 750 by 1334.
  screenSizeSlot.install(createScreenSizeAdapter());
  screenReader = new FakeScreenReader();
  screenReaderSlot.install(screenReader);
  hapticsSlot.install({
    selectionClick: jest.fn(),
    lightImpact: jest.fn(),
    mediumImpact: jest.fn(),
  });
}

beforeEach(installServices);

warmUpBeforeAll(() => {
  installServices();
  renderDashboard();
});

test('the web view runs JavaScript with the app user agent and keeps the library security defaults', async () => {
  renderDashboard();
  await act(flushPromises);
  const props = nativeWebView().props;
  expect(props.userAgent).toBe('KorvelApp/1.0 MobileApp');
  expect(props.javaScriptEnabled).toBe(true);
  expect(props.allowFileAccess).toBe(false);
  expect(props.mixedContentMode).toBeUndefined();
  // The library's default: old system web views need it against frames that escape their page.
  expect(props.setSupportMultipleWindows).toBe(true);
  expect(props.hasOnOpenWindowEvent).toBe(true);
  expect(props.messagingEnabled).toBe(false);
});

test('a new window opens a web page in the same view and hands a tapped mail link to the system', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  renderDashboard();
  await act(flushPromises);
  // As the patched library sends it for a window the member's tap opened.
  const openWindow = (targetUrl: string) =>
    act(async () =>
      fireEvent(nativeWebView(), 'openWindow', { nativeEvent: { targetUrl, hasGesture: true } }),
    );
  await openWindow('https://video.example/watch?v=1');
  expect(nativeWebView().props.source).toEqual({ uri: 'https://video.example/watch?v=1' });
  await openWindow('mailto:ured@site.example');
  expect(openURL).toHaveBeenCalledWith('mailto:ured@site.example');
  expect(nativeWebView().props.source).toEqual({ uri: 'https://video.example/watch?v=1' });
  openURL.mockRestore();
});

test('the progress bar shows until the first page has finished, ignoring the blank start page', async () => {
  renderDashboard();
  await act(flushPromises);
  expect(screen.getByTestId('dashboard-progress')).toBeTruthy();
  await act(async () => fireEvent(nativeWebView(), 'loadingFinish', pageEvent('about:blank')));
  expect(screen.getByTestId('dashboard-progress')).toBeTruthy();
  await act(async () =>
    fireEvent(nativeWebView(), 'loadingFinish', pageEvent('https://site.example/dashboard/')),
  );
  expect(screen.queryByTestId('dashboard-progress')).toBeNull();
  await act(async () =>
    fireEvent(nativeWebView(), 'loadingProgress', {
      nativeEvent: { ...pageEvent('https://site.example/grupe/x/').nativeEvent, progress: 0.1 },
    }),
  );
  expect(screen.getByTestId('dashboard-progress')).toBeTruthy();
});

/** A page that fails as the library receives it from the native view: a finish, then the error. */
async function failPage(url: string, description: string): Promise<{ prevented: boolean }> {
  const result = { prevented: false };
  const view = nativeWebView();
  await act(async () => fireEvent(view, 'loadingFinish', pageEvent(url)));
  await act(async () =>
    fireEvent(view, 'loadingError', {
      nativeEvent: { ...pageEvent(url).nativeEvent, code: -2, description },
      persist: () => undefined,
      preventDefault: () => (result.prevented = true),
      isDefaultPrevented: () => result.prevented,
    }),
  );
  return result;
}

test('a web resource error is logged once, and the engine page stays instead of the library one', async () => {
  const log = captureLog();
  renderDashboard();
  await act(flushPromises);
  const view = nativeWebView();
  const { prevented } = await failPage(
    'https://site.example/grupe/kardiologija/',
    'net::ERR_NAME_NOT_RESOLVED',
  );
  log.restore();
  expect(prevented).toBe(true);
  expect(nativeWebView()).toBe(view);
  expect(screen.queryByText('Error loading page')).toBeNull();
  expect(log.lines).toEqual(['KORVEL WEBVIEW ERROR: net::ERR_NAME_NOT_RESOLVED']);
});

test('touch moves reach no React render of the dashboard', async () => {
  renderDashboard();
  await act(flushPromises);
  const layer = screen.getByTestId('dashboard-touches');
  const before = renders;
  expect(before).toBeGreaterThan(0);
  fireEvent(layer, 'touchStart', oneFinger(0, [200, 300]));
  for (let y = 301; y < 340; y++) fireEvent(layer, 'touchMove', oneFinger(0, [200, y]));
  fireEvent(layer, 'touchEnd', oneFinger(0, [200, 340], true));
  expect(renders).toBe(before);
});

test('the fingers each touch event lists as down: a finger whose end never arrived is dropped', async () => {
  renderDashboard();
  await act(flushPromises);
  const layer = screen.getByTestId('dashboard-touches');
  const first = { identifier: 1, pageX: 10, pageY: 400 };
  const second = { identifier: 2, pageX: 400, pageY: 400 };
  fireEvent(layer, 'touchStart', oneFinger(9, [300, 300]));
  // From here on no event lists finger 9; the two fingers of the next sequence are listed.
  fireEvent(layer, 'touchStart', oneFinger(1, [10, 400]));
  fireEvent(layer, 'touchStart', {
    nativeEvent: { changedTouches: [second], touches: [first, second] },
  });
  fireEvent(layer, 'touchEnd', { nativeEvent: { changedTouches: [second], touches: [first] } });
  // The first finger, alone again, swipes from its own start.
  fireEvent(layer, 'touchMove', oneFinger(1, [700, 400]));
  await act(flushPromises);
  expect(screen.getByText('Nema prethodne stranice')).toBeTruthy();
});

describe('feedback bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the newest message replaces the one on screen and goes 900 ms after it is fully shown', async () => {
    renderDashboard();
    await advance(0);
    const layer = screen.getByTestId('dashboard-touches');
    const swipe = async (id: number, from: [number, number], to: [number, number]) => {
      fireEvent(layer, 'touchStart', oneFinger(id, from));
      fireEvent(layer, 'touchMove', oneFinger(id, to));
      fireEvent(layer, 'touchEnd', oneFinger(id, to, true));
      await advance(0);
    };
    // jest's screen is 750 wide: a history swipe needs 0.7 of it.
    await swipe(1, [10, 400], [700, 400]);
    await swipe(2, [700, 400], [10, 400]);
    await swipe(3, [10, 400], [700, 400]);
    expect(screen.getAllByTestId('dashboard-feedback')).toHaveLength(1);
    expect(screen.getByText('Nema prethodne stranice')).toBeTruthy();
    expect(screen.queryByText('Nema sljedeće stranice')).toBeNull();
    // 200 ms to appear, then 900 ms on screen.
    await advance(200 + 899);
    expect(screen.getByText('Nema prethodne stranice')).toBeTruthy();
    await advance(1 + 100);
    expect(screen.queryByText('Nema prethodne stranice')).toBeNull();
  });
});

describe('with a session', () => {
  const server = new ScriptedServer();
  beforeAll(async () => {
    await server.start();
  });
  afterAll(() => server.stop());

  test('the refreshed token enters the site through the autologin link', async () => {
    installSiteOrigin(server.origin);
    store.values.set('auth_token', 'old');
    server.answerJson(200, { success: true, data: { jwt: 'fresh+token' } });
    const log = captureLog();
    renderDashboard();
    await until(() => nativeWebView().props.source !== undefined);
    expect(nativeWebView().props.source).toEqual({
      uri:
        `${server.origin}/wp-json/simple-jwt-login/v1/autologin?JWT=fresh%2Btoken` +
        `&redirectUrl=${encodeURIComponent(`${server.origin}/dashboard/`)}`,
    });
    log.restore();
    expect(mockNavigation.reset).not.toHaveBeenCalled();
    expectLogClean(log.lines, ['fresh+token', 'fresh%2Btoken', 'old']);
  });

  /** A dashboard that has loaded its autologin link; each refresh gives token-1, token-2, … */
  async function enteredDashboard() {
    installSiteOrigin(server.origin);
    store.values.set('auth_token', 'old');
    const refreshes = { count: 0 };
    server.answer(() =>
      jsonAnswer(200, { success: true, data: { jwt: `token-${++refreshes.count}` } }),
    );
    const log = captureLog();
    renderDashboard();
    await until(() => nativeWebView().props.source !== undefined);
    return { log, refreshes };
  }

  test('a renderer that goes is replaced by a new web view that enters at the open page', async () => {
    const { log } = await enteredDashboard();
    const dead = nativeWebView();
    const page = `${server.origin}/grupe/kardiologija/`;
    await act(async () =>
      fireEvent(dead, 'renderProcessGone', { nativeEvent: { didCrash: true, url: page } }),
    );
    await until(() => nativeWebView() !== dead && nativeWebView().props.source !== undefined);
    expect(nativeWebView().props.source).toEqual({
      uri:
        `${server.origin}/wp-json/simple-jwt-login/v1/autologin?JWT=token-2` +
        `&redirectUrl=${encodeURIComponent(page)}`,
    });
    expect(screen.getByTestId('dashboard-progress')).toBeTruthy();
    log.restore();
    expect(log.lines.filter((line) => line.startsWith('KORVEL'))).toEqual([
      'KORVEL WEBVIEW RENDERER GONE: crashed, entering again',
    ]);
    expectLogClean(log.lines, ['token-1', 'token-2', page]);
  });

  test('an autologin link that fails leaves an empty new view with the page-lost text; the refresh swipe enters again', async () => {
    const { log, refreshes } = await enteredDashboard();
    const failed = nativeWebView();
    const link = (failed.props.source as { uri: string }).uri;
    await failPage(link, 'net::ERR_CONNECTION_RESET');

    // A new view that has loaded nothing: no error page, no history and no address of the link.
    expect(nativeWebView()).not.toBe(failed);
    expect(nativeWebView().props.source).toBeUndefined();
    expect(
      screen.getByText('Stranica se ne može prikazati. Osvježi za novi pokušaj.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('dashboard-progress')).toBeNull();

    const layer = screen.getByTestId('dashboard-touches');
    fireEvent(layer, 'touchStart', oneFinger(1, [300, 100]));
    fireEvent(layer, 'touchMove', oneFinger(1, [300, 1200]));
    fireEvent(layer, 'touchEnd', oneFinger(1, [300, 1200], true));
    await until(() => nativeWebView().props.source !== undefined);
    expect(nativeWebView().props.source).toEqual({
      uri: link.replace('JWT=token-1', 'JWT=token-2'),
    });
    expect(refreshes.count).toBe(2);
    log.restore();
    expect(log.lines.filter((line) => line.startsWith('KORVEL'))).toEqual([
      'KORVEL WEBVIEW ERROR: net::ERR_CONNECTION_RESET',
    ]);
    expectLogClean(log.lines, ['token-1', 'token-2', link]);
  });
});

test('without a session the login screen becomes the only page', async () => {
  renderDashboard();
  await act(flushPromises);
  expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/login' }] });
});

describe('overlays', () => {
  /** The platform's back action, as the newest handler that is still listening gets it. */
  function backPresses() {
    const added = jest.spyOn(BackHandler, 'addEventListener');
    return () =>
      act(() => {
        const handlers = added.mock.calls.map(([, handler]) => handler).reverse();
        handlers.find((handler) => handler() === true);
      });
  }

  test('the introduction ignores a tap outside, closes on back and is then marked as seen', async () => {
    const pressBack = backPresses();
    store.values.delete('korvel_gestures_intro_seen');
    renderDashboard();
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    await act(flushPromises);
    expect(screen.getByText('Geste u aplikaciji')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gestures-dialog-backdrop'));
    await act(flushPromises);
    expect(screen.getByText('Geste u aplikaciji')).toBeTruthy();
    expect(store.values.has('korvel_gestures_intro_seen')).toBe(false);
    pressBack();
    await act(flushPromises);
    expect(store.values.get('korvel_gestures_intro_seen')).toBe('true');
  });

  test('the logout question closed by a tap outside deletes nothing and navigates nowhere', async () => {
    renderDashboard();
    await act(flushPromises);
    const layer = screen.getByTestId('dashboard-touches');
    // jest's screen is 1334 high: from the bottom band up by more than 0.75 of it.
    fireEvent(layer, 'touchStart', oneFinger(5, [300, 1300]));
    fireEvent(layer, 'touchMove', oneFinger(5, [300, 200]));
    fireEvent(layer, 'touchEnd', oneFinger(5, [300, 200], true));
    await act(flushPromises);
    expect(screen.getByText('Želiš li se odjaviti iz aplikacije?')).toBeTruthy();
    // While the question is open the reader cannot leave it for the page behind.
    expect(screen.queryByTestId('dashboard-touches')).toBeNull();
    const navigations = mockNavigation.reset.mock.calls.length;
    fireEvent.press(screen.getByTestId('logout-dialog-backdrop'));
    // Closed once its fade-out has run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByText('Želiš li se odjaviti iz aplikacije?')).toBeNull();
    expect(screen.getByTestId('dashboard-touches')).toBeTruthy();
    expect(store.changes()).toEqual([]);
    expect(mockNavigation.reset).toHaveBeenCalledTimes(navigations);
  });
});

describe('with a screen reader', () => {
  const readerActionsOf = () => screen.getByTestId('dashboard-touches').props.accessibilityActions;

  test('the container offers the commands only while a reader is on, which can change at any time', async () => {
    renderDashboard();
    await act(flushPromises);
    expect(readerActionsOf()).toBeUndefined();
    await act(async () => screenReader.set(true));
    expect(readerActionsOf()).toEqual([
      { name: 'refreshPage', label: 'Osvježi' },
      { name: 'goBack', label: 'Natrag' },
      { name: 'goForward', label: 'Naprijed' },
      { name: 'showEmergencyMenu', label: 'Pomoćni meni' },
      { name: 'confirmLogout', label: 'Odjava' },
    ]);
    await act(async () => screenReader.set(false));
    expect(readerActionsOf()).toBeUndefined();
  });

  test('a reader already on at the start is seen; an unanswered question counts as off', async () => {
    screenReader.set(true);
    renderDashboard();
    await act(flushPromises);
    expect(readerActionsOf()).toHaveLength(5);
    screenReader.failFirstAnswer = true;
    renderDashboard();
    await act(flushPromises);
    expect(readerActionsOf()).toBeUndefined();
  });

  const haptics = () => hapticsSlot.get() as unknown as Record<string, jest.Mock>;
  /** The haptic kinds given so far and the texts a person now sees or hears. */
  const outcome = () => ({
    haptics: Object.entries(haptics())
      .filter(([, mock]) => mock.mock.calls.length > 0)
      .map(([kind, mock]) => `${kind} × ${mock.mock.calls.length}`),
    texts: [
      'Osvježavam…',
      'Nema prethodne stranice',
      'Nema sljedeće stranice',
      'Prikaži geste',
      'Želiš li se odjaviti iz aplikacije?',
    ].filter((text) => screen.queryByText(text) !== null),
  });

  const swipe = (from: [number, number], to: [number, number]) => async () => {
    const layer = screen.getByTestId('dashboard-touches');
    fireEvent(layer, 'touchStart', oneFinger(1, from));
    fireEvent(layer, 'touchMove', oneFinger(1, to));
    fireEvent(layer, 'touchEnd', oneFinger(1, to, true));
  };
  const threeFingerPress = async () => {
    const layer = screen.getByTestId('dashboard-touches');
    const fingers = [0, 1, 2].map((identifier) => ({
      identifier,
      pageX: 300 + identifier,
      pageY: 600,
    }));
    fireEvent(layer, 'touchStart', { nativeEvent: { changedTouches: fingers, touches: fingers } });
    await act(() => new Promise((resolve) => setTimeout(resolve, 950)));
    fireEvent(layer, 'touchEnd', { nativeEvent: { changedTouches: fingers, touches: [] } });
  };

  // jest's screen is 750 × 1334.
  test.each([
    ['refreshPage', swipe([300, 100], [300, 1200])],
    ['goBack', swipe([10, 600], [700, 600])],
    ['goForward', swipe([700, 600], [10, 600])],
    ['showEmergencyMenu', threeFingerPress],
    ['confirmLogout', swipe([300, 1300], [300, 200])],
  ])('the action %s does exactly what its gesture does', async (actionName, gesture) => {
    const log = captureLog();
    renderDashboard();
    await act(flushPromises);
    await act(gesture);
    await act(flushPromises);
    const byGesture = outcome();
    screen.unmount();
    installServices();
    screenReader.set(true);
    renderDashboard();
    await act(flushPromises);
    fireEvent(screen.getByTestId('dashboard-touches'), 'accessibilityAction', {
      nativeEvent: { actionName },
    });
    await act(flushPromises);
    log.restore();
    expect(byGesture.haptics).toHaveLength(1);
    expect(byGesture.texts).toHaveLength(1);
    expect(outcome()).toEqual(byGesture);
    expect(log.lines.filter((line) => line.includes('action error'))).toEqual([]);
  });

  test('an action the dashboard does not know starts nothing', async () => {
    screenReader.set(true);
    renderDashboard();
    await act(flushPromises);
    fireEvent(screen.getByTestId('dashboard-touches'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    await act(flushPromises);
    expect(outcome()).toEqual({ haptics: [], texts: [] });
  });
});
