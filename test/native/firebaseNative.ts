/**
 * The native side of React Native Firebase on Android, as the library's JS finds it in the
 * TurboModule registry: the app module (the Firebase apps that the build's
 * google-services.json created before any script ran, and the event bridge) and the messaging
 * module. Events travel as the native emitter sends them, as "rnfb_"-prefixed device events,
 * and wait natively until the JS side has asked for them, as the native emitter's queue does.
 * The headless task support module completes the background context in which the push client
 * runs its handler.
 */
// First: the registry's mock must be in place before React Native loads.

import { DeviceEventEmitter } from 'react-native';

import { recorded } from './nativeCalls';
import { turboModules } from './turboModules';

export const SENDER_ID = '123456789012';

/** The default app as the native side describes it (RCTConvertFirebase.firebaseAppToMap). */
export const DEFAULT_NATIVE_APP = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
  options: {
    apiKey: 'AIzaSyA-test-key-000000000000000000000',
    appId: `1:${SENDER_ID}:android:0123456789abcdef012345`,
    projectId: 'korvel-test-project-000000',
    databaseURL: null,
    measurementId: null,
    messagingSenderId: SENDER_ID,
    storageBucket: 'korvel-test-project-000000.firebasestorage.app',
  },
};

/** The parts of an FCM RemoteMessage that the native serializer passes on. */
export interface RemoteMessageParts {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string; icon?: string; channelId?: string };
}

/** The map that the native serializer makes of a RemoteMessage. */
export function remoteMessageMap({
  messageId = '0:1700000000000%abc',
  data = {},
  notification,
}: RemoteMessageParts) {
  const android: Record<string, string> = {};
  if (notification?.channelId !== undefined) android.channelId = notification.channelId;
  if (notification?.icon !== undefined) android.smallIcon = notification.icon;
  return {
    from: SENDER_ID,
    messageId,
    data: { ...data },
    ttl: 2419200,
    sentTime: 1700000000000,
    priority: 1,
    originalPriority: 1,
    ...(notification === undefined
      ? {}
      : {
          notification: {
            ...(notification.title === undefined ? {} : { title: notification.title }),
            ...(notification.body === undefined ? {} : { body: notification.body }),
            android,
          },
        }),
  };
}

class FirebasePlatform {
  /** The Firebase apps created natively; empty for a build without google-services.json. */
  apps: (typeof DEFAULT_NATIVE_APP)[] = [DEFAULT_NATIVE_APP];
  token: string | null = 'fcm-device-token';
  /** The message whose notification tap started the process; handed out once. */
  initialNotification: ReturnType<typeof remoteMessageMap> | null = null;
  readonly finishedTasks: number[] = [];
  private readonly listening = new Set<string>();
  private queued: [string, object][] = [];

  reset(): void {
    this.apps = [DEFAULT_NATIVE_APP];
    this.token = 'fcm-device-token';
    this.initialNotification = null;
    this.finishedTasks.length = 0;
  }

  /** The native side sends an event; it waits until the JS side listens for it. */
  emit(eventName: string, body: object): void {
    if (this.listening.has(eventName)) {
      DeviceEventEmitter.emit(`rnfb_${eventName}`, body);
    } else {
      this.queued.push([eventName, body]);
    }
  }

  listen(eventName: string): void {
    this.listening.add(eventName);
    const waiting = this.queued.filter(([queued]) => queued === eventName);
    this.queued = this.queued.filter(([queued]) => queued !== eventName);
    for (const [, body] of waiting) DeviceEventEmitter.emit(`rnfb_${eventName}`, body);
  }
}

export const firebasePlatform = new FirebasePlatform();
const platform = firebasePlatform;

export const appModule = {
  getConstants: () => ({ NATIVE_FIREBASE_APPS: platform.apps }),
  ...recorded('NativeRNFBTurboApp', {
    sync: {
      eventsNotifyReady: (_ready: boolean) => undefined,
      eventsAddListener: (eventName: string) => platform.listen(eventName),
      addListener: (_eventName: string) => undefined,
      removeListeners: (_count: number) => undefined,
    },
  }),
};

export const messagingModule = {
  getConstants: () => ({
    isAutoInitEnabled: true,
    isDeliveryMetricsExportToBigQueryEnabled: false,
    isNotificationDelegationEnabled: false,
    isInstallationIdEnabled: false,
  }),
  ...recorded('NativeRNFBTurboMessaging', {
    sync: {
      getToken: async (_appName: string, _senderId: string) => platform.token,
      getInitialNotification: async () => {
        const message = platform.initialNotification;
        platform.initialNotification = null;
        return message;
      },
    },
  }),
};

export const headlessTaskModule = recorded('HeadlessJsTaskSupport', {
  sync: {
    notifyTaskFinished: (taskId: number) => {
      platform.finishedTasks.push(taskId);
    },
    notifyTaskRetry: async (_taskId: number) => false,
  },
});

/** The key under which the native headless service starts the background context's task. */
export const HEADLESS_TASK = 'ReactNativeFirebaseMessagingHeadlessTask';

/** The event names that the app's calls rely on. */
export const MESSAGING_EVENTS = [
  'messaging_message_received',
  'messaging_notification_opened',
  'messaging_token_refresh',
];

Object.assign(turboModules, {
  NativeRNFBTurboApp: appModule,
  NativeRNFBTurboMessaging: messagingModule,
  HeadlessJsTaskSupport: headlessTaskModule,
});
