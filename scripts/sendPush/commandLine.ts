/** The command line of `npm run send-push`. */
import { parseArgs } from 'node:util';

export const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
export const FCM_BASE_URL = 'https://fcm.googleapis.com';

export const USAGE = [
  'Usage: npm run send-push -- --service-account <key.json> --token <device token> [options]',
  '',
  '  --service-account FILE  the Firebase project service account key (JSON)',
  '  --token TOKEN           the device token, from the site or the development site (/dev/push)',
  '  --title TEXT            the notification title (default "Korvel")',
  '  --body TEXT             the notification text (default "Probna obavijest.")',
  '  --screen VALUE          the data key "screen", e.g. messages (see docs/site.md)',
  '  --url LINK              the data key "url", a page on the site',
  '  --data KEY=VALUE        any other data key; may be given more than once',
  "  --project ID            the Firebase project (default: the key file's project_id)",
  '  --dry-run               print the JSON that would be sent; reads no key file, sends nothing',
  '  --token-url URL         the OAuth token endpoint (default ' + GOOGLE_TOKEN_URL + ')',
  '  --fcm-url URL           the FCM API base (default ' + FCM_BASE_URL + ')',
  '',
  'Prints one line: the message id, or the error. Exit status: 0 sent, 1 not sent, 2 a wrong',
  'command line.',
].join('\n');

export interface SendPushOptions {
  serviceAccountFile: string | undefined;
  deviceToken: string;
  title: string;
  body: string;
  data: Record<string, string>;
  project: string | undefined;
  dryRun: boolean;
  tokenUrl: string;
  fcmBaseUrl: string;
}

export type SendPushCommand =
  | { kind: 'send'; options: SendPushOptions }
  | { kind: 'help' }
  | { kind: 'wrong'; problem: string };

const OPTIONS = {
  'service-account': { type: 'string' },
  token: { type: 'string' },
  title: { type: 'string' },
  body: { type: 'string' },
  screen: { type: 'string' },
  url: { type: 'string' },
  data: { type: 'string', multiple: true },
  project: { type: 'string' },
  'dry-run': { type: 'boolean' },
  'token-url': { type: 'string' },
  'fcm-url': { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

type Parsed = ReturnType<typeof parseArgs<{ options: typeof OPTIONS; strict: true }>>['values'];

/** The data map, or a text that names the entry that is not KEY=VALUE. */
function dataOf(values: Parsed): Record<string, string> | string {
  const data: Record<string, string> = {};
  for (const entry of values.data ?? []) {
    const separator = entry.indexOf('=');
    if (separator < 1) return `--data takes KEY=VALUE, not ${JSON.stringify(entry)}`;
    data[entry.slice(0, separator)] = entry.slice(separator + 1);
  }
  if (values.screen !== undefined) data.screen = values.screen;
  if (values.url !== undefined) data.url = values.url;
  return data;
}

function httpUrlProblem(name: string, value: string): string | undefined {
  const url = URL.parse(value);
  return url && (url.protocol === 'https:' || url.protocol === 'http:')
    ? undefined
    : `--${name} takes an http or https URL, not ${JSON.stringify(value)}`;
}

export function parseSendPushArgs(args: readonly string[]): SendPushCommand {
  let values: Parsed;
  try {
    values = parseArgs({ args: [...args], options: OPTIONS, strict: true }).values;
  } catch (error) {
    // Node's own text, up to its first sentence (the rest advises on positional arguments).
    return { kind: 'wrong', problem: String((error as Error).message).split('. ')[0]! };
  }
  if (values.help) return { kind: 'help' };
  const dryRun = values['dry-run'] ?? false;
  if (values.token === undefined || values.token === '') {
    return { kind: 'wrong', problem: '--token is missing: give the device token' };
  }
  if (!dryRun && (values['service-account'] ?? '') === '') {
    return { kind: 'wrong', problem: '--service-account is missing: give the key file' };
  }
  const data = dataOf(values);
  if (typeof data === 'string') return { kind: 'wrong', problem: data };
  const tokenUrl = values['token-url'] ?? GOOGLE_TOKEN_URL;
  const fcmBaseUrl = values['fcm-url'] ?? FCM_BASE_URL;
  const urlProblem = httpUrlProblem('token-url', tokenUrl) ?? httpUrlProblem('fcm-url', fcmBaseUrl);
  if (urlProblem !== undefined) return { kind: 'wrong', problem: urlProblem };
  return {
    kind: 'send',
    options: {
      serviceAccountFile: values['service-account'],
      deviceToken: values.token,
      title: values.title ?? 'Korvel',
      body: values.body ?? 'Probna obavijest.',
      data,
      project: values.project,
      dryRun,
      tokenUrl,
      fcmBaseUrl: fcmBaseUrl.replace(/\/+$/, ''),
    },
  };
}
