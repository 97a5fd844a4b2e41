/**
 * docs/site.md against the development site and the app: every example of the document is
 * replayed, in its order, against one freshly started development site and must get the answer
 * shown; the texts it says the app shows are the texts the app's client and screens give.
 */
import { fetch, type Response } from 'undici';

import { ApiService } from '@/api/ApiService';
import { AUTH_TOKEN_KEY } from '@/api/session';
import { installSiteOrigin } from '@/config/siteOrigin';
import { setLogSink } from '@/core/debugLog';
import { LOGIN_FAILED_TEXT } from '@/main/loginAttempt';
import { secureStoreSlot } from '@/platform/SecureStore';
import { TEXTS } from '@/registration/registrationTexts';
import { FakeSecureStore } from '@test/FakeSecureStore';
import { installNodeHttp } from '@test/nodeHttp';
import { jsonAnswer, ScriptedServer, type ScriptedAnswer } from '@test/scriptedServer';
import {
  DOCUMENT_ORIGIN,
  markdownTable,
  quotedText,
  readSiteDocument,
  siteDocumentSteps,
  type HttpExample,
} from '@test/siteDocument';

import { startDevSite, type DevSite } from '../server';

const DOCUMENT = readSiteDocument();

describe('the examples of docs/site.md, replayed against the development site', () => {
  let site: DevSite;
  const values = new Map<string, string>();
  beforeAll(async () => {
    site = await startDevSite({ port: 0, quiet: true });
  });
  afterAll(() => site.close());

  /** The document's text for the running site: its origin in place of the document's. */
  function forSite(text: string): string {
    return text
      .replaceAll(encodeURIComponent(DOCUMENT_ORIGIN), encodeURIComponent(site.origin))
      .replaceAll(DOCUMENT_ORIGIN, site.origin)
      .replace(/\{\{(\w+)\}\}/g, (_, name: string) => {
        const value = values.get(name);
        if (value === undefined) throw new Error(`{{${name}}} is used before an answer gave it`);
        return value;
      });
  }

  /**
   * `actual` when it is what `template` shows (learning the values of its {{names}}),
   * otherwise the template with the known values filled in, for the test's diff.
   */
  function matched(template: string, actual: unknown): unknown {
    const names: string[] = [];
    const pattern = template
      .split(/(\{\{\w+\}\})/)
      .map((part) => {
        const name = /^\{\{(\w+)\}\}$/.exec(part)?.[1];
        if (name === undefined) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        const known = values.get(name);
        if (known !== undefined) return known.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        names.push(name);
        return '(.+?)';
      })
      .join('');
    const found = typeof actual === 'string' ? new RegExp(`^${pattern}$`, 's').exec(actual) : null;
    if (found === null)
      return template.replace(/\{\{(\w+)\}\}/g, (all, name: string) => values.get(name) ?? all);
    names.forEach((name, index) => values.set(name, found[index + 1]!));
    return actual;
  }

  /** The expected JSON with its placeholders resolved against the actual answer. */
  function resolved(expected: unknown, actual: unknown): unknown {
    if (typeof expected === 'string') return matched(expected, actual);
    if (Array.isArray(expected)) {
      return expected.map((item, index) =>
        resolved(item, Array.isArray(actual) ? actual[index] : undefined),
      );
    }
    if (typeof expected === 'object' && expected !== null) {
      const other = (typeof actual === 'object' && actual !== null ? actual : {}) as Record<
        string,
        unknown
      >;
      return Object.fromEntries(
        Object.entries(expected).map(([key, value]) => [key, resolved(value, other[key])]),
      );
    }
    return expected;
  }

  function send(request: HttpExample): Promise<Response> {
    const [method = '', target = ''] = request.startLine.split(' ');
    const headers = request.headers.map(
      ([name, value]) => [name, forSite(value)] as [string, string],
    );
    const isJson = headers.some(
      ([name, value]) => name === 'Content-Type' && value === 'application/json',
    );
    const body = request.body === '' ? undefined : forSite(request.body);
    return fetch(site.origin + forSite(target), {
      method,
      headers,
      // JSON goes out as the app writes it, on one line.
      body: body !== undefined && isJson ? JSON.stringify(JSON.parse(body)) : body,
      redirect: 'manual',
    });
  }

  const headerValues = (response: Response, name: string) =>
    (name.toLowerCase() === 'set-cookie'
      ? response.headers.getSetCookie()
      : [response.headers.get(name) ?? '']
    ).map((value) => value.replaceAll(site.origin, DOCUMENT_ORIGIN));

  async function check(answer: HttpExample, response: Response): Promise<void> {
    expect(response.status).toBe(Number(answer.startLine.split(' ')[1]));
    for (const [name, template] of answer.headers) {
      const candidates = headerValues(response, name);
      const found = candidates.find((value) => matched(template, value) === value);
      expect({ [name]: found ?? candidates }).toEqual({ [name]: found ?? template });
    }
    const text = await response.text();
    if (answer.body === '') {
      expect(text).toBe('');
      return;
    }
    const actual = JSON.parse(
      text.replaceAll(JSON.stringify(site.origin).slice(1, -1), DOCUMENT_ORIGIN),
    );
    expect(actual).toEqual(resolved(JSON.parse(answer.body), actual));
  }

  const steps = siteDocumentSteps(DOCUMENT);

  test('the document has examples of every route the app calls', () => {
    const routes = new Set(
      steps.flatMap((step) =>
        step.kind === 'exchange'
          ? [step.request.startLine.split(' ').slice(0, 2).join(' ').split('?')[0]]
          : [],
      ),
    );
    expect([...routes].sort()).toEqual([
      'GET /wp-json/korvel/v1/mobile/registration/options',
      'GET /wp-json/korvel/v1/mobile/registration/status',
      'GET /wp-json/simple-jwt-login/v1/autologin',
      'POST /wp-json/korvel/v1/mobile/push/register-device',
      'POST /wp-json/korvel/v1/mobile/register/stage1',
      'POST /wp-json/korvel/v1/mobile/register/stage2',
      'POST /wp-json/korvel/v1/mobile/registration/resend-verification',
      'POST /wp-json/simple-jwt-login/v1/auth',
      'POST /wp-json/simple-jwt-login/v1/auth/refresh',
    ]);
  });

  test.each(
    steps.map((step) => [
      step.kind === 'exchange'
        ? `line ${step.line}: ${step.request.startLine.replace(/ HTTP\/1\.1$/, '')} → ${step.answer.startLine.replace(/^HTTP\/1\.1 /, '')}`
        : `line ${step.line}: ${step.name}`,
      step,
    ]),
  )('%s', async (_, step) => {
    if (step.kind === 'marker') {
      expect(step.name).toBe('the member opens the activation link');
      const link = site.state.registrations.mails.at(-1)!.activationUrl;
      expect((await fetch(link, { redirect: 'manual' })).status).toBe(200);
      return;
    }
    await check(step.answer, await send(step.request));
  });
});

describe('the texts docs/site.md says the app shows', () => {
  let server: ScriptedServer;
  let api: ApiService;
  beforeEach(async () => {
    server = new ScriptedServer();
    installSiteOrigin(await server.start());
    installNodeHttp();
    const store = new FakeSecureStore();
    store.values.set(AUTH_TOKEN_KEY, 'a-stored-token');
    secureStoreSlot.install(store);
    setLogSink(() => undefined);
    api = new ApiService();
  });
  afterEach(() => server.stop());

  const CALLS: Record<string, (api: ApiService) => Promise<{ message: string }>> = {
    'registration options': (client) => client.getRegistrationOptions(),
    'registration stage 1': (client) => client.registerStage1('iva', 'iva@primjer.hr', 'x', 'x'),
    'registration stage 2': (client) =>
      client.registerStage2('key', 'Iva', 'Ivić', '', 'NO_CHAMBER', '', '', '', 0),
    'registration status': (client) => client.getRegistrationStatus('key'),
    'resend of the activation e-mail': (client) => client.resendVerification('key'),
    'push device registration (logged, shown to nobody)': (client) =>
      client.registerPushDevice('fcm-token', 'hr-HR', 'android'),
  };
  const NOT_JSON: ScriptedAnswer = {
    status: 502,
    contentType: 'text/html',
    body: '<html><body>Bad Gateway</body></html>',
  };

  test.each(markdownTable(DOCUMENT, '4.7'))(
    '%s: %s without a message, %s without JSON',
    async (request, withoutMessage, withoutJson) => {
      const call = CALLS[request!];
      expect(call).toBeDefined();
      server.answer(jsonAnswer(400, { code: 'korvel_refused', data: { status: 400 } }));
      expect((await call!(api)).message).toBe(quotedText(withoutMessage!));
      server.answer(NOT_JSON);
      expect((await call!(api)).message).toBe(quotedText(withoutJson!));
    },
  );

  test('the answers read as failures show the texts of the app', async () => {
    server.answer(jsonAnswer(200, []));
    const optionsMessage = (await api.getRegistrationOptions()).message;
    const shown: Record<string, string> = {
      'registration options': optionsMessage,
      'stage 1': TEXTS.stage1Failed,
      status: TEXTS.notActivated,
      resend: TEXTS.resent,
      'sign-in': LOGIN_FAILED_TEXT,
    };
    const rows = markdownTable(DOCUMENT, '4.7', 1);
    expect(rows.map(([answer]) => answer!.split(':')[0])).toEqual(Object.keys(shown));
    for (const [answer, text] of rows) {
      expect([answer, quotedText(text!)]).toEqual([answer, shown[answer!.split(':')[0]!]]);
    }
  });
});
