/**
 * The native side of Expo's fetch on Android (expo/android/.../fetch: NativeRequest.kt,
 * NativeResponse.kt, ExpoFetchModule.kt), so that Expo's own JavaScript fetch runs in jest as
 * it runs on the device. Importing this file registers it; import it before Expo's fetch.
 *
 * What it keeps of the native behaviour: `start` settles once the status and headers are in
 * (or rejects once the request is cancelled), the body is queued until JS starts streaming and
 * then sent as `didReceiveResponseData` events without waiting for JS, `cancelStreaming` stops
 * the events, and `NativeRequest.cancel` (what an abort signal calls) ends the call and fails a
 * stream under way with `didFailWithError`. The answer is what the test scripts: OkHttp's
 * following of redirects and its cookie jar are not modelled, so tests read the request's
 * options from the recorded `start` call.
 */
import { nativeCalls } from './nativeCalls';

export interface NativeFetchAnswer {
  status: number;
  headers: [string, string][];
  /** The body, delivered one chunk per event once JS starts streaming. */
  chunks?: Uint8Array[];
  /** Instead of `chunks`: one byte every this many milliseconds, until cancelled. */
  dripMs?: number;
}

const MODULE = 'ExpoFetchModule';
type Listener = (...args: unknown[]) => void;
type SharedObjectClass = new () => {
  emit(event: string, ...args: unknown[]): void;
  addListener(event: string, listener: Listener): unknown;
};
const SharedObject = globalThis.expo.SharedObject as unknown as SharedObjectClass;

class FetchPlatform {
  /** What the network answers the next request; none: it never answers. */
  answer: NativeFetchAnswer | undefined;

  reset(): void {
    this.answer = undefined;
  }
}

export const expoFetchPlatform = new FetchPlatform();

class NativeResponse extends SharedObject {
  answer: NativeFetchAnswer | undefined;
  state: 'started' | 'received' | 'streaming' | 'done' | 'cancelled' | 'failed' = 'started';
  private timer: ReturnType<typeof setTimeout> | undefined;

  get status(): number {
    return this.answer?.status ?? -1;
  }
  get statusText(): string {
    return '';
  }
  get url(): string {
    return '';
  }
  get redirected(): boolean {
    return false;
  }
  get bodyUsed(): boolean {
    return this.state !== 'started' && this.state !== 'received';
  }
  get _rawHeaders(): [string, string][] {
    return this.answer?.headers ?? [];
  }

  async startStreaming(): Promise<Uint8Array | null> {
    nativeCalls.record({ module: MODULE, method: 'NativeResponse.startStreaming', args: [] });
    if (this.state !== 'received') return null;
    this.state = 'streaming';
    const answer = this.answer!;
    if (answer.dripMs !== undefined) this.drip(answer.dripMs);
    else this.send([...(answer.chunks ?? [])]);
    return null;
  }

  cancelStreaming(reason: string): void {
    nativeCalls.record({
      module: MODULE,
      method: 'NativeResponse.cancelStreaming',
      args: [reason],
    });
    if (this.state === 'streaming') this.stop('cancelled');
  }

  /** The request was cancelled: a stream under way fails, as the native side reports it. */
  requestCancelled(): void {
    if (this.state === 'streaming') this.emit('didFailWithError', 'Canceled');
    this.stop('failed');
  }

  private stop(state: 'cancelled' | 'failed' | 'done'): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.state = state;
  }

  private send(chunks: Uint8Array[]): void {
    this.timer = setTimeout(() => {
      if (this.state !== 'streaming') return;
      const chunk = chunks.shift();
      if (chunk === undefined) {
        this.stop('done');
        this.emit('didComplete');
        this.emit('readyForJSFinalization');
        return;
      }
      this.emit('didReceiveResponseData', chunk);
      this.send(chunks);
    }, 0);
  }

  private drip(everyMs: number): void {
    this.timer = setTimeout(() => {
      if (this.state !== 'streaming') return;
      this.emit('didReceiveResponseData', new Uint8Array([0x20]));
      this.drip(everyMs);
    }, everyMs);
  }
}

class NativeRequest extends SharedObject {
  private rejectStart: ((error: Error) => void) | undefined;

  constructor(private readonly response: NativeResponse) {
    super();
  }

  start(url: string, init: unknown, body: Uint8Array | null): Promise<void> {
    nativeCalls.record({ module: MODULE, method: 'NativeRequest.start', args: [url, init, body] });
    const answer = expoFetchPlatform.answer;
    return new Promise((resolve, reject) => {
      this.rejectStart = reject;
      if (answer === undefined) return;
      this.response.answer = answer;
      this.response.state = 'received';
      resolve();
    });
  }

  cancel(): void {
    nativeCalls.record({ module: MODULE, method: 'NativeRequest.cancel', args: [] });
    this.response.requestCancelled();
    this.rejectStart?.(new Error('The request was canceled'));
  }
}

/** The native surface the stand-in offers, as an adapter's record lists it. */
export const EXPO_FETCH_SURFACE = {
  [MODULE]: {
    methods: [
      'NativeRequest.start',
      'NativeRequest.cancel',
      'NativeResponse.startStreaming',
      'NativeResponse.cancelStreaming',
    ],
    events: ['didReceiveResponseData', 'didComplete', 'didFailWithError', 'readyForJSFinalization'],
  },
};

globalThis.expo.modules[MODULE] = { NativeRequest, NativeResponse };
