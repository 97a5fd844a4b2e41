/**
 * The signed-in screen: the site in one web view that fills the screen, the gesture layer over
 * it and the dashboard's overlays. What it does lives in `DashboardController`; this component
 * draws the controller's state and hands it the web view, the overlays and the touches.
 *
 * A touch move must not redraw this screen: touches go straight from the wrapper's handlers
 * into the recognizer, which holds its own state outside React.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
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
import { MobilePushService } from '../push/MobilePushService';
import { useKorvelTheme } from '../theme/paperTheme';
import { useMessageBars } from '../ui/messageBars';
import { PageProgressBar } from '../ui/PageProgressBar';
import { goToLoginAlone, type RootNavigation } from '../ui/routes';
import { useScreenReaderEnabled } from '../ui/useScreenReaderEnabled';
import { DASHBOARD_ACTIONS, runDashboardAction } from './dashboardActions';
import { DashboardController, type HelpMenuChoice } from './DashboardController';
import { FeedbackBar } from './FeedbackBar';
import { GesturesDialog } from './GesturesDialog';
import { HelpMenuSheet } from './HelpMenuSheet';
import { LogoutDialog } from './LogoutDialog';
import { OverlaySlot } from './OverlaySlot';
import { SlotOverlay, useDrawnOverlay } from './SlotOverlay';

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

interface DashboardOverlays {
  menu: OverlaySlot<HelpMenuChoice>;
  gestures: OverlaySlot<void>;
  logout: OverlaySlot<boolean>;
}

/**
 * The preview's help key opens the help menu as the three-finger press does, and like the
 * press it does nothing while an overlay is open (the fingers would be on the overlay then).
 */
function helpKeyHandler(controller: DashboardController, overlays: DashboardOverlays) {
  return () => {
    if (Object.values(overlays).some((overlay) => overlay.isVisible())) return;
    runDashboardAction(controller.commands, 'showEmergencyMenu');
  };
}

/** While an overlay is open the reader stays in it (the browser has its dialog role). */
function BehindOverlays({
  overlays: { menu, gestures, logout },
  style,
  children,
}: {
  overlays: DashboardOverlays;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const drawn = [useDrawnOverlay(menu), useDrawnOverlay(gestures), useDrawnOverlay(logout)];
  const overlayOpen = drawn.some((overlay) => overlay.visible);
  return (
    <View style={style} importantForAccessibility={overlayOpen ? 'no-hide-descendants' : 'auto'}>
      {children}
    </View>
  );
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
  const [overlays] = useState<DashboardOverlays>(() => ({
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
  const [onHelpKey] = useState(() => helpKeyHandler(controller, overlays));
  const attachWebView = useCallback(
    (handle: SiteWebViewHandle | null) => controller.attachWebView(handle),
    [controller],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.korvel.background }]} testID="dashboard">
      <BehindOverlays
        overlays={overlays}
        style={[
          styles.screen,
          { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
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
            onHelpKey={onHelpKey}
          />
        </View>
        {isLoading && (
          <View
            pointerEvents="none"
            style={[styles.progress, { top: insets.top, left: insets.left, right: insets.right }]}
          >
            <PageProgressBar style={styles.progressBar} testID="dashboard-progress" />
          </View>
        )}
      </BehindOverlays>
      <FeedbackBar feedback={feedback.current} onDismiss={feedback.dismiss} />
      <SlotOverlay slot={menu} overlay={HelpMenuSheet} />
      <SlotOverlay slot={gestures} overlay={GesturesDialog} />
      <SlotOverlay slot={logout} overlay={LogoutDialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  progress: { position: 'absolute', height: 2 },
  progressBar: { height: 2 },
});
