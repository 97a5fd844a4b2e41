/**
 * The native side of expo-notifications on Android, as far as the app reaches it: the channel
 * manager, the scheduler with the foreground handler, the permission module and the response
 * emitter. It answers as the library's Kotlin does (read from its source): channel options are
 * read key by key with the platform's defaults, an immediate notification is first offered to
 * the JS handler while the app is in front and posted only when the handler says so, a channel
 * that does not exist sends the notification to the library's fallback channel, and taps come
 * back in the shape the native serializer gives them.
 *
 * The library's other native modules exist on the device, but nothing the app calls reaches
 * them; here they are empty, so a call into one of them fails the test. The one exception is
 * the server registration module, which the library reads once when it is imported. The app
 * is a build of its own, not Expo Go, so the Expo Go module is absent.
 */
import { expoModule, moduleFile, nativeError, recorded } from './nativeCalls';

export const FALLBACK_CHANNEL_ID = 'expo_notifications_fallback_notification_channel';
const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';
export const DEFAULT_NOTIFICATION_SOUND = 'content://settings/system/notification_sound';

// The library's enum values on the JS side, and what its native side makes of them.
const IMPORTANCE: Record<number, string> = {
  1: 'unspecified',
  2: 'none',
  3: 'min',
  4: 'low',
  5: 'default',
  6: 'high',
  7: 'max',
};
const AUDIO_USAGE: Record<number, string> = { 0: 'unknown', 4: 'alarm', 5: 'notification' };

/** A channel as Android keeps it. */
export interface AndroidChannel {
  id: string;
  name: string;
  description: string | null;
  importance: string;
  /** The sound's URI, or null for a silent channel. */
  sound: string | null;
  audioUsage: string;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
  bypassDnd: boolean;
}

type Options = Record<string, unknown>;

/** The platform's defaults for what the options leave out (NotificationChannel's own). */
function channelFromOptions(id: string, options: Options): AndroidChannel {
  const audio = (options.audioAttributes ?? {}) as Options;
  const importance = typeof options.importance === 'number' ? options.importance : 5;
  return {
    id,
    name: String(options.name),
    description: typeof options.description === 'string' ? options.description : null,
    importance: IMPORTANCE[importance] ?? `unknown (${importance})`,
    sound: !('sound' in options)
      ? DEFAULT_NOTIFICATION_SOUND
      : options.sound === null
        ? null
        : String(options.sound),
    audioUsage:
      typeof audio.usage === 'number'
        ? (AUDIO_USAGE[audio.usage] ?? `usage ${audio.usage}`)
        : 'notification',
    vibration: options.enableVibrate === true,
    lights: options.enableLights === true,
    showBadge: options.showBadge !== false,
    bypassDnd: options.bypassDnd === true,
  };
}

/** A notification as Android posts it. */
export interface PostedNotification {
  identifier: string;
  channelId: string;
  title: string | null;
  body: string | null;
  data: Options;
  priority: string | undefined;
  autoDismiss: boolean;
  sticky: boolean;
  /** What the JS handler answered when the notification was offered to it. */
  behavior: Options;
}

interface Request {
  identifier: string;
  content: Options;
  trigger: Options | null;
}

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

class NotificationsPlatform {
  /** The Android API level of the device. */
  apiLevel = 34;
  /** What the user answers in the system's permission dialog (Android 13 and later). */
  dialogAnswer: PermissionStatus = 'granted';
  /** The app's notification switch in the system settings (decides below Android 13). */
  notificationsEnabled = true;
  permissionDialogs = 0;
  scheduleFailure: Error | undefined;
  readonly channels = new Map<string, AndroidChannel>();
  readonly posted: PostedNotification[] = [];
  /** Notifications offered to the JS handler and not answered yet. */
  readonly offered = new Map<string, Request>();
  private granted = false;

  reset(): void {
    this.apiLevel = 34;
    this.dialogAnswer = 'granted';
    this.notificationsEnabled = true;
    this.permissionDialogs = 0;
    this.scheduleFailure = undefined;
    this.channels.clear();
    this.posted.length = 0;
    this.offered.clear();
    this.granted = false;
  }

  requestPermission(): PermissionStatus {
    if (this.apiLevel < 33) return this.notificationsEnabled ? 'granted' : 'denied';
    if (!this.granted) {
      this.permissionDialogs++;
      this.granted = this.dialogAnswer === 'granted';
      if (!this.granted) return this.dialogAnswer;
    }
    return this.notificationsEnabled ? 'granted' : 'denied';
  }

  /**
   * An immediate notification (no trigger, or a channel trigger) is received at once; the app
   * shows its notifications only while it is in front, where the native side first offers each
   * one to the JS handler. Later triggers are not used by the app.
   */
  schedule(request: Request): void {
    const immediate = request.trigger === null || request.trigger.type === 'channel';
    if (!immediate) return;
    this.offered.set(request.identifier, request);
    queueMicrotask(() =>
      handlerModule.emit('onHandleNotification', {
        id: request.identifier,
        notification: notificationBundle(request),
      }),
    );
  }

  answer(identifier: string, behavior: Options): void {
    const request = this.offered.get(identifier);
    if (request === undefined) {
      throw nativeError(
        'ERR_NOTIFICATION_WAS_ALREADY_HANDLED',
        `Failed to handle notification ${identifier}, it has already been handled.`,
      );
    }
    this.offered.delete(identifier);
    const presents = [behavior.shouldShowBanner, behavior.shouldShowList, behavior.shouldShowAlert];
    if (presents.some((flag) => flag === true)) this.post(request, behavior);
  }

  private post(request: Request, behavior: Options): void {
    const wanted = request.trigger?.channelId;
    const channelId =
      typeof wanted === 'string' && this.channels.has(wanted) ? wanted : FALLBACK_CHANNEL_ID;
    const content = request.content;
    this.posted.push({
      identifier: request.identifier,
      channelId,
      title: typeof content.title === 'string' ? content.title : null,
      body: typeof content.body === 'string' ? content.body : null,
      data: (content.data ?? {}) as Options,
      priority: typeof content.priority === 'string' ? content.priority : undefined,
      autoDismiss: content.autoDismiss !== false,
      sticky: content.sticky === true,
      behavior,
    });
  }

  /** The user taps a notification that the app posted. */
  tap(identifier: string): void {
    const posted = this.posted.find((notification) => notification.identifier === identifier);
    if (posted === undefined) throw new Error(`no notification ${identifier} is shown`);
    this.respond(posted);
  }

  /**
   * A tap response in the form of one on a notification of the app's channel, for a
   * notification that was never posted: what the app would see if another way to make such a
   * response turned up.
   */
  tapNeverPosted(data: Options): void {
    this.respond({
      identifier: 'made-up',
      channelId: 'korvel_default',
      title: 'Nova obavijest',
      body: null,
      data,
      priority: 'high',
      autoDismiss: true,
      sticky: false,
      behavior: {},
    });
  }

  private respond(posted: PostedNotification): void {
    const { identifier } = posted;
    emitterModule.emit('onDidReceiveNotificationResponse', {
      actionIdentifier: DEFAULT_ACTION,
      notification: notificationBundle({
        identifier,
        content: {
          title: posted.title,
          body: posted.body,
          data: posted.data,
          priority: posted.priority,
          autoDismiss: posted.autoDismiss,
          sticky: posted.sticky,
        },
        trigger: { type: 'channel', channelId: posted.channelId },
      }),
    });
  }

  /**
   * The activity is started with these extras: by the system, for a tap on the notification it
   * showed for a push message while the app was not in front, or by any other app. The library
   * reads a response from any extras with a message id (NotificationSerializer's
   * toResponseBundleFromExtras): a body that is a JSON object or list becomes the data, else the
   * extras themselves.
   */
  tapPushNotification(extras: Record<string, string>): void {
    const body = extras.body;
    const jsonBody = body !== undefined && isJsonObjectOrList(body);
    emitterModule.emit('onDidReceiveNotificationResponse', {
      actionIdentifier: DEFAULT_ACTION,
      notification: {
        date: Number(extras['google.sent_time'] ?? 0),
        request: {
          identifier: extras['google.message_id'],
          trigger: { type: 'push', channelId: extras.channelId },
          content: jsonBody
            ? { title: extras.title, body: extras.message, dataString: body }
            : { title: extras.title, data: { ...extras } },
        },
      },
    });
  }
}

function isJsonObjectOrList(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null;
  } catch {
    return false;
  }
}

/** The serializer's form: the data travels as JSON text and the library parses it back. */
function notificationBundle(request: Request) {
  const content = request.content;
  return {
    date: Date.now(),
    request: {
      identifier: request.identifier,
      trigger: request.trigger === null ? null : { channelId: request.trigger.channelId },
      content: {
        title: content.title ?? null,
        subtitle: null,
        body: content.body ?? null,
        badge: null,
        sound: 'default',
        priority: content.priority,
        autoDismiss: content.autoDismiss !== false,
        sticky: content.sticky === true,
        dataString: JSON.stringify(content.data ?? {}),
      },
    },
  };
}

export const notificationsPlatform = new NotificationsPlatform();
const platform = notificationsPlatform;

export const channelManagerModule = expoModule(
  'ExpoNotificationChannelManager',
  recorded('ExpoNotificationChannelManager', {
    async: {
      getNotificationChannelAsync: async (channelId: string) => {
        if (platform.apiLevel < 26) return null;
        const channel = platform.channels.get(channelId);
        return channel === undefined ? null : { ...channel };
      },
      setNotificationChannelAsync: async (channelId: string, channelOptions: Options) => {
        if (platform.apiLevel < 26) return null;
        const channel = channelFromOptions(channelId, channelOptions);
        platform.channels.set(channelId, channel);
        return { ...channel };
      },
    },
  }),
);

export const schedulerModule = expoModule(
  'ExpoNotificationScheduler',
  recorded('ExpoNotificationScheduler', {
    async: {
      scheduleNotificationAsync: async (
        identifier: string,
        notificationContentMap: Options,
        triggerParams: Options | null,
      ) => {
        if (platform.scheduleFailure) throw platform.scheduleFailure;
        platform.schedule({ identifier, content: notificationContentMap, trigger: triggerParams });
        return identifier;
      },
    },
  }),
);

export const handlerModule = expoModule(
  'ExpoNotificationsHandlerModule',
  recorded('ExpoNotificationsHandlerModule', {
    async: {
      handleNotificationAsync: async (identifier: string, behavior: Options) => {
        platform.answer(identifier, behavior);
      },
    },
  }),
);

export const permissionsModule = expoModule(
  'ExpoNotificationPermissionsModule',
  recorded('ExpoNotificationPermissionsModule', {
    async: {
      requestPermissionsAsync: async (_options: unknown) => {
        const status = platform.requestPermission();
        return {
          expires: 'never',
          status,
          canAskAgain: status !== 'denied',
          granted: status === 'granted',
          android: { importance: 3, interruptionFilter: 1 },
        };
      },
    },
  }),
);

export const emitterModule = expoModule('ExpoNotificationsEmitter', {});

/** The events that the app's calls subscribe to, per module. */
export const NOTIFICATION_EVENTS = {
  ExpoNotificationsHandlerModule: ['onHandleNotification', 'onHandleNotificationTimeout'],
  ExpoNotificationsEmitter: ['onDidReceiveNotificationResponse'],
};

/** The modules as the library's native-module files export them, by file name. */
export const notificationModuleFiles = {
  NotificationChannelManager: moduleFile(channelManagerModule),
  NotificationScheduler: moduleFile(schedulerModule),
  NotificationsHandlerModule: moduleFile(handlerModule),
  NotificationPermissionsModule: moduleFile(permissionsModule),
  NotificationsEmitterModule: moduleFile(emitterModule),
  BackgroundNotificationTasksModule: moduleFile(
    expoModule('ExpoBackgroundNotificationTasksModule', {}),
  ),
  BadgeModule: moduleFile(expoModule('ExpoBadgeModule', {})),
  NotificationCategoriesModule: moduleFile(expoModule('ExpoNotificationCategoriesModule', {})),
  NotificationChannelGroupManager: moduleFile(
    expoModule('ExpoNotificationChannelGroupManager', {}),
  ),
  NotificationPresenterModule: moduleFile(expoModule('ExpoNotificationPresenter', {})),
  PushTokenManager: moduleFile(expoModule('ExpoPushTokenManager', {})),
  // Read once at import: a fresh install has no server registration of the library's own.
  ServerRegistrationModule: moduleFile(
    expoModule(
      'NotificationsServerRegistrationModule',
      recorded('NotificationsServerRegistrationModule', {
        async: { getRegistrationInfoAsync: async () => null },
      }),
    ),
  ),
  TopicSubscriptionModule: moduleFile(expoModule('ExpoTopicSubscriptionModule', {})),
};

type ModuleFiles = typeof import('./notificationsNative').notificationModuleFiles;
// Named for jest, which lets a mock factory refer only to names that start with "mock".
const mockFileOf = (name: keyof ModuleFiles) =>
  jest.requireActual<typeof import('./notificationsNative')>('./notificationsNative')
    .notificationModuleFiles[name];

jest.mock('expo-notifications/build/NotificationChannelManager', () =>
  mockFileOf('NotificationChannelManager'),
);
jest.mock('expo-notifications/build/NotificationScheduler', () =>
  mockFileOf('NotificationScheduler'),
);
jest.mock('expo-notifications/build/NotificationsHandlerModule', () =>
  mockFileOf('NotificationsHandlerModule'),
);
jest.mock('expo-notifications/build/NotificationPermissionsModule', () =>
  mockFileOf('NotificationPermissionsModule'),
);
jest.mock('expo-notifications/build/NotificationsEmitterModule', () =>
  mockFileOf('NotificationsEmitterModule'),
);
jest.mock('expo-notifications/build/BackgroundNotificationTasksModule', () =>
  mockFileOf('BackgroundNotificationTasksModule'),
);
jest.mock('expo-notifications/build/BadgeModule', () => mockFileOf('BadgeModule'));
jest.mock('expo-notifications/build/NotificationCategoriesModule', () =>
  mockFileOf('NotificationCategoriesModule'),
);
jest.mock('expo-notifications/build/NotificationChannelGroupManager', () =>
  mockFileOf('NotificationChannelGroupManager'),
);
jest.mock('expo-notifications/build/NotificationPresenterModule', () =>
  mockFileOf('NotificationPresenterModule'),
);
jest.mock('expo-notifications/build/PushTokenManager', () => mockFileOf('PushTokenManager'));
jest.mock('expo-notifications/build/ServerRegistrationModule', () =>
  mockFileOf('ServerRegistrationModule'),
);
jest.mock('expo-notifications/build/TopicSubscriptionModule', () =>
  mockFileOf('TopicSubscriptionModule'),
);

// What the file makes of the Expo Go module's absence.
jest.mock('expo/src/environment/ExpoGo', () => ({
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));
