/**
 * Speed figures of the app's hot paths, printed, never asserted. Run with `npm run bench`.
 *
 * The gesture recognizer sees every Android touch move (one per pointer per frame), so its
 * cost per pointer event is the figure that matters there. The touch feed in front of it reads
 * each touch event as Android delivers it (every finger in each move, once per finger down).
 */
import type { ScreenTouch, TouchPhase } from '@/platform/SiteWebView';
import { GestureRecognizer, type PointerSample } from '@/webview/GestureRecognizer';
import { TouchFeed } from '@/webview/TouchFeed';

import { reportDecoding } from './benchDecoding';

type Phase = 'down' | 'move' | 'up';
type StreamEvent = { phase: Phase; sample: PointerSample };

const WIDTH = 411;
const HEIGHT = 891;
const MOVES_PER_SWIPE = 40;
const MOVES_PER_HOLD = 60;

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

const swipes: StreamEvent[] = [
  ...swipe([200, 60], [205, 800]),
  ...swipe([200, 850], [190, 100]),
  ...swipe([40, 450], [380, 470]),
  ...swipe([380, 300], [30, 290]),
  ...swipe([200, 300], [230, 600]),
];
const holds = threeFingerHold();

function makeRecognizer(): GestureRecognizer {
  const noop = () => undefined;
  const size = { width: WIDTH, height: HEIGHT };
  return new GestureRecognizer({
    screenSize: () => size,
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

function feed(recognizer: GestureRecognizer, stream: readonly StreamEvent[]): void {
  for (const { phase, sample } of stream) {
    if (phase === 'down') recognizer.pointerDown(sample);
    else if (phase === 'move') recognizer.pointerMove(sample);
    else recognizer.pointerUp(sample);
  }
}

function nsPerEvent(stream: readonly StreamEvent[], rounds: number): number {
  const recognizer = makeRecognizer();
  for (let i = 0; i < Math.min(rounds, 2000); i++) feed(recognizer, stream);
  const started = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) feed(recognizer, stream);
  const elapsed = Number(process.hrtime.bigint() - started);
  return elapsed / (rounds * stream.length);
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

function nsPerTouchEvent(events: readonly TouchEventData[], rounds: number): number {
  const touchFeed = new TouchFeed(makeRecognizer());
  const run = () => {
    for (const { phase, changed, down } of events) touchFeed.handle(phase, changed, down);
  };
  for (let i = 0; i < Math.min(rounds, 2000); i++) run();
  const started = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) run();
  const elapsed = Number(process.hrtime.bigint() - started);
  return elapsed / (rounds * events.length);
}

function report(label: string, count: number, measure: (rounds: number) => number): void {
  const rounds = Math.ceil(2_000_000 / count);
  const best = Math.min(...[0, 1, 2, 3, 4].map(() => measure(rounds)));
  console.log(
    `${label.padEnd(38)} ${best.toFixed(1).padStart(7)} ns/event  (${count} events per round)`,
  );
}

function reportRecognizer(label: string, stream: readonly StreamEvent[]): void {
  report(label, stream.length, (rounds) => nsPerEvent(stream, rounds));
}

function reportFeed(label: string, stream: readonly StreamEvent[]): void {
  const events = androidTouchEvents(stream);
  report(label, events.length, (rounds) => nsPerTouchEvent(events, rounds));
}

console.log(`GestureRecognizer, ${WIDTH} × ${HEIGHT} screen, best of 5 runs of ~2M events`);
reportRecognizer('single-finger swipes', swipes);
reportRecognizer('three-finger holds', holds);
reportRecognizer('mixed (swipes and holds)', [...swipes, ...holds]);

console.log('TouchFeed into the recognizer, per Android touch event');
reportFeed('single-finger swipes', swipes);
reportFeed('three-finger holds', holds);

// Answer bodies: decoding one of the size limit.
reportDecoding();
