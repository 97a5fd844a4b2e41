/**
 * The record at the top of each Android adapter of what it relies on natively, read back so
 * that a test can hold it against the installed libraries and the stand-ins that the adapter's
 * tests run on. The record has this form (one entry per native module or view, continued on
 * the next lines where it is long):
 *
 *   Native side, checked against expo-notifications 56.0.25 (re-check on upgrade):
 *   - ExpoNotificationScheduler: scheduleNotificationAsync
 *   - ExpoNotificationsEmitter: events onDidReceiveNotificationResponse
 *
 * An entry lists methods, then after a semicolon further groups that start with their kind:
 * `events`, `constants`, `props`, `commands`, or `fields` (event fields the adapter reads that
 * only a project's patch of the library sends, so that they are named where they are relied on).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type NativeKind = 'methods' | 'events' | 'constants' | 'props' | 'commands' | 'fields';
export type NativeSurface = Record<string, Partial<Record<NativeKind, readonly string[]>>>;

export interface NativeRecord {
  /** Package name to the version the adapter was checked against. */
  packages: Record<string, string>;
  modules: NativeSurface;
}

const ROOT = join(__dirname, '..', '..');
const HEADING = /Native side, checked against (.+?) \(re-check on upgrade\):/;
const KINDS: readonly NativeKind[] = ['events', 'constants', 'props', 'commands', 'fields'];

function headerLines(source: string): string[] {
  const header = /^\/\*\*([\s\S]*?)\*\//.exec(source);
  if (header === null) throw new Error('the adapter has no header comment');
  return (header[1] ?? '').split('\n').map((line) => line.replace(/^\s*\* ?/, '').trimEnd());
}

function parseEntry(entry: string): [string, Partial<Record<NativeKind, string[]>>] {
  const colon = entry.indexOf(':');
  const module = entry
    .slice(0, colon)
    .replace(/\(.*\)/, '')
    .trim();
  const groups: Partial<Record<NativeKind, string[]>> = {};
  for (const part of entry.slice(colon + 1).split(';')) {
    const words = part
      .trim()
      .split(/[\s,]+/)
      .filter(Boolean);
    const kind = KINDS.find((candidate) => candidate === words[0]) ?? 'methods';
    const names = kind === 'methods' ? words : words.slice(1);
    if (names.length > 0) groups[kind] = [...(groups[kind] ?? []), ...names];
  }
  return [module, groups];
}

/** Reads the record of an adapter, given by its path from the project root. */
export function readNativeRecord(adapterPath: string): NativeRecord {
  const lines = headerLines(readFileSync(join(ROOT, adapterPath), 'utf8'));
  let start = lines.findIndex((line) => line.startsWith('Native side, checked against'));
  if (start < 0) throw new Error(`${adapterPath} names no native side`);
  let heading = lines[start] ?? '';
  while (!HEADING.test(heading) && start + 1 < lines.length) heading += ` ${lines[++start]}`;
  const packages: Record<string, string> = {};
  for (const checked of (HEADING.exec(heading)?.[1] ?? '').split(/, | and /)) {
    const [name, version] = checked.trim().split(' ');
    if (name && version) packages[name] = version;
  }
  const entries: string[] = [];
  for (const line of lines.slice(start + 1)) {
    if (line.trim() === '') break;
    if (line.startsWith('- ')) entries.push(line.slice(2));
    else entries.push(`${entries.pop() ?? ''} ${line.trim()}`);
  }
  return { packages, modules: Object.fromEntries(entries.map(parseEntry)) };
}

export function installedVersion(packageName: string): string {
  const manifest = readFileSync(require.resolve(`${packageName}/package.json`), 'utf8');
  return (JSON.parse(manifest) as { version: string }).version;
}

const sorted = (surface: NativeSurface) =>
  Object.fromEntries(
    Object.entries(surface)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([module, groups]) => [
        module,
        Object.fromEntries(
          Object.entries(groups)
            .filter(([, names]) => names !== undefined && names.length > 0)
            .map(([kind, names]) => [kind, [...(names ?? [])].sort()]),
        ),
      ]),
  );

/**
 * The adapter's record names the installed versions of its libraries, and exactly the native
 * surface that its tests' stand-ins offer.
 */
export function expectNativeRecord(adapterPath: string, surface: NativeSurface): void {
  const record = readNativeRecord(adapterPath);
  const installed = Object.fromEntries(
    Object.keys(record.packages).map((name) => [name, installedVersion(name)]),
  );
  expect(record.packages).toEqual(installed);
  expect(sorted(record.modules)).toEqual(sorted(surface));
}

/** The functions a stand-in module offers, as record entries list them. */
export function methodsOf(module: object): string[] {
  return Object.entries(module)
    .filter(([, value]) => typeof value === 'function')
    .map(([name]) => name);
}
