// The stand-in for the native module is registered by this import, before the adapter loads.
import { hapticsModule, hapticsModuleFile, hapticsPlatform } from '@test/native/hapticsNative';
import { nativeCalls, nativeError } from '@test/native/nativeCalls';
import { expectNativeRecord, methodsOf } from '@test/native/nativeRecord';
import { flushPromises } from '@test/timers';

import type { Haptics } from '../Haptics';
import { createHapticsAdapter } from '../hapticsAdapter';

const haptics = createHapticsAdapter();

beforeEach(() => {
  hapticsPlatform.reset();
  nativeCalls.clear();
});

test.each<[keyof Haptics, string, unknown[], string]>([
  ['selectionClick', 'selectionAsync', [], 'selection'],
  ['lightImpact', 'impactAsync', ['light'], 'impact light'],
  ['mediumImpact', 'impactAsync', ['medium'], 'impact medium'],
])('%s calls %s%j and the device plays it', async (command, method, args, played) => {
  // The command returns nothing to wait for, so the promises are flushed before the native calls
  // are compared.
  expect(haptics[command]()).toBeUndefined();
  await flushPromises();
  expect(nativeCalls.calls).toEqual([{ module: 'ExpoHaptics', method, args }]);
  expect(hapticsPlatform.played).toEqual([played]);
});

describe('feedback the device cannot give', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeEach(() => {
    // Emptied in place, because `onUnhandled` keeps pushing to this same array.
    unhandled.length = 0;
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
  });

  test('a native failure is neither thrown nor left unhandled', async () => {
    hapticsPlatform.failure = nativeError('ERR_HAPTICS', 'A haptics engine is not available');
    for (const command of ['selectionClick', 'lightImpact', 'mediumImpact'] as const) {
      expect(() => haptics[command]()).not.toThrow();
    }
    // Node reports an unhandled rejection only after the pending promise callbacks have run.
    // Waiting for a later turn of the event loop gives it time to do so; checked at once, the list
    // would be empty even if a rejection had escaped.
    await new Promise((resolve) => setImmediate(resolve));
    // Shows that all three commands reached the native side; otherwise the empty list below would
    // prove nothing about failures.
    expect(nativeCalls.calls).toHaveLength(3);
    expect(unhandled).toEqual([]);
  });

  test('a build without the native module gives no feedback and no error', async () => {
    // What the library's optional lookup of the module gives in such a build.
    const absent = jest.replaceProperty(hapticsModuleFile, 'default', null);
    try {
      for (const command of ['selectionClick', 'lightImpact', 'mediumImpact'] as const) {
        expect(() => haptics[command]()).not.toThrow();
      }
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      // Restored even when an expectation fails, so that the tests after this one find the module
      // again.
      absent.restore();
    }
    // With the module absent no native call may be recorded, unlike the failure case above, where
    // each command makes one.
    expect(nativeCalls.calls).toEqual([]);
    expect(unhandled).toEqual([]);
  });
});

test('the adapter header names the installed library and the native functions its tests offer', () => {
  expectNativeRecord('src/platform/hapticsAdapter.ts', {
    ExpoHaptics: { methods: methodsOf(hapticsModule) },
  });
});
