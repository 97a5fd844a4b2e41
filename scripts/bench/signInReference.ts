/**
 * Builds the sign-in without screens (scripts/bench/reference) into a folder the development
 * site can serve as its web root. Modules resolve as the preview's bundler resolves them, the
 * `.web` variant first.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

const ROOT = join(__dirname, '..', '..');
const SOURCE = join(__dirname, 'reference');

export async function buildSignInReference(outputDir: string): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  await build({
    absWorkingDir: ROOT,
    entryPoints: [join(SOURCE, 'signInWithoutScreens.ts')],
    outfile: join(outputDir, 'signInWithoutScreens.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    resolveExtensions: ['.web.ts', '.web.js', '.ts', '.js', '.mjs', '.json'],
    logLevel: 'warning',
  });
  copyFileSync(join(SOURCE, 'index.html'), join(outputDir, 'index.html'));
}
