/**
 * Turns touch events as React Native and the browser deliver them into single pointer events
 * for the gesture recognizer.
 *
 * Only the changed touches of an event are read. Android delivers one move event per finger
 * that is down, each carrying every finger, so a move is passed on only for a finger whose
 * position differs from the last one passed on: the count of events means nothing.
 */
import type { ScreenTouch, TouchPhase } from '../platform/SiteWebView';
import type { PointerSample } from './GestureRecognizer';

export interface PointerSink {
  pointerDown(event: PointerSample): void;
  pointerMove(event: PointerSample): void;
  pointerUp(event: PointerSample): void;
  pointerCancel(event: PointerSample): void;
}

export class TouchFeed {
  private readonly known = new Map<number, { x: number; y: number }>();

  constructor(private readonly sink: PointerSink) {}

  handle(phase: TouchPhase, changed: ArrayLike<ScreenTouch>): void {
    for (let i = 0; i < changed.length; i++) {
      const touch = changed[i];
      if (touch !== undefined) this.handleTouch(phase, touch);
    }
  }

  private handleTouch(phase: TouchPhase, touch: ScreenTouch): void {
    const sample = { pointerId: touch.identifier, x: touch.pageX, y: touch.pageY };
    const last = this.known.get(touch.identifier);
    switch (phase) {
      case 'start':
        if (last === undefined) {
          this.known.set(touch.identifier, { x: sample.x, y: sample.y });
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
        this.known.delete(touch.identifier);
        if (phase === 'end') this.sink.pointerUp(sample);
        else this.sink.pointerCancel(sample);
    }
  }

  private moveIfChanged(last: { x: number; y: number }, sample: PointerSample): void {
    if (last.x === sample.x && last.y === sample.y) return;
    last.x = sample.x;
    last.y = sample.y;
    this.sink.pointerMove(sample);
  }
}
