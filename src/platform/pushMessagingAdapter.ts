/**
 * The push client on Android: Firebase Cloud Messaging through React Native Firebase's modular
 * API. The default Firebase app is created natively from the build's google-services.json
 * before any script runs, so starting the core means finding that app; a build made without
 * the push project's configuration has none, and every call here then rejects (or throws)
 * with a message that says so. The background handler runs in the headless task that the
 * library's native service starts ("ReactNativeFirebaseMessagingHeadlessTask").
 *
 * Native side, checked against @react-native-firebase/app 27.1.0 and
 * @react-native-firebase/messaging 27.1.0 (re-check on upgrade):
 * - NativeRNFBTurboApp: eventsNotifyReady, eventsAddListener, addListener, removeListeners;
 *   constants NATIVE_FIREBASE_APPS; events messaging_message_received,
 *   messaging_notification_opened, messaging_token_refresh
 * - NativeRNFBTurboMessaging: getToken, getInitialNotification; constants isAutoInitEnabled,
 *   isDeliveryMetricsExportToBigQueryEnabled, isNotificationDelegationEnabled,
 *   isInstallationIdEnabled
 * - HeadlessJsTaskSupport (React Native's): notifyTaskFinished, notifyTaskRetry
 */
import { getApp, type ReactNativeFirebase } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { SafeError } from '../core/debugLog';
import type { PushMessage, PushMessaging } from './PushMessaging';

function defaultApp(): ReactNativeFirebase.FirebaseApp {
  try {
    return getApp();
  } catch {
    throw new SafeError(
      'PushCoreMissing',
      'the default Firebase app does not exist: the build has no google-services.json',
    );
  }
}

const messaging = (): Messaging => getMessaging(defaultApp());

function toPushMessage(message: RemoteMessage): PushMessage {
  const notification = message.notification;
  return {
    notification:
      notification === undefined
        ? undefined
        : {
            title: notification.title,
            body: notification.body,
            androidSmallIcon: notification.android?.smallIcon,
          },
    data: message.data,
  };
}

export function createPushMessagingAdapter(): PushMessaging {
  return {
    async initializeCore() {
      defaultApp();
    },
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(messaging(), (message) => handler(toPushMessage(message)));
    },
    // Android has no system presentation of foreground messages; the app shows them itself.
    async setForegroundPresentationOptions() {},
    getToken: () => getToken(messaging()),
    onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
    onMessage: (listener) => onMessage(messaging(), (message) => listener(toPushMessage(message))),
    onNotificationOpenedApp: (listener) =>
      onNotificationOpenedApp(messaging(), (message) => listener(toPushMessage(message))),
    async getInitialNotification() {
      const message = await getInitialNotification(messaging());
      return message === null ? null : toPushMessage(message);
    },
  };
}
