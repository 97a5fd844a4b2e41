// Bundles the GJS programs of the Linux title-bar mode into build/linux: the title-bar
// process and the development host window. GJS resolves the gi:// and built-in modules itself.
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = fileURLToPath(new URL('../..', import.meta.url));

await build({
  absWorkingDir: root,
  entryPoints: {
    titleBar: 'src/linux/gjs/titleBarMain.ts',
    host: 'src/linux/gjs/hostMain.ts',
  },
  outdir: 'build/linux',
  bundle: true,
  format: 'esm',
  platform: 'neutral',
  // GJS 1.74 runs SpiderMonkey 102.
  target: 'firefox102',
  external: ['gi://*', 'cairo', 'system', 'gettext'],
  logLevel: 'warning',
});
