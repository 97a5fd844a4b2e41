/**
 * The JSON conventions every result record follows: text fields, flag fields, optional integers
 * and texts found along a path of nested members.
 */
import { SafeError } from '../core/debugLog';
import {
  isJsonObject,
  member,
  textForm,
  typeName,
  type JsonObject,
  type JsonValue,
} from '../core/json';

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
