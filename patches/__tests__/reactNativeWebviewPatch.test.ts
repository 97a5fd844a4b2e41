/**
 * The project's patch of react-native-webview, held against the installed library: the patch is
 * made for exactly the installed version, and the patched Java, as npm ci leaves it in
 * node_modules, is compiled with the JDK against small stand-ins for the Android classes it uses
 * (test/java/stubs) and run. Where no JDK is installed the Java checks are skipped with a note,
 * except in CI (the CI variable set), where the project's system packages include the JDK.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const LIBRARY = 'react-native-webview';
const SOURCES = join(
  ROOT,
  'node_modules',
  LIBRARY,
  'android/src/main/java/com/reactnativecommunity/webview',
);
const JAVA_TESTS = join(ROOT, 'test', 'java');

function installedVersion(): string {
  const manifest = readFileSync(join(ROOT, 'node_modules', LIBRARY, 'package.json'), 'utf8');
  return (JSON.parse(manifest) as { version: string }).version;
}

test('the patch is made for the installed version of the library', () => {
  const patches = readdirSync(join(ROOT, 'patches')).filter((name) =>
    name.startsWith(`${LIBRARY}+`),
  );
  // On an upgrade: regenerate the patch against the new version (see the README), then rerun.
  expect(patches).toEqual([`${LIBRARY}+${installedVersion()}.patch`]);
});

const hasJdk = spawnSync('javac', ['-version']).status === 0;
const inCi = !['', '0', 'false'].includes(process.env.CI ?? '');
if (!hasJdk && inCi) {
  throw new Error('CI needs a JDK for the web view patch checks: see scripts/system-packages.txt');
}
if (!hasJdk) {
  process.stderr.write(
    'No JDK (javac) here: the Java checks of the web view patch are skipped. ' +
      'Install openjdk-17-jdk-headless (bash scripts/ensure-system-packages.sh).\n',
  );
}

function javaFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(folder, name));
}

(hasJdk ? describe : describe.skip)('the patched Java', () => {
  let classes = '';

  beforeAll(() => {
    if (!existsSync(join(SOURCES, 'NewWindowClient.java'))) {
      throw new Error('The installed library is not patched: run npx patch-package');
    }
    classes = mkdtempSync(join(tmpdir(), 'korvel-webview-java-'));
    const compiled = spawnSync(
      'javac',
      [
        '-d',
        classes,
        ...javaFiles(JAVA_TESTS),
        join(SOURCES, 'URLUtil.java'),
        join(SOURCES, 'NewWindowClient.java'),
      ],
      { encoding: 'utf8' },
    );
    if (compiled.status !== 0) throw new Error(`javac failed:\n${compiled.stderr}`);
  });

  afterAll(() => {
    if (classes !== '') rmSync(classes, { recursive: true, force: true });
  });

  function java(args: readonly string[], input = ''): { status: number | null; stdout: string } {
    const run = spawnSync('java', ['-cp', classes, ...args], {
      input,
      encoding: 'utf8',
      maxBuffer: 1 << 24,
    });
    return { status: run.status, stdout: run.stdout };
  }

  describe('the download file name never throws and takes at most 50 ms', () => {
    const base64 = (text: string | null) =>
      text === null ? '-' : Buffer.from(text, 'utf8').toString('base64');
    // A URL that names no file, so that a header without a usable name shows the fallback.
    const NO_NAME = 'https://site.example/wp-json/korvel/v1/preuzmi/';
    const PDF = 'application/pdf';
    const validHeader = 'attachment; filename="potvrda.pdf"';
    // The pattern's worst case: every "attachment" starts an attempt that reads to the end.
    const repeatedParameters = `${'attachment; filename=x'.repeat(6000).slice(0, 128 * 1024)}"`;
    let seed = 7;
    const junk = Array.from({ length: 128 * 1024 }, () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return String.fromCharCode(32 + (seed % 95));
    }).join('');

    const CASES: [string, string, string | null, string | null, string][] = [
      ['a cut-off escape', NO_NAME, "attachment; filename*=UTF-8''%", PDF, 'preuzimanje.pdf'],
      [
        'an escape that is no hex',
        NO_NAME,
        "attachment; filename*=UTF-8''%zz.pdf",
        PDF,
        'preuzimanje.pdf',
      ],
      [
        'a broken filename* beside a plain filename',
        NO_NAME,
        'attachment; filename="potvrda.pdf"; filename*=UTF-8\'\'%zz.pdf',
        PDF,
        'potvrda.pdf',
      ],
      [
        'a valid filename*',
        NO_NAME,
        "attachment; filename*=UTF-8''bodovi%20%C5%BEupanija.pdf",
        PDF,
        'bodovi županija.pdf',
      ],
      ['an unknown charset', NO_NAME, "attachment; filename*=NEMA''a.pdf", PDF, 'preuzimanje.pdf'],
      ['a plain filename', NO_NAME, 'attachment; filename=izvod.pdf', PDF, 'izvod.pdf'],
      [
        'a quoted filename',
        NO_NAME,
        'attachment; filename="izvod bodova.pdf"',
        PDF,
        'izvod bodova.pdf',
      ],
      ['an unclosed quote', NO_NAME, 'attachment; filename="izvod.pdf', PDF, 'preuzimanje.pdf'],
      [
        'a name of dots only',
        NO_NAME,
        "attachment; filename*=UTF-8''%2E%2E",
        PDF,
        'preuzimanje.pdf',
      ],
      [
        'a name with a path',
        NO_NAME,
        'attachment; filename="../../potvrda.pdf"',
        PDF,
        'potvrda.pdf',
      ],
      [
        'a line break and a right-to-left override in the name',
        NO_NAME,
        "attachment; filename*=UTF-8''a%0Ab%E2%80%AE.pdf",
        PDF,
        'a_b_.pdf',
      ],
      ['a valid header of 1,024 characters', NO_NAME, validHeader.padEnd(1024), PDF, 'potvrda.pdf'],
      [
        'a valid header of 1,025 characters',
        NO_NAME,
        validHeader.padEnd(1025),
        PDF,
        'preuzimanje.pdf',
      ],
      ['128 KB of repeated parameters', NO_NAME, repeatedParameters, PDF, 'preuzimanje.pdf'],
      ['128 KB of junk', NO_NAME, junk, PDF, 'preuzimanje.pdf'],
      [
        '128 KB of junk with a named URL',
        'https://site.example/uploads/potvrda-2026.pdf',
        junk,
        PDF,
        'potvrda-2026.pdf',
      ],
      [
        'no header and a named URL',
        'https://site.example/a/izvod.csv?v=2',
        null,
        'text/csv',
        'izvod.csv',
      ],
      ['no header, an unnamed URL, a text type', NO_NAME, null, 'text/plain', 'preuzimanje.txt'],
      [
        'no header, an unnamed URL, an unknown type',
        NO_NAME,
        null,
        'application/x-korvel',
        'preuzimanje.bin',
      ],
      ['no header, an unnamed URL, no type', NO_NAME, null, null, 'preuzimanje.bin'],
    ];

    let results: string[] = [];
    beforeAll(() => {
      const input = CASES.map(([, url, header, mimeType]) =>
        [url, header, mimeType].map(base64).join('\t'),
      ).join('\n');
      const run = java(['checks.GuessFileNames'], input);
      expect(run.status).toBe(0);
      results = run.stdout.trim().split('\n');
    });

    test.each(CASES.map((row, index) => [...row, index] as const))(
      '%s gives a name',
      (_case, _url, _header, _mimeType, expected, index) => {
        const [outcome, value, micros] = (results[index] ?? '').split(' ');
        expect([
          outcome,
          outcome === 'name' ? Buffer.from(value ?? '', 'base64').toString() : value,
        ]).toEqual(['name', expected]);
        expect(Number(micros)).toBeLessThan(50_000);
      },
    );
  });

  describe('the hidden view of a new window', () => {
    // Each step is a load of the window (its URL) or its renderer going away ("gone"); after
    // each, the UI thread takes its next turn ("turn").
    test.each<[string, string, string, string[]]>([
      [
        'takes the first URL with the gesture, cancels it, and is destroyed after the callback',
        'listener',
        'https://site.example/a/,sms:+385111?body=x,gone',
        [
          'listener https://site.example/a/ gesture=true',
          'https://site.example/a/ -> true',
          'destroyed',
          'turn',
          'sms:+385111?body=x -> true',
          'turn',
          'gone -> true',
          'turn',
        ],
      ],
      [
        'opened without a gesture says so',
        'listener-no-gesture',
        'tel:+385111',
        ['listener tel:+385111 gesture=false', 'tel:+385111 -> true', 'destroyed', 'turn'],
      ],
      [
        'survives its renderer, and is destroyed once',
        'listener',
        'gone,gone',
        ['gone -> true', 'destroyed', 'turn', 'gone -> true', 'turn'],
      ],
      [
        'without a listener loads as before and still survives its renderer',
        'no-listener',
        'https://site.example/c/,gone',
        ['https://site.example/c/ -> false', 'turn', 'gone -> true', 'destroyed', 'turn'],
      ],
    ])('%s', (_case, scenario, steps, expected) => {
      const run = java(['checks.NewWindowClientCheck', scenario, steps]);
      expect(run.status).toBe(0);
      expect(run.stdout.trim().split('\n')).toEqual(expected);
    });
  });

  // They need Android's and React Native's classes, which are not here: only a Gradle build
  // compiles them, so here they are parsed.
  test('the other patched Java files parse', () => {
    const run = java([
      'checks.ParseCheck',
      join(SOURCES, 'RNCWebViewClient.java'),
      join(SOURCES, 'RNCWebChromeClient.java'),
    ]);
    expect(run.stdout).toBe('');
    expect(run.status).toBe(0);
  });
});
