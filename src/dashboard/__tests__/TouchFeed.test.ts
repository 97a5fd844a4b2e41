import type { ScreenTouch } from '@/platform/SiteWebView';
import { recordingCommands } from '@test/gestureCommands';

import { GestureRecognizer, type PointerSample } from '../GestureRecognizer';
import { TouchFeed, type PointerSink } from '../TouchFeed';

function recordingFeed() {
  const calls: string[] = [];
  const record =
    (kind: string) =>
    ({ pointerId, x, y }: PointerSample) =>
      calls.push(`${kind} ${pointerId} ${x},${y}`);
  const sink: PointerSink = {
    pointerDown: record('down'),
    pointerMove: record('move'),
    pointerUp: record('up'),
    pointerCancel: record('cancel'),
  };
  return { feed: new TouchFeed(sink), calls };
}

const t = (identifier: number, pageX: number, pageY: number): ScreenTouch => ({
  identifier,
  pageX,
  pageY,
});

describe('TouchFeed', () => {
  test('an Android move arrives once per finger with every finger: one move per finger that moved', () => {
    const { feed, calls } = recordingFeed();
    feed.handle('start', [t(0, 10, 10)], [t(0, 10, 10)]);
    feed.handle('start', [t(1, 50, 10)], [t(0, 10, 10), t(1, 50, 10)]);
    // Finger 1 moved; the event is delivered twice, once for each finger that is down.
    const everyFinger = [t(0, 10, 10), t(1, 60, 12)];
    feed.handle('move', everyFinger, everyFinger);
    feed.handle('move', everyFinger, everyFinger);
    // Android leaves the finger that ends out of the list of those down.
    feed.handle('end', [t(1, 60, 12)], [t(0, 10, 10)]);
    feed.handle('end', [t(0, 10, 10)], []);
    expect(calls).toEqual([
      'down 0 10,10',
      'down 1 50,10',
      'move 1 60,12',
      'up 1 60,12',
      'up 0 10,10',
    ]);
  });

  test('a cancel ends every finger it names; fingers it never saw are left out', () => {
    const { feed, calls } = recordingFeed();
    feed.handle('move', [t(4, 1, 1)], [t(4, 1, 1)]);
    feed.handle('end', [t(5, 1, 1)], []);
    feed.handle('start', [t(0, 1, 2)], [t(0, 1, 2)]);
    feed.handle('start', [t(1, 3, 4)], [t(0, 1, 2), t(1, 3, 4)]);
    feed.handle('cancel', [t(0, 1, 2), t(1, 3, 4)], []);
    feed.handle('move', [t(0, 9, 9)], [t(0, 9, 9)]);
    expect(calls).toEqual(['down 0 1,2', 'down 1 3,4', 'cancel 0 1,2', 'cancel 1 3,4']);
  });

  test('a start for a finger already down is a move, not a second down', () => {
    const { feed, calls } = recordingFeed();
    feed.handle('start', [t(2, 5, 5)], [t(2, 5, 5)]);
    feed.handle('start', [t(2, 5, 5)], [t(2, 5, 5)]);
    feed.handle('start', [t(2, 7, 5)], [t(2, 7, 5)]);
    expect(calls).toEqual(['down 2 5,5', 'move 2 7,5']);
  });
});

describe('a finger whose end never arrived', () => {
  // Fingers 0 and 1 are down; then finger 0's end is lost, and the next event tells.
  test.each<[string, Parameters<TouchFeed['handle']>, string[]]>([
    [
      'a new finger goes down',
      ['start', [t(2, 90, 90)], [t(1, 50, 50), t(2, 90, 90)]],
      ['down 2 90,90'],
    ],
    ['the other finger moves', ['move', [t(1, 55, 50)], [t(1, 55, 50)]], ['move 1 55,50']],
    ['the other finger lifts', ['end', [t(1, 50, 50)], []], ['up 1 50,50']],
    ['the other finger is cancelled', ['cancel', [t(1, 50, 50)], []], ['cancel 1 50,50']],
    // A platform that lists an ending finger among those down ends it only once.
    [
      'the other finger lifts, listed as down',
      ['end', [t(1, 50, 50)], [t(1, 50, 50)]],
      ['up 1 50,50'],
    ],
  ])('is cancelled at its last position when %s', (_, event, then) => {
    const { feed, calls } = recordingFeed();
    feed.handle('start', [t(0, 10, 10)], [t(0, 10, 10)]);
    feed.handle('start', [t(1, 50, 50)], [t(0, 10, 10), t(1, 50, 50)]);
    feed.handle('move', [t(0, 12, 10), t(1, 50, 50)], [t(0, 12, 10), t(1, 50, 50)]);
    calls.length = 0;
    feed.handle(...event);
    expect(calls).toEqual(['cancel 0 12,10', ...then]);
  });

  // The lists in the order Android gives them prove cheaply that nothing was lost; these are
  // the events where that proof must fail, or must not be needed, for the right reason.
  test.each<[string, Parameters<TouchFeed['handle']>, string[]]>([
    [
      'finger 1 is lost as finger 2 arrives after finger 0 (the counts agree)',
      ['start', [t(2, 90, 90)], [t(0, 10, 10), t(2, 90, 90)]],
      ['cancel 1 50,50', 'down 2 90,90'],
    ],
    [
      'finger 1 is lost, a finger never seen is listed in its place and finger 0 moves',
      ['move', [t(0, 12, 10), t(7, 1, 1)], [t(0, 12, 10), t(7, 1, 1)]],
      ['cancel 1 50,50', 'move 0 12,10'],
    ],
    [
      'finger 0 is lost, a finger never seen is listed in its place and finger 1 moves',
      ['move', [t(7, 1, 1), t(1, 55, 50)], [t(7, 1, 1), t(1, 55, 50)]],
      ['cancel 0 10,10', 'move 1 55,50'],
    ],
    [
      'finger 1 is lost in a move that moves nothing',
      ['move', [t(0, 10, 10)], [t(0, 10, 10)]],
      ['cancel 1 50,50'],
    ],
    [
      'both are lost while a finger never seen moves',
      ['move', [t(7, 1, 1)], [t(7, 1, 1)]],
      ['cancel 1 50,50', 'cancel 0 10,10'],
    ],
    [
      'both are listed in the other order: nothing is lost',
      ['move', [t(1, 55, 50), t(0, 10, 10)], [t(1, 55, 50), t(0, 10, 10)]],
      ['move 1 55,50'],
    ],
    [
      'only the finger that moved is changed, both are down: nothing is lost',
      ['move', [t(1, 55, 50)], [t(0, 10, 10), t(1, 55, 50)]],
      ['move 1 55,50'],
    ],
  ])('with fingers 0 and 1 down: %s', (_, event, expected) => {
    const { feed, calls } = recordingFeed();
    feed.handle('start', [t(0, 10, 10)], [t(0, 10, 10)]);
    feed.handle('start', [t(1, 50, 50)], [t(0, 10, 10), t(1, 50, 50)]);
    calls.length = 0;
    feed.handle(...event);
    expect(calls).toEqual(expected);
  });

  test('leaves the next touch free to swipe, from its own start', () => {
    const { commands, fired } = recordingCommands();
    const recognizer = new GestureRecognizer({
      screenSize: () => ({ width: 400, height: 800 }),
      isShown: () => true,
      commands,
    });
    const feed = new TouchFeed(recognizer);
    feed.handle('start', [t(0, 200, 100)], [t(0, 200, 100)]);
    // Its end is lost: the next touch goes down while the feed still holds finger 0.
    feed.handle('start', [t(1, 60, 400)], [t(1, 60, 400)]);
    expect(recognizer._activePointers.size).toBe(1);
    expect(recognizer._gestureStart).toEqual({ x: 60, y: 400 });
    feed.handle('move', [t(1, 339, 400)], [t(1, 339, 400)]);
    expect(fired).toEqual([]);
    feed.handle('move', [t(1, 340, 400)], [t(1, 340, 400)]);
    expect(fired).toEqual(['goBack']);
    feed.handle('end', [t(1, 340, 400)], []);
    expect(recognizer._activePointers.size).toBe(0);
  });
});
