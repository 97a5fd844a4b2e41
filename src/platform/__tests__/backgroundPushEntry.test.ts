/**
 * The entry file as the push client's background context runs it: the native headless service
 * loads the whole bundle, no activity asks for the root, and the service then starts its task
 * with the message.
 */
// The stand-ins for the native modules are registered by these imports, before the app loads.
import { firebasePlatform, HEADLESS_TASK, remoteMessageMap } from '@test/native/firebaseNative';
import '@test/native/hapticsNative';
import '@test/native/localizationNative';
import { notificationsPlatform } from '@test/native/notificationsNative';
import '@test/native/secureStoreNative';
import '@test/native/webViewNative';
import { nativeCalls } from '@test/native/nativeCalls';
import { flushPromises } from '@test/timers';
import { AppRegistry } from 'react-native';

import { pushMessagingSlot, type PushMessaging } from '../PushMessaging';

// Subscribing to its events is all that getting the messaging module asks of the native side.
const EVENT_BRIDGE = /^NativeRNFBTurboApp\.(eventsNotifyReady|eventsAddListener|addListener)$/;
// expo-notifications reads its own server registration once when it is imported.
const LIBRARY_IMPORT = 'NotificationsServerRegistrationModule.getRegistrationInfoAsync';

test('the bundle registers the background handler at once, and the task only starts the push core', async () => {
  const runApplication = jest.spyOn(AppRegistry, 'runApplication');
  nativeCalls.clear();

  jest.requireActual('../../../index');
  // No await since the bundle ran: a handler registered any later would miss this task.
  const client = pushMessagingSlot.get();
  const spies = (Object.keys(client) as (keyof PushMessaging)[]).map(
    (name) => [name, jest.spyOn(client, name)] as const,
  );
  const loadCalls = nativeCalls.names();
  nativeCalls.clear();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  AppRegistry.startHeadlessTask(
    1,
    HEADLESS_TASK,
    remoteMessageMap({
      notification: { title: 'Nova poruka', body: 'Ana ti piše' },
      data: { screen: 'messages' },
    }),
  );
  await flushPromises();
  warn.mockRestore();

  expect(AppRegistry.getAppKeys()).toContain('main');
  expect(runApplication).not.toHaveBeenCalled();
  expect(loadCalls.filter((name) => !EVENT_BRIDGE.test(name) && name !== LIBRARY_IMPORT)).toEqual(
    [],
  );

  const called = spies.filter(([, spy]) => spy.mock.calls.length > 0).map(([name]) => name);
  expect(called).toEqual(['initializeCore']);
  expect(warn).not.toHaveBeenCalled();
  expect(nativeCalls.names()).toEqual(['HeadlessJsTaskSupport.notifyTaskFinished']);
  expect(firebasePlatform.finishedTasks).toEqual([1]);
  // The system shows such a message itself; the app posts nothing for it.
  expect(notificationsPlatform.posted).toEqual([]);
});
