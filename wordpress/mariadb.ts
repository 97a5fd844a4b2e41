/**
 * A private MariaDB for one test site: its own data folder, reachable only through a Unix socket
 * inside that folder (no TCP port), run as the current user. The folder is the user's alone
 * (mode 0700), so root without a password is only reachable by the user who could read the
 * data files anyway.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { userInfo } from 'node:os';
import { join } from 'node:path';

import { findProgram, isRunning, runCommand, startServer, stopServer, waitFor } from './processes';

export interface MariaDb {
  socket: string;
  pid: number;
}

// Small and fast rather than durable: the data lives as long as one test run.
const SERVER_OPTIONS = [
  '--skip-networking',
  '--skip-name-resolve',
  '--skip-log-bin',
  '--innodb-buffer-pool-size=32M',
  '--innodb-log-file-size=16M',
  '--innodb-flush-log-at-trx-commit=0',
  '--innodb-doublewrite=0',
  '--character-set-server=utf8mb4',
  '--collation-server=utf8mb4_unicode_520_ci',
];

function program(name: string): string {
  const found = findProgram(name);
  if (!found) {
    throw new Error(
      `${name} not found: run scripts/ensure-system-packages.sh (needs mariadb-server)`,
    );
  }
  return found;
}

/** True once the server sends its greeting on the socket. */
function answers(socket: string): Promise<true | undefined> {
  return new Promise((resolve) => {
    const connection = createConnection({ path: socket });
    connection.once('data', () => {
      connection.destroy();
      resolve(true);
    });
    connection.once('error', () => resolve(undefined));
  });
}

function logTail(file: string): string {
  try {
    return readFileSync(file, 'utf8').trim().split('\n').slice(-8).join('\n');
  } catch {
    return '(no log)';
  }
}

export async function startMariaDb(folder: string): Promise<MariaDb> {
  const dataDir = join(folder, 'data');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const user = `--user=${userInfo().username}`;
  await runCommand(program('mariadb-install-db'), [
    '--no-defaults',
    `--datadir=${dataDir}`,
    user,
    '--auth-root-authentication-method=normal',
    '--skip-test-db',
    ...SERVER_OPTIONS,
  ]);
  const socket = join(folder, 'mysqld.sock');
  const errorLog = join(folder, 'error.log');
  const pid = startServer(
    program('mariadbd'),
    [
      '--no-defaults',
      `--datadir=${dataDir}`,
      `--socket=${socket}`,
      `--pid-file=${join(folder, 'mysqld.pid')}`,
      `--log-error=${errorLog}`,
      user,
      ...SERVER_OPTIONS,
    ],
    { logFile: join(folder, 'server.log') },
  );
  try {
    await waitFor('MariaDB', () => answers(socket), {
      timeoutMs: 60_000,
      failed: () => (isRunning(pid) ? undefined : `it stopped:\n${logTail(errorLog)}`),
    });
  } catch (error) {
    await stopServer(pid);
    throw error;
  }
  return { socket, pid };
}

/** MariaDB writes its buffers out before it ends; that can take a few seconds. */
export function stopMariaDb(pid: number): Promise<void> {
  return stopServer(pid, 30_000);
}
