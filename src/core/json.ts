/**
 * The JSON conventions every result record follows. Members are looked up as own properties
 * only, so keys such as "constructor" or "__proto__" are data like any other.
 */
import { SafeError } from './debugLog';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member under `key`, or undefined when the object has no such own member. */
export function member(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** Parses JSON; a syntax error is reported by position only, never with the input quoted. */
export function parseJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    const position = error instanceof Error ? /position (\d+)/.exec(error.message) : null;
    throw new SafeError(
      'FormatException',
      position ? `invalid JSON at position ${position[1]}` : 'invalid JSON',
    );
  }
}

export function typeName(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value === 'object' ? 'object' : typeof value;
}

/** Text form of a scalar: numbers as decimal text, booleans as "true"/"false". */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A text field: missing or null gives "", anything else its text form, untrimmed. */
export function textField(object: JsonObject, key: string): string {
  const value = member(object, key);
  return value === undefined || value === null ? '' : textForm(value);
}

/** A flag field: true only for the JSON literal true. */
export function flagField(object: JsonObject, key: string): boolean {
  return member(object, key) === true;
}

/**
 * An optional integer: a JSON number truncated toward zero; missing or null gives undefined.
 * Anything else, and a number that is not a safe integer once truncated, is an error.
 */
export function optionalIntegerField(object: JsonObject, key: string): number | undefined {
  const value = member(object, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') {
    throw new SafeError('TypeError', `"${key}" is ${typeName(value)}, not a number`);
  }
  const truncated = Math.trunc(value);
  if (!Number.isSafeInteger(truncated)) {
    throw new SafeError('RangeError', `"${key}" is not a safe integer`);
  }
  return truncated === 0 ? 0 : truncated;
}

/**
 * Follows `path` through nested objects and gives the trimmed text form of what it finds, or
 * undefined when a step is not an object, the value is null or missing, or the text is blank.
 */
export function stringFromPath(
  value: JsonValue | undefined,
  path: readonly string[],
): string | undefined {
  let current: JsonValue | undefined = value;
  for (const key of path) {
    if (current === undefined || !isJsonObject(current)) return undefined;
    current = member(current, key) ?? null;
  }
  if (current === undefined || current === null) return undefined;
  const text = textForm(current).trim();
  return text === '' ? undefined : text;
}
