import {
  decodeNotificationPayload,
  encodeNotificationPayload,
  normalizeNotificationData,
  type DataEntries,
} from '../notificationData';

describe('normalizeNotificationData', () => {
  test.each<[string, DataEntries, [string, string][]]>([
    ['nothing', {}, []],
    ['texts kept untrimmed', { screen: ' notifications ' }, [['screen', ' notifications ']]],
    [
      'keys trimmed, the later of two equal keys wins',
      { screen: 'a', ' screen ': 'b' },
      [['screen', 'b']],
    ],
    ['blank keys dropped', { '': 'x', '  ': 'y', type: 'z' }, [['type', 'z']]],
    ['null and undefined values dropped', { a: null, b: undefined, c: '' }, [['c', '']]],
    [
      'scalars in their text form',
      { n: 3, f: 1.5, t: true, no: false },
      [
        ['n', '3'],
        ['f', '1.5'],
        ['t', 'true'],
        ['no', 'false'],
      ],
    ],
    [
      'nested values as their JSON',
      { o: { a: [1, 'b'] }, l: [] },
      [
        ['o', '{"a":[1,"b"]}'],
        ['l', '[]'],
      ],
    ],
    [
      'prototype names as plain keys',
      { constructor: 'c', toString: 't' },
      [
        ['constructor', 'c'],
        ['toString', 't'],
      ],
    ],
    [
      'Map keys of any kind as text',
      new Map<unknown, unknown>([
        [7, 'seven'],
        ['__proto__', 'p'],
      ]),
      [
        ['7', 'seven'],
        ['__proto__', 'p'],
      ],
    ],
  ])('%s', (_name, entries, expected) => {
    expect([...normalizeNotificationData(entries)]).toEqual(expected);
  });
});

describe('the payload of a local notification', () => {
  test('empty data gives no payload; other data goes as JSON, exactly as it arrived', () => {
    expect(encodeNotificationPayload({})).toBeUndefined();
    expect(encodeNotificationPayload({ ' screen ': 'profile', extra: ' kept ' })).toBe(
      '{" screen ":"profile","extra":" kept "}',
    );
  });

  test.each<[string, string | undefined, [string, string][]]>([
    ['no payload', undefined, []],
    ['a blank payload', ' \t\n', []],
    ['text that is not JSON', 'screen=profile', []],
    ['a JSON list', '[{"screen":"profile"}]', []],
    ['a JSON text', '"profile"', []],
    [
      'a JSON object',
      '{" screen ":"profile","n":2}',
      [
        ['screen', 'profile'],
        ['n', '2'],
      ],
    ],
  ])('%s decodes to its normalised data', (_name, payload, expected) => {
    expect([...decodeNotificationPayload(payload)]).toEqual(expected);
  });

  test('what is encoded decodes to the normalised data of the message', () => {
    const data = { ' group_slug ': ' x ', screen: 'group', count: 4, empty: null };
    expect(decodeNotificationPayload(encodeNotificationPayload(data))).toEqual(
      normalizeNotificationData(data),
    );
  });
});
