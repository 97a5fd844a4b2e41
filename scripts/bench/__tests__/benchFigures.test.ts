import { coveredMs } from '../intervals';
import { bytesByPackage, bytesBySource, packageOf } from '../sourceMapSizes';

describe('bytes per source from a source map', () => {
  const sources = ['/node_modules/react-native/index.js', '/src/main/main.ts'];

  test('each segment owns the bytes up to the next one, or to the end of its line', () => {
    // Line 0: source 0 from column 0, source 1 from 4, nobody's from 6 to the end (9).
    // Line 1: nobody's up to column 2, then source 0 to the end (10).
    expect(bytesBySource({ sources, mappings: 'AAAA,ICAA,E;EDAA' }, [9, 10])).toEqual(
      new Map([
        [0, 4 + 8],
        [1, 2],
      ]),
    );
  });

  test('segments out of column order are sorted first', () => {
    // Source 1 at column 4, then source 0 at column 0 (a negative step).
    expect(bytesBySource({ sources, mappings: 'ICAA,JDAA' }, [6])).toEqual(
      new Map([
        [0, 4],
        [1, 2],
      ]),
    );
  });

  test.each([
    ['/node_modules/react-native/index.js', 'react-native'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    ['/node_modules/expo/node_modules/@expo/cli/x.js', '@expo/cli'],
    ['/src/main/main.ts', '(app)'],
  ])('%s belongs to %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });

  test('packages are summed and sorted, largest first', () => {
    expect(bytesByPackage({ sources, mappings: 'AAAA,ICAA;EDAA' }, [6, 10])).toEqual([
      ['react-native', 12],
      ['(app)', 2],
    ]);
  });
});

test.each([
  ['no requests', [], 0],
  [
    'overlapping requests count once',
    [
      [10, 30],
      [20, 40],
    ],
    30,
  ],
  [
    'requests are clipped to the window',
    [
      [-5, 5],
      [95, 120],
    ],
    10,
  ],
  [
    'a request inside another adds nothing',
    [
      [10, 50],
      [20, 30],
    ],
    40,
  ],
  [
    'apart',
    [
      [10, 20],
      [30, 35],
    ],
    15,
  ],
] as [string, [number, number][], number][])(
  'time with a request in flight: %s',
  (_, requests, ms) => {
    expect(coveredMs(requests, 0, 100)).toBe(ms);
  },
);
