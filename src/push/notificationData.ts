/**
 * The data map of a push message as the route mapper reads it, and the payload that carries it
 * through a local notification and back to its tap.
 */
import { isJsonObject, parseJson, textForm, type JsonValue } from '../core/json';

/** Trimmed keys to texts, the shape `NotificationRouteMapper.resolve` takes. */
export type NotificationData = ReadonlyMap<string, string>;

export type DataEntries = ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>;

/** Text form of a data value; push data carries texts, anything nested becomes its JSON. */
function dataText(value: unknown): string {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return textForm(value);
  }
  return JSON.stringify(value) ?? String(value);
}

/**
 * Trimmed, non-empty keys to untrimmed text values, in the entries' order; a later entry
 * wins over an earlier one with the same trimmed key, and entries without a value are
 * dropped. A Map keeps keys such as "__proto__" as plain data.
 */
export function normalizeNotificationData(entries: DataEntries): Map<string, string> {
  const all = entries instanceof Map ? entries.entries() : Object.entries(entries);
  const normalized = new Map<string, string>();
  for (const [rawKey, value] of all) {
    const key = String(rawKey).trim();
    if (key === '' || value === null || value === undefined) continue;
    normalized.set(key, dataText(value));
  }
  return normalized;
}

/** The message's data as it arrived, as JSON; no payload for empty data. */
export function encodeNotificationPayload(
  data: Readonly<Record<string, unknown>>,
): string | undefined {
  return Object.keys(data).length === 0 ? undefined : JSON.stringify(data);
}

/** The data of a payload that is a JSON object; anything else gives an empty map. */
export function decodeNotificationPayload(payload: string | undefined): Map<string, string> {
  if (payload === undefined || payload.trim() === '') return new Map();
  try {
    const decoded: JsonValue = parseJson(payload);
    return isJsonObject(decoded) ? normalizeNotificationData(decoded) : new Map();
  } catch {
    return new Map();
  }
}
