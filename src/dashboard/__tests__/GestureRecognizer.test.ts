import * as fc from 'fast-check';

import { recordingCommands, type CommandName } from '@test/gestureCommands';
import { captureLog } from '@test/logCapture';
import { flushPromises } from '@test/timers';

import { GestureRecognizer, type PointerSample } from '../GestureRecognizer';

type Point = readonly [number, number];

const SWIPES: readonly CommandName[] = ['refreshPage', 'confirmLogout', 'goBack', 'goForward'];

/** A recognizer on a 400 × 800 screen whose commands record their names in `fired`. */
function setup() {
  const { commands, fired } = recordingCommands();
  const state = { shown: true, width: 400, height: 800 };
  const recognizer = new GestureRecognizer({
    screenSize: () => ({ width: state.width, height: state.height }),
    isShown: () => state.shown,
    commands,
  });
  const event = (pointerId: number, [x, y]: Point): PointerSample => ({ pointerId, x, y });
  return {
    recognizer,
    fired,
    state,
    down: (id: number, at: Point) => recognizer.pointerDown(event(id, at)),
    move: (id: number, to: Point) => recognizer.pointerMove(event(id, to)),
    up: (id: number, at: Point = [0, 0]) => recognizer.pointerUp(event(id, at)),
    cancel: (id: number, at: Point = [0, 0]) => recognizer.pointerCancel(event(id, at)),
  };
}

type Harness = ReturnType<typeof setup>;

/** Moves pointer `id` from `from` to `to` in ten equal steps; gives what fired after each. */
function drag(h: Harness, id: number, from: Point, to: Point): CommandName[][] {
  const afterEach: CommandName[][] = [];
  for (let step = 1; step <= 10; step++) {
    h.move(id, [
      from[0] + ((to[0] - from[0]) * step) / 10,
      from[1] + ((to[1] - from[1]) * step) / 10,
    ]);
    afterEach.push([...h.fired]);
  }
  return afterEach;
}

const HOLD: Point[] = [
  [100, 400],
  [200, 400],
  [300, 400],
];

function holdThree(h: Harness): void {
  HOLD.forEach((at, id) => h.down(id, at));
}

function expectIdle(recognizer: GestureRecognizer): void {
  expect(recognizer._activePointers.size).toBe(0);
  expect(recognizer._gestureStart).toBeNull();
  expect(recognizer._gestureCurrent).toBeNull();
  expect(recognizer._gestureHandled).toBe(false);
  expect(recognizer._threeFingerTimer).toBeNull();
  expect(recognizer._threeFingerStartCentroid).toBeNull();
  expect(recognizer._emergencyMenuOpened).toBe(false);
  expect(recognizer._swipePointerId).toBeNull();
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('single-finger swipes on a 400 × 800 screen', () => {
  test.each<[string, Point, Point, CommandName | null]>([
    ['refresh from y = 100 reaching dy = 600', [200, 100], [200, 700], 'refreshPage'],
    ['refresh from the top band edge y = 120', [200, 120], [200, 720], 'refreshPage'],
    ['no refresh from y = 130, however far', [200, 130], [200, 800], null],
    ['no refresh at dy = 599', [200, 100], [200, 699], null],
    ['refresh needs |dy| > 2|dx|: dx = 300 is not enough', [50, 100], [350, 700], null],
    ['refresh with dx = 299', [50, 100], [349, 700], 'refreshPage'],
    ['logout from y = 720 up to y = 120', [200, 720], [200, 120], 'confirmLogout'],
    ['no logout from y = 719', [200, 719], [200, 0], null],
    ['no logout at dy = -599', [200, 720], [200, 121], null],
    ['history back by 280 from the middle', [60, 400], [340, 400], 'goBack'],
    ['history forward by 280', [340, 400], [60, 400], 'goForward'],
    ['no history at 279', [60, 400], [339, 400], null],
    ['history back from the top band', [0, 10], [280, 10], 'goBack'],
    ['history forward from the bottom band', [390, 790], [110, 790], 'goForward'],
    ['history needs |dx| > 2|dy|: dy = 140 is too much', [50, 300], [330, 440], null],
    ['history with dy = 139', [50, 300], [330, 439], 'goBack'],
  ])('%s', (_, from, to, expected) => {
    const h = setup();
    h.down(1, from);
    const afterEach = drag(h, 1, from, to);
    if (expected === null) {
      expect(afterEach[9]).toEqual([]);
    } else {
      // Fired on the move that reached the threshold, with the finger still down.
      expect(afterEach[8]).toEqual([]);
      expect(afterEach[9]).toEqual([expected]);
    }
    // Further travel in the same sequence starts nothing more.
    drag(h, 1, to, from);
    drag(h, 1, from, to);
    expect(h.fired).toEqual(expected === null ? [] : [expected]);
  });

  test('the thresholds follow the screen size read at each evaluation', () => {
    const h = setup();
    h.down(1, [200, 50]);
    h.move(1, [200, 500]);
    expect(h.fired).toEqual([]);
    h.state.height = 600; // dy = 450 is now 0.75 × H
    h.move(1, [200, 500]);
    expect(h.fired).toEqual(['refreshPage']);
  });

  test('each touch sequence may fire once, a cancelled finger ending it like a lifted one', () => {
    const h = setup();
    h.down(1, [200, 100]);
    drag(h, 1, [200, 100], [200, 700]);
    h.cancel(1);
    expectIdle(h.recognizer);
    h.down(2, [60, 400]);
    drag(h, 2, [60, 400], [340, 400]);
    h.up(2);
    expect(h.fired).toEqual(['refreshPage', 'goBack']);
  });
});

describe('two fingers', () => {
  test('swiping together starts no command', () => {
    const h = setup();
    h.down(1, [200, 100]);
    h.down(2, [250, 100]);
    for (let y = 100; y <= 790; y += 10) {
      h.move(1, [200, y]);
      h.move(2, [250, y]);
    }
    expect(h.fired).toEqual([]);
  });

  test('after the first is lifted, the other one swipes nothing, from any start', () => {
    const h = setup();
    h.down(1, [200, 100]);
    h.down(2, [300, 500]);
    h.up(1);
    // From the first finger's start this would be a refresh, from its own a history swipe.
    h.move(2, [300, 700]);
    drag(h, 2, [300, 700], [20, 700]);
    expect(h.fired).toEqual([]);
    h.up(2);
    expectIdle(h.recognizer);
  });

  test('after the second is lifted, the first swipes from its own start', () => {
    const h = setup();
    h.down(1, [200, 100]);
    h.down(2, [300, 500]);
    h.move(2, [380, 500]);
    h.up(2);
    h.move(1, [200, 699]);
    expect(h.fired).toEqual([]);
    h.move(1, [200, 700]);
    expect(h.fired).toEqual(['refreshPage']);
  });

  test('a swipe that fired before the pair stays the only one', () => {
    const h = setup();
    h.down(1, [60, 400]);
    drag(h, 1, [60, 400], [340, 400]);
    h.down(2, [200, 400]);
    h.up(2);
    drag(h, 1, [340, 400], [60, 400]);
    expect(h.fired).toEqual(['goBack']);
  });
});

describe('only the finger that started the sequence swipes', () => {
  type Step = ['down' | 'move' | 'up', number, Point] | ['wait', number];
  const spreadPinch: Step[] = [
    ['down', 1, [100, 400]],
    ['down', 2, [140, 400]],
    ['move', 1, [60, 400]],
    ['move', 2, [260, 400]],
    ['move', 1, [10, 400]],
    ['move', 2, [390, 400]],
  ];
  test.each<[string, Step[], CommandName[]]>([
    [
      'a pinch spread to the edges, the left (first) finger lifted, the right moved 1 px',
      [...spreadPinch, ['up', 1, [10, 400]], ['move', 2, [391, 400]], ['move', 2, [399, 380]]],
      [],
    ],
    [
      'the same pinch with the right (second) finger lifted: the left is 90 px from its start',
      [...spreadPinch, ['up', 2, [390, 400]], ['move', 1, [9, 400]]],
      [],
    ],
    [
      'the help menu, then the fingers lifted one by one, the first one first',
      [
        ...HOLD.map((at, id): Step => ['down', id, at]),
        ['wait', 900],
        ['up', 0, [100, 400]],
        ['move', 1, [201, 400]],
        ['up', 1, [201, 400]],
        ['move', 2, [301, 400]],
        ['move', 2, [380, 400]],
      ],
      ['showEmergencyMenu'],
    ],
    [
      'a new finger that gets the lifted first finger id, left alone',
      [
        ['down', 0, [60, 400]],
        ['down', 1, [300, 100]],
        ['up', 0, [60, 400]],
        ['down', 0, [200, 600]],
        ['up', 1, [300, 100]],
        ['move', 0, [340, 400]],
        ['move', 0, [200, 0]],
      ],
      [],
    ],
    [
      'a finger that is not down, moving while one finger is',
      [
        ['down', 1, [60, 400]],
        ['move', 9, [340, 400]],
      ],
      [],
    ],
    [
      'a swipe that fired, then two more fingers held for 900 ms',
      [
        ['down', 0, [60, 400]],
        ['move', 0, [340, 400]],
        ['down', 1, [200, 300]],
        ['down', 2, [200, 500]],
        ['wait', 900],
      ],
      ['goBack', 'showEmergencyMenu'],
    ],
  ])('%s', (_, steps, expected) => {
    const h = setup();
    for (const step of steps) {
      if (step[0] === 'wait') jest.advanceTimersByTime(step[1]);
      else h[step[0]](step[1], step[2]);
    }
    expect(h.fired).toEqual(expected);
  });
});

describe('three-finger long press', () => {
  test('held still for 900 ms opens the help menu once, a fourth finger no second one', () => {
    const h = setup();
    holdThree(h);
    jest.advanceTimersByTime(899);
    expect(h.fired).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(h.fired).toEqual(['showEmergencyMenu']);
    h.down(3, [200, 300]);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(h.fired).toEqual(['showEmergencyMenu']);
    [0, 1, 2, 3].forEach((id) => h.up(id));
    expectIdle(h.recognizer);
    holdThree(h);
    jest.advanceTimersByTime(900);
    expect(h.fired).toEqual(['showEmergencyMenu', 'showEmergencyMenu']);
  });

  test.each([
    [28, ['showEmergencyMenu']],
    [29, []],
  ])('a centroid drift of %i px before 900 ms', (drift, expected) => {
    const h = setup();
    holdThree(h);
    jest.advanceTimersByTime(400);
    // One finger moving 3 × drift moves the centroid of three by drift.
    h.move(2, [300 + 3 * drift, 400]);
    h.move(2, [300, 400]);
    jest.advanceTimersByTime(500);
    expect(h.fired).toEqual(expected);
  });

  test.each<[string, Point[], number, Point, CommandName[]]>([
    // Means of 301 / 3 and 385 / 3: divided first, they come out 28.000000000000014 apart.
    [
      'exactly 28 px between uneven means',
      [
        [40, 400],
        [100, 380],
        [161, 420],
      ],
      2,
      [245, 420],
      ['showEmergencyMenu'],
    ],
    [
      'just over 28 px between uneven means',
      [
        [40, 400],
        [100, 380],
        [161, 420],
      ],
      2,
      [246, 420],
      [],
    ],
  ])('drift of %s', (_, fingers, moved, to, expected) => {
    const h = setup();
    fingers.forEach((at, id) => h.down(id, at));
    h.move(moved, to);
    jest.advanceTimersByTime(900);
    expect(h.fired).toEqual(expected);
  });

  test.each<[string, Point, CommandName[]]>([
    ['within 28 px of the four-finger centroid', [228, 400], ['showEmergencyMenu']],
    ['more than 28 px from it', [400, 400], []],
  ])('four fingers, one lifted: the three left are measured %s', (_, fourth, expected) => {
    const h = setup();
    holdThree(h);
    h.down(3, fourth);
    h.up(3, fourth);
    h.move(0, [101, 400]);
    jest.advanceTimersByTime(900);
    expect(h.fired).toEqual(expected);
  });

  test('diagonal drift is measured as a straight line', () => {
    const h = setup();
    holdThree(h);
    // Centroid moves (20, 21): 29 px in a line, though each axis stays under 28.
    h.move(0, [160, 463]);
    jest.advanceTimersByTime(900);
    expect(h.fired).toEqual([]);
  });

  test('after the drift, a fourth finger starts a fresh 900 ms from a new centroid', () => {
    const h = setup();
    holdThree(h);
    h.move(2, [387, 400]);
    expect(h.recognizer._threeFingerTimer).toBeNull();
    jest.advanceTimersByTime(300);
    h.down(3, [200, 600]);
    expect(h.recognizer._threeFingerStartCentroid).toEqual({ x: 221.75, y: 450 });
    jest.advanceTimersByTime(899);
    expect(h.fired).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(h.fired).toEqual(['showEmergencyMenu']);
  });

  test('a finger lifted at 500 ms and kept up: nothing at 900 ms', () => {
    const h = setup();
    holdThree(h);
    jest.advanceTimersByTime(500);
    h.up(2);
    jest.advanceTimersByTime(5000);
    expect(h.fired).toEqual([]);
  });

  test('a finger put back before the timer fires restarts the 900 ms', () => {
    const h = setup();
    holdThree(h);
    jest.advanceTimersByTime(500);
    h.up(2);
    jest.advanceTimersByTime(100);
    h.down(2, [300, 400]);
    jest.advanceTimersByTime(899);
    expect(h.fired).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(h.fired).toEqual(['showEmergencyMenu']);
  });

  test('a swipe that fired does not block the help menu', () => {
    const h = setup();
    h.down(0, [60, 400]);
    drag(h, 0, [60, 400], [340, 400]);
    h.down(1, [200, 400]);
    h.down(2, [300, 400]);
    jest.advanceTimersByTime(900);
    expect(h.fired).toEqual(['goBack', 'showEmergencyMenu']);
  });

  test('a screen no longer shown when the timer fires opens nothing', () => {
    const h = setup();
    holdThree(h);
    h.state.shown = false;
    jest.advanceTimersByTime(900);
    h.state.shown = true;
    jest.advanceTimersByTime(5000);
    expect(h.fired).toEqual([]);
  });

  test('cancelling every finger ends the sequence and its timer', () => {
    const h = setup();
    holdThree(h);
    [0, 1, 2].forEach((id) => h.cancel(id));
    expectIdle(h.recognizer);
    jest.advanceTimersByTime(900);
    expect(h.fired).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('robustness', () => {
  test('events of pointers it does not track change nothing', () => {
    const h = setup();
    h.move(9, [10, 10]);
    h.up(9);
    h.cancel(9);
    expectIdle(h.recognizer);
    holdThree(h);
    h.move(9, [390, 790]);
    h.up(9);
    expect(h.recognizer._activePointers.size).toBe(3);
    jest.advanceTimersByTime(900);
    expect(h.fired).toEqual(['showEmergencyMenu']);
  });

  test('a repeated down of the pointer already down starts no second swipe', () => {
    const h = setup();
    h.down(1, [200, 100]);
    h.move(1, [200, 700]);
    h.down(1, [200, 0]);
    expect(h.recognizer._gestureStart).toEqual({ x: 200, y: 100 });
    h.move(1, [200, 800]);
    expect(h.fired).toEqual(['refreshPage']);
    expect(h.recognizer._activePointers.get(1)).toEqual({ x: 200, y: 800 });
    h.up(1);
    expectIdle(h.recognizer);
  });

  test('a command that throws or rejects is logged and the next sequence still works', async () => {
    const log = captureLog();
    let attempts = 0;
    const recognizer = new GestureRecognizer({
      screenSize: () => ({ width: 400, height: 800 }),
      isShown: () => true,
      commands: {
        refreshPage: () => {
          attempts++;
          throw new Error('secret page state');
        },
        confirmLogout: () => undefined,
        goBack: () => {
          attempts++;
          return Promise.reject(new TypeError('rejected'));
        },
        goForward: () => undefined,
        showEmergencyMenu: () => undefined,
      },
    });
    recognizer.pointerDown({ pointerId: 1, x: 200, y: 100 });
    recognizer.pointerMove({ pointerId: 1, x: 200, y: 700 });
    recognizer.pointerUp({ pointerId: 1, x: 200, y: 700 });
    recognizer.pointerDown({ pointerId: 1, x: 60, y: 400 });
    recognizer.pointerMove({ pointerId: 1, x: 340, y: 400 });
    await flushPromises();
    log.restore();
    expect(attempts).toBe(2);
    expect(log.lines).toEqual(['Gesture command error: Error', 'Gesture command error: TypeError']);
  });

  test('after dispose the timer is gone and nothing fires', () => {
    const h = setup();
    holdThree(h);
    h.recognizer.dispose();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(900);
    h.down(5, [200, 100]);
    h.move(5, [200, 700]);
    expect(h.fired).toEqual([]);
  });
});

type Action =
  | { kind: 'down' | 'move' | 'up' | 'cancel'; id: number; x: number; y: number }
  | { kind: 'wait'; ms: number };

const coordinate = fc.oneof(
  fc.integer({ min: -20, max: 820 }),
  fc.constantFrom(0, 120, 400, 720, 800),
);
const pointerAction: fc.Arbitrary<Action> = fc.record({
  kind: fc.constantFrom(
    'down' as const,
    'move' as const,
    'move' as const,
    'up' as const,
    'cancel' as const,
  ),
  id: fc.integer({ min: 0, max: 5 }),
  x: coordinate,
  y: coordinate,
});
const waitAction: fc.Arbitrary<Action> = fc.record({
  kind: fc.constant('wait' as const),
  ms: fc.integer({ min: 0, max: 1000 }),
});

test('random pointer sequences: no throw, one swipe and one menu per sequence at most, full reset', () => {
  fc.assert(
    fc.property(
      fc.array(fc.oneof(pointerAction, pointerAction, waitAction), { maxLength: 80 }),
      (actions) => {
        jest.clearAllTimers();
        const h = setup();
        let seen = 0;
        const checkSequence = () => {
          const fired = h.fired.slice(seen);
          expect(fired.filter((name) => SWIPES.includes(name)).length).toBeLessThanOrEqual(1);
          expect(fired.filter((name) => name === 'showEmergencyMenu').length).toBeLessThanOrEqual(
            1,
          );
        };
        const endSequenceIfIdle = () => {
          if (h.recognizer._activePointers.size > 0) return;
          checkSequence();
          expectIdle(h.recognizer);
          expect(jest.getTimerCount()).toBe(0);
          seen = h.fired.length;
        };
        for (const action of actions) {
          if (action.kind === 'wait') {
            jest.advanceTimersByTime(action.ms);
          } else if (action.kind === 'down' || action.kind === 'move') {
            h[action.kind](action.id, [action.x, action.y]);
          } else {
            h[action.kind](action.id);
            endSequenceIfIdle();
          }
          checkSequence();
        }
        [...h.recognizer._activePointers.keys()].forEach((id) => h.up(id));
        endSequenceIfIdle();
      },
    ),
  );
});

type FingerAction =
  | { kind: 'down'; id: number; x: number; y: number }
  | { kind: 'move'; id: number; dx: number; dy: number }
  | { kind: 'up' | 'cancel'; id: number }
  | { kind: 'wait'; ms: number };

// Few ids, so that fingers join, leave and come back within one sequence; moves are steps
// from where the finger is, so a single finger rarely swipes before the others arrive.
const fingerId = fc.integer({ min: 0, max: 2 });
const step = fc.integer({ min: -120, max: 120 });
const fingerAction: fc.Arbitrary<FingerAction> = fc.oneof(
  fc.record({ kind: fc.constant('down' as const), id: fingerId, x: coordinate, y: coordinate }),
  fc.record({ kind: fc.constant('move' as const), id: fingerId, dx: step, dy: step }),
  fc.record({ kind: fc.constant('move' as const), id: fingerId, dx: step, dy: step }),
  fc.record({ kind: fc.constantFrom('up' as const, 'cancel' as const), id: fingerId }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 1000 }) }),
);

test('random pointer sequences: once the first pointer of several is up, no swipe fires until the sequence ends', () => {
  fc.assert(
    fc.property(fc.array(fingerAction, { maxLength: 80 }), (actions) => {
      jest.clearAllTimers();
      const h = setup();
      const fingers = new Map<number, Point>();
      let first: number | null = null;
      let firstLiftedAt: number | null = null;
      for (const action of actions) {
        switch (action.kind) {
          case 'wait':
            jest.advanceTimersByTime(action.ms);
            break;
          case 'down':
            if (fingers.size === 0) first = action.id;
            fingers.set(action.id, [action.x, action.y]);
            h.down(action.id, [action.x, action.y]);
            break;
          case 'move': {
            const [x, y] = fingers.get(action.id) ?? [200, 400];
            const to: Point = [x + action.dx, y + action.dy];
            if (fingers.has(action.id)) fingers.set(action.id, to);
            h.move(action.id, to);
            break;
          }
          default:
            h[action.kind](action.id);
            fingers.delete(action.id);
            if (fingers.size === 0) firstLiftedAt = first = null;
            else if (action.id === first && firstLiftedAt === null) firstLiftedAt = h.fired.length;
        }
        if (firstLiftedAt !== null) {
          const since = h.fired.slice(firstLiftedAt);
          expect(since.filter((name) => SWIPES.includes(name))).toEqual([]);
        }
      }
    }),
    { numRuns: 500 },
  );
});
