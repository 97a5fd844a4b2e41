/**
 * The signed-in screen: the site in one web view that fills the screen, the gesture layer over
 * it and the dashboard's overlays. What it does lives in `DashboardController`; this component
 * draws the controller's state and hands it the web view, the overlays and the touches.
 *
 * A touch move must not redraw this screen: touches go straight from the wrapper's handlers
 * into the recognizer, which holds its own state outside React.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiService } from '../api/apiServiceSlot';
import { site, USER_AGENT } from '../config/siteOrigin';
import { hapticsSlot } from '../platform/Haptics';
import { screenSizeSlot } from '../platform/ScreenSize';
import { secureStore } from '../platform/SecureStore';
import {
  siteWebViewSlot,
  type ScreenTouch,
  type SiteWebViewHandle,
  type TouchPhase,
} from '../platform/SiteWebView';
import { MobilePushService } from '../services/MobilePushService';
import { useKorvelTheme } from '../theme/paperTheme';
import { useMessageBars } from '../ui/messageBars';
import { goToLoginAlone, type RootNavigation } from '../ui/routes';
import { useScreenReaderEnabled } from '../ui/useScreenReaderEnabled';
import { DASHBOARD_ACTIONS, runDashboardAction } from './dashboardActions';
import { DashboardController, type HelpMenuChoice } from './DashboardController';
import { FeedbackBar } from './FeedbackBar';
import { GesturesDialog } from './GesturesDialog';
import { HelpMenuSheet } from './HelpMenuSheet';
import { LogoutDialog } from './LogoutDialog';
import { OverlaySlot } from './OverlaySlot';

// React Native types a touch's identifier as a string; both platforms deliver numbers.
const screenTouches = (touches: GestureResponderEvent['nativeEvent']['touches']) =>
  touches as unknown as readonly ScreenTouch[];

function wrapperTouchHandlers(controller: DashboardController) {
  const handler =
    (phase: TouchPhase) =>
    ({ nativeEvent }: GestureResponderEvent) =>
      controller.touch(
        phase,
        screenTouches(nativeEvent.changedTouches),
        screenTouches(nativeEvent.touches),
      );
  return {
    onTouchStart: handler('start'),
    onTouchMove: handler('move'),
    onTouchEnd: handler('end'),
    onTouchCancel: handler('cancel'),
  };
}

function useVisible<T>(overlay: OverlaySlot<T>): boolean {
  return useSyncExternalStore(overlay.subscribe, overlay.isVisible);
}

/**
 * With a screen reader on, the web view's container offers the dashboard's commands in the
 * reader's actions menu; nothing is drawn for them. Without one it offers nothing.
 */
function readerActions(controller: DashboardController, readerOn: boolean) {
  if (!readerOn) return {};
  return {
    accessibilityActions: DASHBOARD_ACTIONS,
    onAccessibilityAction: ({ nativeEvent }: AccessibilityActionEvent) =>
      runDashboardAction(controller.commands, nativeEvent.actionName),
  };
}

export function DashboardMobile() {
  const navigation = useNavigation<RootNavigation>();
  const theme = useKorvelTheme();
  const insets = useSafeAreaInsets();
  const [isLoading, setIsLoading] = useState(true);
  const feedback = useMessageBars('replace');
  const [overlays] = useState(() => ({
    menu: new OverlaySlot<HelpMenuChoice>(),
    gestures: new OverlaySlot<void>(),
    logout: new OverlaySlot<boolean>(),
  }));
  const { menu, gestures, logout } = overlays;
  const [SiteWebView] = useState(() => siteWebViewSlot.get());
  const [screenSize] = useState(() => screenSizeSlot.get());
  // A new key gives a new native web view, for when the old one's renderer has gone.
  const [webViewKey, setWebViewKey] = useState(0);
  const readerOn = useScreenReaderEnabled();
  const menuVisible = useVisible(menu);
  const gesturesVisible = useVisible(gestures);
  const logoutVisible = useVisible(logout);
  const overlayOpen = menuVisible || gesturesVisible || logoutVisible;

  const [controller] = useState(
    () =>
      new DashboardController({
        siteOrigin: site().origin,
        store: secureStore(),
        haptics: hapticsSlot.get(),
        view: {
          setLoading: setIsLoading,
          showFeedback: feedback.show,
          remountWebView: () => setWebViewKey((key) => key + 1),
        },
        dialogs: {
          helpMenu: menu.open,
          gestures: async () => void (await gestures.open()),
          logoutQuestion: logout.open,
        },
        push: MobilePushService.instance,
        getValidToken: () => apiService().getValidToken(),
        showLoginAlone: () => goToLoginAlone(navigation),
        screenSize,
      }),
  );

  // The token refresh starts as soon as the screen is committed, not a frame later: the site's
  // answer is what the dashboard waits for.
  useLayoutEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => {
    // The introduction waits for the screen's first frame.
    const firstFrame = requestAnimationFrame(() => void controller._showGesturesIntroIfNeeded());
    return () => cancelAnimationFrame(firstFrame);
  }, [controller]);

  const [touchHandlers] = useState(() => wrapperTouchHandlers(controller));
  const attachWebView = useCallback(
    (handle: SiteWebViewHandle | null) => controller.attachWebView(handle),
    [controller],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.korvel.background }]} testID="dashboard">
      <View
        style={[
          styles.screen,
          { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
        // While an overlay is open the reader stays in it (the browser has its dialog role).
        importantForAccessibility={overlayOpen ? 'no-hide-descendants' : 'auto'}
      >
        {/* Observes every touch without claiming it: no responder props, so the web view
            below still receives each one. */}
        <View
          style={styles.screen}
          collapsable={false}
          testID="dashboard-touches"
          {...touchHandlers}
          {...readerActions(controller, readerOn)}
        >
          <SiteWebView
            key={webViewKey}
            ref={attachWebView}
            userAgent={USER_AGENT}
            onPageStarted={controller.pageStarted}
            onPageFinished={controller.pageFinished}
            onResourceError={controller.resourceError}
            onRendererGone={controller.rendererGone}
            onOpenWindow={controller.openWindow}
            onPageTouch={controller.touch}
          />
        </View>
        {isLoading && (
          <View
            pointerEvents="none"
            style={[styles.progress, { top: insets.top, left: insets.left, right: insets.right }]}
          >
            <ProgressBar indeterminate style={styles.progressBar} testID="dashboard-progress" />
          </View>
        )}
      </View>
      <FeedbackBar feedback={feedback.current} onDismiss={feedback.dismiss} />
      <HelpMenuSheet visible={menuVisible} onClose={menu.close} />
      <GesturesDialog visible={gesturesVisible} onClose={gestures.close} />
      <LogoutDialog visible={logoutVisible} onClose={logout.close} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  progress: { position: 'absolute', height: 2 },
  progressBar: { height: 2 },
});
