// The stand-ins for the native side are registered by this import, before the adapter loads.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { captureLog } from '@test/logCapture';
import { nativeCalls } from '@test/native/nativeCalls';
import { expectNativeRecord, methodsOf } from '@test/native/nativeRecord';
import {
  intentModule,
  schemesWithoutApp,
  systemOpened,
  viewCommands,
  viewEvent,
  webViewModule,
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

test('a new window for a link that is no web page goes to the system', async () => {
  await send('openWindow', viewEvent(null, { targetUrl: 'tel:+38512345678' }));
  await act(flushPromises);
  expect(systemOpened).toEqual(['tel:+38512345678']);
  expect(callbacks).toEqual([]);
});

test('a failed page keeps the engine error page instead of the library English one', async () => {
  const failure = viewEvent({ url: PAGE }, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
  await send('loadingError', failure);
  expect(failure.isDefaultPrevented()).toBe(true);
  expect(screen.queryByText('Error loading page')).toBeNull();
});

describe('a link the page follows', () => {
  /** The native side holds the navigation and asks the library's callable module about it. */
  function follow(url: string, lockIdentifier: number) {
    const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
      onShouldStartLoadWithRequest(event: object): void;
    };
    module.onShouldStartLoadWithRequest({
      nativeEvent: {
        ...viewEvent({ url, loading: true }).nativeEvent,
        lockIdentifier,
        navigationType: 'other',
        isTopFrame: true,
      },
      messagingModuleName: nativeView().props.messagingModuleName,
    });
  }

  test.each([PAGE, 'https://other.example/page', 'http://plain.example/'])(
    'to %s is left to the web view',
    (url) => {
      follow(url, 5);
      expect(nativeCalls.of('RNCWebViewModule')).toEqual([
        {
          module: 'RNCWebViewModule',
          method: 'shouldStartLoadWithLockIdentifier',
          args: [true, 5],
        },
      ]);
    },
  );

  // The library would first ask Linking.canOpenURL, which on Android 11 and later sees no app
  // for such links (the manifest queries web pages only), and then open nothing.
  test.each(['tel:+38512345678', 'mailto:ured@site.example', 'geo:45.81,15.98'])(
    'to %s is kept from the web view and opened by the system',
    async (url) => {
      follow(url, 6);
      await act(flushPromises);
      expect(nativeCalls.of('RNCWebViewModule')).toEqual([
        {
          module: 'RNCWebViewModule',
          method: 'shouldStartLoadWithLockIdentifier',
          args: [false, 6],
        },
      ]);
      expect(systemOpened).toEqual([url]);
    },
  );

  test('for which the phone has no app is logged without the link', async () => {
    schemesWithoutApp.add('viber');
    const log = captureLog();
    try {
      follow('viber://chat?number=%2B38512345678', 7);
      await act(flushPromises);
    } finally {
      log.restore();
      schemesWithoutApp.clear();
    }
    expect(systemOpened).toEqual([]);
    expect(log.lines).toEqual(['Open link error: Error (E_INVALID_ARGUMENT)']);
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
    RNCWebViewMessagingModule: { methods: ['onShouldStartLoadWithRequest'] },
    IntentAndroid: { methods: methodsOf(intentModule) },
    RNCWebView: {
      props: [...NATIVE_PROPS.map(([prop]) => prop), 'newSource', 'messagingModuleName'],
      events: [...new Set(NATIVE_EVENTS.map(([, event]) => event))],
      commands: ['reload', 'goBack', 'goForward', 'injectJavaScript'],
    },
  });
});
