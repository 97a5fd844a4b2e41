import { Session } from '@/api/session';
import { installSiteOrigin } from '@/config/siteOrigin';
import { checkLoginStatus } from '@/main/sessionGate';
import { deviceLocaleSlot, languageTagOf } from '@/platform/DeviceLocale';
import {
  localNotificationServiceSlot,
  type LocalNotificationChannel,
  type LocalNotificationRequest,
  type LocalNotificationService,
  type LocalNotificationSettings,
  type PermissionAnswer,
  type PermissionRequest,
} from '@/platform/LocalNotificationService';
import {
  pushMessagingSlot,
  type PresentationOptions,
  type PushMessage,
  type PushMessaging,
} from '@/platform/PushMessaging';
import { secureRandomSlot } from '@/platform/SecureRandom';
import { secureStoreSlot } from '@/platform/SecureStore';
import { FakeSecureStore } from '@test/FakeSecureStore';
import { captureLog, expectLogClean } from '@test/logCapture';
import { installNodeHttp } from '@test/nodeHttp';
import { ScriptedServer, type RecordedRequest } from '@test/scriptedServer';

import {
  korvelFirebaseMessagingBackgroundHandler,
  MobilePushService,
  registerBackgroundPushHandler,
} from '../MobilePushService';
import type { NotificationNavigationAction } from '../NotificationNavigationAction';
import { NOTIFICATION_SECRET_KEY } from '../NotificationTapSecret';

const SESSION_TOKEN = 'header.eyJ1c2VybmFtZSI6ImRlbW8ifQ.signature';
const FCM_TOKEN = 'fcm-token-first';

/** Listener lists that behave like the push client's: each subscription until it is cancelled. */
class Listeners<T> {
  private list: ((value: T) => void)[] = [];
  add(listener: (value: T) => void): () => void {
    this.list.push(listener);
    return () => {
      this.list = this.list.filter((other) => other !== listener);
    };
  }
  get count(): number {
    return this.list.length;
  }
  emit(value: T): void {
    for (const listener of [...this.list]) listener(value);
  }
}

class FakePushMessaging implements PushMessaging {
  coreStarts = 0;
  coreFailures = 0;
  token: string | null = FCM_TOKEN;
  initialMessage: PushMessage | null = null;
  initialMessageFailures = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  backgroundHandlerSets = 0;
  presentation: PresentationOptions | undefined;
  readonly refreshes = new Listeners<string>();
  readonly foreground = new Listeners<PushMessage>();
  readonly opened = new Listeners<PushMessage>();

  async initializeCore(): Promise<void> {
    if (this.coreFailures > 0) {
      this.coreFailures--;
      throw new Error('No Firebase App has been created');
    }
    this.coreStarts++;
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
    this.backgroundHandlerSets++;
  }
  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentation = options;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    return this.refreshes.add(listener);
  }
  onMessage(listener: (message: PushMessage) => void) {
    return this.foreground.add(listener);
  }
  onNotificationOpenedApp(listener: (message: PushMessage) => void) {
    return this.opened.add(listener);
  }
  /** Like the real client: the message that started the process is given once. */
  async getInitialNotification(): Promise<PushMessage | null> {
    if (this.initialMessageFailures > 0) {
      this.initialMessageFailures--;
      throw new Error('initial message unavailable');
    }
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }
}

class FakeLocalNotifications implements LocalNotificationService {
  settings: LocalNotificationSettings | undefined;
  initializations = 0;
  readonly channels = new Map<string, LocalNotificationChannel>();
  channelCreations = 0;
  readonly shown: LocalNotificationRequest[] = [];
  readonly permissionRequests: PermissionRequest[] = [];
  permission: PermissionAnswer = 'granted';

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.settings = settings;
    this.initializations++;
  }
  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    if (this.channels.has(channel.id)) return;
    this.channels.set(channel.id, channel);
    this.channelCreations++;
  }
  async show(notification: LocalNotificationRequest): Promise<void> {
    const same = this.shown.findIndex((other) => other.id === notification.id);
    if (same >= 0) this.shown.splice(same, 1);
    this.shown.push(notification);
  }
  async requestPermission(request: PermissionRequest): Promise<PermissionAnswer> {
    this.permissionRequests.push(request);
    return this.permission;
  }
  /** The user taps a shown notification: the callback gets what it carried. */
  tap(notification: LocalNotificationRequest | undefined): void {
    if (notification === undefined) throw new Error('no such notification');
    this.settings?.onTap({ payload: notification.payload, tapSecret: notification.tapSecret });
  }
}

/** A service with no history; the app itself only ever has `MobilePushService.instance`. */
function freshService(): MobilePushService {
  MobilePushService._resetForTests();
  return MobilePushService.instance;
}

const server = new ScriptedServer();
let origin = '';
let store: FakeSecureStore;
let messaging: FakePushMessaging;
let local: FakeLocalNotifications;
let log: ReturnType<typeof captureLog>;
let secretsMade = 0;
/** The random source's `n`th secret in a test. */
const madeSecret = (n: number) => String(n).padStart(64, 'f');

beforeAll(async () => {
  origin = await server.start();
});
afterAll(() => server.stop());

beforeEach(() => {
  installSiteOrigin(origin);
  installNodeHttp();
  server.requests.length = 0;
  server.answerJson(200, { success: true, device_id: 3, token_hash: 'hash-1' });
  store = new FakeSecureStore({ auth_token: SESSION_TOKEN, auth_username: 'demo' });
  secureStoreSlot.install(store);
  messaging = new FakePushMessaging();
  pushMessagingSlot.install(messaging);
  local = new FakeLocalNotifications();
  localNotificationServiceSlot.install(local);
  secretsMade = 0;
  secureRandomSlot.install({ hexText: () => madeSecret(++secretsMade) });
  deviceLocaleSlot.install({ languageTag: () => 'hr-HR' });
  log = captureLog();
});

afterEach(() => {
  expectLogClean(log.lines, [
    SESSION_TOKEN,
    FCM_TOKEN,
    'fcm-token-renewed',
    madeSecret(1),
    madeSecret(2),
    madeSecret(3),
  ]);
  log.restore();
});

const registrations = () =>
  server.requests
    .filter((request) => request.path === '/wp-json/korvel/v1/mobile/push/register-device')
    .map(
      (request: RecordedRequest) =>
        JSON.parse(request.body.toString('utf8')) as Record<string, string>,
    );

async function eventually(check: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < 200 && !check(); attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(check()).toBe(true);
}

const notificationsPage = () => `${origin}/clanovi/demo/obavijesti/`;

describe('initializeAndRegister', () => {
  test('a second call sets nothing up again but asks again and sends the token again', async () => {
    const service = freshService();
    await service.initializeAndRegister();
    await service.initializeAndRegister();

    expect(messaging.coreStarts).toBe(1);
    expect(messaging.backgroundHandlerSets).toBe(1);
    expect(messaging.backgroundHandler).toBe(korvelFirebaseMessagingBackgroundHandler);
    expect(messaging.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(local.initializations).toBe(1);
    expect(local.settings?.defaultSmallIcon).toBe('@mipmap/ic_launcher');
    expect(local.channels.get('korvel_default')).toEqual({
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
    expect([messaging.foreground.count, messaging.opened.count, messaging.refreshes.count]).toEqual(
      [1, 1, 1],
    );

    expect(local.permissionRequests).toEqual([
      { alert: true, badge: true, sound: true },
      { alert: true, badge: true, sound: true },
    ]);
    expect(registrations()).toHaveLength(2);
    expect(registrations()[0]).toMatchObject({
      fcm_token: FCM_TOKEN,
      locale: 'hr-HR',
      platform: 'android',
    });
    expect(log.lines).toEqual(['Push device registered: hash-1', 'Push device registered: hash-1']);
  });

  test('a denied permission sends nothing and leaves the handlers in place', async () => {
    const service = freshService();
    local.permission = 'denied';
    await service.initializeAndRegister();
    expect(log.lines).toEqual(['Push notifications permission denied.']);
    expect(registrations()).toHaveLength(0);
    expect(messaging.foreground.count).toBe(1);
    expect(messaging.refreshes.count).toBe(0);

    local.permission = 'undetermined';
    await service.initializeAndRegister();
    expect(registrations()).toHaveLength(1);
    expect(messaging.refreshes.count).toBe(1);
  });

  test.each([[''], [null]])(
    'a token %p is not sent, and refreshes are still listened to',
    async (token) => {
      messaging.token = token;
      await freshService().initializeAndRegister();
      expect(log.lines).toEqual(['FCM token is empty.']);
      expect(registrations()).toHaveLength(0);
      expect(messaging.refreshes.count).toBe(1);
    },
  );

  test('a renewed token is sent with the same locale and platform, once per renewal', async () => {
    const service = freshService();
    await service.initializeAndRegister();
    await service.initializeAndRegister();
    messaging.refreshes.emit('fcm-token-renewed');
    // Wait for the answer to be handled too, so its log line cannot land in the next test.
    await eventually(() => log.lines.length === 3);
    expect(registrations()).toHaveLength(3);
    expect(registrations()[2]).toEqual({
      fcm_token: 'fcm-token-renewed',
      app_slug: 'korvel',
      platform: 'android',
      device_id: '',
      device_name: '',
      device_model: '',
      app_version: '',
      os_version: '',
      locale: 'hr-HR',
    });
  });

  test("a refused registration logs the site's message; a renewal without a session is logged too", async () => {
    server.answerJson(401, { code: 'jwt_auth_invalid_token', message: 'Token je istekao.' });
    const service = freshService();
    await service.initializeAndRegister();
    expect(log.lines).toEqual(['Push device registration failed: Token je istekao.']);

    store.values.delete('auth_token');
    messaging.refreshes.emit('fcm-token-renewed');
    await eventually(() => log.lines.length === 2);
    expect(log.lines[1]).toBe('Push device registration failed: Korisnik nije prijavljen.');
  });

  test('a missing push core stops the call; the next call starts it', async () => {
    const service = freshService();
    messaging.coreFailures = 1;
    await expect(service.initializeFirebaseIfSupported()).rejects.toThrow();
    expect(service._firebaseInitialized).toBe(false);

    messaging.coreFailures = 1;
    await service.initializeAndRegister();
    expect(log.lines).toEqual(['Mobile push initialization error: Error']);
    expect(local.initializations).toBe(0);
    expect(local.permissionRequests).toHaveLength(0);

    await service.initializeAndRegister();
    expect(service._firebaseInitialized).toBe(true);
    expect(registrations()).toHaveLength(1);
  });

  test('a set-up that fails part-way is completed by the next call without doubled subscriptions', async () => {
    const service = freshService();
    messaging.initialMessageFailures = 1;
    await service.initializeAndRegister();
    expect(log.lines).toEqual(['Mobile push initialization error: Error']);
    expect(service._handlersConfigured).toBe(false);

    messaging.initialMessage = { data: { screen: 'notifications' } };
    await service.initializeAndRegister();
    expect(service._handlersConfigured).toBe(true);
    expect([messaging.foreground.count, messaging.opened.count]).toEqual([1, 1]);
    expect(local.channelCreations).toBe(1);
    expect(service.consumePendingNavigationAction()?.uri).toBe(notificationsPage());
  });
});

describe('a site that never finishes its answer', () => {
  // The app's deadline is 60 s; a short one stands in for it.
  beforeEach(() => installNodeHttp({ deadlineMs: 300 }));

  test('holds the start screen only until the deadline, then the dashboard opens', async () => {
    server.answer({
      status: 200,
      contentType: 'application/json',
      body: '{"success":true,"token_hash":"h"}',
      dripMs: 20,
    });
    const opened: string[] = [];
    await checkLoginStatus({
      store,
      wait: async () => undefined,
      registerPush: () => freshService().initializeAndRegister(),
      isShown: () => true,
      openDashboard: () => opened.push('dashboard'),
      openLogin: () => opened.push('login'),
    });
    expect(opened).toEqual(['dashboard']);
    expect(log.lines).toEqual([
      'Register push device error: TimeoutError: timeout, not complete in 0.3 s',
      'Push device registration failed: Nije moguće registrirati uređaj za obavijesti.',
    ]);
  });
});

describe('tapped notifications', () => {
  async function readyService(): Promise<MobilePushService> {
    const service = freshService();
    await service.initializeAndRegister();
    return service;
  }

  test('the notification that started the app stays pending for the first dashboard, once', async () => {
    messaging.initialMessage = { notification: { title: 'T' }, data: { screen: 'notifications' } };
    const service = await readyService();
    expect(service.consumePendingNavigationAction()?.uri).toBe(notificationsPage());
    expect(service.consumePendingNavigationAction()).toBeUndefined();
    await service.initializeAndRegister();
    expect(service.consumePendingNavigationAction()).toBeUndefined();
  });

  test('a listening dashboard gets the action at once and empties the pending slot', async () => {
    const service = await readyService();
    const received: (NotificationNavigationAction | undefined)[] = [];
    const subscription = service.navigationActions.listen(() => {
      received.push(service.consumePendingNavigationAction());
    });
    messaging.opened.emit({ data: { screen: 'profile' } });
    await eventually(() => received.length === 1);
    expect(received[0]?.uri).toBe(`${origin}/clanovi/demo/`);
    expect(service._pendingNavigationAction).toBeUndefined();
    subscription.cancel();
  });

  test('two taps while no dashboard exists: the second one is opened', async () => {
    const service = await readyService();
    messaging.opened.emit({ data: { screen: 'messages' } });
    await eventually(() => service._pendingNavigationAction !== undefined);
    messaging.opened.emit({ data: { screen: 'groups' } });
    await eventually(
      () => service._pendingNavigationAction?.uri === `${origin}/clanovi/demo/grupe/`,
    );

    const later: NotificationNavigationAction[] = [];
    service.navigationActions.listen((action) => later.push(action));
    expect(later).toEqual([]);
    expect(service.consumePendingNavigationAction()?.uri).toBe(`${origin}/clanovi/demo/grupe/`);
  });

  test('a tapped system notification with empty data opens the dashboard', async () => {
    const service = await readyService();
    messaging.opened.emit({ notification: { title: 'T' } });
    await eventually(() => service._pendingNavigationAction !== undefined);
    expect(service.consumePendingNavigationAction()?.uri).toBe(`${origin}/dashboard/`);
  });

  test('a store that fails while a tap is resolved is logged, not thrown', async () => {
    const service = await readyService();
    store.failOn = (operation) => operation.op === 'read';
    messaging.opened.emit({ data: { screen: 'profile' } });
    await eventually(() =>
      log.lines.some((line) => line.startsWith('Notification navigation error: ')),
    );
    expect(service._pendingNavigationAction).toBeUndefined();
  });
});

describe('foreground messages', () => {
  async function showForeground(message: PushMessage): Promise<MobilePushService> {
    const service = freshService();
    await service.initializeAndRegister();
    messaging.foreground.emit(message);
    await new Promise((resolve) => setTimeout(resolve, 0));
    return service;
  }

  test('a message without a notification part shows nothing', async () => {
    await showForeground({ data: { screen: 'notifications' } });
    expect(local.shown).toEqual([]);
  });

  test('title and body fall back to "Korvel" and the empty text; empty data gives no payload', async () => {
    const service = await showForeground({ notification: {}, data: {} });
    expect(local.shown).toHaveLength(1);
    const [shown] = local.shown;
    expect(shown).toMatchObject({
      title: 'Korvel',
      body: '',
      channel: {
        id: 'korvel_default',
        name: 'Korvel obavijesti',
        description: 'Opće Korvel obavijesti',
      },
      importance: 'high',
      priority: 'high',
      smallIcon: undefined,
      payload: undefined,
    });
    expect(Number.isInteger(shown!.id) && shown!.id > 0 && shown!.id < 2 ** 30).toBe(true);

    local.tap(shown);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(service._pendingNavigationAction).toBeUndefined();
  });

  test("the payload is the data as received; tapping it opens the normalised data's page", async () => {
    const data = { ' screen ': 'notifications', extra: ' kept ' };
    const service = await showForeground({
      notification: { title: 'Nova obavijest', body: 'Tekst', androidSmallIcon: 'ic_stat_korvel' },
      data,
    });
    const [shown] = local.shown;
    expect(shown).toMatchObject({
      title: 'Nova obavijest',
      body: 'Tekst',
      smallIcon: 'ic_stat_korvel',
    });
    expect(shown!.payload).toBe(JSON.stringify(data));

    local.tap(shown);
    await eventually(() => service._pendingNavigationAction !== undefined);
    expect(service.consumePendingNavigationAction()?.uri).toBe(notificationsPage());
  });

  test('two messages show as two notifications', async () => {
    await showForeground({ notification: { title: 'A' } });
    messaging.foreground.emit({ notification: { title: 'B' } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(local.shown.map((shown) => shown.title)).toEqual(['A', 'B']);
  });
});

describe('the secret of the notifications the app shows', () => {
  const SHOWN_PAGE = () => `${origin}/grupe/kardiologija/`;
  const message = (title: string): PushMessage => ({
    notification: { title },
    data: { url: SHOWN_PAGE() },
  });

  /** A foreground message shown by the service that is set up, as its notification. */
  async function showOne(title = 'Nova obavijest'): Promise<LocalNotificationRequest> {
    messaging.foreground.emit(message(title));
    await eventually(() => local.shown.some((shown) => shown.title === title));
    const shown = local.shown.find((other) => other.title === title);
    if (shown === undefined) throw new Error(`${title} was not shown`);
    return shown;
  }

  async function opened(service: MobilePushService, tap: () => void): Promise<string[]> {
    const pages: string[] = [];
    const subscription = service.navigationActions.listen((action) => pages.push(action.uri));
    tap();
    await new Promise((resolve) => setTimeout(resolve, 20));
    subscription.cancel();
    return pages;
  }

  test('is made once, kept under its own key, carried by each notification, and opens its tap', async () => {
    const service = freshService();
    await service.initializeAndRegister();
    // Two messages at the same moment: one secret, written once.
    messaging.foreground.emit(message('A'));
    messaging.foreground.emit(message('B'));
    await eventually(() => local.shown.length === 2);
    expect(local.shown.map((shown) => shown.tapSecret)).toEqual([madeSecret(1), madeSecret(1)]);
    expect(store.changes()).toEqual([
      { op: 'write', key: NOTIFICATION_SECRET_KEY, value: madeSecret(1) },
    ]);
    expect(await opened(service, () => local.tap(local.shown[1]))).toEqual([SHOWN_PAGE()]);
    expect(log.lines).toEqual(['Push device registered: hash-1']);
  });

  test('outlives the session and the process: a notification shown before a logout still opens', async () => {
    const before = freshService();
    await before.initializeAndRegister();
    const shown = await showOne();
    await new Session(store).end();
    expect(store.snapshot()).toEqual({ [NOTIFICATION_SECRET_KEY]: madeSecret(1) });

    const after = freshService();
    await after.initializeAndRegister();
    expect(await opened(after, () => local.tap(shown))).toEqual([SHOWN_PAGE()]);
    expect((await showOne('Druga')).tapSecret).toBe(madeSecret(1));
    expect(secretsMade).toBe(1);
  });

  test.each<[string, string | undefined]>([
    ['no secret', undefined],
    ['an empty secret', ''],
    ['another secret', madeSecret(2)],
    ['the secret with a blank after it', `${madeSecret(1)} `],
    ['the secret in capitals', madeSecret(1).toUpperCase()],
  ])('a tap with %s opens nothing and writes one line', async (_, tapSecret) => {
    store.values.set(NOTIFICATION_SECRET_KEY, madeSecret(1));
    const service = freshService();
    await service.initializeAndRegister();
    log.lines.length = 0;
    const payload = JSON.stringify({ url: `${origin}/wp-admin/profile.php`, screen: 'profile' });
    expect(await opened(service, () => local.settings?.onTap({ payload, tapSecret }))).toEqual([]);
    expect(service._pendingNavigationAction).toBeUndefined();
    expect(log.lines).toEqual(['Notification tap refused: not a notification this app showed.']);
  });

  test('a stored value too short to be a secret is replaced', async () => {
    store.values.set(NOTIFICATION_SECRET_KEY, 'abc');
    const service = freshService();
    await service.initializeAndRegister();
    expect((await showOne()).tapSecret).toBe(madeSecret(1));
    expect(store.values.get(NOTIFICATION_SECRET_KEY)).toBe(madeSecret(1));
  });

  test.each<[string, 'read' | 'write']>([
    ['cannot be read', 'read'],
    ['cannot be kept', 'write'],
  ])(
    'that %s: the message is still shown, its tap opens nothing, and the next one has a secret',
    async (_, failing) => {
      const service = freshService();
      await service.initializeAndRegister();
      log.lines.length = 0;
      store.failOn = ({ op, key }) => op === failing && key === NOTIFICATION_SECRET_KEY;
      const withoutSecret = await showOne('Bez tajne');
      expect(withoutSecret.tapSecret).toBeUndefined();
      expect(await opened(service, () => local.tap(withoutSecret))).toEqual([]);

      store.failOn = () => false;
      const withSecret = await showOne('S tajnom');
      // Nothing made while the store failed is used: each secret in use has been stored.
      expect(withSecret.tapSecret).toBe(madeSecret(failing === 'read' ? 1 : 3));
      expect(store.values.get(NOTIFICATION_SECRET_KEY)).toBe(withSecret.tapSecret);
      expect(await opened(service, () => local.tap(withoutSecret))).toEqual([]);
      expect(await opened(service, () => local.tap(withSecret))).toEqual([SHOWN_PAGE()]);
      expect(log.lines).toEqual([
        'Notification secret error: Error',
        'Notification tap refused: the secret is unavailable: Error',
        'Notification tap refused: not a notification this app showed.',
      ]);
    },
  );
});

describe('payload and data normalisation', () => {
  const service = freshService();

  test.each([
    ['no payload', undefined],
    ['an empty payload', ''],
    ['a blank payload', ' \n\t'],
    ['text that is not JSON', 'screen=notifications'],
    ['a JSON list', '[{"screen":"notifications"}]'],
    ['a JSON text', '"notifications"'],
    ['null', 'null'],
  ])('%s decodes to nothing', (_name, payload) => {
    expect(service._decodeLocalPayload(payload)).toEqual(new Map());
  });

  test('keys are trimmed, later entries win, empty keys and missing values are dropped', () => {
    const decoded = service._decodeLocalPayload(
      '{"screen":"profile","   ":"x","type":null,"count":3,"flag":true," screen ":" notifications ",' +
        '"__proto__":"p","constructor":"c","nested":{"a":1}}',
    );
    expect([...decoded]).toEqual([
      ['screen', ' notifications '],
      ['count', '3'],
      ['flag', 'true'],
      ['__proto__', 'p'],
      ['constructor', 'c'],
      ['nested', '{"a":1}'],
    ]);
  });

  test('a Map is normalised the same way, whatever its keys', () => {
    const normalized = service._normalizeMap(
      new Map<unknown, unknown>([
        ['__proto__', 'x'],
        [7, 'seven'],
        ['gone', undefined],
      ]),
    );
    expect([...normalized]).toEqual([
      ['__proto__', 'x'],
      ['7', 'seven'],
    ]);
  });

  test('a list payload tapped opens nothing', async () => {
    const fresh = freshService();
    await fresh.initializeAndRegister();
    const tapSecret = await fresh._tapSecret.get();
    local.settings?.onTap({ payload: '[1,2]', tapSecret });
    local.settings?.onTap({ payload: 'not json', tapSecret });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fresh._pendingNavigationAction).toBeUndefined();
  });
});

describe('background messages and the device locale', () => {
  test('the background handler only starts the push core, and is registered by the entry', async () => {
    await korvelFirebaseMessagingBackgroundHandler({
      notification: { title: 'T' },
      data: { screen: 'x' },
    });
    expect(messaging.coreStarts).toBe(1);
    expect(local.shown).toEqual([]);

    registerBackgroundPushHandler();
    expect(messaging.backgroundHandler).toBe(korvelFirebaseMessagingBackgroundHandler);

    pushMessagingSlot.reset();
    registerBackgroundPushHandler();
    await korvelFirebaseMessagingBackgroundHandler({});
    expect(log.lines).toEqual([
      'Mobile push initialization error: ServiceMissing: push client is not installed',
      'Mobile push initialization error: ServiceMissing: push client is not installed',
    ]);
  });

  test.each([
    [{ languageCode: 'hr', languageScriptCode: null, regionCode: 'HR' }, 'hr-HR'],
    [{ languageCode: 'sr', languageScriptCode: 'Latn', regionCode: 'RS' }, 'sr-Latn-RS'],
    [{ languageCode: 'hr', languageScriptCode: null, regionCode: null }, 'hr'],
  ])('locale %p gives the tag %p', (parts, tag) => {
    expect(languageTagOf(parts)).toBe(tag);
  });
});
