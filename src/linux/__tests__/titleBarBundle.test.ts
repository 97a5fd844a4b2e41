import { join, relative } from 'node:path';

import { build } from 'esbuild';

const ROOT = join(__dirname, '..', '..', '..');

// The title-bar process runs the shared start-up and nothing of the phone app: no push, no
// store, no screens. Its bundle may only hold the Linux mode and the two shared modules.
const ALLOWED = [/^src\/linux\//, /^src\/core\/startup\.ts$/, /^src\/core\/debugLog\.ts$/];

test('the title-bar bundle holds nothing of the phone app', async () => {
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: ['src/linux/gjs/titleBarMain.ts'],
    bundle: true,
    write: false,
    metafile: true,
    format: 'esm',
    platform: 'neutral',
    external: ['gi://*', 'cairo', 'system'],
    logLevel: 'silent',
  });
  const inputs = Object.keys(result.metafile.inputs).map((path) =>
    relative(ROOT, join(ROOT, path)),
  );
  expect(inputs).toContain('src/core/startup.ts');
  expect(inputs.filter((path) => !ALLOWED.some((allowed) => allowed.test(path)))).toEqual([]);
});
