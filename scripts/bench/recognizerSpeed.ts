/**
 * The gesture recognizer's cost per event. It sees every Android touch move (one per pointer
 * per frame), so its cost per pointer event is the figure that matters there; the touch feed in
 * front of it reads each touch event as Android delivers it (every finger in each move, once
 * per finger down), and the second figure is the two together per touch event.
 */
import { GestureRecognizer, type PointerSample } from '@/dashboard/GestureRecognizer';
import { TouchFeed } from '@/dashboard/TouchFeed';
import type { ScreenTouch, TouchPhase } from '@/platform/SiteWebView';

import { median } from './median';

type Phase = 'down' | 'move' | 'up';
export type StreamEvent = { phase: Phase; sample: PointerSample };

export const SCREEN = { width: 411, height: 891 };
const MOVES_PER_SWIPE = 40;
const MOVES_PER_HOLD = 60;
const RUNS = 7;

function swipe(from: readonly [number, number], to: readonly [number, number]): StreamEvent[] {
  const events: StreamEvent[] = [
    { phase: 'down', sample: { pointerId: 1, x: from[0], y: from[1] } },
  ];
  for (let step = 1; step <= MOVES_PER_SWIPE; step++) {
    const t = step / MOVES_PER_SWIPE;
    const sample = {
      pointerId: 1,
      x: from[0] + (to[0] - from[0]) * t,
      y: from[1] + (to[1] - from[1]) * t,
    };
    events.push({ phase: 'move', sample });
  }
  events.push({ phase: 'up', sample: { pointerId: 1, x: to[0], y: to[1] } });
  return events;
}

/** Three fingers that jitter by a pixel or two, each moving in turn as Android reports them. */
function threeFingerHold(): StreamEvent[] {
  const fingers = [
    [120, 400],
    [200, 380],
    [280, 410],
  ] as const;
  const events: StreamEvent[] = fingers.map(([x, y], pointerId) => ({
    phase: 'down' as const,
    sample: { pointerId, x, y },
  }));
  for (let step = 0; step < MOVES_PER_HOLD; step++) {
    const pointerId = step % fingers.length;
    const [x, y] = fingers[pointerId] ?? [0, 0];
    events.push({ phase: 'move', sample: { pointerId, x: x + (step % 3), y: y - (step % 2) } });
  }
  fingers.forEach(([x, y], pointerId) => events.push({ phase: 'up', sample: { pointerId, x, y } }));
  return events;
}

const SWIPES: StreamEvent[] = [
  ...swipe([200, 60], [205, 800]),
  ...swipe([200, 850], [190, 100]),
  ...swipe([40, 450], [380, 470]),
  ...swipe([380, 300], [30, 290]),
  ...swipe([200, 300], [230, 600]),
];
const HOLDS = threeFingerHold();

export const STREAMS: readonly [label: string, stream: readonly StreamEvent[]][] = [
  ['single-finger swipes', SWIPES],
  ['three-finger holds', HOLDS],
  ['mixed (swipes and holds)', [...SWIPES, ...HOLDS]],
];

function makeRecognizer(): GestureRecognizer {
  const noop = () => undefined;
  return new GestureRecognizer({
    screenSize: () => SCREEN,
    isShown: () => true,
    // A timer that never fires: the figure is the recognizer's own work, not the platform's.
    timer: { setTimeout: () => 1, clearTimeout: noop },
    commands: {
      refreshPage: noop,
      confirmLogout: noop,
      goBack: noop,
      goForward: noop,
      showEmergencyMenu: noop,
    },
  });
}

interface TouchEventData {
  phase: TouchPhase;
  changed: ScreenTouch[];
  down: ScreenTouch[];
}

/** The pointer stream as Android's touch events: a move frame comes once per finger down. */
function androidTouchEvents(stream: readonly StreamEvent[]): TouchEventData[] {
  const fingers = new Map<number, ScreenTouch>();
  const events: TouchEventData[] = [];
  for (const { phase, sample } of stream) {
    const touch = { identifier: sample.pointerId, pageX: sample.x, pageY: sample.y };
    if (phase === 'up') fingers.delete(sample.pointerId);
    else fingers.set(sample.pointerId, touch);
    const down = [...fingers.values()];
    if (phase === 'down') events.push({ phase: 'start', changed: [touch], down });
    else if (phase === 'up') events.push({ phase: 'end', changed: [touch], down });
    else for (let i = 0; i < down.length; i++) events.push({ phase: 'move', changed: down, down });
  }
  return events;
}

/** Median ns per event of `play`, over runs of about two million events each. */
function medianNsPerEvent(count: number, makePlay: () => () => void): number {
  const rounds = Math.ceil(2_000_000 / count);
  const run = () => {
    const play = makePlay();
    for (let i = 0; i < Math.min(rounds, 2000); i++) play();
    const started = process.hrtime.bigint();
    for (let i = 0; i < rounds; i++) play();
    return Number(process.hrtime.bigint() - started) / (rounds * count);
  };
  return median(Array.from({ length: RUNS }, run));
}

/** The recognizer alone, per pointer event. */
export function recognizerNsPerEvent(stream: readonly StreamEvent[]): number {
  return medianNsPerEvent(stream.length, () => {
    const recognizer = makeRecognizer();
    return () => {
      for (const { phase, sample } of stream) {
        if (phase === 'down') recognizer.pointerDown(sample);
        else if (phase === 'move') recognizer.pointerMove(sample);
        else recognizer.pointerUp(sample);
      }
    };
  });
}

/** The touch feed and the recognizer behind it, per Android touch event. */
export function touchFeedNsPerEvent(stream: readonly StreamEvent[]): {
  ns: number;
  events: number;
} {
  const events = androidTouchEvents(stream);
  const ns = medianNsPerEvent(events.length, () => {
    const feed = new TouchFeed(makeRecognizer());
    return () => {
      for (const { phase, changed, down } of events) feed.handle(phase, changed, down);
    };
  });
  return { ns, events: events.length };
}

export const RECOGNIZER_RUNS = RUNS;
