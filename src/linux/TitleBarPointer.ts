/**
 * The mouse over the title bar: which button the pointer is in, by each button's current box
 * (the whole box counts, transparent parts included, and a box that grows or shrinks under a
 * resting pointer enters or leaves it), which cursor to show, and which press and release make
 * a tap.
 */
import { boxContains, type Box, type TitleBarSlot } from './titleBarLayout';

export interface PointerTarget {
  readonly slot: TitleBarSlot;
  readonly state: {
    readonly _isEnabled: boolean;
    pointerEnter(): void;
    pointerLeave(): void;
    _handleTap(): void;
  };
  /** The box as it is drawn now. */
  box(): Box;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type TitleBarCursor = 'pointer' | 'default';

export class TitleBarPointer {
  private _point: Point | null = null;
  private readonly _inside = new Set<TitleBarSlot>();
  private _pressedOn: TitleBarSlot | null = null;

  constructor(private readonly _targets: () => readonly PointerTarget[]) {}

  /** A pointing hand over an enabled button, the standard arrow elsewhere. */
  get cursor(): TitleBarCursor {
    return this._targetAt(this._point)?.state._isEnabled ? 'pointer' : 'default';
  }

  /** The pointer moved to `point`, or left the bar when it is null. */
  move(point: Point | null): void {
    this._point = point;
    this.refresh();
  }

  /** Sends the enters and leaves that the pointer's place or the boxes' sizes imply now. */
  refresh(): void {
    const under = this._targetAt(this._point);
    for (const target of this._targets()) {
      const inside = target === under;
      if (inside === this._inside.has(target.slot)) continue;
      if (inside) {
        this._inside.add(target.slot);
        target.state.pointerEnter();
      } else {
        this._inside.delete(target.slot);
        target.state.pointerLeave();
      }
    }
  }

  /** A primary press; true when it landed on an enabled button. */
  press(point: Point): boolean {
    const target = this._targetAt(point);
    this._pressedOn = target?.state._isEnabled ? target.slot : null;
    return this._pressedOn !== null;
  }

  /** A primary release; a tap when it is on the enabled button that the press was on. */
  release(point: Point): boolean {
    const pressedOn = this._pressedOn;
    this._pressedOn = null;
    const target = this._targetAt(point);
    if (pressedOn === null || target?.slot !== pressedOn || !target.state._isEnabled) return false;
    target.state._handleTap();
    return true;
  }

  private _targetAt(point: Point | null): PointerTarget | null {
    if (point === null) return null;
    return this._targets().find((target) => boxContains(target.box(), point.x, point.y)) ?? null;
  }
}
