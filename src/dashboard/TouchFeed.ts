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
 */
import type { ScreenTouch, TouchPhase } from '../platform/SiteWebView';
import type { PointerSample } from './GestureRecognizer';

export interface PointerSink {
  pointerDown(event: PointerSample): void;
  pointerMove(event: PointerSample): void;
  pointerUp(event: PointerSample): void;
  pointerCancel(event: PointerSample): void;
}

interface KnownTouch {
  x: number;
  y: number;
}

function lists(touches: ArrayLike<ScreenTouch>, identifier: number): boolean {
  for (let i = 0; i < touches.length; i++) {
    if (touches[i]?.identifier === identifier) return true;
  }
  return false;
}

export class TouchFeed {
  private readonly known = new Map<number, KnownTouch>();
  // The same fingers in an array: checked on every event, which a walk over the map would slow.
  private readonly knownIds: number[] = [];

  constructor(private readonly sink: PointerSink) {}

  /** `changed`: the touches this event is about; `down`: every touch down after it. */
  handle(phase: TouchPhase, changed: ArrayLike<ScreenTouch>, down: ArrayLike<ScreenTouch>): void {
    this.endLostTouches(changed, down);
    for (let i = 0; i < changed.length; i++) {
      const touch = changed[i];
      if (touch !== undefined) this.handleTouch(phase, touch);
    }
  }

  private endLostTouches(changed: ArrayLike<ScreenTouch>, down: ArrayLike<ScreenTouch>): void {
    for (let i = this.knownIds.length - 1; i >= 0; i--) {
      const identifier = this.knownIds[i] as number;
      if (lists(down, identifier) || lists(changed, identifier)) continue;
      const last = this.known.get(identifier);
      this.forget(identifier);
      if (last !== undefined) this.sink.pointerCancel({ pointerId: identifier, ...last });
    }
  }

  private forget(identifier: number): void {
    this.known.delete(identifier);
    const index = this.knownIds.indexOf(identifier);
    if (index >= 0) this.knownIds.splice(index, 1);
  }

  private handleTouch(phase: TouchPhase, touch: ScreenTouch): void {
    const sample = { pointerId: touch.identifier, x: touch.pageX, y: touch.pageY };
    const last = this.known.get(touch.identifier);
    switch (phase) {
      case 'start':
        if (last === undefined) {
          this.known.set(touch.identifier, { x: sample.x, y: sample.y });
          this.knownIds.push(touch.identifier);
          this.sink.pointerDown(sample);
        } else {
          this.moveIfChanged(last, sample);
        }
        return;
      case 'move':
        if (last !== undefined) this.moveIfChanged(last, sample);
        return;
      case 'end':
      case 'cancel':
        if (last === undefined) return;
        this.forget(touch.identifier);
        if (phase === 'end') this.sink.pointerUp(sample);
        else this.sink.pointerCancel(sample);
    }
  }

  private moveIfChanged(last: KnownTouch, sample: PointerSample): void {
    if (last.x === sample.x && last.y === sample.y) return;
    last.x = sample.x;
    last.y = sample.y;
    this.sink.pointerMove(sample);
  }
}
