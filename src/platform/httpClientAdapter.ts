import { createFetchHttpClient, type HttpClientFactory } from './HttpClient';

/** The platform's fetch (on Android, Expo's native fetch) with the idle timeout on top. */
export const createHttpClientFactory = (): HttpClientFactory => () =>
  createFetchHttpClient(globalThis.fetch as unknown as Parameters<typeof createFetchHttpClient>[0]);
