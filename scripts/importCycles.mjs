// `npm run lint`'s cycle check: no import cycle among the app's modules (tests left out).
//
// madge counts every import it cannot resolve as a skipped file. The title-bar processes in
// src/linux/gjs import GJS's own runtime modules (gi://Gtk, cairo, system), which only GJS
// resolves, so those are expected; any other unresolved import would hide part of the graph
// from the check and fails it.
import madge from 'madge';

const GJS_RUNTIME = /^(?:gi:\/\/\w+(?:\?version=[\d.]+)?|cairo|system)$/;

const result = await madge('src', {
  fileExtensions: ['ts', 'tsx'],
  tsConfig: 'tsconfig.json',
  excludeRegExp: [/__tests__/, /^\.\.\//],
});
const unresolved = result.warnings().skipped.filter((name) => !GJS_RUNTIME.test(name));
const cycles = result.circular();
for (const cycle of cycles) console.error(`Import cycle: ${cycle.join(' → ')} → ${cycle[0]}`);
for (const name of unresolved) console.error(`Import the cycle check cannot resolve: ${name}`);
if (cycles.length > 0 || unresolved.length > 0) process.exit(1);
console.log(`No import cycles among ${Object.keys(result.obj()).length} modules.`);
