/**
 * Sends one message through Firebase Cloud Messaging's HTTP v1 API with a service account key:
 * google-auth-library signs the key's assertion and exchanges it for an OAuth access token,
 * then the message goes to projects/<project>/messages:send. The outcome is one line.
 *
 * google-auth-library 10 asks its token endpoint at a fixed address (the key file's token_uri
 * is not read), so another endpoint, a test's stand-in, is reached by its client's own
 * transporter: a request for the fixed address goes to the given one instead.
 *
 * Neither the access token nor the device token is printed: every line is cleaned of both,
 * and of the key, whatever the API or the network put into an error.
 */
import { readFile } from 'node:fs/promises';

import { JWT } from 'google-auth-library';

import { Secrets } from '../checkSite/secrets';
import { GOOGLE_TOKEN_URL, type SendPushOptions } from './commandLine';
import { fcmMessage } from './fcmMessage';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const MAX_TEXT = 300;

export interface Outcome {
  /** 0 sent, 1 not sent. */
  code: 0 | 1;
  line: string;
}

interface ServiceAccount {
  client_email: string;
  private_key: string;
  project_id?: string;
}

async function readServiceAccount(file: string): Promise<ServiceAccount | string> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return `--service-account ${file} ${code === 'ENOENT' ? 'does not exist' : `cannot be read (${code})`}`;
  }
  let key: unknown;
  try {
    key = JSON.parse(text);
  } catch {
    return `--service-account ${file} is not JSON`;
  }
  const account = key as Partial<Record<keyof ServiceAccount | 'type', unknown>>;
  if (
    account?.type !== 'service_account' ||
    typeof account.client_email !== 'string' ||
    typeof account.private_key !== 'string'
  ) {
    return (
      `--service-account ${file} is not a service account key: create one in the Firebase ` +
      "console's Project settings → Service accounts → Generate new private key"
    );
  }
  return account as ServiceAccount;
}

function oneLine(text: string, secrets: Secrets): string {
  const clean = secrets.clean(text.replace(/\s+/g, ' ').trim());
  return clean.length > MAX_TEXT ? `${clean.slice(0, MAX_TEXT)}…` : clean;
}

function tokenClient(account: ServiceAccount, tokenUrl: string): JWT {
  const client = new JWT({
    email: account.client_email,
    key: account.private_key,
    scopes: [FCM_SCOPE],
    // Node's own fetch, as for the message itself, in place of the node-fetch that the
    // library's HTTP client would import.
    transporterOptions: { fetchImplementation: fetch },
  });
  if (tokenUrl !== GOOGLE_TOKEN_URL) {
    client.transporter.interceptors.request.add({
      resolved: async (request) => {
        if (request.url.href === GOOGLE_TOKEN_URL) request.url = new URL(tokenUrl);
        return request;
      },
    });
  }
  return client;
}

async function accessToken(account: ServiceAccount, tokenUrl: string): Promise<string> {
  const { token } = await tokenClient(account, tokenUrl).getAccessToken();
  if (token === null || token === undefined || token === '') {
    throw new Error('the token endpoint gave no access token');
  }
  return token;
}

interface FcmError {
  error?: { code?: number; status?: string; message?: string; details?: { errorCode?: string }[] };
}

function refusal(status: number, body: string): string {
  let error: FcmError['error'];
  try {
    error = (JSON.parse(body) as FcmError).error;
  } catch {
    error = undefined;
  }
  if (error === undefined) return `FCM refused the message: HTTP ${status}`;
  const fcmCode = error.details?.find((detail) => detail.errorCode)?.errorCode;
  const codes = [error.status, fcmCode].filter(
    (code, index, all) => code && all.indexOf(code) === index,
  );
  return `FCM refused the message: HTTP ${status} ${codes.join(' ')}: ${error.message ?? ''}`.trim();
}

async function deliver(
  options: SendPushOptions,
  project: string,
  token: string,
): Promise<{ ok: boolean; text: string }> {
  const url = `${options.fcmBaseUrl}/v1/projects/${encodeURIComponent(project)}/messages:send`;
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json; charset=UTF-8',
    },
    body: JSON.stringify(fcmMessage(options)),
    redirect: 'error',
  });
  const body = await response.text();
  if (!response.ok) return { ok: false, text: refusal(response.status, body) };
  const name = (JSON.parse(body) as { name?: unknown }).name;
  return typeof name === 'string'
    ? { ok: true, text: name }
    : { ok: false, text: 'FCM answered without a message id' };
}

export async function sendPush(options: SendPushOptions): Promise<Outcome> {
  const secrets = new Secrets();
  secrets.add(options.deviceToken);
  const account = await readServiceAccount(options.serviceAccountFile ?? '');
  if (typeof account === 'string') return { code: 1, line: oneLine(account, secrets) };
  secrets.add(account.private_key);
  const project = options.project ?? account.project_id;
  if (project === undefined || project === '') {
    return { code: 1, line: 'The key file names no project_id: give the project with --project' };
  }
  let token: string;
  try {
    token = await accessToken(account, options.tokenUrl);
  } catch (error) {
    return {
      code: 1,
      line: oneLine(
        `No access token from ${options.tokenUrl}: ${String((error as Error).message)}`,
        secrets,
      ),
    };
  }
  secrets.add(token);
  try {
    const sent = await deliver(options, project, token);
    return { code: sent.ok ? 0 : 1, line: oneLine(sent.text, secrets) };
  } catch (error) {
    return {
      code: 1,
      line: oneLine(
        `The message could not be sent to ${options.fcmBaseUrl}: ${String((error as Error).message)}`,
        secrets,
      ),
    };
  }
}
