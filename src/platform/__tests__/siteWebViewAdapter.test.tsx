// The stand-ins for the native side are registered by this import, before the adapter loads.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { captureLog } from '@test/logCapture';
import { nativeCalls } from '@test/native/nativeCalls';
import { expectNativeRecord, methodsOf } from '@test/native/nativeRecord';
import {
  askToStartLoad,
  intentModule,
  newWindowEvent,
  PATCHED_NAVIGATION_FIELDS,
  PATCHED_NEW_WINDOW_FIELDS,
  schemesWithoutApp,
  systemOpened,
  viewCommands,
  viewEvent,
  webViewModule,
  type NavigationFlags,
  type PageFields,
} from '@test/native/webViewNative';
import { flushPromises } from '@test/timers';

import type { SiteWebViewHandle, SiteWebViewProps } from '../SiteWebView';
import { SiteWebView } from '../siteWebViewAdapter';

const PAGE = 'https://site.example/dashboard/';
const AUTOLOGIN = 'https://site.example/wp-json/simple-jwt-login/v1/autologin?JWT=secret';
const BLANK = 'about:blank';

/** Our callbacks, and what each was called with, in order. */
type Callback = keyof Omit<SiteWebViewProps, 'userAgent' | 'onPageTouch'>;
type CallbackCall = [Callback, ...unknown[]];

let callbacks: CallbackCall[];
let handle: { current: SiteWebViewHandle | null };

function nativeView() {
  const [host] = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNCWebView',
    { deep: true },
  );
  if (host === undefined) throw new Error('no native web view');
  return host;
}

/** The native view sends an event, as the renderer delivers it to the library's handler. */
async function send(event: string, payload: ReturnType<typeof viewEvent>) {
  await act(async () => fireEvent(nativeView(), event, payload));
}

beforeEach(async () => {
  nativeCalls.clear();
  systemOpened.length = 0;
  callbacks = [];
  handle = createRef<SiteWebViewHandle>();
  const props: SiteWebViewProps = {
    userAgent: 'KorvelApp/1.0 MobileApp',
    onPageStarted: () => callbacks.push(['onPageStarted']),
    onPageFinished: () => callbacks.push(['onPageFinished']),
    onResourceError: (error) => callbacks.push(['onResourceError', error]),
    onRendererGone: (gone) => callbacks.push(['onRendererGone', gone]),
    onOpenWindow: (url) => callbacks.push(['onOpenWindow', url]),
  };
  render(<SiteWebView ref={handle} {...props} />);
  await act(flushPromises);
});

/** What the native view is configured with, prop by prop. */
const NATIVE_PROPS: [string, unknown][] = [
  ['userAgent', 'KorvelApp/1.0 MobileApp'],
  ['javaScriptEnabled', true],
  // The library default, which old system web views need; new windows come back as events.
  ['setSupportMultipleWindows', true],
  ['hasOnOpenWindowEvent', true],
  ['allowFileAccess', false],
  // Absent: the native default, which never mixes plain HTTP into a secure page.
  ['mixedContentMode', undefined],
  // Debug builds, as this one; release builds pass false.
  ['webviewDebuggingEnabled', true],
  ['messagingEnabled', false],
  // The library's toasts, and through the patch the download's notification text.
  ['downloadingMessage', 'Preuzimam datoteku…'],
  ['lackPermissionToDownloadMessage', 'Datoteka se ne može preuzeti bez dopuštenja za spremanje.'],
];

test.each(NATIVE_PROPS)('the native view gets %s = %j', (prop, value) => {
  expect(nativeView().props[prop]).toEqual(value);
});

/** Native events, and the callbacks they become. */
const NATIVE_EVENTS: [string, string, CallbackCall[], ReturnType<typeof viewEvent>][] = [
  [
    'a page that starts loading',
    'loadingProgress',
    [['onPageStarted']],
    viewEvent({ url: PAGE, loading: true }, { progress: 0.1 }),
  ],
  ['a page at full progress', 'loadingProgress', [], viewEvent({ url: PAGE }, { progress: 1 })],
  ['the blank start page', 'loadingProgress', [], viewEvent({ url: BLANK }, { progress: 0.1 })],
  // Also sent for history.pushState, which no finish follows.
  ['a committed navigation', 'loadingStart', [], viewEvent({ url: PAGE, loading: true })],
  ['a page that finished', 'loadingFinish', [['onPageFinished']], viewEvent({ url: PAGE })],
  ['the blank start page finished', 'loadingFinish', [], viewEvent({ url: BLANK })],
  [
    'a page that failed, with the address that failed',
    'loadingError',
    [
      [
        'onResourceError',
        { description: 'net::ERR_NAME_NOT_RESOLVED', code: -2, failedPage: AUTOLOGIN },
      ],
      ['onPageFinished'],
    ],
    viewEvent({ url: AUTOLOGIN }, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
  ],
  [
    'a resource of the page that failed, whose address is not passed on',
    'loadingSubResourceError',
    [['onResourceError', { description: 'net::ERR_SSL_PROTOCOL_ERROR', code: -11 }]],
    viewEvent({ url: `${PAGE}img.png` }, { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' }),
  ],
  [
    'an error status of the page',
    'httpError',
    [],
    viewEvent({ url: PAGE }, { statusCode: 500, description: 'Internal Server Error' }),
  ],
  [
    'a renderer that crashed',
    'renderProcessGone',
    [['onRendererGone', { crashed: true, openPage: PAGE }]],
    viewEvent({ url: PAGE }, { didCrash: true }),
  ],
  [
    'a renderer that the system ended',
    'renderProcessGone',
    [['onRendererGone', { crashed: false, openPage: PAGE }]],
    viewEvent({ url: PAGE }, { didCrash: false }),
  ],
  [
    'a page that asks for a web page in a new window',
    'openWindow',
    [['onOpenWindow', 'https://other.example/x']],
    viewEvent(null, { targetUrl: 'https://other.example/x' }),
  ],
  [
    'a page that asks for another kind of link in a new window',
    'openWindow',
    [],
    viewEvent(null, { targetUrl: 'mailto:ured@site.example' }),
  ],
];

test.each(NATIVE_EVENTS)('%s (%s) gives %j', async (_case, event, expected, payload) => {
  await send(event, payload);
  expect(callbacks).toEqual(expected);
});

test('a renderer gone from a view with no URL reports the page last shown', async () => {
  await send('loadingFinish', viewEvent({ url: PAGE }));
  callbacks.length = 0;
  await send(
    'renderProcessGone',
    viewEvent({ url: null as unknown as string }, { didCrash: true }),
  );
  expect(callbacks).toEqual([['onRendererGone', { crashed: true, openPage: PAGE }]]);
});

test('a failed page keeps the engine error page instead of the library English one', async () => {
  const failure = viewEvent({ url: PAGE }, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
  await send('loadingError', failure);
  expect(failure.isDefaultPrevented()).toBe(true);
  expect(screen.queryByText('Error loading page')).toBeNull();
});

describe('a link the page follows', () => {
  /** The native side holds the navigation and asks the library about it. */
  const follow = (url: string, lockIdentifier: number, flags: NavigationFlags | null) =>
    askToStartLoad(nativeView().props.messagingModuleName, url, lockIdentifier, flags);

  const answers = () =>
    nativeCalls
      .of('RNCWebViewModule')
      .filter(({ method }) => method === 'shouldStartLoadWithLockIdentifier')
      .map(({ args }) => args);

  test.each([
    [PAGE, { isTopFrame: true, hasGesture: true }],
    ['https://other.example/page', { isTopFrame: true, hasGesture: false }],
    ['http://plain.example/', { isTopFrame: false, hasGesture: false }],
    [BLANK, { isTopFrame: false, hasGesture: false }],
    ['https://ads.example/frame', null],
  ])('to %s (%j) is left to the web view', (url, flags) => {
    follow(url, 5, flags);
    expect(answers()).toEqual([[true, 5]]);
  });

  const APP_LINKS = [
    'tel:+38512345678',
    'mailto:ured@site.example?subject=Upit',
    'sms:+38591111222?body=Moj%20kod%20je%20123456',
    'geo:45.81,15.98',
  ];
  const OTHER_LINKS: [string, string][] = [
    ['market://details?id=hr.other.app', 'market'],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', 'intent'],
    ['whatsapp://send?text=Pozdrav', 'whatsapp'],
    ['content://com.android.contacts/contacts', 'content'],
    ['file:///sdcard/Download/potvrda.pdf', 'file'],
    ['javascript:alert(1)', 'javascript'],
    ['blob:https://site.example/5b0c6f5e-7d43-4f5e-9f3e-0c3d2b1a0f9e', 'blob'],
    ['data:text/html,<p>x</p>', 'data'],
    ['korvel-secret-4711://x', 'other'],
  ];
  const ORIGINS: [string, NavigationFlags | null][] = [
    ['the main frame with a tap', { isTopFrame: true, hasGesture: true }],
    ['the main frame without a tap', { isTopFrame: true, hasGesture: false }],
    ['a frame with a tap', { isTopFrame: false, hasGesture: true }],
    ['a frame without a tap', { isTopFrame: false, hasGesture: false }],
    ['a library that sends no flags', null],
  ];
  const schemeOf = (url: string) => url.slice(0, url.indexOf(':'));
  const reasonFor = (flags: NavigationFlags | null) =>
    flags?.isTopFrame !== true ? 'from a frame' : 'without a tap';
  const CASES: [string, string, NavigationFlags | null, string[], string[]][] = [
    ...APP_LINKS.flatMap((url) =>
      ORIGINS.map(
        ([origin, flags]): [string, string, NavigationFlags | null, string[], string[]] =>
          flags?.isTopFrame === true && flags.hasGesture
            ? [url, origin, flags, [url], []]
            : [url, origin, flags, [], [`Blocked link: ${schemeOf(url)} (${reasonFor(flags)})`]],
      ),
    ),
    ...OTHER_LINKS.flatMap(([url, logged]) =>
      ORIGINS.map(
        ([origin, flags]): [string, string, NavigationFlags | null, string[], string[]] => [
          url,
          origin,
          flags,
          [],
          [`Blocked link: ${logged} (not an app link)`],
        ],
      ),
    ),
  ];

  // The library would first ask Linking.canOpenURL, which on Android 11 and later sees no app
  // for such links (the manifest queries web pages only), and then open nothing.
  test.each(CASES)(
    'to %s from %s is kept from the web view; the system opens %j, the log has %j',
    async (url, _origin, flags, opened, logged) => {
      const log = captureLog();
      try {
        follow(url, 6, flags);
        await act(flushPromises);
      } finally {
        log.restore();
      }
      expect(answers()).toEqual([[false, 6]]);
      expect(systemOpened).toEqual(opened);
      expect(log.lines).toEqual(logged);
    },
  );

  test('for which the phone has no app is logged without the link', async () => {
    schemesWithoutApp.add('tel');
    const log = captureLog();
    try {
      follow('tel:+38512345678', 7, { isTopFrame: true, hasGesture: true });
      await act(flushPromises);
    } finally {
      log.restore();
      schemesWithoutApp.clear();
    }
    expect(systemOpened).toEqual([]);
    expect(log.lines).toEqual(['Open link error: Error (E_INVALID_ARGUMENT)']);
  });
});

describe('a link for another app in a new window', () => {
  test.each<[string, boolean | null, string[], string[]]>([
    ['tel:+38512345678', true, ['tel:+38512345678'], []],
    ['tel:+38512345678', false, [], ['Blocked link: tel (without a tap)']],
    ['mailto:ured@site.example', null, [], ['Blocked link: mailto (without a tap)']],
    ['market://details?id=hr.other.app', true, [], ['Blocked link: market (not an app link)']],
    ['about:blank', true, [], ['Blocked link: about (not an app link)']],
  ])(
    '%s with the gesture flag %j: the system opens %j, the log has %j',
    async (url, gesture, opened, logged) => {
      const log = captureLog();
      try {
        await send('openWindow', newWindowEvent(url, gesture));
        await act(flushPromises);
      } finally {
        log.restore();
      }
      expect(systemOpened).toEqual(opened);
      expect(log.lines).toEqual(logged);
      expect(callbacks).toEqual([]);
    },
  );
});

describe('one link for another app per tap', () => {
  const MAIN_TAP = { isTopFrame: true, hasGesture: true };
  const follow = (url: string) =>
    askToStartLoad(nativeView().props.messagingModuleName, url, 9, MAIN_TAP);
  const touchDown = () =>
    act(() =>
      fireEvent(screen.UNSAFE_root.findByProps({ collapsable: false }), 'touchStart', {
        nativeEvent: { touches: [], changedTouches: [] },
      }),
    );

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function run(steps: (() => unknown)[]): Promise<{ opened: string[]; logged: string[] }> {
    const log = captureLog();
    try {
      for (const step of steps) {
        await step();
        await act(flushPromises);
      }
    } finally {
      log.restore();
    }
    return { opened: [...systemOpened], logged: log.lines };
  }

  test('a second link of the same tap, in place or in a new window, is dropped', async () => {
    expect(
      await run([
        () => follow('sms:+38591111222?body=1'),
        () => follow('tel:+38512345678'),
        () => send('openWindow', newWindowEvent('mailto:ured@site.example', true)),
      ]),
    ).toEqual({
      opened: ['sms:+38591111222?body=1'],
      logged: ['Blocked link: tel (tap used)', 'Blocked link: mailto (tap used)'],
    });
  });

  test('a new touch on the view allows the next link', async () => {
    expect(
      await run([() => follow('tel:+38512345678'), touchDown, () => follow('geo:45.81,15.98')]),
    ).toEqual({ opened: ['tel:+38512345678', 'geo:45.81,15.98'], logged: [] });
  });

  test("without a touch, the next link is allowed once the tap's 5 s are over", async () => {
    expect(
      await run([
        () => follow('tel:+38512345678'),
        () => jest.advanceTimersByTime(4999),
        () => follow('tel:+38512345679'),
        () => jest.advanceTimersByTime(1),
        () => follow('tel:+38512345670'),
      ]),
    ).toEqual({
      opened: ['tel:+38512345678', 'tel:+38512345670'],
      logged: ['Blocked link: tel (tap used)'],
    });
  });
});

describe('commands', () => {
  const page = (fields: PageFields) => send('loadingFinish', viewEvent(fields));

  test.each<[string, string, (view: SiteWebViewHandle) => Promise<void>]>([
    ['reload', 'reload', (view) => view.reload()],
    ['goBack', 'goBack', (view) => view.goBack()],
    ['goForward', 'goForward', (view) => view.goForward()],
  ])('%s sends the view command %s', async (_name, command, run) => {
    await act(() => run(handle.current as SiteWebViewHandle));
    expect(viewCommands()).toEqual([{ command, args: [] }]);
  });

  test('loading a new URL sets the view source', async () => {
    await act(() => (handle.current as SiteWebViewHandle).load(AUTOLOGIN));
    expect(nativeView().props.newSource).toEqual({ uri: AUTOLOGIN });
    expect(viewCommands()).toEqual([]);
  });

  test('loading the URL of the source again, or of the page on screen, goes through the page', async () => {
    const view = handle.current as SiteWebViewHandle;
    await act(() => view.load(PAGE));
    await act(() => view.load(PAGE));
    await page({ url: 'https://site.example/grupe/x/' });
    await act(() => view.load('https://site.example/grupe/x/'));
    expect(viewCommands()).toEqual([
      { command: 'injectJavaScript', args: [`location.assign(${JSON.stringify(PAGE)});true;`] },
      {
        command: 'injectJavaScript',
        args: ['location.assign("https://site.example/grupe/x/");true;'],
      },
    ]);
  });

  test('the history answers follow the latest navigation state', async () => {
    const view = handle.current as SiteWebViewHandle;
    await page({ url: PAGE, canGoBack: true, canGoForward: false });
    expect([await view.canGoBack(), await view.canGoForward()]).toEqual([true, false]);
    await send('loadingProgress', viewEvent({ url: PAGE, canGoForward: true }, { progress: 0.5 }));
    expect([await view.canGoBack(), await view.canGoForward()]).toEqual([false, true]);
  });
});

test('the adapter header names the installed library and the native surface its tests use', () => {
  expectNativeRecord('src/platform/siteWebViewAdapter.tsx', {
    RNCWebViewModule: { methods: methodsOf(webViewModule) },
    RNCWebViewMessagingModule: {
      methods: ['onShouldStartLoadWithRequest'],
      fields: PATCHED_NAVIGATION_FIELDS,
    },
    IntentAndroid: { methods: methodsOf(intentModule) },
    RNCWebView: {
      props: [...NATIVE_PROPS.map(([prop]) => prop), 'newSource', 'messagingModuleName'],
      events: [...new Set(NATIVE_EVENTS.map(([, event]) => event))],
      commands: ['reload', 'goBack', 'goForward', 'injectJavaScript'],
      fields: PATCHED_NEW_WINDOW_FIELDS,
    },
  });
});
