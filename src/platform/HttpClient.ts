/**
 * The HTTP client of the site API, over a WHATWG fetch.
 *
 * Invariants:
 * - Nothing of a request ever goes to an origin other than the one it was sent to: redirects
 *   are never followed. A 3xx comes back as the answer; a browser, which hides the status of a
 *   redirect it did not follow, gives status 0 (`OPAQUE_REDIRECT_STATUS`).
 * - No cookie is sent or kept. On Android the platform's fetch shares its cookie jar with the
 *   web view, which holds the site's login cookies; API calls stay out of that jar.
 * - No call waits or grows without bound: it fails after `idleTimeoutMs` without data, after
 *   `deadlineMs` in all, and as soon as its body is known to exceed `maxBodyBytes` (declared
 *   by Content-Length, or counted while reading). The failure is a `SafeError` that names the
 *   kind; the request is aborted and the body's stream cancelled. A fetch that ignores the
 *   abort is not waited for either.
 */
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
  /** The status code; `OPAQUE_REDIRECT_STATUS` for a redirect that a browser kept hidden. */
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

/** What a browser's fetch gives as the status of a redirect that it did not follow. */
export const OPAQUE_REDIRECT_STATUS = 0;

/** A redirect that was not followed: a 3xx, or the hidden status of a browser's redirect. */
export function isRedirectAnswer(status: number): boolean {
  return status === OPAQUE_REDIRECT_STATUS || (status >= 300 && status <= 399);
}

export interface HttpLimits {
  /** Silence for this long (before the headers, or between two chunks of the body). */
  idleTimeoutMs: number;
  /** The whole call, from sending until the body's last byte. */
  deadlineMs: number;
  /** The longest body read. */
  maxBodyBytes: number;
}

export const IDLE_TIMEOUT_MS = 30_000;
export const DEADLINE_MS = 60_000;
export const MAX_BODY_BYTES = 1024 * 1024;

export const DEFAULT_HTTP_LIMITS: Readonly<HttpLimits> = Object.freeze({
  idleTimeoutMs: IDLE_TIMEOUT_MS,
  deadlineMs: DEADLINE_MS,
  maxBodyBytes: MAX_BODY_BYTES,
});

/** The options every call passes to fetch; the platforms' own defaults differ from these. */
export interface FetchInit {
  method: string;
  headers: [string, string][];
  body?: Uint8Array;
  signal: AbortSignal;
  redirect: 'manual';
  credentials: 'omit';
}

export interface FetchAnswer {
  status: number;
  /** "opaqueredirect" in a browser for a redirect that was not followed. */
  type?: string;
  headers: { get(name: string): string | null };
  body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchAnswer>;

const seconds = (ms: number) => `${ms / 1000} s`;

/** The limits of one call: its two timers, and the abort that ends it. */
class CallLimits {
  private readonly controller = new AbortController();
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly deadlineTimer: ReturnType<typeof setTimeout>;
  private readonly stopped: Promise<never>;
  private rejectStopped: (reason: SafeError) => void = () => undefined;
  /** Why the call was ended, once it was. */
  reason: SafeError | undefined;

  constructor(private readonly limits: HttpLimits) {
    this.stopped = new Promise<never>((_, reject) => (this.rejectStopped = reject));
    // Whichever step is waiting takes the rejection; with none waiting it is dropped here.
    this.stopped.catch(() => undefined);
    const { deadlineMs } = limits;
    this.deadlineTimer = setTimeout(
      () =>
        this.stop(new SafeError('TimeoutError', `timeout, not complete in ${seconds(deadlineMs)}`)),
      deadlineMs,
    );
    this.madeProgress();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  madeProgress(): void {
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    const idleMs = this.limits.idleTimeoutMs;
    this.idleTimer = setTimeout(
      () => this.stop(new SafeError('TimeoutError', `timeout, no data for ${seconds(idleMs)}`)),
      idleMs,
    );
  }

  /** `step`, unless the call is ended first: then its reason, whatever `step` does. */
  within<T>(step: Promise<T>): Promise<T> {
    return Promise.race([step, this.stopped]);
  }

  stop(reason: SafeError): SafeError {
    if (this.reason !== undefined) return this.reason;
    this.reason = reason;
    this.rejectStopped(reason);
    this.controller.abort();
    return reason;
  }

  tooLarge(): SafeError {
    return this.stop(
      new SafeError('TooLargeError', `too large, over ${this.limits.maxBodyBytes} bytes`),
    );
  }

  end(): void {
    clearTimeout(this.deadlineTimer);
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
  }
}

export function createFetchHttpClient(
  fetchImpl: FetchFunction,
  limits: Partial<HttpLimits> = {},
): HttpClient {
  const settled: HttpLimits = { ...DEFAULT_HTTP_LIMITS, ...limits };
  return {
    async send(request) {
      const call = new CallLimits(settled);
      try {
        const response = await call.within(
          fetchImpl(request.url, {
            method: request.method,
            headers: request.headers.map(([name, value]) => [name, value]),
            body: request.body,
            signal: call.signal,
            redirect: 'manual',
            credentials: 'omit',
          }),
        );
        call.madeProgress();
        if (response.type === 'opaqueredirect') {
          return { status: OPAQUE_REDIRECT_STATUS, contentType: null, body: new Uint8Array(0) };
        }
        const body = await readBody(response, settled.maxBodyBytes, call);
        return { status: response.status, contentType: response.headers.get('content-type'), body };
      } catch (error) {
        throw call.reason ?? error;
      } finally {
        call.end();
      }
    },
  };
}

function declaredLength(response: FetchAnswer): number | undefined {
  const header = response.headers.get('content-length')?.trim();
  return header !== undefined && /^\d+$/.test(header) ? Number(header) : undefined;
}

async function readBody(
  response: FetchAnswer,
  maxBytes: number,
  call: CallLimits,
): Promise<Uint8Array> {
  const stream = response.body;
  const declared = declaredLength(response);
  if (declared !== undefined && declared > maxBytes) {
    stream?.cancel().catch(() => undefined);
    throw call.tooLarge();
  }
  if (!stream || typeof stream.getReader !== 'function') {
    // A fetch without body streams; Content-Length is then the only check before reading.
    const bytes = new Uint8Array(await call.within(response.arrayBuffer()));
    if (bytes.byteLength > maxBytes) throw call.tooLarge();
    return bytes;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await call.within(reader.read());
      if (done) break;
      call.madeProgress();
      length += value.byteLength;
      if (length > maxBytes) throw call.tooLarge();
      chunks.push(value);
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  return concatenate(chunks, length);
}

function concatenate(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
