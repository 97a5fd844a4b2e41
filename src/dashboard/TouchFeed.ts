/**
 * Turns touch events as React Native and the browser deliver them into single pointer events
 * for the gesture recognizer.
 *
 * Each event brings the touches that changed and the list of every touch now down. Android
 * delivers one move event per finger that is down, each carrying every finger, so a move is
 * passed on only for a finger whose position differs from the last one passed on: the count of
 * events means nothing.
 *
 * A finger whose end never arrived would stay down for good and keep every later touch from
 * starting a sequence of its own. So before an event's changes are passed on, every finger this
 * feed holds that the event names neither as down nor as changed is ended as cancelled. (An end
 * or cancel may or may not list its own touches as down; Android leaves them out.)
 *
 * Invariants:
 * - The feed holds each finger once, in the order the fingers went down, with the last position
 *   it passed on for it.
 * - A held finger is lost exactly when the event lists it neither as down nor as changed.
 *   Comparing counts alone never proves that none was: a list can name a finger the feed never
 *   saw go down (it was down before the dashboard showed) or one that arrives while another is
 *   lost, so equal counts can hide a lost finger. A count taken in place does prove it: when a
 *   list has at least as many entries as the feed holds fingers and its first entries are the
 *   held fingers in the order they went down, every held finger is listed. Android lists the
 *   touches down by pointer id, and in a move every one of them as changed too; its ids follow
 *   the order the fingers went down unless a new finger takes the id of one that lifted while
 *   later ones stayed down (then the look-up below is taken until those lift).
 * - So a move's touches are looked for at their own places first, and those look-ups are the
 *   proof: on Android a move costs nothing beyond its own look-ups, and a new finger one
 *   comparison per finger held. Nothing of an event is passed on before the proof or the
 *   cancels, so a cancel still comes first. Only when neither list proves it (an end, a lost
 *   finger, fingers listed in another order) is each held finger looked for in both lists.
 * - A move allocates only for a move it passes on.
 *
 * Edges (fingers 0 and 1 held, in that order):
 * | Event                                           | Passed on          | Each held looked for |
 * |-------------------------------------------------|--------------------|----------------------|
 * | move of 0 and 1, down 0, 1                      | the moves          | no                   |
 * | start of 2, down 0, 1, 2                        | down 2             | no                   |
 * | end of 1, down 0                                | up 1               | yes                  |
 * | start of 2, down 1, 2 (0's end was lost)        | cancel 0, down 2   | yes                  |
 * | start of 2, down 0, 2 (1's end was lost)        | cancel 1, down 2   | yes                  |
 * | move of 0 and 7, down 0, 7 (1 lost, 7 unseen)   | cancel 1, 0's move | yes                  |
 * | move of 1 and 0, down 1, 0                      | the moves          | yes                  |
 */
import type { ScreenTouch, TouchPhase } from '../platform/SiteWebView';
import type { PointerSample } from './GestureRecognizer';

export interface PointerSink {
  pointerDown(event: PointerSample): void;
  pointerMove(event: PointerSample): void;
  pointerUp(event: PointerSample): void;
  pointerCancel(event: PointerSample): void;
}

interface HeldTouch {
  readonly identifier: number;
  x: number;
  y: number;
}

function lists(touches: ArrayLike<ScreenTouch>, identifier: number): boolean {
  for (let i = 0; i < touches.length; i++) {
    if (touches[i]?.identifier === identifier) return true;
  }
  return false;
}

const sampleOf = (touch: ScreenTouch): PointerSample => ({
  pointerId: touch.identifier,
  x: touch.pageX,
  y: touch.pageY,
});

export class TouchFeed {
  private readonly held: HeldTouch[] = [];

  constructor(private readonly sink: PointerSink) {}

  /**
   * `changed`: the touches this event is about; `down`: every touch down after it. A move is
   * handled here without a call (under an interpreter a call costs more than the comparisons).
   */
  handle(phase: TouchPhase, changed: ArrayLike<ScreenTouch>, down: ArrayLike<ScreenTouch>): void {
    if (phase !== 'move') {
      this.passChanges(phase, changed, down);
      return;
    }
    const held = this.held;
    // Whether the touches so far were the held fingers at their own places: once the walk is
    // past the last held finger, every held finger is listed.
    let inPlace = changed.length >= held.length;
    let lostChecked = false;
    for (let i = 0; i < changed.length; i++) {
      const touch = changed[i];
      let last = held[i];
      if (touch === undefined || last === undefined || last.identifier !== touch.identifier) {
        if (i < held.length) inPlace = false;
        if (touch === undefined) continue;
        last = held[this.indexOfHeld(touch.identifier)];
        if (last === undefined) continue;
      }
      const x = touch.pageX;
      const y = touch.pageY;
      if (last.x === x && last.y === y) continue;
      if (!lostChecked) {
        // Before the first move goes out, the held fingers after this one must be in place too.
        for (let j = i + 1; inPlace && j < held.length; j++) {
          inPlace = changed[j]?.identifier === held[j]?.identifier;
        }
        if (!inPlace) this.endLostTouchesUnlessDown(changed, down);
        lostChecked = true;
      }
      last.x = x;
      last.y = y;
      this.sink.pointerMove({ pointerId: touch.identifier, x, y });
    }
    if (!lostChecked && !inPlace) this.endLostTouchesUnlessDown(changed, down);
  }

  private passChanges(
    phase: 'start' | 'end' | 'cancel',
    changed: ArrayLike<ScreenTouch>,
    down: ArrayLike<ScreenTouch>,
  ): void {
    this.endLostTouchesUnlessDown(changed, down);
    for (let i = 0; i < changed.length; i++) {
      const touch = changed[i];
      if (touch !== undefined) this.passChange(phase, touch);
    }
  }

  /** Ends the lost fingers unless the touches down list every held one in place. */
  private endLostTouchesUnlessDown(
    changed: ArrayLike<ScreenTouch>,
    down: ArrayLike<ScreenTouch>,
  ): void {
    if (!this.listsHeldInPlace(down, 0)) this.endLostTouches(changed, down);
  }

  /**
   * Whether `touches` is at least as long as the list of held fingers and, from `from` on,
   * lists them at their own places.
   */
  private listsHeldInPlace(touches: ArrayLike<ScreenTouch>, from: number): boolean {
    const held = this.held;
    if (touches.length < held.length) return false;
    for (let i = from; i < held.length; i++) {
      if (touches[i]?.identifier !== held[i]?.identifier) return false;
    }
    return true;
  }

  private endLostTouches(changed: ArrayLike<ScreenTouch>, down: ArrayLike<ScreenTouch>): void {
    const held = this.held;
    for (let i = held.length - 1; i >= 0; i--) {
      const touch = held[i] as HeldTouch;
      if (lists(down, touch.identifier) || lists(changed, touch.identifier)) continue;
      held.splice(i, 1);
      this.sink.pointerCancel({ pointerId: touch.identifier, x: touch.x, y: touch.y });
    }
  }

  /** The held finger's place, or -1 (which indexes nothing) when it is not held. */
  private indexOfHeld(identifier: number): number {
    for (let i = 0; i < this.held.length; i++) {
      if (this.held[i]?.identifier === identifier) return i;
    }
    return -1;
  }

  private passChange(phase: 'start' | 'end' | 'cancel', touch: ScreenTouch): void {
    const index = this.indexOfHeld(touch.identifier);
    const last = this.held[index];
    if (phase === 'start') {
      if (last === undefined) {
        this.held.push({ identifier: touch.identifier, x: touch.pageX, y: touch.pageY });
        this.sink.pointerDown(sampleOf(touch));
      } else if (last.x !== touch.pageX || last.y !== touch.pageY) {
        last.x = touch.pageX;
        last.y = touch.pageY;
        this.sink.pointerMove(sampleOf(touch));
      }
      return;
    }
    if (last === undefined) return;
    this.held.splice(index, 1);
    if (phase === 'end') this.sink.pointerUp(sampleOf(touch));
    else this.sink.pointerCancel(sampleOf(touch));
  }
}
