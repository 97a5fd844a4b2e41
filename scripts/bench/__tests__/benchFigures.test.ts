import { coveredMs } from '../intervals';
import { mainThreadBusyMs, type TraceEvent } from '../mainThreadBusy';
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

describe('renderer main thread busy time from a trace', () => {
  // The page's main thread is pid 1, tid 1; the marks stand at 1 ms and 5 ms.
  const at = { pid: 1, tid: 1 };
  const mark = (name: string, ts: number, thread = at): TraceEvent => ({
    name,
    cat: 'blink.user_timing',
    ph: 'I',
    ts,
    ...thread,
  });
  const span = (name: string, ts: number, dur: number, thread = at): TraceEvent => ({
    name,
    cat: 'disabled-by-default-devtools.timeline',
    ph: 'X',
    ts,
    dur,
    ...thread,
  });
  const task = (ts: number, dur: number, thread = at) => span('RunTask', ts, dur, thread);
  const marks = [mark('tap', 1000), mark('dashboard', 5000)];

  test.each<[string, TraceEvent[], number]>([
    ['a task across the tap counts from the tap', [task(500, 1000)], 0.5],
    ['a task across the dashboard counts up to it', [task(4800, 800)], 0.2],
    [
      'tasks before the tap and after the dashboard count nothing',
      [task(0, 900), task(5100, 50)],
      0,
    ],
    ['work inside a task counts once', [task(2000, 400), span('FunctionCall', 2100, 200)], 0.4],
    [
      'the scheduler wrapper around a task counts once',
      [task(2000, 400), span('ThreadControllerImpl::RunTask', 1990, 420)],
      0.42,
    ],
    [
      "the compositor's and another renderer's tasks count nothing",
      [task(2000, 400), task(3000, 1000, { pid: 1, tid: 2 }), task(3000, 1000, { pid: 2, tid: 1 })],
      0.4,
    ],
    ['an unfinished task counts nothing', [{ ...task(3000, 0), ph: 'B', dur: undefined }], 0],
  ])('%s', (_, tasks, ms) => {
    expect(mainThreadBusyMs([...marks, ...tasks], 'tap', 'dashboard')).toBeCloseTo(ms, 9);
  });

  test.each<[string, TraceEvent[], string]>([
    ['a mark is missing', [mark('tap', 1000)], 'the trace has no "dashboard" mark'],
    [
      'the marks are on different threads',
      [mark('tap', 1000), mark('dashboard', 5000, { pid: 2, tid: 1 })],
      'the "tap" and "dashboard" marks were made on different threads',
    ],
    [
      'the marks are in the wrong order',
      [mark('tap', 5000), mark('dashboard', 1000)],
      'the "dashboard" mark comes before "tap"',
    ],
  ])('no figure when %s', (_, events, message) => {
    expect(() => mainThreadBusyMs([...events, task(0, 9000)], 'tap', 'dashboard')).toThrow(message);
  });
});
