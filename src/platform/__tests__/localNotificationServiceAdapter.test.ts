// The stand-ins for the native modules are registered by this import, before the adapter loads.
import { KORVEL_CHANNEL } from '@/push/MobilePushService';
import { nativeCalls, nativeError } from '@test/native/nativeCalls';
import { expectNativeRecord, methodsOf } from '@test/native/nativeRecord';
import {
  channelManagerModule,
  DEFAULT_NOTIFICATION_SOUND,
  FALLBACK_CHANNEL_ID,
  handlerModule,
  NOTIFICATION_EVENTS,
  notificationsPlatform,
  permissionsModule,
  schedulerModule,
  type PermissionStatus,
} from '@test/native/notificationsNative';
import { flushPromises } from '@test/timers';

import type {
  LocalNotificationRequest,
  LocalNotificationService,
  LocalNotificationTap,
  PermissionAnswer,
} from '../LocalNotificationService';
import { createLocalNotificationServiceAdapter } from '../localNotificationServiceAdapter';

const platform = notificationsPlatform;
// One adapter, as in the app: initialising it again replaces its tap subscription.
const local: LocalNotificationService = createLocalNotificationServiceAdapter();
let taps: LocalNotificationTap[];

const PAYLOAD = JSON.stringify({ screen: 'messages', thread_id: '42' });
const TAP_SECRET = '0f'.repeat(32);

function request(overrides: Partial<LocalNotificationRequest> = {}): LocalNotificationRequest {
  return {
    id: 123456,
    title: 'Nova poruka',
    body: 'Ana ti je poslala poruku',
    channel: {
      id: KORVEL_CHANNEL.id,
      name: KORVEL_CHANNEL.name,
      description: KORVEL_CHANNEL.description,
    },
    importance: 'high',
    priority: 'high',
    payload: PAYLOAD,
    tapSecret: TAP_SECRET,
    ...overrides,
  };
}

beforeEach(async () => {
  platform.reset();
  taps = [];
  await local.initialize({ defaultSmallIcon: '@mipmap/ic_launcher', onTap: (p) => taps.push(p) });
  nativeCalls.clear();
});

describe('the channel', () => {
  test('is created with the app settings as Android keeps them', async () => {
    await local.createChannel(KORVEL_CHANNEL);
    expect(platform.channels.get('korvel_default')).toEqual({
      id: 'korvel_default',
      name: 'Korvel obavijesti',
      description: 'Opće Korvel obavijesti',
      importance: 'high',
      sound: DEFAULT_NOTIFICATION_SOUND,
      audioUsage: 'notification',
      vibration: true,
      lights: false,
      showBadge: true,
      bypassDnd: false,
    });
    expect(nativeCalls.names()).toEqual([
      'ExpoNotificationChannelManager.getNotificationChannelAsync',
      'ExpoNotificationChannelManager.setNotificationChannelAsync',
    ]);
  });

  test('every setting of the interface reaches the channel', async () => {
    await local.createChannel({
      ...KORVEL_CHANNEL,
      id: 'quiet',
      sound: false,
      vibration: false,
      lights: true,
      showBadge: false,
      bypassDnd: true,
    });
    expect(platform.channels.get('quiet')).toMatchObject({
      sound: null,
      vibration: false,
      lights: true,
      showBadge: false,
      bypassDnd: true,
    });
  });

  test('that exists already is left as the user may have changed it', async () => {
    await local.createChannel(KORVEL_CHANNEL);
    nativeCalls.clear();
    await local.createChannel({ ...KORVEL_CHANNEL, name: 'Drugo ime' });
    expect(nativeCalls.names()).toEqual([
      'ExpoNotificationChannelManager.getNotificationChannelAsync',
    ]);
    expect(platform.channels.get('korvel_default')?.name).toBe('Korvel obavijesti');
  });

  test('creates nothing below Android 8, which has no channels, and does not fail', async () => {
    platform.apiLevel = 25;
    await expect(local.createChannel(KORVEL_CHANNEL)).resolves.toBeUndefined();
    expect(platform.channels.size).toBe(0);
  });
});

describe('a shown notification', () => {
  beforeEach(async () => {
    await local.createChannel(KORVEL_CHANNEL);
    nativeCalls.clear();
  });

  test('is scheduled at once on its channel with its texts, its payload and its tap secret', async () => {
    await local.show(request());
    expect(nativeCalls.of('ExpoNotificationScheduler')).toEqual([
      {
        module: 'ExpoNotificationScheduler',
        method: 'scheduleNotificationAsync',
        args: [
          '123456',
          {
            title: 'Nova poruka',
            body: 'Ana ti je poslala poruku',
            data: { korvel_payload: PAYLOAD, korvel_tap_secret: TAP_SECRET },
            priority: 'high',
            sound: 'default',
            autoDismiss: true,
            sticky: false,
          },
          { type: 'channel', channelId: 'korvel_default' },
        ],
      },
    ]);
  });

  test('is posted while the app is in front because the handler asks for it, on the app channel', async () => {
    await local.show(request());
    await flushPromises();
    expect(nativeCalls.of('ExpoNotificationsHandlerModule')).toEqual([
      {
        module: 'ExpoNotificationsHandlerModule',
        method: 'handleNotificationAsync',
        args: [
          '123456',
          {
            shouldShowBanner: true,
            shouldShowList: true,
            shouldPlaySound: true,
            shouldSetBadge: true,
          },
        ],
      },
    ]);
    expect(platform.posted).toMatchObject([
      { identifier: '123456', channelId: 'korvel_default', title: 'Nova poruka', priority: 'high' },
    ]);
  });

  test('without a payload or a secret carries no data, and its tap hands back nothing', async () => {
    await local.show(request({ payload: undefined, tapSecret: undefined }));
    await flushPromises();
    expect(platform.posted[0]?.data).toEqual({});
    platform.tap('123456');
    expect(taps).toEqual([{ payload: undefined, tapSecret: undefined }]);
  });

  test('on a channel that was never created lands on the library fallback channel', async () => {
    await local.show(request({ channel: { id: 'missing', name: 'x', description: 'y' } }));
    await flushPromises();
    expect(platform.posted[0]?.channelId).toBe(FALLBACK_CHANNEL_ID);
  });

  test('that the native side refuses rejects with its error', async () => {
    const failure = nativeError('ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE', 'Failed to schedule');
    platform.scheduleFailure = failure;
    await expect(local.show(request())).rejects.toBe(failure);
  });
});

describe('taps', () => {
  beforeEach(async () => {
    await local.createChannel(KORVEL_CHANNEL);
  });

  test('on a notification the app showed hand back its payload text and its secret unchanged', async () => {
    await local.show(request());
    await flushPromises();
    platform.tap('123456');
    expect(taps).toEqual([{ payload: PAYLOAD, tapSecret: TAP_SECRET }]);
  });

  // The library makes a push response of every launch intent with a message id in its extras:
  // the system's display of a real push message, or another app's intent. Neither is reported.
  const MESSAGE = { 'google.message_id': '0:1700000000000000%abc', 'google.sent_time': '1' };
  test.each<[string, Record<string, string>]>([
    ['a background push shown by the system', { ...MESSAGE, screen: 'messages', thread_id: '42' }],
    [
      "an intent that copies the app's data keys",
      { ...MESSAGE, korvel_payload: '{"url":"https://site.example/wp-admin/"}' },
    ],
    ['an intent that even holds the secret', { ...MESSAGE, korvel_tap_secret: TAP_SECRET }],
    ['an intent with a JSON body', { ...MESSAGE, body: '{"url":"https://site.example/"}' }],
  ])('on %s are not reported', (_, extras) => {
    platform.tapPushNotification(extras);
    expect(taps).toEqual([]);
  });

  test('reach only the callback of the latest initialisation', async () => {
    const later: LocalNotificationTap[] = [];
    await local.initialize({
      defaultSmallIcon: '@mipmap/ic_launcher',
      onTap: (p) => later.push(p),
    });
    await local.show(request());
    await flushPromises();
    platform.tap('123456');
    expect(taps).toEqual([]);
    expect(later).toEqual([{ payload: PAYLOAD, tapSecret: TAP_SECRET }]);
  });
});

describe('the permission', () => {
  const ASK = { alert: true, badge: true, sound: true };

  test.each<[PermissionStatus, PermissionAnswer]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
  ])(
    'on Android 13 and later the system asks the user; %s becomes %s',
    async (answer, expected) => {
      platform.dialogAnswer = answer;
      expect(await local.requestPermission(ASK)).toBe(expected);
      expect(platform.permissionDialogs).toBe(1);
      // The alert, badge and sound wishes are iOS options; nothing of them reaches Android.
      expect(nativeCalls.of('ExpoNotificationPermissionsModule')).toEqual([
        {
          module: 'ExpoNotificationPermissionsModule',
          method: 'requestPermissionsAsync',
          args: [undefined],
        },
      ]);
    },
  );

  test('once granted is not asked for again', async () => {
    await local.requestPermission(ASK);
    expect(await local.requestPermission(ASK)).toBe('granted');
    expect(platform.permissionDialogs).toBe(1);
  });

  test.each<[boolean, PermissionAnswer]>([
    [true, 'granted'],
    [false, 'denied'],
  ])(
    'below Android 13 nothing is asked: notifications switched on=%s give %s',
    async (enabled, expected) => {
      platform.apiLevel = 32;
      platform.notificationsEnabled = enabled;
      expect(await local.requestPermission(ASK)).toBe(expected);
      expect(platform.permissionDialogs).toBe(0);
    },
  );
});

test('the adapter header names the installed library and the native functions its tests offer', () => {
  expectNativeRecord('src/platform/localNotificationServiceAdapter.ts', {
    ExpoNotificationChannelManager: { methods: methodsOf(channelManagerModule) },
    ExpoNotificationScheduler: { methods: methodsOf(schedulerModule) },
    ExpoNotificationPermissionsModule: { methods: methodsOf(permissionsModule) },
    ExpoNotificationsHandlerModule: {
      methods: methodsOf(handlerModule),
      events: NOTIFICATION_EVENTS.ExpoNotificationsHandlerModule,
    },
    ExpoNotificationsEmitter: { events: NOTIFICATION_EVENTS.ExpoNotificationsEmitter },
  });
});
