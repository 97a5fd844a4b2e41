import { createFetchHttpClient, type FetchFunction, type HttpClientFactory } from './HttpClient';

/**
 * The platform's fetch with the app's limits on top: on Android Expo's native fetch (Expo's
 * runtime installs it as the global fetch), in the preview the browser's. Neither has a web
 * variant of this file: the options that keep redirects and cookies out are set for both in
 * `createFetchHttpClient`.
 */
export const createHttpClientFactory = (): HttpClientFactory => () =>
  createFetchHttpClient(globalThis.fetch as unknown as FetchFunction);
