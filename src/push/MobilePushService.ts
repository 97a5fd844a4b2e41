/**
 * The app's one push service: the push core, the notification permission, the device's
 * registration with the site, foreground messages shown as local notifications, and the
 * navigation actions of tapped notifications.
 *
 * Once per process: the push core, the handlers, the channel and the subscriptions. On every
 * `initializeAndRegister`: the permission request and the token sent to the site. Nothing here
 * escapes to a caller or becomes an unhandled rejection, and neither the push token nor the
 * install's notification secret is ever logged.
 *
 * A tap opens a page only when it comes from the push client (which reports messages from its
 * own store) or from a local notification that carries the install's secret, which every
 * notification the app shows does.
 */
import { apiService } from '../api/apiServiceSlot';
import { debugLog, describeError, loggableOutsideText } from '../core/debugLog';
import { deviceLocaleSlot } from '../platform/DeviceLocale';
import {
  localNotificationServiceSlot,
  type LocalNotificationChannel,
  type LocalNotificationService,
  type LocalNotificationTap,
} from '../platform/LocalNotificationService';
import { pushMessagingSlot, type PushMessage, type PushMessaging } from '../platform/PushMessaging';
import { secureRandomSlot } from '../platform/SecureRandom';
import { secureStoreSlot } from '../platform/SecureStore';
import {
  decodeNotificationPayload,
  encodeNotificationPayload,
  normalizeNotificationData,
  type DataEntries,
  type NotificationData,
} from './notificationData';
import { NotificationNavigationAction } from './NotificationNavigationAction';
import { NotificationRouteMapper } from './NotificationRouteMapper';
import { NotificationTapSecret } from './NotificationTapSecret';
import { SyncBroadcast, type SyncStream } from './SyncBroadcast';

export const KORVEL_CHANNEL: LocalNotificationChannel = Object.freeze({
  id: 'korvel_default',
  name: 'Korvel obavijesti',
  description: 'Opće Korvel obavijesti',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
  bypassDnd: false,
  audioUsage: 'notification',
});

export const DEFAULT_SMALL_ICON = '@mipmap/ic_launcher';
const DEFAULT_TITLE = 'Korvel';
const PLATFORM = 'android';
const NOTIFICATION_ID_LIMIT = 2 ** 30;

/** A pseudo-random id from 1 to 2^30 - 1. */
function newNotificationId(): number {
  return 1 + Math.floor(Math.random() * (NOTIFICATION_ID_LIMIT - 1));
}

/**
 * The entry point of the push core for messages that arrive while the app is not in front. It
 * runs in a context of its own that shares nothing with the app, so it only starts the core:
 * the system shows such messages itself, and their taps come back as opened-app events or as
 * the initial message.
 */
export async function korvelFirebaseMessagingBackgroundHandler(
  _message: PushMessage,
): Promise<void> {
  try {
    await pushMessagingSlot.get().initializeCore();
  } catch (error) {
    debugLog('Mobile push initialization error: ', describeError(error));
  }
}

/**
 * Registers the background handler at the top level of the entry file, as the push client
 * requires. A build without a push core (the preview, or Android without the push project's
 * configuration) logs the reason and goes on.
 */
export function registerBackgroundPushHandler(): void {
  try {
    pushMessagingSlot.get().setBackgroundMessageHandler(korvelFirebaseMessagingBackgroundHandler);
  } catch (error) {
    debugLog('Mobile push initialization error: ', describeError(error));
  }
}

export class MobilePushService {
  private static _instance: MobilePushService | undefined;

  static get instance(): MobilePushService {
    MobilePushService._instance ??= new MobilePushService();
    return MobilePushService._instance;
  }

  readonly _navigationController = new SyncBroadcast<NotificationNavigationAction>();
  _handlersConfigured = false;
  _firebaseInitialized = false;
  _tokenRefreshListening = false;
  _openedAppListening = false;
  // The foreground display has a flag of its own, like the opened-app events: when the set-up
  // fails after it, the next attempt must not subscribe a second time and show every
  // message twice.
  _foregroundListening = false;
  _pendingNavigationAction: NotificationNavigationAction | undefined;
  readonly _tapSecret = new NotificationTapSecret(
    () => secureStoreSlot.get(),
    () => secureRandomSlot.get(),
  );

  private constructor() {}

  /** Forgets the instance, so that a test starts with a service that has no history. */
  static _resetForTests(): void {
    MobilePushService._instance = undefined;
  }

  get _localNotifications(): LocalNotificationService {
    return localNotificationServiceSlot.get();
  }

  get _messaging(): PushMessaging {
    return pushMessagingSlot.get();
  }

  /** Starts the push core once per process; a failure leaves it to the next call and rejects. */
  async initializeFirebaseIfSupported(): Promise<void> {
    if (this._firebaseInitialized) return;
    await this._messaging.initializeCore();
    this._firebaseInitialized = true;
  }

  async initializeAndRegister(): Promise<void> {
    try {
      await this.initializeFirebaseIfSupported();
      if (!this._handlersConfigured) {
        this._messaging.setBackgroundMessageHandler(korvelFirebaseMessagingBackgroundHandler);
        await this._initializeLocalNotifications();
        await this._configureForegroundMessages();
        await this._configureNotificationOpenHandlers();
        this._handlersConfigured = true;
      }
      const permission = await this._localNotifications.requestPermission({
        alert: true,
        badge: true,
        sound: true,
      });
      if (permission === 'denied') {
        debugLog('Push notifications permission denied.');
        return;
      }
      await this._registerCurrentToken();
      if (!this._tokenRefreshListening) {
        this._messaging.onTokenRefresh((token) => {
          void this._sendTokenToServer(token).catch((error: unknown) =>
            debugLog('Push device registration failed: ', describeError(error)),
          );
        });
        this._tokenRefreshListening = true;
      }
    } catch (error) {
      debugLog('Mobile push initialization error: ', describeError(error));
    }
  }

  get navigationActions(): SyncStream<NotificationNavigationAction> {
    return this._navigationController.stream;
  }

  consumePendingNavigationAction(): NotificationNavigationAction | undefined {
    const pending = this._pendingNavigationAction;
    this._pendingNavigationAction = undefined;
    return pending;
  }

  /** Keeps `action` as the pending one and hands it to every listening dashboard at once. */
  _publishNavigationAction(action: NotificationNavigationAction): void {
    this._pendingNavigationAction = action;
    this._navigationController.add(action);
  }

  async _initializeLocalNotifications(): Promise<void> {
    await this._localNotifications.initialize({
      defaultSmallIcon: DEFAULT_SMALL_ICON,
      onTap: (tap) => this._navigateGuarded(this._handleLocalNotificationResponse(tap)),
    });
    await this._localNotifications.createChannel(KORVEL_CHANNEL);
    // Android ignores this; foreground messages are shown as local notifications instead.
    await this._messaging.setForegroundPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
  }

  async _configureForegroundMessages(): Promise<void> {
    if (this._foregroundListening) return;
    this._messaging.onMessage((message) => {
      void this._showForegroundMessage(message).catch((error: unknown) =>
        debugLog('Local notification error: ', describeError(error)),
      );
    });
    this._foregroundListening = true;
  }

  async _showForegroundMessage(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (notification === undefined) return;
    const data = message.data ?? {};
    const tapSecret = await this._tapSecretToShow();
    await this._localNotifications.show({
      id: newNotificationId(),
      title: notification.title ?? DEFAULT_TITLE,
      body: notification.body ?? '',
      channel: {
        id: KORVEL_CHANNEL.id,
        name: KORVEL_CHANNEL.name,
        description: KORVEL_CHANNEL.description,
      },
      importance: 'high',
      priority: 'high',
      smallIcon: notification.androidSmallIcon,
      payload: encodeNotificationPayload(data),
      tapSecret,
    });
  }

  /**
   * The message is shown even when the secret cannot be had: the member still reads it, and
   * its tap then opens nothing.
   */
  async _tapSecretToShow(): Promise<string | undefined> {
    try {
      return await this._tapSecret.get();
    } catch (error) {
      debugLog('Notification secret error: ', describeError(error));
      return undefined;
    }
  }

  async _configureNotificationOpenHandlers(): Promise<void> {
    if (!this._openedAppListening) {
      this._messaging.onNotificationOpenedApp((message) =>
        this._navigateGuarded(this._handleRemoteMessageNavigation(message)),
      );
      this._openedAppListening = true;
    }
    const initial = await this._messaging.getInitialNotification();
    if (initial !== null) await this._handleRemoteMessageNavigation(initial);
  }

  /** Taps arrive outside any caller; a failure on their way (a store read) is logged here. */
  _navigateGuarded(navigation: Promise<void>): void {
    void navigation.catch((error: unknown) =>
      debugLog('Notification navigation error: ', describeError(error)),
    );
  }

  async _handleRemoteMessageNavigation(message: PushMessage): Promise<void> {
    await this._handleNotificationData(this._normalizeMap(message.data ?? {}));
  }

  async _handleLocalNotificationResponse(tap: LocalNotificationTap): Promise<void> {
    if (!(await this._isOwnNotification(tap))) return;
    const data = this._decodeLocalPayload(tap.payload);
    if (data.size === 0) return;
    await this._handleNotificationData(data);
  }

  /**
   * Whether the tapped notification is one the app showed: it carries the install's secret.
   * Any other tap was made up by another app (or came when the secret could not be kept) and
   * opens nothing; neither value is logged.
   */
  async _isOwnNotification({ tapSecret }: LocalNotificationTap): Promise<boolean> {
    let secret: string;
    try {
      secret = await this._tapSecret.get();
    } catch (error) {
      debugLog('Notification tap refused: the secret is unavailable: ', describeError(error));
      return false;
    }
    if (tapSecret === secret) return true;
    debugLog('Notification tap refused: not a notification this app showed.');
    return false;
  }

  _decodeLocalPayload(payload: string | undefined): Map<string, string> {
    return decodeNotificationPayload(payload);
  }

  _normalizeMap(map: DataEntries): Map<string, string> {
    return normalizeNotificationData(map);
  }

  async _handleNotificationData(data: NotificationData): Promise<void> {
    const uri = await NotificationRouteMapper.resolve(data);
    if (!uri) return;
    this._publishNavigationAction(new NotificationNavigationAction(uri));
  }

  async _registerCurrentToken(): Promise<void> {
    const token = await this._messaging.getToken();
    if (token !== null && token !== '') {
      await this._sendTokenToServer(token);
    } else {
      debugLog('FCM token is empty.');
    }
  }

  async _sendTokenToServer(token: string): Promise<void> {
    const locale = deviceLocaleSlot.get().languageTag();
    const result = await apiService().registerPushDevice(token, locale, PLATFORM);
    // The hash and the message are the site's: a site that echoes the push token or the
    // session token must not put it in the log.
    if (result.succeeded) {
      debugLog('Push device registered: ', loggableOutsideText(result.data.tokenHash));
    } else {
      debugLog('Push device registration failed: ', loggableOutsideText(result.message));
    }
  }
}
