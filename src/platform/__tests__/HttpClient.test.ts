import { runResultCall } from '@/api/apiCall';
import { newApi, setUpApiHarness } from '@test/apiHarness';
import type { ScriptedAnswer } from '@test/scriptedServer';

// A short idle limit stands in for the app's 30 s; no assertion depends on time.
const h = setUpApiHarness({ idleTimeoutMs: 300 });

const TEXTS = {
  logPrefix: 'Probe error: ',
  nonSuccessText: 'Proba nije uspjela.',
  exceptionText: 'Nije moguće poslati probu.',
};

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
    const api = newApi();
    const result = await runResultCall(
      TEXTS,
      () => api.client.send({ method: 'GET', url: api._uri('/probe').toString(), headers: [] }),
      () => ({}),
    );
    expect(result).toMatchObject({ succeeded: false, message: TEXTS.exceptionText });
    expect(h.log).toEqual([expect.stringMatching(/^Probe error: TimeoutError: /)]);
  });

  test.each(SILENT)('%s makes login give false', async (_label, answer) => {
    h.server.answer(answer);
    expect(await newApi().login('alice', 'secret')).toBe(false);
    expect(h.log.at(-1)).toMatch(/^Greška u komunikaciji: TimeoutError: /);
    expect(h.store.changes()).toEqual([]);
  });

  test('an answer that keeps coming, longer than the limit in all, is not cut off', async () => {
    const body = JSON.stringify({ data: { jwt: 'a.b.c' }, padding: 'x'.repeat(64) });
    h.server.answer({ status: 200, contentType: 'application/json', body, trickleMs: 60 });
    expect(await newApi().login('alice', 'secret')).toBe(true);
  });
});
