/*
 * Pins how textField, flagField and optionalIntegerField read one shared, loosely typed record,
 * with a table of keys per reader and the keys that must throw listed apart.
 */
import type { JsonObject } from '@/core/json';

import { flagField, optionalIntegerField, textField } from '../jsonFields';

const record: JsonObject = {
  text: '  padded ',
  whole: 12,
  wholeAsFloat: 12.0,
  negative: -3.7,
  small: -0.5,
  yes: true,
  no: false,
  yesText: 'true',
  one: 1,
  nothing: null,
  big: 2 ** 60,
  list: [1],
};

// A plain object inherits constructor, so '' in that row proves that just own members are read.
test.each<[string, string]>([
  ['text', '  padded '],
  ['whole', '12'],
  ['wholeAsFloat', '12'],
  ['yes', 'true'],
  ['no', 'false'],
  ['nothing', ''],
  ['missing', ''],
  ['constructor', ''],
])('textField %s', (key, expected) => {
  expect(textField(record, key)).toBe(expected);
});

test.each<[string, boolean]>([
  ['yes', true],
  ['no', false],
  ['yesText', false],
  ['one', false],
  ['nothing', false],
  ['missing', false],
])('flagField %s', (key, expected) => {
  expect(flagField(record, key)).toBe(expected);
});

test.each<[string, number | undefined]>([
  ['whole', 12],
  ['negative', -3],
  ['small', 0],
  ['nothing', undefined],
  ['missing', undefined],
])('optionalIntegerField %s', (key, expected) => {
  // Object.is tells 0 from -0, and -0.5 merely truncated would be -0.
  expect(Object.is(optionalIntegerField(record, key), expected)).toBe(true);
});

// 2 ** 60 is whole but above the safe integer range, so it throws too.
test.each(['text', 'yes', 'list', 'big'])('optionalIntegerField %s is an error', (key) => {
  expect(() => optionalIntegerField(record, key)).toThrow();
});
