/**
 * The HTTP client on the platform's fetch: on Android Expo's native fetch, which Expo's runtime
 * installs as the global fetch; in the preview the browser's. The preview has no variant of
 * its own: `createFetchHttpClient` passes both the options that keep redirects and cookies
 * out, and the limits that it enforces by reading the body as a stream and aborting.
 *
 * On Android those options matter: Expo's fetch defaults to following redirects and to the
 * system's cookie jar, which the web view fills with the site's login cookies. Its native
 * request turns `redirect: 'manual'` into OkHttp without redirects and `credentials: 'omit'`
 * into OkHttp without a cookie jar; an abort cancels the native call, and a cancelled body
 * stream stops the native side from sending more.
 *
 * Native side, checked against expo 56.0.24 (re-check on upgrade):
 * - ExpoFetchModule: NativeRequest.start, NativeRequest.cancel, NativeResponse.startStreaming,
 *   NativeResponse.cancelStreaming; events didReceiveResponseData, didComplete,
 *   didFailWithError, readyForJSFinalization
 */
import { createFetchHttpClient, type FetchFunction, type HttpClientFactory } from './HttpClient';

export const createHttpClientFactory = (): HttpClientFactory => () =>
  createFetchHttpClient(globalThis.fetch as unknown as FetchFunction);
