/*
 * Runs the command line and reports a failed start as exit code 1.
 */
import { describeError } from '@/core/debugLog';

import { runCli } from './cli';

runCli(process.argv.slice(2), process.env).catch((error: unknown) => {
  console.error(`Devsite failed to start: ${describeError(error)}`);
  process.exitCode = 1;
});
