/**
 * The push service on the Android adapters, with the libraries' own JS down to stand-in native
 * modules: one service for the file, as one process has one. What the service does is tested
 * with fakes beside it; here the point is that its requests arrive natively in the right order
 * and with the right arguments, and that what the platform sends back finds its way home.
 */
// The stand-ins for the native modules are registered by these imports, before the app loads.
import { firebasePlatform, remoteMessageMap } from '@test/native/firebaseNative';
import '@test/native/localizationNative';
import { nativeCalls } from '@test/native/nativeCalls';
import { notificationsPlatform } from '@test/native/notificationsNative';
import { secureStorePlatform } from '@test/native/secureStoreNative';
import { captureLog, expectLogClean } from '@test/logCapture';
import { installNodeHttp } from '@test/nodeHttp';
import { ScriptedServer } from '@test/scriptedServer';
import { flushPromises } from '@test/timers';
import { installSiteOrigin } from '@/config/siteOrigin';
import { MobilePushService } from '@/push/MobilePushService';
import type { NotificationNavigationAction } from '@/push/NotificationNavigationAction';

import { deviceLocaleSlot } from '../DeviceLocale';
import { createDeviceLocaleAdapter } from '../deviceLocaleAdapter';
import { localNotificationServiceSlot } from '../LocalNotificationService';
import { createLocalNotificationServiceAdapter } from '../localNotificationServiceAdapter';
import { pushMessagingSlot } from '../PushMessaging';
import { createPushMessagingAdapter } from '../pushMessagingAdapter';
import { secureRandomSlot } from '../SecureRandom';
import { createSecureRandomAdapter } from '../secureRandomAdapter';
import { secureStoreSlot } from '../SecureStore';
import { createSecureStoreAdapter } from '../secureStoreAdapter';

const SESSION_TOKEN = 'header.eyJ1c2VybmFtZSI6ImRlbW8ifQ.signature';
// Where the secure store keeps the install's notification secret.
const SECRET_PREFERENCE = 'key_v1-korvel_notification_secret';
const FCM_TOKEN = 'fcm-device-token';

const server = new ScriptedServer();
let origin = '';
let service: MobilePushService;
const actions: string[] = [];
let firstRegistration: string[] = [];
let startupAction: NotificationNavigationAction | undefined;
let log: ReturnType<typeof captureLog>;

const page = (path: string) => `${origin}${path}`;

beforeAll(async () => {
  origin = await server.start();
  server.answerJson(200, { success: true, device_id: 3, token_hash: 'hash-1' });
  installSiteOrigin(origin);
  installNodeHttp();
  secureStoreSlot.install(createSecureStoreAdapter());
  secureRandomSlot.install(createSecureRandomAdapter());
  localNotificationServiceSlot.install(createLocalNotificationServiceAdapter());
  pushMessagingSlot.install(createPushMessagingAdapter());
  deviceLocaleSlot.install(createDeviceLocaleAdapter());
  secureStorePlatform.preferences.set('key_v1-auth_token', SESSION_TOKEN);
  secureStorePlatform.preferences.set('key_v1-auth_username', 'demo');
  // The process was started by a tap on the system notification of a background push.
  firebasePlatform.initialNotification = remoteMessageMap({ data: { screen: 'notifications' } });

  log = captureLog();
  service = Reflect.construct(MobilePushService, []) as MobilePushService;
  nativeCalls.clear();
  await service.initializeAndRegister();
  firstRegistration = nativeCalls.names();
  startupAction = service.consumePendingNavigationAction();
  service.navigationActions.listen((action) => actions.push(action.uri));
});

afterAll(async () => {
  log.restore();
  await server.stop();
});

beforeEach(() => {
  actions.length = 0;
  notificationsPlatform.posted.length = 0;
});

const storedSecret = () => secureStorePlatform.preferences.get(SECRET_PREFERENCE) ?? '';

afterEach(() => {
  expectLogClean(log.lines, [SESSION_TOKEN, FCM_TOKEN, storedSecret()]);
});

describe('the first registration', () => {
  const app = (name: string) => !name.startsWith('NativeRNFBTurboApp.');

  test('creates the channel before it asks for the permission, then sends the token', () => {
    expect(firstRegistration.filter(app)).toEqual([
      'ExpoNotificationChannelManager.getNotificationChannelAsync',
      'ExpoNotificationChannelManager.setNotificationChannelAsync',
      'NativeRNFBTurboMessaging.getInitialNotification',
      // The member's name for the page of the tap that started the process.
      'ExpoSecureStore.getValueWithKeyAsync',
      'ExpoNotificationPermissionsModule.requestPermissionsAsync',
      'NativeRNFBTurboMessaging.getToken',
      'ExpoLocalization.getLocales',
      // The session token for the registration's Authorization header.
      'ExpoSecureStore.getValueWithKeyAsync',
    ]);
    expect(notificationsPlatform.channels.get('korvel_default')?.importance).toBe('high');
    expect(notificationsPlatform.permissionDialogs).toBe(1);
  });

  test('registers the native token with the device locale and the platform', () => {
    const [request] = server.requests;
    expect(request?.path).toBe('/wp-json/korvel/v1/mobile/push/register-device');
    expect(JSON.parse(request?.body.toString('utf8') ?? '')).toMatchObject({
      fcm_token: FCM_TOKEN,
      locale: 'hr-HR',
      platform: 'android',
    });
    expect(log.lines).toContain('Push device registered: hash-1');
  });

  test('keeps the tap that started the process as the pending action', () => {
    expect(startupAction?.uri).toBe(page('/clanovi/demo/obavijesti/'));
  });
});

describe('a message that arrives while the app is in front', () => {
  test('is posted on the app channel, and its tap opens the page its data names', async () => {
    firebasePlatform.emit(
      'messaging_message_received',
      remoteMessageMap({
        notification: { title: 'Nova poruka', body: 'Ana ti piše' },
        data: { screen: 'messages', thread_id: '42' },
      }),
    );
    await flushPromises();
    const [posted] = notificationsPlatform.posted;
    expect(posted).toMatchObject({
      channelId: 'korvel_default',
      title: 'Nova poruka',
      body: 'Ana ti piše',
      priority: 'high',
    });
    notificationsPlatform.tap(posted?.identifier ?? '');
    await flushPromises();
    expect(actions).toEqual([page('/clanovi/demo/bp-messages/')]);
  });

  test('without a title is posted as "Korvel"', async () => {
    firebasePlatform.emit('messaging_message_received', remoteMessageMap({ notification: {} }));
    await flushPromises();
    expect(notificationsPlatform.posted).toMatchObject([{ title: 'Korvel', body: '' }]);
  });

  test('that carries data only is not shown', async () => {
    firebasePlatform.emit(
      'messaging_message_received',
      remoteMessageMap({ data: { screen: 'x' } }),
    );
    await flushPromises();
    expect(notificationsPlatform.posted).toEqual([]);
  });
});

test('a tap on the system notification of a background push opens its page once', async () => {
  const data = { screen: 'group', group_slug: 'ljekarnici' };
  // Both libraries hear of the tap: expo-notifications from the launch intent, React Native
  // Firebase as an opened-app event. Only the second one carries the message.
  notificationsPlatform.tapPushNotification({
    'google.message_id': '0:1700000000002%ghi',
    'google.sent_time': '1700000000000',
    ...data,
  });
  firebasePlatform.emit('messaging_notification_opened', remoteMessageMap({ data }));
  await flushPromises();
  expect(actions).toEqual([page('/grupe/ljekarnici/')]);
});

describe('a tap that the app did not show', () => {
  const STOLEN = () => JSON.stringify({ url: page('/wp-admin/profile.php') });

  async function shownNotification() {
    firebasePlatform.emit(
      'messaging_message_received',
      remoteMessageMap({ notification: { title: 'Nova poruka' }, data: { screen: 'messages' } }),
    );
    await flushPromises();
    const [posted] = notificationsPlatform.posted;
    if (posted === undefined) throw new Error('nothing was posted');
    return posted;
  }

  // What another app can send to the exported launcher activity, and what the app then sees.
  test.each<[string, () => void, string[]]>([
    [
      "a launch intent with a message id and the app's payload key",
      () =>
        notificationsPlatform.tapPushNotification({
          'google.message_id': 'x',
          korvel_payload: STOLEN(),
        }),
      [],
    ],
    [
      'a launch intent with a message id and a JSON body',
      () => notificationsPlatform.tapPushNotification({ 'google.message_id': 'x', body: STOLEN() }),
      [],
    ],
    [
      'a launch intent that guesses a secret',
      () =>
        notificationsPlatform.tapPushNotification({
          'google.message_id': 'x',
          korvel_payload: STOLEN(),
          korvel_tap_secret: 'f'.repeat(64),
        }),
      [],
    ],
    [
      'a response of no posted notification, without a secret',
      () => notificationsPlatform.tapNeverPosted({ korvel_payload: STOLEN() }),
      ['Notification tap refused: not a notification this app showed.'],
    ],
    [
      'a response of no posted notification, with a guessed secret',
      () =>
        notificationsPlatform.tapNeverPosted({
          korvel_payload: STOLEN(),
          korvel_tap_secret: 'f'.repeat(64),
        }),
      ['Notification tap refused: not a notification this app showed.'],
    ],
  ])('%s opens nothing', async (_, tap, logged) => {
    const real = await shownNotification();
    log.lines.length = 0;
    tap();
    await flushPromises();
    expect(actions).toEqual([]);
    expect(log.lines).toEqual(logged);
    // The app's own notification still opens afterwards.
    notificationsPlatform.tap(real.identifier);
    await flushPromises();
    expect(actions).toEqual([page('/clanovi/demo/bp-messages/')]);
  });

  test('the secret of the notifications is random, kept in the secure store, and the same for each', async () => {
    const first = await shownNotification();
    notificationsPlatform.posted.length = 0;
    const second = await shownNotification();
    expect(storedSecret()).toMatch(/^[0-9a-f]{64}$/);
    expect(first.data.korvel_tap_secret).toBe(storedSecret());
    expect(second.data.korvel_tap_secret).toBe(storedSecret());
  });
});
