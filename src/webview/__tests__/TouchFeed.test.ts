import type { ScreenTouch } from '../../platform/SiteWebView';
import type { PointerSample } from '../GestureRecognizer';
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
    feed.handle('start', [t(0, 10, 10)]);
    feed.handle('start', [t(1, 50, 10)]);
    // Finger 1 moved; the event is delivered twice, once for each finger that is down.
    const everyFinger = [t(0, 10, 10), t(1, 60, 12)];
    feed.handle('move', everyFinger);
    feed.handle('move', everyFinger);
    feed.handle('end', [t(1, 60, 12)]);
    feed.handle('end', [t(0, 10, 10)]);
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
    feed.handle('move', [t(4, 1, 1)]);
    feed.handle('end', [t(5, 1, 1)]);
    feed.handle('start', [t(0, 1, 2)]);
    feed.handle('start', [t(1, 3, 4)]);
    feed.handle('cancel', [t(0, 1, 2), t(1, 3, 4)]);
    feed.handle('move', [t(0, 9, 9)]);
    expect(calls).toEqual(['down 0 1,2', 'down 1 3,4', 'cancel 0 1,2', 'cancel 1 3,4']);
  });

  test('a start for a finger already down is a move, not a second down', () => {
    const { feed, calls } = recordingFeed();
    feed.handle('start', [t(2, 5, 5)]);
    feed.handle('start', [t(2, 5, 5)]);
    feed.handle('start', [t(2, 7, 5)]);
    expect(calls).toEqual(['down 2 5,5', 'move 2 7,5']);
  });
});
