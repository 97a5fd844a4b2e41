/*
 * Tries the HTTP client's time and size limits from two sides. Whole API calls run against the
 * scripted server under short limits, then the bare client runs under its defaults with a
 * hand-made fetch and fake timers. The first half checks what a caller sees of a call that was cut
 * off: a failed result or a login of false, a log line with the error's kind, and no change in the
 * store. A test scripts its answer before it calls, since the call meets whatever the server holds
 * by then.
 */
import { ReadableStream as NodeReadableStream } from 'node:stream/web';

import { runResultCall } from '@/api/apiCall';
import { newApi, setUpApiHarness } from '@test/apiHarness';
import type { ScriptedAnswer } from '@test/scriptedServer';

import { createFetchHttpClient, type FetchAnswer, type FetchFunction } from '../HttpClient';

// Short limits stand in for the app's 30 s and 60 s; no assertion depends on time. The body
// limit is the app's own.
const h = setUpApiHarness({ idleTimeoutMs: 300, deadlineMs: 1000 });

const MIB = 1024 * 1024;

const TEXTS = {
  logPrefix: 'Probe error: ',
  nonSuccessText: 'Proba nije uspjela.',
  exceptionText: 'Nije moguće poslati probu.',
};

/**
 * Sends a bare GET through the API's own client inside `runResultCall`, so a failure of the client
 * comes back as a result with `exceptionText` instead of a rejection.
 */
function probe() {
  const api = newApi();
  return runResultCall(
    TEXTS,
    () => api.client.send({ method: 'GET', url: api._uri('/probe').toString(), headers: [] }),
    () => ({}),
  );
}

const TOKEN_BODY = '{"data":{"jwt":"a.b.c"}}';
/**
 * `answer` is spread last, so its fields win over the defaults: `json({ dripMs: 50 })` is still a
 * 200 with the token body, only slower.
 */
const json = (answer: Omit<ScriptedAnswer, 'status'>): ScriptedAnswer => ({
  status: 200,
  contentType: 'application/json',
  body: TOKEN_BODY,
  ...answer,
});

/**
 * The two places where a call can wait: for fetch itself, under the idle timer started with the
 * call, and for a read of the body, under the timer restarted when the headers came.
 */
const SILENT: [string, ScriptedAnswer][] = [
  ['before the headers', { status: 200, hang: true }],
  [
    'in the middle of the body',
    { status: 200, body: '{"name":"Ana","x":"abcdef"}', hang: 'afterHeaders' },
  ],
];

describe('a site that falls silent', () => {
  test.each(SILENT)('%s ends an ApiResult call in its exception path', async (_label, answer) => {
    h.server.answer(answer);
    const result = await probe();
    expect(result).toMatchObject({ succeeded: false, message: TEXTS.exceptionText });
    expect(h.log).toEqual([expect.stringMatching(/^Probe error: TimeoutError: /)]);
  });

  test.each(SILENT)('%s makes login give false', async (_label, answer) => {
    h.server.answer(answer);
    expect(await newApi().login('alice', 'secret')).toBe(false);
    expect(h.log.at(-1)).toMatch(/^Greška u komunikaciji: TimeoutError: /);
    expect(h.store.changes()).toEqual([]);
  });

  test('an answer that keeps coming, longer than the idle limit in all, is not cut off', async () => {
    // The padding brings the body to 101 bytes, so that trickling it takes longer than the 300 ms
    // idle limit but stays under the 1 s deadline. Login can only succeed if each chunk restarts
    // the idle timer.
    const body = JSON.stringify({ data: { jwt: 'a.b.c' }, padding: 'x'.repeat(64) });
    h.server.answer({ status: 200, contentType: 'application/json', body, trickleMs: 60 });
    expect(await newApi().login('alice', 'secret')).toBe(true);
  });
});

// Each of these would be a good sign-in answer if it were read to its end.
const UNBOUNDED: [string, ScriptedAnswer, string][] = [
  [
    'drips a byte every 50 ms for ever',
    json({ dripMs: 50 }),
    'TimeoutError: timeout, not complete in 1 s',
  ],
  [
    'is one byte over 1 MiB',
    json({ padToBytes: MIB + 1 }),
    'TooLargeError: too large, over 1048576 bytes',
  ],
  [
    // The body never comes: only the declared length can end the call this early.
    'declares 2 MiB and sends a few bytes',
    json({ headers: [['Content-Length', String(2 * MIB)]], hang: 'afterHeaders' }),
    'TooLargeError: too large, over 1048576 bytes',
  ],
  ['is 96 MiB', json({ padToBytes: 96 * MIB }), 'TooLargeError: too large, over 1048576 bytes'],
];

describe('an answer without bounds', () => {
  test.each(UNBOUNDED)(
    'that %s ends an ApiResult call in its exception path, the connection closed',
    async (_label, answer, description) => {
      h.server.answer(answer);
      expect(await probe()).toMatchObject({ succeeded: false, message: TEXTS.exceptionText });
      expect(h.log).toEqual([`Probe error: ${description}`]);
      // Resolves only when the connection closes; a client that reported the failure but left the
      // request open would hang the test here.
      await h.server.sent[0]!.closed;
    },
  );

  test('a 96 MiB answer is given up early: the server stops sending', async () => {
    h.server.answer(json({ padToBytes: 96 * MIB }));
    await probe();
    await h.server.sent[0]!.closed;
    expect(h.server.sent[0]).toMatchObject({ finished: false });
    // The client gives up just past 1 MiB, but the server may already have handed more to the
    // buffers in between, so the bound is loose while still far below 96 MiB.
    expect(h.server.sent[0]!.bytes).toBeLessThan(16 * MIB);
  });

  test.each(UNBOUNDED)('that %s makes login give false', async (_label, answer, description) => {
    h.server.answer(answer);
    expect(await newApi().login('alice', 'secret')).toBe(false);
    // The status line is written once the answer is complete, and this one never is.
    expect(h.log).toEqual([`Greška u komunikaciji: ${description}`]);
    expect(h.store.changes()).toEqual([]);
  });

  // The limit is inclusive, because both checks use `>`: 1048576 bytes pass, and the 1048577 of
  // the list above fail. One row meets the check while counting, the other also the declared
  // length.
  test.each([
    ['sent in chunks', json({ padToBytes: MIB })],
    [
      'declared by Content-Length',
      json({ padToBytes: MIB, headers: [['Content-Length', `${MIB}`]] }),
    ],
  ])('an answer of exactly 1 MiB %s is read', async (_label, answer) => {
    h.server.answer(answer);
    expect(await newApi().login('alice', 'secret')).toBe(true);
  });
});

describe("the app's own limits", () => {
  // The fake clock has to be in place before `send`, which starts both of its timers at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const answer = (body: NodeReadableStream<Uint8Array>): FetchAnswer => ({
    status: 200,
    headers: { get: () => null },
    body: body as unknown as ReadableStream<Uint8Array>,
    // With no Content-Length and a real stream the client must read chunk by chunk; falling back
    // to `arrayBuffer` would show up as this error instead of a timeout.
    arrayBuffer: () => Promise.reject(new Error('the body is read as a stream')),
  });

  /** A body that sends one byte a second until it is cancelled. */
  const drip = () => {
    // A timer may still be pending when the stream is cancelled, and `enqueue` on a closed stream
    // throws; the flag keeps that late byte out.
    let cancelled = false;
    return new NodeReadableStream<Uint8Array>({
      pull: (controller) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            if (!cancelled) controller.enqueue(new Uint8Array([0x20]));
            resolve();
          }, 1000),
        ),
      cancel: () => {
        cancelled = true;
      },
    });
  };

  /** Where the call stands: still waiting, or what it failed with. */
  async function after(ms: number, sending: Promise<unknown>): Promise<string> {
    // Each call starts again from 'waiting' and attaches its own handler, so the same promise can
    // be asked twice. The async advance also lets promise callbacks run between timers, which the
    // chain of body reads needs in order to go on.
    let state = 'waiting';
    sending.catch((error: Error) => (state = `${error.name}: ${error.message}`));
    await jest.advanceTimersByTimeAsync(ms);
    return state;
  }

  test.each<[string, FetchFunction, number, string]>([
    [
      'a fetch that never answers and ignores the abort',
      () => new Promise(() => undefined),
      30_000,
      'TimeoutError: timeout, no data for 30 s',
    ],
    [
      'a body that never ends',
      async () => answer(drip()),
      60_000,
      'TimeoutError: timeout, not complete in 60 s',
    ],
  ])('%s is given up at its limit, not before', async (_label, fetch, limitMs, failure) => {
    // No limits are passed, so the defaults apply. The dripping body brings a byte every second,
    // well inside the 30 s of allowed silence, which leaves only the 60 s deadline to end it.
    const sending = createFetchHttpClient(fetch).send({ method: 'GET', url: 'x', headers: [] });
    // One millisecond short of the limit, 29,999 or 59,999, the call must still be waiting; the
    // next one ends it.
    expect(await after(limitMs - 1, sending)).toBe('waiting');
    expect(await after(1, sending)).toBe(failure);
  });
});
