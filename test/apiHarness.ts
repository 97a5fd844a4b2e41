import { ApiService } from '@/api/ApiService';
import { installSiteOrigin } from '@/config/siteOrigin';
import type { FetchFunction, HttpLimits } from '@/platform/HttpClient';
import { secureStoreSlot } from '@/platform/SecureStore';

import { FakeSecureStore } from './FakeSecureStore';
import { captureLog } from './logCapture';
import { installNodeHttp } from './nodeHttp';
import { ScriptedServer, type RecordedRequest } from './scriptedServer';

export interface ApiHarness {
  readonly server: ScriptedServer;
  readonly store: FakeSecureStore;
  /** Debug log lines written during the current test. */
  readonly log: string[];
  /** Replaces the store (e.g. one seeded with a session) for the rest of the test. */
  useStore(store: FakeSecureStore): FakeSecureStore;
}

export interface ApiHarnessOptions extends Partial<HttpLimits> {
  /** Node's fetch, or a wrapper around it. */
  fetch?: FetchFunction;
}

/**
 * Registers per-test set-up: a fresh scripted server on 127.0.0.1 as the site, Node's fetch as
 * the HTTP stack (with the app's limits, or shorter ones), an empty fake secure store and a
 * captured log.
 */
export function setUpApiHarness(options: ApiHarnessOptions = {}): ApiHarness {
  let server = new ScriptedServer();
  let store = new FakeSecureStore();
  let log = captureLog();
  beforeEach(async () => {
    server = new ScriptedServer();
    installSiteOrigin(await server.start());
    const { fetch, ...limits } = options;
    installNodeHttp(limits, fetch);
    store = new FakeSecureStore();
    secureStoreSlot.install(store);
    log = captureLog();
  });
  afterEach(async () => {
    log.restore();
    await server.stop();
  });
  return {
    get server() {
      return server;
    },
    get store() {
      return store;
    },
    get log() {
      return log.lines;
    },
    useStore(next) {
      store = next;
      secureStoreSlot.install(next);
      return next;
    },
  };
}

export const newApi = () => new ApiService();

/** Headers the fetch implementation adds on its own; everything else was set by the app. */
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'accept-language',
  'sec-fetch-mode',
  'accept-encoding',
]);

/** The request's headers as the app set them: names as sent, in the order sent. */
export function appHeaders(request: RecordedRequest): [string, string][] {
  return request.headers.filter(([name]) => !TRANSPORT_HEADERS.has(name.toLowerCase()));
}

export const JSON_HEADERS: [string, string][] = [
  ['Content-Type', 'application/json'],
  ['Accept', 'application/json'],
  ['User-Agent', 'KorvelApp/1.0 MobileApp'],
];

/** Checks the one request the server received, its app headers in order and its exact bytes. */
export function expectOnlyRequest(
  server: ScriptedServer,
  expected: { method: string; path: string; headers: [string, string][]; body: Buffer },
): void {
  expect(server.requests).toHaveLength(1);
  const request = server.requests[0]!;
  expect({ ...request, headers: appHeaders(request) }).toEqual(expected);
}
