/**
 * The site's web view on the device: react-native-webview with its security defaults (no file
 * or content access, mixed content never, multiple windows supported, which old system web
 * views need against frames that escape into the page). Page started comes from the load
 * progress, which reports a real load early; the library's load-start event also fires on
 * `pushState`, which has no finish to follow it and would leave the progress bar on for good.
 *
 * New windows: with a new-window handler the library opens no window and reports the URL the
 * window would load. Web pages go to the handler.
 *
 * Links followed in place: web pages and the blank page stay in the view. Every other link,
 * in place or in a new window, is kept from the view and goes to the system only as
 * `SystemLinkGate` allows (a phone, mail, message or map link the member tapped in the page
 * itself, one per tap); the rest is logged by scheme and dropped. The library would send links
 * to the system only when `Linking.canOpenURL` agrees, and on Android 11 and later that asks
 * the package manager, which sees no app for a mail or phone link unless the manifest lists it
 * under <queries> (the app's lists web pages only): such a link would do nothing. Every origin
 * passes the library's list, so each link reaches our handler; opening needs no query.
 *
 * Downloads are the library's own (Android's download manager, with the site's cookies) and
 * speak Croatian: the library's toasts and, through the patch, the download's notification
 * take the texts below.
 *
 * Native side, checked against react-native-webview 13.16.1 (re-check on upgrade):
 * - RNCWebViewModule: isFileUploadSupported, shouldStartLoadWithLockIdentifier
 * - RNCWebViewMessagingModule (called by the native side): onShouldStartLoadWithRequest;
 *   fields isTopFrame, hasGesture
 * - IntentAndroid (behind React Native's Linking): openURL
 * - RNCWebView (view): props userAgent, javaScriptEnabled, setSupportMultipleWindows,
 *   hasOnOpenWindowEvent, allowFileAccess, mixedContentMode, webviewDebuggingEnabled,
 *   messagingEnabled, messagingModuleName, newSource, downloadingMessage,
 *   lackPermissionToDownloadMessage; events loadingProgress, loadingStart, loadingFinish,
 *   loadingError, loadingSubResourceError, httpError, renderProcessGone, openWindow;
 *   fields hasGesture; commands reload, goBack, goForward, injectJavaScript
 *
 * The fields are sent only with the project's patch of the library
 * (patches/react-native-webview+13.16.1.patch); its tests hold it against the installed version.
 */
import { forwardRef, memo, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { debugLog, describeError } from '../core/debugLog';
import type { SiteWebViewHandle, SiteWebViewProps } from './SiteWebView';
import { isWebPage, SystemLinkGate, type LinkOrigin } from './systemLinkGate';

// The view opens on a blank document before the first real load; its events are no page of
// the site and must not end the first load's progress bar.
const BLANK = 'about:blank';

// The library draws its own white spinner over the page while it reloads; our progress bar
// already says that the page is loading.
const renderNothing = () => <View />;

const ANY_ORIGIN = ['*'];

const DOWNLOADING_TEXT = 'Preuzimam datoteku…';
const DOWNLOAD_NOT_PERMITTED_TEXT = 'Datoteka se ne može preuzeti bez dopuštenja za spremanje.';

/** What the patched native side adds to a navigation and to a new window. */
type NavigationFlags = { isTopFrame?: unknown; hasGesture?: unknown };

/**
 * A link for another app (mail, phone, maps): the system opens it with the app it has, when the
 * gate lets it through.
 */
function handToSystem(gate: SystemLinkGate, url: string, origin: LinkOrigin): void {
  const decision = gate.decide(url, origin);
  if (!decision.open) {
    debugLog('Blocked link: ', `${decision.scheme} (${decision.reason})`);
    return;
  }
  Linking.openURL(url).catch((error: unknown) =>
    debugLog('Open link error: ', describeError(error)),
  );
}

function SiteWebViewAdapter(props: SiteWebViewProps, ref: Ref<SiteWebViewHandle>) {
  const webView = useRef<WebView>(null);
  const [source, setSource] = useState<{ uri: string } | undefined>(undefined);
  const sourceUri = useRef<string | undefined>(undefined);
  const page = useRef({ url: '', canGoBack: false, canGoForward: false });
  const [gate] = useState(() => new SystemLinkGate());

  const track = ({ url, canGoBack, canGoForward }: WebViewNativeEvent) => {
    page.current = { url, canGoBack, canGoForward };
  };

  const commands = () => {
    const current = webView.current;
    if (current === null) throw new Error('The web view is not mounted');
    return current;
  };

  useImperativeHandle(ref, () => ({
    async load(url) {
      // A new `source` is ignored by the view when it equals the one set before or the page on
      // screen, so loading such a URL again goes through the page itself.
      if (url !== sourceUri.current && url !== page.current.url) {
        sourceUri.current = url;
        setSource({ uri: url });
      } else {
        commands().injectJavaScript(`location.assign(${JSON.stringify(url)});true;`);
      }
    },
    async reload() {
      commands().reload();
    },
    canGoBack: async () => page.current.canGoBack,
    canGoForward: async () => page.current.canGoForward,
    async goBack() {
      commands().goBack();
    },
    async goForward() {
      commands().goForward();
    },
  }));

  const onLoadProgress = ({ nativeEvent }: WebViewProgressEvent) => {
    track(nativeEvent);
    if (nativeEvent.progress < 1 && nativeEvent.url !== BLANK) props.onPageStarted();
  };

  const onLoadEnd = ({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent) => {
    track(nativeEvent);
    if (nativeEvent.url !== BLANK) props.onPageFinished();
  };

  // The native side has already kept the app alive; this view is dead from here on. It sends
  // the view's URL along, which the library's types leave out: the page last reported stands
  // in when it is missing.
  const onRenderProcessGone = ({ nativeEvent }: WebViewRenderProcessGoneEvent) => {
    const { url } = nativeEvent as WebViewRenderProcessGoneEvent['nativeEvent'] & {
      url?: string;
    };
    props.onRendererGone({ crashed: nativeEvent.didCrash, openPage: url || page.current.url });
  };

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
    const { url, isTopFrame, hasGesture } = request as ShouldStartLoadRequest & NavigationFlags;
    if (isWebPage(url) || url === BLANK) return true;
    handToSystem(gate, url, { mainFrame: isTopFrame === true, gesture: hasGesture === true });
    return false;
  };

  const onOpenWindow = ({ nativeEvent }: WebViewOpenWindowEvent) => {
    const { targetUrl, hasGesture } = nativeEvent as WebViewOpenWindowEvent['nativeEvent'] &
      NavigationFlags;
    if (isWebPage(targetUrl)) props.onOpenWindow(targetUrl);
    else handToSystem(gate, targetUrl, { mainFrame: true, gesture: hasGesture === true });
  };

  // The page itself failed (the library reports a resource's failure as a sub-resource
  // error). Without preventDefault the library covers the page with its own English error
  // text; the engine's own error page stays instead, and a reload can retry from it. The
  // address goes along, so that the dashboard can tell when the autologin link failed: it
  // then replaces this view, its error page and the address recorded here with a new one.
  const onError = (event: WebViewErrorEvent) => {
    event.preventDefault();
    const { description, code, url } = event.nativeEvent;
    props.onResourceError({ description, code, failedPage: url });
  };

  // Observed only, as the dashboard's own touch wrapper does: the page still gets every touch.
  return (
    <View style={styles.fill} collapsable={false} onTouchStart={() => gate.touched()}>
      <WebView
        ref={webView}
        style={styles.fill}
        source={source}
        userAgent={props.userAgent}
        javaScriptEnabled
        webviewDebuggingEnabled={__DEV__}
        downloadingMessage={DOWNLOADING_TEXT}
        lackPermissionToDownloadMessage={DOWNLOAD_NOT_PERMITTED_TEXT}
        originWhitelist={ANY_ORIGIN}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        renderLoading={renderNothing}
        onLoadProgress={onLoadProgress}
        onLoadEnd={onLoadEnd}
        onNavigationStateChange={track}
        onError={onError}
        onRenderProcessGone={onRenderProcessGone}
        onOpenWindow={onOpenWindow}
        onLoadSubResourceError={({ nativeEvent: { description, code } }) =>
          props.onResourceError({ description, code })
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * Memoised: the dashboard redraws for its overlays and feedback, the page must not. The
 * callbacks are read from the latest props at event time.
 */
export const SiteWebView = memo(forwardRef(SiteWebViewAdapter));
