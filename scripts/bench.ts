/**
 * `npm run bench`: the app's size and speed figures, printed and never judged.
 *
 * - Sizes, read from the exports CI has already made (`npm run export:android` into
 *   build/android-export, tree-shaken as the app ships; `npm run export:web` into build/web, the
 *   preview's build, without tree shaking); either is exported here only when it is missing.
 *   The Android bytecode bundle and its font assets, and the web preview's JavaScript.
 * - Tap to dashboard in the web preview, median of several sign-ins, beside the same sign-in
 *   with plain DOM in place of the screens (test/signInWithoutScreens): the total, the time
 *   with a request in flight, and the renderer main thread's busy time from a trace of each
 *   sign-in (scripts/bench/signInTiming.ts).
 * - The gesture recognizer's cost per event, alone and through the touch feed, median of 7 runs;
 *   and the same without a JIT, as Hermes runs it (a child `node --jitless`).
 * - Decoding of an answer body of the size limit (scripts/bench/decoding.ts).
 *
 * `--only sizes`, `--only sign-in`, `--only gestures` or `--only decoding` (also written
 * `--only=…`) runs one section. `--only packages` makes two exports of its own, with source
 * maps: the bytecode bundle as it is built with them (Hermes then keeps its debug information
 * in the map, as a release build does) and the packages that account for most of the
 * JavaScript it is compiled from.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildSignInWithoutScreens } from '@test/signInWithoutScreens/build';

import { androidBundle, topPackages, webJs } from './bench/bundleSizes';
import { reportDecoding } from './bench/decoding';
import { median } from './bench/median';
import {
  RECOGNIZER_RUNS,
  recognizerNsPerEvent,
  reportJitlessGestures,
  SCREEN,
  STREAMS,
  touchFeedNsPerEvent,
} from './bench/recognizerSpeed';
import { startSignInPreview, type SignInSample } from './bench/signInTiming';

const ROOT = join(__dirname, '..');
const ANDROID_EXPORT = join(ROOT, 'build', 'android-export');
const ANDROID_EXPORT_WITH_MAPS = join(ROOT, 'build', 'bench-android-export-maps');
const ANDROID_JS_EXPORT = join(ROOT, 'build', 'bench-android-export-js');
const WEB_EXPORT = join(ROOT, 'build', 'web');
const SIGN_IN_REFERENCE = join(ROOT, 'build', 'bench-reference');
const SIGN_INS = 20;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const row = (label: string, value: string) => console.log(`  ${label.padEnd(40)} ${value}`);

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const build = spawnSync(command, args, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/** CI's export, made by its own npm script only when it is not there (the bench run alone). */
function ensureExport(script: 'export:android' | 'export:web', outputDir: string): void {
  if (!existsSync(join(outputDir, 'metadata.json'))) run('npm', ['run', '--silent', script]);
}

function reportSizes(): void {
  ensureExport('export:android', ANDROID_EXPORT);
  ensureExport('export:web', WEB_EXPORT);
  const android = androidBundle(ANDROID_EXPORT);
  const web = webJs(WEB_EXPORT);
  console.log('Sizes');
  row('Android .hbc (npm run export:android)', `${android.bytes} bytes`);
  row('Android font assets', `${android.fonts} bytes`);
  console.log("  The web preview's build (npm run export:web, without tree shaking):");
  row('  JavaScript, raw', `${web.raw} bytes`);
  row('  JavaScript, gzip -9', `${web.gzip} bytes`);
}

/** Exports of its own, made afresh each time: tree-shaken as the app ships, with source maps. */
function reportPackages(): void {
  const env = { ...process.env, KORVEL_DEVELOPMENT: '1' };
  const exportArgs = ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir'];
  run('npx', [...exportArgs, ANDROID_EXPORT_WITH_MAPS], env);
  run('npx', [...exportArgs, ANDROID_JS_EXPORT, '--no-bytecode'], env);
  console.log('Android bundle built with source maps');
  row('.hbc', `${androidBundle(ANDROID_EXPORT_WITH_MAPS).bytes} bytes`);
  console.log('  Packages with the most of the minified JavaScript the .hbc is compiled from:');
  for (const [name, bytes] of topPackages(ANDROID_JS_EXPORT)) row(`  ${name}`, kb(bytes));
}

async function reportSignIn(): Promise<void> {
  ensureExport('export:web', WEB_EXPORT);
  await buildSignInWithoutScreens(SIGN_IN_REFERENCE);
  const previews = [
    { label: 'web preview', preview: await startSignInPreview(WEB_EXPORT) },
    {
      label: 'the same steps without screens',
      preview: await startSignInPreview(SIGN_IN_REFERENCE),
    },
  ];
  const samples = previews.map((): SignInSample[] => []);
  try {
    // The first sign-ins warm the browser's caches and the site's JIT. Then the two take turns,
    // each round in the other order, so that a change in the machine's load falls on both.
    for (const { preview } of previews) for (let i = 0; i < 3; i++) await preview.measure();
    for (let round = 0; round < SIGN_INS; round++) {
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const index of order) samples[index]!.push(await previews[index]!.preview.measure());
    }
  } finally {
    for (const { preview } of previews) await preview.close();
  }
  const medianOf = (index: number, pick: (sample: SignInSample) => number) =>
    median(samples[index]!.map(pick));
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`Tap on "Prijavi se" to the dashboard page, median of ${SIGN_INS}`);
  previews.forEach(({ label }, index) => {
    console.log(`  ${label}`);
    row('  total', ms(medianOf(index, (sample) => sample.totalMs)));
    row('  requests in flight', ms(medianOf(index, (sample) => sample.networkMs)));
    row('  renderer main thread busy', ms(medianOf(index, (sample) => sample.busyMs)));
  });
  const busy = (index: number) => medianOf(index, (sample) => sample.busyMs);
  row('  busy, preview ÷ without screens', `${(busy(0) / busy(1)).toFixed(2)}x`);
}

function reportGestures(): void {
  const runs = `median of ${RECOGNIZER_RUNS} runs of ~2M events`;
  console.log(`GestureRecognizer, ${SCREEN.width} × ${SCREEN.height} screen, ${runs}`);
  for (const [label, stream] of STREAMS) {
    const ns = recognizerNsPerEvent(stream);
    row(label, `${ns.toFixed(1)} ns/pointer event (${stream.length} per round)`);
  }
  console.log(`TouchFeed into the recognizer, per Android touch event, ${runs}`);
  for (const [label, stream] of STREAMS) {
    const { ns, events } = touchFeedNsPerEvent(stream);
    row(label, `${ns.toFixed(1)} ns/touch event (${events} per round)`);
  }
  reportJitlessGestures(row);
}

// The packages are not in the default run: they take two exports of their own.
const SECTIONS = ['sizes', 'sign-in', 'gestures', 'decoding', 'packages'];

/** The section `--only NAME` or `--only=NAME` asks for (`signin` is taken for `sign-in`). */
function onlySection(args: readonly string[]): string | undefined {
  const at = args.findIndex((arg) => arg === '--only' || arg.startsWith('--only='));
  if (at === -1) return undefined;
  const given = args[at] === '--only' ? args[at + 1] : args[at]!.slice('--only='.length);
  const name = given === 'signin' ? 'sign-in' : given;
  if (name === undefined || !SECTIONS.includes(name)) {
    throw new Error(`--only takes one of ${SECTIONS.join(', ')}; got ${given ?? 'nothing'}`);
  }
  return name;
}

async function main(): Promise<void> {
  const only = onlySection(process.argv.slice(2));
  if (only === undefined || only === 'sizes') reportSizes();
  if (only === undefined || only === 'sign-in') await reportSignIn();
  if (only === undefined || only === 'gestures') reportGestures();
  if (only === undefined || only === 'decoding') reportDecoding();
  if (only === 'packages') reportPackages();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
