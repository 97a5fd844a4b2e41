/**
 * Push for the web preview, which has no Firebase: the preview listens on a Server-Sent Events
 * stream and every message posted to /dev/push goes to all listeners at that moment.
 *
 * The page at /dev/push also lists the devices that registered with the site (a phone's debug
 * build, docs/release.md "Try it on a phone"), each with its push token for `npm run send-push`: the
 * site's own record is where a token is found, as on the real site, never a log.
 */
import type { ServerResponse } from 'node:http';

import type { DevPushMessage, DevSiteState, PushDevice } from './DevSiteState';
import {
  escapeHtml,
  htmlReply,
  isPlainObject,
  jsonReply,
  parseJson,
  readBody,
  wpError,
  type Reply,
  type SiteRequest,
} from './http';
import type { SiteContext } from './siteContext';

const PING_INTERVAL_MS = 15_000;

export class DevPushHub {
  private readonly streams = new Set<ServerResponse>();
  private readonly ping: NodeJS.Timeout;
  private sent = 0;

  constructor(pingIntervalMs = PING_INTERVAL_MS) {
    this.ping = setInterval(() => this.writeAll(': ping\n\n'), pingIntervalMs);
    this.ping.unref();
  }

  get listenerCount(): number {
    return this.streams.size;
  }

  open(response: ServerResponse): void {
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    // A first comment gets the headers to the listener at once, so it knows it is connected.
    response.write(': connected\n\n');
    this.streams.add(response);
    response.on('close', () => this.streams.delete(response));
  }

  /** Gives the number of listeners the message went to. */
  send(message: Omit<DevPushMessage, 'messageId'>): DevPushMessage & { delivered: number } {
    this.sent += 1;
    const full: DevPushMessage = { messageId: `dev-${this.sent}`, ...message };
    return { ...full, delivered: this.writeAll(`data: ${JSON.stringify(full)}\n\n`) };
  }

  close(): void {
    clearInterval(this.ping);
    for (const stream of this.streams) stream.end();
    this.streams.clear();
  }

  private writeAll(chunk: string): number {
    for (const stream of this.streams) stream.write(chunk);
    return this.streams.size;
  }
}

type ParsedMessage = Omit<DevPushMessage, 'messageId'>;

function parseNotification(value: unknown): ParsedMessage['notification'] | string {
  if (value === undefined || value === null) return undefined;
  if (!isPlainObject(value)) return '"notification" must be an object.';
  const { title = '', body = '' } = value;
  if (typeof title !== 'string' || typeof body !== 'string')
    return '"notification.title" and "notification.body" must be strings.';
  return { title, body };
}

function parseData(value: unknown): Record<string, string> | string {
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value)) return '"data" must be an object.';
  const entries = Object.entries(value);
  if (entries.some(([key, item]) => key === '' || typeof item !== 'string')) {
    return '"data" must map non-empty keys to string values.';
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

/** The message, or a text that says what is wrong with it. */
export function parsePushMessage(value: unknown): ParsedMessage | string {
  if (!isPlainObject(value)) return 'The body must be a JSON object.';
  const notification = parseNotification(value.notification);
  if (typeof notification === 'string') return notification;
  const data = parseData(value.data);
  if (typeof data === 'string') return data;
  if (!notification && Object.keys(data).length === 0)
    return 'Nothing to send: give "notification" or "data".';
  return notification ? { notification, data } : { data };
}

export async function handleSendPush(
  context: SiteContext,
  hub: DevPushHub,
  request: SiteRequest,
): Promise<Reply> {
  const text = (await readBody(request.incoming)).toString('utf8');
  const value = parseJson(text);
  if (value === undefined)
    return wpError(400, 'devsite_invalid_json', 'The body is not valid JSON.');
  const message = parsePushMessage(value);
  if (typeof message === 'string') return wpError(400, 'devsite_invalid_push', message);
  const { delivered, ...sent } = hub.send(message);
  context.state.pushesSent.push(sent);
  return jsonReply(200, { delivered });
}

const DATA_ROWS = 6;

function deviceRow(state: DevSiteState, device: PushDevice): string {
  const member = state.findMemberById(device.userId)?.username ?? `#${device.userId}`;
  const cells = [
    member,
    device.request.platform,
    device.request.locale,
    new Date(device.updatedAt).toISOString(),
  ].map((text) => `<td>${escapeHtml(text)}</td>`);
  const token = `<td><code data-push-token>${escapeHtml(device.request.fcm_token)}</code></td>`;
  return `<tr data-device="${device.id}">${cells.join('')}${token}</tr>`;
}

/** The devices that registered with the site, latest registration first. */
function devicesSection(state: DevSiteState): string {
  const devices = state.devices
    .filter((device) => device.enabled)
    .sort((a, b) => b.updatedAt - a.updatedAt);
  const list =
    devices.length === 0
      ? '<p data-devices="0">Još se nijedan uređaj nije registrirao. Prijavite se u aplikaciji na telefonu.</p>'
      : '<table data-devices="' +
        devices.length +
        '"><thead><tr><th>Član</th><th>Platforma</th><th>Jezik</th><th>Registriran</th><th>Token</th></tr></thead><tbody>' +
        devices.map((device) => deviceRow(state, device)).join('') +
        '</tbody></table>';
  return (
    '<h2>Registrirani uređaji</h2>' +
    list +
    '<p>Obavijest na telefon šalje <code>npm run send-push -- --service-account &lt;ključ.json&gt; --token &lt;token&gt;</code>; ovaj obrazac šalje samo pregledima.</p>'
  );
}

export function pushFormPage(state: DevSiteState): Reply {
  const rows = Array.from(
    { length: DATA_ROWS },
    (_, index) =>
      `<div class="row"><input name="key" aria-label="Ključ ${index + 1}" placeholder="ključ">` +
      `<input name="value" aria-label="Vrijednost ${index + 1}" placeholder="vrijednost"></div>`,
  ).join('');
  return htmlReply(
    200,
    '<!doctype html><html lang="hr"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Pošalji obavijest – Korvel</title>' +
      '<style>body{font-family:sans-serif;padding:16px;max-width:560px}label,.row{display:flex;gap:8px;margin:6px 0}' +
      'input{flex:1;min-width:0;padding:6px;box-sizing:border-box}td,th{text-align:left;padding:2px 6px;vertical-align:top}' +
      'code[data-push-token]{word-break:break-all;user-select:all}</style></head><body><h1 data-page="dev-push">Pošalji obavijest</h1>' +
      '<form id="push"><label>Naslov <input name="title"></label><label>Tekst <input name="body"></label>' +
      `<p>Podaci (npr. screen = messages, group_slug = stomatolozi):</p>${rows}` +
      '<button type="submit">Pošalji</button></form><p id="result" role="status"></p>' +
      devicesSection(state) +
      `<script>${PUSH_FORM_SCRIPT}</script></body></html>`,
  );
}

// Runs in the browser; it reads the form and shows the answer as plain text.
const PUSH_FORM_SCRIPT = `
document.getElementById('push').addEventListener('submit', async (event) => {
  event.preventDefault();
  const form = event.target;
  const keys = form.querySelectorAll('input[name=key]');
  const values = form.querySelectorAll('input[name=value]');
  const data = {};
  keys.forEach((input, i) => { if (input.value.trim()) data[input.value.trim()] = values[i].value; });
  const title = form.querySelector('[name=title]').value;
  const body = form.querySelector('[name=body]').value;
  const message = { data };
  if (title || body) message.notification = { title, body };
  const result = document.getElementById('result');
  try {
    const response = await fetch('/dev/push', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(message) });
    const answer = await response.json();
    result.textContent = response.ok ? 'Poslano pregledima: ' + answer.delivered : 'Greška: ' + answer.message;
  } catch (error) {
    result.textContent = 'Greška: ' + error;
  }
});
`;
