/**
 * Builds the sign-in without screens (page.ts and index.html beside this file) into a folder
 * the development site can serve as its web root. Modules resolve as the preview's bundler
 * resolves them: the `.web` variant first, and React Native as React Native Web.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

const ROOT = join(__dirname, '..', '..');

export async function buildSignInWithoutScreens(outputDir: string): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  await build({
    absWorkingDir: ROOT,
    entryPoints: [join(__dirname, 'page.ts')],
    outfile: join(outputDir, 'signInWithoutScreens.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    logLevel: 'warning',
  });
  copyFileSync(join(__dirname, 'index.html'), join(outputDir, 'index.html'));
}
