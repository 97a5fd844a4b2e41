/**
 * Local notifications on Android through expo-notifications: the channel, the display of
 * foreground push messages, the permission (POST_NOTIFICATIONS on Android 13 and later) and
 * the taps. Push messages themselves reach the app through the push client; expo-notifications
 * only shows what the app asks it to show.
 *
 * The small icon is the app-wide one that the expo-notifications config plugin puts into the
 * manifest: the library has no per-notification icon, so a message's own icon is not used.
 *
 * A notification carries its payload and its tap secret in its data, and a tap hands both
 * back. The library also reports as taps the launch intents that look like a push message's
 * (any app can send one); those are dropped here, without a word.
 *
 * Native side, checked against expo-notifications 56.0.25 (re-check on upgrade):
 * - ExpoNotificationChannelManager: getNotificationChannelAsync, setNotificationChannelAsync
 * - ExpoNotificationScheduler: scheduleNotificationAsync
 * - ExpoNotificationsHandlerModule: handleNotificationAsync; events onHandleNotification,
 *   onHandleNotificationTimeout
 * - ExpoNotificationPermissionsModule: requestPermissionsAsync
 * - ExpoNotificationsEmitter: events onDidReceiveNotificationResponse
 */
import {
  addNotificationResponseReceivedListener,
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  getNotificationChannelAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type EventSubscription,
} from 'expo-notifications';

import type { LocalNotificationService } from './LocalNotificationService';

/** Where a notification that this app shows carries its payload and its tap secret. */
const PAYLOAD_KEY = 'korvel_payload';
const TAP_SECRET_KEY = 'korvel_tap_secret';

const textOrNothing = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * The library builds a push response from the launch intent's extras, which any app can send.
 * A real one is a tap on the system's display of a push message, which the push client
 * reports from its own store of messages.
 */
function isPushResponse(trigger: unknown): boolean {
  return (
    typeof trigger === 'object' && trigger !== null && 'type' in trigger && trigger.type === 'push'
  );
}

// The library shows nothing while the app is in front unless a handler says so, and the app
// shows local notifications precisely while it is in front.
const SHOW_WHILE_IN_FRONT = {
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  }),
};

export function createLocalNotificationServiceAdapter(): LocalNotificationService {
  let tapSubscription: EventSubscription | undefined;

  return {
    async initialize(settings) {
      setNotificationHandler(SHOW_WHILE_IN_FRONT);
      tapSubscription?.remove();
      // The response that started the process is deliberately not asked for
      // (getLastNotificationResponse): such a tap opens the app and no page.
      tapSubscription = addNotificationResponseReceivedListener(({ notification }) => {
        if (isPushResponse(notification.request.trigger)) return;
        const data = notification.request.content.data ?? {};
        settings.onTap({
          payload: textOrNothing(data[PAYLOAD_KEY]),
          tapSecret: textOrNothing(data[TAP_SECRET_KEY]),
        });
      });
    },
    async createChannel(channel) {
      if ((await getNotificationChannelAsync(channel.id)) !== null) return;
      await setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: AndroidImportance.HIGH,
        // Without a "sound" member the channel plays the default notification sound.
        ...(channel.sound ? {} : { sound: null }),
        audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
        enableVibrate: channel.vibration,
        enableLights: channel.lights,
        showBadge: channel.showBadge,
        bypassDnd: channel.bypassDnd,
      });
    },
    async show(notification) {
      await scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          data: {
            ...(notification.payload === undefined ? {} : { [PAYLOAD_KEY]: notification.payload }),
            ...(notification.tapSecret === undefined
              ? {}
              : { [TAP_SECRET_KEY]: notification.tapSecret }),
          },
          priority: AndroidNotificationPriority.HIGH,
          sound: 'default',
          autoDismiss: true,
          sticky: false,
        },
        // A null trigger would put the notification on the library's own fallback channel.
        trigger: { channelId: notification.channel.id },
      });
    },
    async requestPermission(request) {
      const { status } = await requestPermissionsAsync({
        ios: { allowAlert: request.alert, allowBadge: request.badge, allowSound: request.sound },
      });
      return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
    },
  };
}
