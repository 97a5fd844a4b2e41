import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..', '..');
const run = promisify(execFile);

let holder: Server;
let takenPort: number;

beforeEach(async () => {
  holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  takenPort = (holder.address() as { port: number }).port;
});
afterEach(() => new Promise<void>((resolve) => holder.close(() => resolve())));

/** Runs a command that must fail at once; gives its exit code and its non-empty stderr lines. */
async function failure(args: string[], env: Record<string, string>) {
  const outcome = await run(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    timeout: 20_000,
  }).then(
    () => ({ code: 0, stderr: '' }),
    (error: { code: number; stderr: string }) => error,
  );
  return { code: outcome.code, lines: outcome.stderr.split('\n').filter((line) => line !== '') };
}

const DEVSITE = ['--import', 'tsx', 'devsite/main.ts'];

test.each([
  ['npm start', ['scripts/preview.mjs'], 'setting'],
  ['npm run devsite', DEVSITE, 'setting'],
  ['npm run devsite -- --port', [...DEVSITE, '--port', 'PORT'], 'flag'],
])(
  '%s on a taken port stops with one line that names a free port',
  async (_, args, source) => {
    const port = String(takenPort);
    const { code, lines } = await failure(
      args.map((arg) => (arg === 'PORT' ? port : arg)),
      source === 'setting' ? { KORVEL_DEVSITE_PORT: port } : {},
    );
    expect(code).toBe(1);
    expect(lines).toHaveLength(1);
    const suggestion =
      source === 'setting'
        ? 'set KORVEL_DEVSITE_PORT=(\\d+)'
        : 'pass another one, e.g. --port (\\d+)';
    const match = new RegExp(`^port ${port} is in use: ${suggestion}$`).exec(lines[0]!);
    expect(match).not.toBeNull();
    expect(Number(match![1])).toBeGreaterThan(takenPort);
  },
  30_000,
);
