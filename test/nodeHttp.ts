// Must run before undici loads.
import './nodeFetchGlobals';

import { fetch as undiciFetch } from 'undici';

import { createFetchHttpClient, httpClientFactorySlot } from '@/platform/HttpClient';

/**
 * Jest's React Native preset replaces fetch with a polyfill that never reaches a server; API
 * tests hand the client Node's real fetch instead.
 */
export function installNodeHttp(idleTimeoutMs?: number): void {
  httpClientFactorySlot.install(() =>
    createFetchHttpClient(
      undiciFetch as unknown as Parameters<typeof createFetchHttpClient>[0],
      idleTimeoutMs,
    ),
  );
}
