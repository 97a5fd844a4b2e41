/**
 * The web preview's secure store in a real browser: the adapter is bundled with a small probe
 * page (test/secureStorePage.ts), served from 127.0.0.1 and driven in Debian's Chromium.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { buildSync } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '@test/chromium';

jest.setTimeout(60_000);

let server: Server;
let origin: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;

function bundleProbe(): string {
  const result = buildSync({
    entryPoints: [join(__dirname, '../../../test/secureStorePage.ts')],
    bundle: true,
    format: 'iife',
    target: 'chrome120',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

beforeAll(async () => {
  const script = bundleProbe();
  server = createServer((req, res) => {
    if (req.url === '/probe.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<script src="/probe.js"></script>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

beforeEach(async () => {
  context = await browser.newContext();
  page = await context.newPage();
  await page.goto(origin);
});

afterEach(() => context.close());

/** Evaluates `probe.<method>(...args)` in the page (or another tab); arguments go as JSON. */
const probe = <T>(method: string, args: unknown[] = [], tab: Page = page): Promise<T> =>
  tab.evaluate(`probe.${method}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`);

type Call = [op: 'read' | 'write' | 'delete', ...args: string[]];
type Outcome = { ok: true; value: string | null } | { ok: false; name: string; message: string };
const inOrder = (calls: Call[], tab: Page = page) => probe<Outcome[]>('inOrder', [calls], tab);
const done = (value: string | null = null): Outcome => ({ ok: true, value });

test('operations called together run in order: write, read, overwrite, delete', async () => {
  const unicode = 'Željko ✓ 😀';
  const results = await inOrder([
    ['read', 'k'],
    ['write', 'k', 'prvi'],
    ['write', 'other', 'ostaje'],
    ['read', 'k'],
    ['write', 'k', unicode],
    ['read', 'k'],
    ['delete', 'k'],
    ['read', 'k'],
    ['delete', 'k'],
    ['write', 'k', ''],
    ['read', 'k'],
    ['read', 'other'],
  ]);
  expect(results).toEqual([
    done(),
    done(),
    done(),
    done('prvi'),
    done(),
    done(unicode),
    done(),
    done(),
    done(),
    done(),
    done(''),
    done('ostaje'),
  ]);
});

test('values survive a reload of the page', async () => {
  await inOrder([
    ['write', 'auth_token', 'a.b.c'],
    ['write', 'auth_username', 'ana'],
    ['write', 'gone', 'x'],
    ['delete', 'gone'],
  ]);
  await page.reload();
  expect(
    await inOrder([
      ['read', 'auth_token'],
      ['read', 'auth_username'],
      ['read', 'gone'],
    ]),
  ).toEqual([done('a.b.c'), done('ana'), done()]);
});

test('no value is kept in clear text, and the key cannot be exported', async () => {
  const secrets = ['eyJzZWNyZXQiOiJ0b2tlbiJ9.canary-token', 'lozinka-CANARY-č', 'first-CANARY'];
  await inOrder([
    ['write', 'auth_token', secrets[0]!],
    ['write', 'auth_username', 'first-CANARY'],
    ['write', 'auth_username', secrets[1]!],
    ['write', 'deleted', 'deleted-CANARY'],
    ['delete', 'deleted'],
  ]);
  const { records, texts } = await probe<{ records: number; texts: string[] }>('scan');
  expect(records).toBe(3);
  expect(texts).toContain('CryptoKey secret extractable=false');
  for (const secret of [...secrets, 'deleted-CANARY', 'CANARY']) {
    expect(texts.filter((text) => text.includes(secret))).toEqual([]);
  }
  expect(await probe('keyFacts')).toEqual({ extractable: false, exportRejected: true });
});

test("two tabs that start at once share one key and read each other's values", async () => {
  const other = await context.newPage();
  await other.goto(origin);
  await Promise.all([
    inOrder([['write', 'from-first', 'from-first']]),
    inOrder([['write', 'from-second', 'from-second']], other),
  ]);
  expect(await inOrder([['read', 'from-second']])).toEqual([done('from-second')]);
  expect(await inOrder([['read', 'from-first']], other)).toEqual([done('from-first')]);
});

describe('failures reject with a SecureStoreError that does not quote the value', () => {
  const SECRET = 'value-CANARY-55';
  const rejected = (results: Outcome[], cause: RegExp) => {
    for (const result of results) {
      expect(result).toMatchObject({
        ok: false,
        name: 'SecureStoreError',
        message: expect.stringMatching(cause),
      });
      expect(JSON.stringify(result)).not.toContain(SECRET);
    }
  };

  test.each([
    ['a browser without IndexedDB', 'removeIndexedDb', /IndexedDB/],
    ['a database left by a newer version', 'createNewerDatabase', /VersionError/],
  ])('%s', async (_label, setUp, cause) => {
    await probe(setUp);
    await probe('newStore');
    const calls: Call[] = [
      ['write', 'k', SECRET],
      ['read', 'k'],
      ['delete', 'k'],
    ];
    rejected(await inOrder(calls), cause);
  });

  test('a ciphertext changed at rest; the store goes on working', async () => {
    await inOrder([['write', 'k', SECRET]]);
    await probe('tamper');
    const [read, ...after] = await inOrder([
      ['read', 'k'],
      ['write', 'k', 'novo'],
      ['read', 'k'],
    ]);
    rejected([read!], /read failed/);
    expect(after).toEqual([done(), done('novo')]);
  });
});
