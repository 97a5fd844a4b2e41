/**
 * Speed figures of the app's hot paths, printed, never asserted. Run with `npm run bench`.
 *
 * The gesture recognizer sees every Android touch move (one per pointer per frame), so its
 * cost per pointer event is the figure that matters there.
 */
import { GestureRecognizer, type PointerSample } from '../src/webview/GestureRecognizer';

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

function report(label: string, stream: readonly StreamEvent[]): void {
  const rounds = Math.ceil(2_000_000 / stream.length);
  const best = Math.min(...[0, 1, 2, 3, 4].map(() => nsPerEvent(stream, rounds)));
  console.log(
    `${label.padEnd(38)} ${best.toFixed(1).padStart(7)} ns/event  (${stream.length} events per round)`,
  );
}

console.log(`GestureRecognizer, ${WIDTH} × ${HEIGHT} screen, best of 5 runs of ~2M events`);
report('single-finger swipes', swipes);
report('three-finger holds', holds);
report('mixed (swipes and holds)', [...swipes, ...holds]);
