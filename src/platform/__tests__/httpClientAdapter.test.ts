/*
 * Runs ApiService calls through the HTTP client factory over two kinds of global fetch: Expo's own
 * JavaScript on a scripted native module, and a stub that answers like a browser hiding a
 * redirect. The file-wide setup gives each test a new store, a cleared call record and a new log
 * capture, then each describe block puts its own fetch in place with useGlobalFetch. The tests
 * look at what ApiService returns, what it logs, and what reached the native side or the stub.
 * Because the fetch is swapped on globalThis, the platform's own one is put back after each test.
 */
import { ApiService } from '@/api/ApiService';
import { installSiteOrigin } from '@/config/siteOrigin';
import { secureStoreSlot } from '@/platform/SecureStore';
import { FakeSecureStore } from '@test/FakeSecureStore';
import { captureLog } from '@test/logCapture';
import {
  EXPO_FETCH_SURFACE,
  expoFetchPlatform,
  type NativeFetchAnswer,
} from '@test/native/expoFetchNative';
import { nativeCalls } from '@test/native/nativeCalls';
import { expectNativeRecord } from '@test/native/nativeRecord';

import { httpClientFactorySlot, type FetchAnswer, type FetchInit } from '../HttpClient';
import { createHttpClientFactory } from '../httpClientAdapter';

// Expo's fetch as its runtime installs it on Android, over the stand-in for its native module
// (registered by the import above). Required, not imported, so that its sources are not
// type-checked with this project's settings.
const { fetch: expoFetch } = jest.requireActual<{ fetch: unknown }>('expo/src/winter/fetch/fetch');

const ORIGIN = 'https://site.example';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6IjIifQ.c2ln';
const KIB = 1024;

let log: ReturnType<typeof captureLog>;
let store: FakeSecureStore;
/**
 * Read while the module loads, before a test replaces the global, so that afterEach has the real
 * function to put back.
 */
const platformFetch = globalThis.fetch;

beforeEach(() => {
  installSiteOrigin(ORIGIN);
  store = new FakeSecureStore({ auth_token: TOKEN });
  secureStoreSlot.install(store);
  expoFetchPlatform.reset();
  nativeCalls.clear();
  log = captureLog();
});
afterEach(() => {
  log.restore();
  globalThis.fetch = platformFetch;
});

/** The adapter over `fetch`, installed as the platform's global fetch. */
function useGlobalFetch(fetch: unknown): void {
  // The global is replaced before the factory is created, so the adapter gets this fetch whether
  // it reads the global at creation or at each call.
  globalThis.fetch = fetch as typeof globalThis.fetch;
  httpClientFactorySlot.install(createHttpClientFactory());
}

const started = () => nativeCalls.calls.filter((call) => call.method === 'NativeRequest.start');
/** The native calls by their method's own name. */
const methods = () => nativeCalls.calls.map((call) => call.method.split('.')[1]);
const json = (text: string) => new TextEncoder().encode(text);

describe("on Android, over Expo's native fetch", () => {
  beforeEach(() => useGlobalFetch(expoFetch));

  test('every request reaches the native side with redirects and cookies left out', async () => {
    // The JSON is cut right after the opening quote of the token. Neither chunk parses alone, so
    // the token comes back only if both are joined first.
    expoFetchPlatform.answer = {
      status: 200,
      headers: [['Content-Type', 'application/json']],
      chunks: [json('{"data":{"jwt":"'), json(`${TOKEN}"}}`)],
    };
    expect(await new ApiService().refreshToken(TOKEN)).toBe(TOKEN);
    // The whole list is compared, so this also proves that one refresh starts exactly one native
    // request.
    expect(started()).toEqual([
      {
        module: 'ExpoFetchModule',
        method: 'NativeRequest.start',
        args: [
          `${ORIGIN}/wp-json/simple-jwt-login/v1/auth/refresh`,
          {
            credentials: 'omit',
            headers: [
              ['Content-Type', 'application/json'],
              ['Accept', 'application/json'],
              ['User-Agent', 'KorvelApp/1.0 MobileApp'],
            ],
            method: 'POST',
            redirect: 'manual',
          },
          json(JSON.stringify({ JWT: TOKEN })),
        ],
      },
    ]);
  });

  test('a redirect the native side did not follow is the answer', async () => {
    // The body holds a token in the same shape as the refresh answer above, so it is the 308
    // status, not a missing token, that makes the login fail.
    expoFetchPlatform.answer = {
      status: 308,
      headers: [['Location', 'https://www.site.example/wp-json/simple-jwt-login/v1/auth']],
      chunks: [json(`{"data":{"jwt":"${TOKEN}"}}`)],
    };
    expect(await new ApiService().login('alice', 'secret')).toBe(false);
    expect(log.lines).toEqual(['STATUS: 308']);
  });

  // The limit is 1048576 bytes, which is 16 chunks of 64 KiB exactly; the 17th of the 20 chunks is
  // the first to go over it. The second row declares 2048 KiB and sends no chunk, so the header
  // alone must be enough: its stream is cancelled without ever being started.
  test.each<[string, Partial<NativeFetchAnswer>, string[]]>([
    [
      'sent in 64 KiB chunks',
      { chunks: Array.from({ length: 20 }, () => new Uint8Array(64 * KIB)) },
      ['start', 'startStreaming', 'cancel'],
    ],
    [
      'declared by Content-Length',
      { headers: [['Content-Length', String(2048 * KIB)]], chunks: [] },
      ['start', 'cancelStreaming', 'cancel'],
    ],
  ])('a body over 1 MiB %s ends the native stream and the request', async (_label, body, calls) => {
    // The row is spread last, so its headers replace the empty list where it has some.
    expoFetchPlatform.answer = { status: 200, headers: [], ...body };
    const result = await new ApiService().registerPushDevice('fcm', 'hr-HR', 'android');
    expect(result.message).toBe('Nije moguće registrirati uređaj za obavijesti.');
    expect(log.lines).toEqual([
      'Register push device error: TooLargeError: too large, over 1048576 bytes',
    ]);
    expect(methods()).toEqual(calls);
  });

  test('an answer that never ends is given up after 60 s, the native request cancelled', async () => {
    jest.useFakeTimers();
    try {
      expoFetchPlatform.answer = { status: 200, headers: [], dripMs: 1000 };
      const login = new ApiService().login('alice', 'secret');
      // The login is started first and awaited only after the clock has moved. Awaiting it
      // straight away would hang, because fake time stands still until it is advanced. The async
      // variant also lets promise callbacks run between the timers.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(await login).toBe(false);
    } finally {
      // Done in finally, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
    expect(log.lines).toEqual([
      'Greška u komunikaciji: TimeoutError: timeout, not complete in 60 s',
    ]);
    expect(methods()).toEqual(['start', 'startStreaming', 'cancel']);
  });

  test("the adapter's record names the native side its tests run on", () => {
    expectNativeRecord('src/platform/httpClientAdapter.ts', EXPO_FETCH_SURFACE);
  });
});

describe("in the preview, over the browser's fetch", () => {
  const inits: FetchInit[] = [];
  /** What a browser gives for a redirect under `redirect: 'manual'`: nothing readable. */
  const opaqueRedirect: FetchAnswer = {
    status: 0,
    type: 'opaqueredirect',
    headers: { get: () => null },
    body: null,
    arrayBuffer: async () => new ArrayBuffer(0),
  };
  beforeEach(() => {
    // The array is shared by the block and constant, so it is emptied in place.
    inits.length = 0;
    useGlobalFetch(async (_url: string, init: FetchInit) => {
      inits.push(init);
      return opaqueRedirect;
    });
  });

  test('a hidden redirect is a non-success answer for every kind of call', async () => {
    const api = new ApiService();
    expect(await api.login('alice', 'secret')).toBe(false);
    expect(await api.refreshToken(TOKEN)).toBeUndefined();
    expect(await api.registerPushDevice('fcm', 'hr-HR', 'android')).toMatchObject({
      succeeded: false,
      message: 'Registracija uređaja za obavijesti nije uspjela.',
    });
    // Three calls leave two lines: the device registration reports this answer through its result
    // and logs nothing.
    expect(log.lines).toEqual(['STATUS: 0', 'REFRESH STATUS: 0']);
    expect(store.changes()).toEqual([]);
    // Only the two fields under test are picked, since the rest of the init may differ by call.
    // Three entries also show that each call reached fetch once, with no retry.
    expect(inits.map(({ redirect, credentials }) => ({ redirect, credentials }))).toEqual(
      Array.from({ length: 3 }, () => ({ redirect: 'manual', credentials: 'omit' })),
    );
  });
});
