/**
 * The push client of the web preview, which has no Firebase. The development site that serves
 * the preview streams every push sent to it (its /dev/push form, or POST /dev/push) as a
 * Server-Sent Event; each one arrives here as a message received in the foreground. The device
 * token is a random value kept per browser: it stands for this browser at the site and is no
 * secret of the user.
 */
import { isJsonObject, parseJson, type JsonValue } from '../core/json';
import type { PushMessage, PushMessaging } from './PushMessaging';

const TOKEN_KEY = 'korvel_preview_push_token';
const EVENTS_PATH = '/dev/push/events';

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return `preview-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

function previewToken(): string {
  const known = window.localStorage.getItem(TOKEN_KEY);
  if (known !== null && known !== '') return known;
  const token = randomToken();
  window.localStorage.setItem(TOKEN_KEY, token);
  return token;
}

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** The message of one event, or none when the event is not one. */
function messageOf(eventData: string): PushMessage | undefined {
  let parsed: JsonValue;
  try {
    parsed = parseJson(eventData);
  } catch {
    return undefined;
  }
  if (!isJsonObject(parsed)) return undefined;
  const { notification, data } = parsed;
  return {
    notification: isJsonObject(notification)
      ? { title: optionalText(notification.title), body: optionalText(notification.body) }
      : undefined,
    data: isJsonObject(data) ? data : {},
  };
}

export function createPushMessagingAdapter(): PushMessaging {
  const foregroundListeners = new Set<(message: PushMessage) => void>();
  let events: EventSource | undefined;

  const listenToSite = () => {
    events ??= new EventSource(`${window.location.origin}${EVENTS_PATH}`);
    events.onmessage = (event: MessageEvent<string>) => {
      const message = messageOf(event.data);
      if (message === undefined) return;
      for (const listener of [...foregroundListeners]) listener(message);
    };
  };

  return {
    async initializeCore() {},
    setBackgroundMessageHandler() {},
    async setForegroundPresentationOptions() {},
    getToken: async () => previewToken(),
    // A preview token never changes, and the preview has no system notifications to tap.
    onTokenRefresh: () => () => undefined,
    onNotificationOpenedApp: () => () => undefined,
    getInitialNotification: async () => null,
    onMessage(listener) {
      foregroundListeners.add(listener);
      listenToSite();
      return () => {
        foregroundListeners.delete(listener);
      };
    },
  };
}
