/**
 * The native side of react-native-webview on Android: its TurboModule, which the library reads
 * when it loads and calls back for navigations that a page-level handler holds, and its view
 * commands, which the renderer sends to the native view. The view itself is the host component
 * `RNCWebView` that React Native's jest preset renders with every prop the library passes.
 */
import { moduleFile, nativeCalls, recorded } from './nativeCalls';

export const webViewModule = recorded('RNCWebViewModule', {
  async: { isFileUploadSupported: async () => true },
  sync: {
    shouldStartLoadWithLockIdentifier: (_shouldStart: boolean, _lockIdentifier: number) =>
      undefined,
  },
});

export const webViewModuleFile = moduleFile(webViewModule);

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
