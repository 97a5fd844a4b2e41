// The stand-ins for the native modules are registered by this import, before the adapter loads.
import { AppRegistry } from 'react-native';

import {
  appModule,
  firebasePlatform,
  HEADLESS_TASK,
  headlessTaskModule,
  MESSAGING_EVENTS,
  messagingModule,
  remoteMessageMap,
  SENDER_ID,
  type RemoteMessageParts,
} from '@test/native/firebaseNative';
import { nativeCalls } from '@test/native/nativeCalls';
import { expectNativeRecord, methodsOf } from '@test/native/nativeRecord';
import { turboModuleLookups } from '@test/native/turboModules';
import { flushPromises } from '@test/timers';

import type { PushMessage, PushMessaging } from '../PushMessaging';
import { createPushMessagingAdapter } from '../pushMessagingAdapter';

const platform = firebasePlatform;
/**
 * Created once, while the default app exists. The test of a build without it therefore cannot use
 * this adapter and loads its own copy.
 */
const push = createPushMessagingAdapter();

beforeEach(() => {
  platform.reset();
  nativeCalls.clear();
});

/** Collects what a subscription delivers until the test ends. */
function collect<T>(subscribe: (listener: (value: T) => void) => () => void) {
  // The array is returned at once and filled later, so a test can emit first and read afterwards.
  // Unsubscribing is left to the caller; the tests do it before their expectations, so that a
  // failing one leaves no listener behind for the next test.
  const received: T[] = [];
  const unsubscribe = subscribe((value) => received.push(value));
  return { received, unsubscribe };
}

/**
 * Each row has a case name, the native parts and the message expected from them. The native `icon`
 * becomes `androidSmallIcon`. An empty notification stays an object with undefined fields, while a
 * missing one stays undefined; the difference counts, because the push service shows the first
 * kind and not a data-only message.
 */
const MESSAGES: [string, RemoteMessageParts, PushMessage][] = [
  [
    'a notification with its data',
    {
      notification: { title: 'Nova poruka', body: 'Ana ti piše', icon: 'ic_stat_korvel' },
      data: { screen: 'messages', thread_id: '42' },
    },
    {
      notification: {
        title: 'Nova poruka',
        body: 'Ana ti piše',
        androidSmallIcon: 'ic_stat_korvel',
      },
      data: { screen: 'messages', thread_id: '42' },
    },
  ],
  [
    'a notification without title, body or icon',
    { notification: {}, data: {} },
    { notification: { title: undefined, body: undefined, androidSmallIcon: undefined }, data: {} },
  ],
  [
    'a data-only message',
    { data: { screen: 'groups' } },
    { notification: undefined, data: { screen: 'groups' } },
  ],
];

describe('the push core', () => {
  test('is the default app that the native side created before any script ran', async () => {
    await expect(push.initializeCore()).resolves.toBeUndefined();
    expect(turboModuleLookups).toContain('NativeRNFBTurboApp');
  });

  test('is missing in a build without the push configuration, and every call says so safely', async () => {
    // The app list is emptied before the isolated load, so that the freshly loaded modules never
    // see a default app. The copies this file imported at the top have seen one already.
    platform.apps = [];
    let bare: PushMessaging | undefined;
    // The callback runs synchronously, so `bare` is set by the time it is cast below.
    jest.isolateModules(() => {
      const isolated =
        jest.requireActual<typeof import('../pushMessagingAdapter')>('../pushMessagingAdapter');
      bare = isolated.createPushMessagingAdapter();
    });
    const client = bare as PushMessaging;
    // Wrapped in functions so that each call starts inside the loop, where its failure is caught.
    // Called here directly, one that throws would end the test.
    const calls = [
      () => client.initializeCore(),
      () => client.getToken(),
      () => client.getInitialNotification(),
      () => client.onMessage(() => undefined),
      () => client.setBackgroundMessageHandler(async () => undefined),
    ];
    for (const call of calls) {
      // Starting from a resolved promise turns a synchronous throw into a rejection, so calls that
      // throw and calls that reject are checked alike. A call that succeeded would leave its
      // result in `error` and fail the match.
      const error: unknown = await Promise.resolve()
        .then(call)
        .catch((reason: unknown) => reason);
      // The isolated adapter has its own error class; its name and text are what the log shows.
      expect(error).toMatchObject({
        name: 'PushCoreMissing',
        message: 'the default Firebase app does not exist: the build has no google-services.json',
      });
    }
    // The missing app is noticed before the messaging module is called, so none of the five calls
    // gets as far as the native side.
    expect(nativeCalls.of('NativeRNFBTurboMessaging')).toEqual([]);
  });
});

test('the token is asked for the default app and its sender', async () => {
  expect(await push.getToken()).toBe('fcm-device-token');
  expect(nativeCalls.of('NativeRNFBTurboMessaging')).toEqual([
    { module: 'NativeRNFBTurboMessaging', method: 'getToken', args: ['[DEFAULT]', SENDER_ID] },
  ]);
});

describe('messages that arrive while the app is in front', () => {
  test.each(MESSAGES)('%s becomes our message', async (_case, parts, expected) => {
    const { received, unsubscribe } = collect<PushMessage>((listener) => push.onMessage(listener));
    // The listener is removed on the next line and nothing is awaited, so the message has to be
    // delivered within emit().
    platform.emit('messaging_message_received', remoteMessageMap(parts));
    unsubscribe();
    expect(received).toEqual([expected]);
  });

  test('stop reaching a listener that has unsubscribed', () => {
    const { received, unsubscribe } = collect<PushMessage>((listener) => push.onMessage(listener));
    unsubscribe();
    platform.emit('messaging_message_received', remoteMessageMap({ data: { screen: 'x' } }));
    expect(received).toEqual([]);
  });
});

describe('a tap on a notification that the system showed for a background push', () => {
  const tapped = {
    messageId: '0:1700000000001%def',
    notification: {
      title: 'Nova obavijest',
      body: 'Grupa ima novu objavu',
      channelId: 'korvel_default',
    },
    data: { screen: 'group', group_slug: 'ljekarnici' },
  };
  // The native notification has no icon, hence the undefined field. Its channelId has no
  // counterpart in our message and is dropped.
  const asOurs: PushMessage = {
    notification: {
      title: 'Nova obavijest',
      body: 'Grupa ima novu objavu',
      androidSmallIcon: undefined,
    },
    data: { screen: 'group', group_slug: 'ljekarnici' },
  };

  test('while the process runs arrives as an opened-app event', () => {
    const { received, unsubscribe } = collect<PushMessage>((listener) =>
      push.onNotificationOpenedApp(listener),
    );
    platform.emit('messaging_notification_opened', remoteMessageMap(tapped));
    unsubscribe();
    expect(received).toEqual([asOurs]);
  });

  test('that started the process is the initial notification, given once', async () => {
    // Both calls below reach the native function, and the second gets null. The message is thus
    // handed out once by the native side and not kept by the adapter, so a caller has to hold on
    // to the first answer.
    platform.initialNotification = remoteMessageMap(tapped);
    expect(await push.getInitialNotification()).toEqual(asOurs);
    expect(await push.getInitialNotification()).toBeNull();
    expect(nativeCalls.names()).toEqual([
      'NativeRNFBTurboMessaging.getInitialNotification',
      'NativeRNFBTurboMessaging.getInitialNotification',
    ]);
  });
});

test('a renewed token reaches the refresh listener as its text', () => {
  const { received, unsubscribe } = collect<string>((listener) => push.onTokenRefresh(listener));
  // The event carries an object, and the adapter unwraps it: the listener gets the bare string.
  platform.emit('messaging_token_refresh', { token: 'fcm-renewed' });
  unsubscribe();
  expect(received).toEqual(['fcm-renewed']);
});

test('the background handler runs as the headless task of the native service, and ends it', async () => {
  const handled: PushMessage[] = [];
  push.setBackgroundMessageHandler(async (message) => {
    handled.push(message);
  });
  // Started the way the native service does it, by the task's name. This works only if
  // setBackgroundMessageHandler() has registered a task under that name, so the handler is set
  // first.
  AppRegistry.startHeadlessTask(7, HEADLESS_TASK, remoteMessageMap({ data: { screen: 'x' } }));
  await flushPromises();
  expect(handled).toEqual([{ notification: undefined, data: { screen: 'x' } }]);
  // The id 7 given at the start comes back once the handler's promise has settled. Without this
  // signal the native service would not learn that the work is done.
  expect(platform.finishedTasks).toEqual([7]);
});

test('foreground presentation options make no native call: Android has no such thing', async () => {
  await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  expect(nativeCalls.calls).toEqual([]);
});

test('the adapter header names the installed libraries and the native surface its tests offer', () => {
  expectNativeRecord('src/platform/pushMessagingAdapter.ts', {
    NativeRNFBTurboApp: {
      methods: methodsOf(appModule).filter((name) => name !== 'getConstants'),
      constants: Object.keys(appModule.getConstants()),
      events: MESSAGING_EVENTS,
    },
    NativeRNFBTurboMessaging: {
      methods: methodsOf(messagingModule).filter((name) => name !== 'getConstants'),
      constants: Object.keys(messagingModule.getConstants()),
    },
    HeadlessJsTaskSupport: { methods: methodsOf(headlessTaskModule) },
  });
});
