/**
 * The gesture recognizer's cost per event. It sees every Android touch move (one per pointer
 * per frame), so its cost per pointer event is the figure that matters there; the touch feed in
 * front of it reads each touch event as Android delivers it (every finger in each move, once
 * per finger down), and the second figure is the two together per touch event.
 *
 * Hermes has no JIT, so the same figures are also taken in a child `node --jitless`
 * (`jitlessGestureFigures`; this file is that child's entry). There a run is shorter, since an
 * interpreter has nothing to warm up, and the recognizer and the feed take turns run by run, so
 * that a change in the machine's load falls on both and their ratio holds.
 */
import { spawnSync } from 'node:child_process';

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

const MIXED_STREAM = 'mixed (swipes and holds)';

export const STREAMS: readonly [label: string, stream: readonly StreamEvent[]][] = [
  ['single-finger swipes', SWIPES],
  ['three-finger holds', HOLDS],
  [MIXED_STREAM, [...SWIPES, ...HOLDS]],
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

/** One run: ns per event of `play` over about `events` events, after `warmUpRounds` rounds. */
function nsPerEvent(count: number, makePlay: () => () => void, events: number, warmUp: number) {
  const rounds = Math.ceil(events / count);
  const play = makePlay();
  for (let i = 0; i < Math.min(rounds, warmUp); i++) play();
  const started = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) play();
  return Number(process.hrtime.bigint() - started) / (rounds * count);
}

/** Median ns per event of `play`, over runs of about two million events each. */
function medianNsPerEvent(count: number, makePlay: () => () => void): number {
  const run = () => nsPerEvent(count, makePlay, 2_000_000, 2000);
  return median(Array.from({ length: RUNS }, run));
}

function recognizerPlay(stream: readonly StreamEvent[]): () => () => void {
  return () => {
    const recognizer = makeRecognizer();
    return () => {
      for (const { phase, sample } of stream) {
        if (phase === 'down') recognizer.pointerDown(sample);
        else if (phase === 'move') recognizer.pointerMove(sample);
        else recognizer.pointerUp(sample);
      }
    };
  };
}

function touchFeedPlay(events: readonly TouchEventData[]): () => () => void {
  return () => {
    const feed = new TouchFeed(makeRecognizer());
    return () => {
      for (const { phase, changed, down } of events) feed.handle(phase, changed, down);
    };
  };
}

/** The recognizer alone, per pointer event. */
export function recognizerNsPerEvent(stream: readonly StreamEvent[]): number {
  return medianNsPerEvent(stream.length, recognizerPlay(stream));
}

/** The touch feed and the recognizer behind it, per Android touch event. */
export function touchFeedNsPerEvent(stream: readonly StreamEvent[]): {
  ns: number;
  events: number;
} {
  const events = androidTouchEvents(stream);
  const ns = medianNsPerEvent(events.length, touchFeedPlay(events));
  return { ns, events: events.length };
}

export const RECOGNIZER_RUNS = RUNS;
const JITLESS_EVENTS_PER_RUN = 100_000;

/** One stream's figures: the recognizer per pointer event, the feed with it per touch event. */
interface GestureFigures {
  label: string;
  recognizerNs: number;
  feedNs: number;
}

/** Every stream, the recognizer and the feed taking turns run by run (medians of `RUNS`). */
function interleavedFigures(eventsPerRun: number): GestureFigures[] {
  return STREAMS.map(([label, stream]) => {
    const events = androidTouchEvents(stream);
    const recognizer: number[] = [];
    const feed: number[] = [];
    // A couple of rounds fill the interpreter's inline caches; there is nothing else to warm.
    const timeRecognizer = () =>
      recognizer.push(nsPerEvent(stream.length, recognizerPlay(stream), eventsPerRun, 2));
    const timeFeed = () =>
      feed.push(nsPerEvent(events.length, touchFeedPlay(events), eventsPerRun, 2));
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 === 0 ? [timeRecognizer, timeFeed] : [timeFeed, timeRecognizer];
      for (const time of order) time();
    }
    return { label, recognizerNs: median(recognizer), feedNs: median(feed) };
  });
}

/** The figures of every stream as Hermes would see them: in a child process without a JIT. */
function jitlessGestureFigures(): GestureFigures[] {
  // --no-expose-wasm only keeps V8 from warning that --jitless turns WebAssembly off.
  const child = spawnSync(
    process.execPath,
    ['--jitless', '--no-expose-wasm', '--import', 'tsx', __filename, '--child'],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  if (child.status !== 0) throw new Error('the touch figures without a JIT could not be taken');
  return JSON.parse(child.stdout) as GestureFigures[];
}

/** Prints the figures without a JIT, each row through `row` as the bench prints its rows. */
export function reportJitlessGestures(row: (label: string, value: string) => void): void {
  const figures = jitlessGestureFigures();
  const runs = `median of ${RUNS} runs of ~${JITLESS_EVENTS_PER_RUN / 1000}k events`;
  console.log(`Without a JIT (node --jitless, as Hermes runs), ${runs}, the two in turns`);
  console.log('  GestureRecognizer, per pointer event');
  for (const { label, recognizerNs } of figures) row(`  ${label}`, `${recognizerNs.toFixed(1)} ns`);
  console.log('  TouchFeed into the recognizer, per Android touch event');
  for (const { label, feedNs } of figures) row(`  ${label}`, `${feedNs.toFixed(1)} ns`);
  const mixed = figures.find(({ label }) => label === MIXED_STREAM);
  if (mixed !== undefined) {
    const ratio = `${(mixed.feedNs / mixed.recognizerNs).toFixed(2)}x`;
    row('  mixed, feed ÷ recognizer, per event', `${ratio} (aim: 1,000 ns and 1.6x at most)`);
  }
}

if (require.main === module && process.argv.includes('--child')) {
  process.stdout.write(JSON.stringify(interleavedFigures(JITLESS_EVENTS_PER_RUN)));
}
