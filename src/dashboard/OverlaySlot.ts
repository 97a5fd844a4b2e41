/**
 * One overlay of the dashboard, outside React so the controller can open it: `open()` shows it
 * and settles with its answer once it has closed. Opening it again while it is open settles
 * the earlier request without an answer.
 */
export class OverlaySlot<T> {
  private _visible = false;
  private _pending: ((answer: T | undefined) => void) | null = null;
  private readonly _listeners = new Set<() => void>();

  readonly isVisible = (): boolean => this._visible;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly open = (): Promise<T | undefined> =>
    new Promise((resolve) => {
      this._pending?.(undefined);
      this._pending = resolve;
      this._setVisible(true);
    });

  /** Hides the overlay first, then hands its answer on. */
  readonly close = (answer?: T): void => {
    const resolve = this._pending;
    this._pending = null;
    this._setVisible(false);
    resolve?.(answer);
  };

  private _setVisible(visible: boolean): void {
    if (this._visible === visible) return;
    this._visible = visible;
    for (const listener of [...this._listeners]) listener();
  }
}
