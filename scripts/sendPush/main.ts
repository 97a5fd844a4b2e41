/**
 * `npm run send-push -- --service-account <key.json> --token <device token> [--screen …]`:
 * sends one test notification to one device through FCM and prints one line, the message id
 * or the error. `--dry-run` prints the JSON it would send.
 */
import { parseSendPushArgs, USAGE } from './commandLine';
import { fcmMessage } from './fcmMessage';
import { sendPush } from './sendPush';

async function main(): Promise<void> {
  const command = parseSendPushArgs(process.argv.slice(2));
  if (command.kind === 'help') {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  if (command.kind === 'wrong') {
    process.stderr.write(`${command.problem}\n\n${USAGE}\n`);
    process.exitCode = 2;
    return;
  }
  if (command.options.dryRun) {
    process.stdout.write(`${JSON.stringify(fcmMessage(command.options), null, 2)}\n`);
    return;
  }
  const outcome = await sendPush(command.options);
  (outcome.code === 0 ? process.stdout : process.stderr).write(`${outcome.line}\n`);
  process.exitCode = outcome.code;
}

main().catch((error: unknown) => {
  process.stderr.write(`send-push failed: ${error instanceof Error ? error.name : 'error'}\n`);
  process.exitCode = 1;
});
