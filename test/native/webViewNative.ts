/**
 * The native side of react-native-webview on Android: its TurboModule, which the library reads
 * when it loads and which takes the library's decision on every navigation that the native view
 * holds back until JS has answered; and its view commands, which the renderer sends to the
 * native view. The view itself is the host component `RNCWebView` that React Native's jest
 * preset renders with every prop the library passes.
 *
 * Links that are no web page reach the system through React Native's own Linking, whose JS runs
 * here over a stand-in for its Android module (IntentModule).
 */
// First: the registry's mock must be in place before React Native loads.
import { moduleFile, nativeCalls, nativeError, recorded } from './nativeCalls';
import { turboModules } from './turboModules';

export const webViewModule = recorded('RNCWebViewModule', {
  async: { isFileUploadSupported: async () => true },
  sync: {
    shouldStartLoadWithLockIdentifier: (_shouldStart: boolean, _lockIdentifier: number) =>
      undefined,
  },
});

export const webViewModuleFile = moduleFile(webViewModule);

/** The URLs that the system opened, each with the app for it on the phone. */
export const systemOpened: string[] = [];
/** Schemes that no app on the phone takes. */
export const schemesWithoutApp = new Set<string>();

export const intentModule = recorded('IntentAndroid', {
  sync: {
    openURL: async (url: string) => {
      if (schemesWithoutApp.has(url.split(':')[0] ?? '')) {
        // As IntentModule rejects when no activity takes the intent.
        throw nativeError('E_INVALID_ARGUMENT', `Could not open URL '${url}': No Activity found`);
      }
      systemOpened.push(url);
      return true;
    },
  },
});

Object.assign(turboModules, { IntentAndroid: intentModule });

// React Native's own Linking, which its jest preset replaces, runs over the module above.
jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);

/** The page fields that the native side puts into every event (createWebViewEvent). */
export interface PageFields {
  url: string;
  title?: string;
  loading?: boolean;
  canGoBack?: boolean;
  canGoForward?: boolean;
}

/**
 * An event from the native view as a handler receives it: the native fields inside a
 * synthetic event that can be persisted and prevented, as React Native's renderer gives it.
 * Most events carry the page fields; a few (the new-window event) carry only their own.
 */
export function viewEvent(page: PageFields | null, extra: Record<string, unknown> = {}) {
  let prevented = false;
  const pageFields =
    page === null
      ? {}
      : { target: 1, title: '', loading: false, canGoBack: false, canGoForward: false, ...page };
  return {
    nativeEvent: { ...pageFields, ...extra },
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/**
 * What the project's patch of the library adds (RNCWebViewClient.createNavigationEvent and
 * RNCWebChromeClient.onCreateWindow): whether a navigation is the main frame's, and whether the
 * member's gesture started it (WebResourceRequest.isForMainFrame, hasGesture) or the window
 * (onCreateWindow's isUserGesture).
 */
export interface NavigationFlags {
  isTopFrame: boolean;
  hasGesture: boolean;
}

export const PATCHED_NAVIGATION_FIELDS: readonly (keyof NavigationFlags)[] = [
  'isTopFrame',
  'hasGesture',
];
export const PATCHED_NEW_WINDOW_FIELDS: readonly (keyof NavigationFlags)[] = ['hasGesture'];

/**
 * The native view holds a navigation and asks the library's callable module about it, as the
 * patched RNCWebViewClient.shouldOverrideUrlLoading does: the page fields, the lock, and the
 * request's flags; `null` flags are what an unpatched library sends (none).
 */
export function askToStartLoad(
  messagingModuleName: string,
  url: string,
  lockIdentifier: number,
  flags: NavigationFlags | null,
): void {
  const bridge = jest.requireActual<
    typeof import('react-native/Libraries/BatchedBridge/BatchedBridge')
  >('react-native/Libraries/BatchedBridge/BatchedBridge').default;
  const module = bridge.getCallableModule('RNCWebViewMessagingModule') as {
    onShouldStartLoadWithRequest(event: object): void;
  };
  module.onShouldStartLoadWithRequest({
    nativeEvent: {
      ...viewEvent({ url, loading: true }).nativeEvent,
      lockIdentifier,
      ...(flags ?? {}),
    },
    messagingModuleName,
  });
}

/** The new-window event of the patched RNCWebChromeClient: the URL and the window's gesture. */
export function newWindowEvent(targetUrl: string, hasGesture: boolean | null) {
  return viewEvent(null, hasGesture === null ? { targetUrl } : { targetUrl, hasGesture });
}

/** The commands the renderer sent to the native view, with their arguments. */
export function viewCommands(): { command: string; args: readonly unknown[] }[] {
  return nativeCalls.of('RNCWebView').map(({ method, args }) => ({ command: method, args }));
}

jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual<typeof import('./webViewNative')>('./webViewNative').webViewModuleFile,
);

// The renderer's command channel to native views, recorded under the view's native name.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => {
  const actual = jest.requireActual<
    typeof import('react-native/Libraries/ReactNative/RendererProxy')
  >('react-native/Libraries/ReactNative/RendererProxy');
  const calls = jest.requireActual<typeof import('./nativeCalls')>('./nativeCalls').nativeCalls;
  return {
    ...actual,
    dispatchCommand: (
      view: { constructor: { displayName?: string } },
      command: string,
      args: unknown[],
    ) =>
      calls.record({
        module: view.constructor.displayName ?? 'unknown view',
        method: command,
        args,
      }),
  };
});
