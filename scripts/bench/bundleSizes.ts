/** Sizes of the exported bundles, read from `expo export` output folders. */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { bytesByPackage, type SourceMap } from './sourceMapSizes';

interface ExportMetadata {
  fileMetadata: Record<string, { bundle: string; assets: { path: string; ext: string }[] }>;
}

function metadata(exportDir: string): ExportMetadata {
  return JSON.parse(readFileSync(join(exportDir, 'metadata.json'), 'utf8')) as ExportMetadata;
}

const fileBytes = (path: string) => statSync(path).size;

/** The Android bundle of an export (bytecode, or JavaScript when exported without) and its fonts. */
export function androidBundle(exportDir: string): {
  bundlePath: string;
  bytes: number;
  fonts: number;
} {
  const android = metadata(exportDir).fileMetadata.android;
  if (android === undefined) throw new Error(`${exportDir} holds no Android export`);
  const bundlePath = join(exportDir, android.bundle);
  const fonts = android.assets
    .filter(({ ext }) => ext === 'ttf' || ext === 'otf')
    .reduce((total, { path }) => total + fileBytes(join(exportDir, path)), 0);
  return { bundlePath, bytes: fileBytes(bundlePath), fonts };
}

/**
 * The packages that account for the most of an Android JavaScript bundle (an export without
 * bytecode), from its source map. The bytecode bundle's own map cannot serve: the map that
 * Expo composes for it gives most of the bytecode to the bundle's first module.
 */
export function topPackages(exportDir: string, count = 10): [string, number][] {
  const jsPath = androidBundle(exportDir).bundlePath;
  const lineLengths = readFileSync(jsPath, 'utf8')
    .split('\n')
    .map((line) => Buffer.byteLength(line, 'utf8') + 1);
  const map = JSON.parse(readFileSync(`${jsPath}.map`, 'utf8')) as SourceMap;
  return bytesByPackage(map, lineLengths).slice(0, count);
}

/** Every JavaScript file of a web export, raw and gzipped (level 9) bytes. */
export function webJs(exportDir: string): { raw: number; gzip: number } {
  const jsDir = join(exportDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const bytes = readFileSync(join(jsDir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}
