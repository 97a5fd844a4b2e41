/**
 * JSON as the app reads it: parsing that never quotes its input in an error, and members
 * looked up as own properties only, so keys such as "constructor" or "__proto__" are data like
 * any other.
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
