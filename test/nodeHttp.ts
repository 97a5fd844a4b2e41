// Must run before undici loads.
import './nodeFetchGlobals';

import { fetch as undiciFetch } from 'undici';

import {
  createFetchHttpClient,
  httpClientFactorySlot,
  type FetchFunction,
  type HttpLimits,
} from '@/platform/HttpClient';

export const nodeFetch = undiciFetch as unknown as FetchFunction;

/**
 * Jest's React Native preset replaces fetch with a polyfill that never reaches a server; API
 * tests hand the client Node's real fetch instead (or `fetchImpl`, a wrapper around it), with
 * the app's limits unless a test shortens them.
 */
export function installNodeHttp(
  limits: Partial<HttpLimits> = {},
  fetchImpl: FetchFunction = nodeFetch,
): void {
  httpClientFactorySlot.install(() => createFetchHttpClient(fetchImpl, limits));
}
