/**
 * Turns the raw pointer events over the dashboard's web view into the app's five gesture
 * commands. It only listens: the web view gets the same touches, and nothing here claims them.
 *
 * Invariants:
 * - A touch sequence runs from the first pointer down on an empty map until the map is empty
 *   again; only then does anything but `_activePointers` go back to its initial value, so a
 *   sequence fires at most one swipe command and opens at most one help menu.
 * - Flags are set before a command starts: commands are started, never awaited, and their
 *   asynchronous steps interleave with later pointer events.
 * - Only the pointer that started the sequence can swipe, measured from its own start. Once it
 *   is up no swipe fires until the sequence ends, even when a later finger gets its id (Android
 *   hands out the lowest free id again).
 * - The long press's drift is compared on coordinate sums, never on divided means, so that
 *   28 px is exactly within the tolerance for any count of fingers.
 * - Every Android touch move lands here, so the move path allocates nothing: positions are
 *   updated in place.
 *
 * Edges:
 * | Touches                                                           | Outcome                  |
 * |-------------------------------------------------------------------|--------------------------|
 * | a pair whose first finger lifts, the other moves on               | no swipe                 |
 * | a pair whose second finger lifts, the first moves on              | swipe from its own start |
 * | three fingers, menu open, lifted one by one, the last one moves   | nothing more             |
 * | a swipe that fired, then two more fingers held 900 ms             | the menu opens as well   |
 * | three fingers whose uneven centroid (x = 301 / 3) drifts by 28 px | the menu still opens     |
 */
import { debugLog, describeError } from '../core/debugLog';
import type { ScreenSize } from '../platform/ScreenSize';

export interface PointerSample {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

export interface Position {
  x: number;
  y: number;
}

export interface GestureTimer {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type GestureCommand = () => void | Promise<void>;

export interface GestureCommands {
  readonly refreshPage: GestureCommand;
  readonly confirmLogout: GestureCommand;
  readonly goBack: GestureCommand;
  readonly goForward: GestureCommand;
  readonly showEmergencyMenu: GestureCommand;
}

export interface GestureRecognizerOptions {
  /** The full logical size of the display, read at each evaluation (it changes on rotation). */
  readonly screenSize: () => ScreenSize;
  /** Whether the dashboard is still on screen when the long press completes. */
  readonly isShown: () => boolean;
  readonly commands: GestureCommands;
  readonly timer?: GestureTimer;
}

export const LONG_PRESS_POINTERS = 3;
export const LONG_PRESS_MS = 900;
export const LONG_PRESS_TOLERANCE = 28;

/**
 * The bands and travels are fractions of the screen. They are compared as integer ratios
 * (numerator × value against denominator × size) so that a limit such as 0.7 × W is met
 * exactly at its edge, which a floating-point product like 0.7 × 360 would miss.
 */
const TOP_BAND = { numerator: 3, denominator: 20 };
const BOTTOM_BAND = { numerator: 9, denominator: 10 };
const VERTICAL_TRAVEL = { numerator: 3, denominator: 4 };
const HORIZONTAL_TRAVEL = { numerator: 7, denominator: 10 };
const DOMINANCE = 2;

type Fraction = typeof TOP_BAND;

function atMost(value: number, fraction: Fraction, size: number): boolean {
  return value * fraction.denominator <= fraction.numerator * size;
}

function atLeast(value: number, fraction: Fraction, size: number): boolean {
  return value * fraction.denominator >= fraction.numerator * size;
}

const globalTimer: GestureTimer = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class GestureRecognizer {
  readonly _activePointers = new Map<number, Position>();
  _gestureStart: Position | null = null;
  _gestureCurrent: Position | null = null;
  _gestureHandled = false;
  _threeFingerTimer: unknown = null;
  _threeFingerStartCentroid: Position | null = null;
  _emergencyMenuOpened = false;
  /** The pointer that started the sequence while it is down, else null. */
  _swipePointerId: number | null = null;

  private readonly _screenSize: () => ScreenSize;
  private readonly _isShown: () => boolean;
  private readonly _commands: GestureCommands;
  private readonly _timer: GestureTimer;
  private _disposed = false;
  // Reused storage behind `_gestureCurrent` and the centroid, so a move allocates nothing.
  private readonly _currentStorage: Position = { x: 0, y: 0 };
  private readonly _centroidStorage: Position = { x: 0, y: 0 };
  // The pointers' coordinate sums: the current ones, and those when the long press started.
  private readonly _sum = { x: 0, y: 0, count: 0 };
  private readonly _startSum = { x: 0, y: 0, count: 0 };

  constructor(options: GestureRecognizerOptions) {
    this._screenSize = options.screenSize;
    this._isShown = options.isShown;
    this._commands = options.commands;
    this._timer = options.timer ?? globalTimer;
  }

  pointerDown(event: PointerSample): void {
    if (!this._disposed) this._onPointerDown(event);
  }

  pointerMove(event: PointerSample): void {
    if (!this._disposed) this._onPointerMove(event);
  }

  pointerUp(event: PointerSample): void {
    if (!this._disposed) this._onPointerUp(event);
  }

  pointerCancel(event: PointerSample): void {
    if (!this._disposed) this._onPointerCancel(event);
  }

  /** For when the dashboard goes away: the timer is cancelled and no command fires after. */
  dispose(): void {
    this._disposed = true;
    this._activePointers.clear();
    this._resetGestureIfNeeded();
  }

  _onPointerDown(event: PointerSample): void {
    // Only a down on an empty map starts a sequence. A repeated down of the one pointer that
    // is already down (a lost up, a re-sent event) just moves it: resetting the start there
    // would let the same touch fire a second swipe.
    const startsSequence = this._activePointers.size === 0;
    this._activePointers.set(event.pointerId, { x: event.x, y: event.y });
    const count = this._activePointers.size;
    if (startsSequence) {
      this._swipePointerId = event.pointerId;
      this._gestureStart = { x: event.x, y: event.y };
      this._setGestureCurrent(event);
      this._gestureHandled = false;
    }
    if (count >= LONG_PRESS_POINTERS && !this._emergencyMenuOpened) {
      this._startThreeFingerLongPressTimer();
    }
  }

  _onPointerMove(event: PointerSample): void {
    const tracked = this._activePointers.get(event.pointerId);
    if (tracked !== undefined) {
      tracked.x = event.x;
      tracked.y = event.y;
    }
    const count = this._activePointers.size;
    if (count >= LONG_PRESS_POINTERS) {
      this._cancelThreeFingerLongPressIfMovedTooMuch();
      return;
    }
    if (count === 1 && !this._gestureHandled && event.pointerId === this._swipePointerId) {
      this._setGestureCurrent(event);
      this._evaluateEdgeSwipeGesture();
    }
  }

  _onPointerUp(event: PointerSample): void {
    this._activePointers.delete(event.pointerId);
    if (event.pointerId === this._swipePointerId) this._swipePointerId = null;
    this._resetGestureIfNeeded();
  }

  _onPointerCancel(event: PointerSample): void {
    this._onPointerUp(event);
  }

  _resetGestureIfNeeded(): void {
    if (this._activePointers.size > 0) return;
    this._gestureStart = null;
    this._gestureCurrent = null;
    this._gestureHandled = false;
    this._swipePointerId = null;
    this._cancelTimer();
    this._threeFingerStartCentroid = null;
    this._emergencyMenuOpened = false;
  }

  _evaluateEdgeSwipeGesture(): void {
    const start = this._gestureStart;
    const current = this._gestureCurrent;
    if (start === null || current === null) return;
    const { width, height } = this._screenSize();
    const dx = current.x - start.x;
    const dy = current.y - start.y;
    const verticalDominant = Math.abs(dy) > DOMINANCE * Math.abs(dx);
    if (
      verticalDominant &&
      atMost(start.y, TOP_BAND, height) &&
      atLeast(dy, VERTICAL_TRAVEL, height)
    ) {
      this._fire(this._commands.refreshPage);
    } else if (
      verticalDominant &&
      atLeast(start.y, BOTTOM_BAND, height) &&
      atLeast(-dy, VERTICAL_TRAVEL, height)
    ) {
      this._fire(this._commands.confirmLogout);
    } else if (
      Math.abs(dx) > DOMINANCE * Math.abs(dy) &&
      atLeast(Math.abs(dx), HORIZONTAL_TRAVEL, width)
    ) {
      this._fire(dx > 0 ? this._commands.goBack : this._commands.goForward);
    }
  }

  _startThreeFingerLongPressTimer(): void {
    this._cancelTimer();
    const centroid = this._currentPointerCentroid();
    this._threeFingerStartCentroid = centroid === null ? null : { x: centroid.x, y: centroid.y };
    this._startSum.x = this._sum.x;
    this._startSum.y = this._sum.y;
    this._startSum.count = this._sum.count;
    this._threeFingerTimer = this._timer.setTimeout(() => this._onLongPressTimer(), LONG_PRESS_MS);
  }

  /**
   * The centroids are S / n (now) and S0 / n0 (at the start), so their distance exceeds the
   * tolerance exactly when |S·n0 − S0·n| > tolerance · n · n0. Nothing is divided: with whole
   * pixels every term is an exact integer.
   */
  _cancelThreeFingerLongPressIfMovedTooMuch(): void {
    if (this._threeFingerStartCentroid === null || !this._sumPointers()) return;
    const start = this._startSum;
    const now = this._sum;
    const dx = now.x * start.count - start.x * now.count;
    const dy = now.y * start.count - start.y * now.count;
    const limit = LONG_PRESS_TOLERANCE * now.count * start.count;
    if (dx * dx + dy * dy > limit * limit) this._cancelTimer();
  }

  /**
   * The mean position of the pointers that are down, or null with none. The answer lives in
   * storage that the next call overwrites: copy it to keep it.
   */
  _currentPointerCentroid(): Readonly<Position> | null {
    if (!this._sumPointers()) return null;
    this._centroidStorage.x = this._sum.x / this._sum.count;
    this._centroidStorage.y = this._sum.y / this._sum.count;
    return this._centroidStorage;
  }

  /** Fills `_sum` from the pointers that are down; false when there are none. */
  private _sumPointers(): boolean {
    let x = 0;
    let y = 0;
    for (const position of this._activePointers.values()) {
      x += position.x;
      y += position.y;
    }
    this._sum.x = x;
    this._sum.y = y;
    this._sum.count = this._activePointers.size;
    return this._sum.count > 0;
  }

  private _onLongPressTimer(): void {
    if (this._disposed || this._emergencyMenuOpened) return;
    if (this._activePointers.size < LONG_PRESS_POINTERS || !this._isShown()) return;
    this._emergencyMenuOpened = true;
    this._start(this._commands.showEmergencyMenu);
  }

  private _setGestureCurrent(event: PointerSample): void {
    this._currentStorage.x = event.x;
    this._currentStorage.y = event.y;
    this._gestureCurrent = this._currentStorage;
  }

  private _cancelTimer(): void {
    if (this._threeFingerTimer !== null) this._timer.clearTimeout(this._threeFingerTimer);
    this._threeFingerTimer = null;
  }

  private _fire(command: GestureCommand): void {
    this._gestureHandled = true;
    this._start(command);
  }

  /** Starts a command without waiting for it; its failure is logged and goes no further. */
  private _start(command: GestureCommand): void {
    try {
      const pending = command();
      if (pending !== undefined) {
        pending.then(undefined, (error: unknown) =>
          debugLog('Gesture command error: ', describeError(error)),
        );
      }
    } catch (error) {
      debugLog('Gesture command error: ', describeError(error));
    }
  }
}
