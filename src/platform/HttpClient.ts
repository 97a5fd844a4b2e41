import { SafeError } from '../core/debugLog';
import { createServiceSlot } from '../core/serviceSlot';

export type HeaderList = readonly (readonly [string, string])[];

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent in this order. */
  headers: HeaderList;
  body?: Uint8Array;
}

export interface HttpResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type HttpClientFactory = () => HttpClient;

/** Each `ApiService` takes a new client from here. */
export const httpClientFactorySlot = createServiceSlot<HttpClientFactory>('HTTP client');

/** Silence on a connection for this long ends the call; there is no overall limit. */
export const IDLE_TIMEOUT_MS = 30_000;

type FetchLike = (
  url: string,
  init: { method: string; headers: [string, string][]; body?: Uint8Array; signal: AbortSignal },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

/**
 * An HTTP client over a WHATWG fetch. A connection that stays silent for `idleTimeoutMs`
 * (before the headers, or between two chunks of the body) is aborted.
 */
export function createFetchHttpClient(
  fetchImpl: FetchLike,
  idleTimeoutMs: number = IDLE_TIMEOUT_MS,
): HttpClient {
  return {
    async send(request) {
      const controller = new AbortController();
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, idleTimeoutMs);
      };
      arm();
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers.map(([name, value]) => [name, value]),
          body: request.body,
          signal: controller.signal,
        });
        arm();
        const body = await readBody(response, arm);
        return { status: response.status, contentType: response.headers.get('content-type'), body };
      } catch (error) {
        if (timedOut) {
          throw new SafeError('TimeoutError', `no answer for ${idleTimeoutMs / 1000} s`);
        }
        throw error;
      } finally {
        if (timer !== undefined) clearTimeout(timer);
      }
    },
  };
}

async function readBody(
  response: Awaited<ReturnType<FetchLike>>,
  onProgress: () => void,
): Promise<Uint8Array> {
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function') {
    return new Uint8Array(await response.arrayBuffer());
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onProgress();
    chunks.push(value);
    length += value.byteLength;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
