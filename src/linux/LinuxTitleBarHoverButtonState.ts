/**
 * The state of one title-bar hover button: hovered and pressed, and whether it has an action.
 * It holds no drawing; the widget asks `look` what to draw and is told of every change through
 * `onChange`. Timers are injected so that the 180 ms press feedback runs on the title bar's
 * event loop in the app and on fake timers in tests.
 */

export interface TitleBarTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type HoverButtonAction = () => void;

export const PRESSED_FEEDBACK_MS = 180;
export const HOVER_BUTTON_LABEL_WIDTH = 72;

export type HoverButtonColourRole = 'disabled' | 'pressed' | 'foreground';

export interface HoverButtonLook {
  readonly content: 'icon' | 'label';
  readonly colour: HoverButtonColourRole;
  /** The width the box is heading for; the widget animates towards it. */
  readonly width: number;
  readonly filled: boolean;
}

export class _LinuxTitleBarHoverButtonState {
  private _hovered = false;
  private _pressed = false;
  private _disposed = false;
  private readonly _pendingReleases = new Set<unknown>();

  constructor(
    private _action: HoverButtonAction | null,
    private readonly _timers: TitleBarTimers,
    private readonly _onChange: () => void,
  ) {}

  get hovered(): boolean {
    return this._hovered;
  }

  get pressed(): boolean {
    return this._pressed;
  }

  get _isEnabled(): boolean {
    return this._action !== null;
  }

  get showsLabel(): boolean {
    return this._hovered && this._isEnabled && !this._pressed;
  }

  look(size: number): HoverButtonLook {
    const showsLabel = this.showsLabel;
    return {
      content: showsLabel ? 'label' : 'icon',
      colour: !this._isEnabled ? 'disabled' : this._pressed ? 'pressed' : 'foreground',
      width: showsLabel ? HOVER_BUTTON_LABEL_WIDTH : size,
      filled: showsLabel,
    };
  }

  /**
   * A new action from the owner's next build. Hovered is kept when the action disappears, so
   * the button is drawn disabled at once and its hover ends only when the pointer leaves.
   */
  updateAction(action: HoverButtonAction | null): void {
    this._action = action;
  }

  pointerEnter(): void {
    if (this._isEnabled && !this._hovered) this._set(true, this._pressed);
  }

  pointerLeave(): void {
    if (this._hovered) this._set(false, this._pressed);
  }

  _handleTap(): void {
    const action = this._action;
    if (action === null || this._disposed) return;
    // The label goes away with the tap and comes back only after the pointer leaves and
    // enters again, because only an enter sets hovered.
    this._set(false, true);
    try {
      action();
    } finally {
      this._scheduleRelease();
    }
  }

  dispose(): void {
    this._disposed = true;
    for (const handle of this._pendingReleases) this._timers.clearTimeout(handle);
    this._pendingReleases.clear();
  }

  private _scheduleRelease(): void {
    // Each tap ends its own feedback 180 ms later; a second tap does not extend the first.
    const handle = this._timers.setTimeout(() => {
      this._pendingReleases.delete(handle);
      if (!this._disposed) this._set(this._hovered, false);
    }, PRESSED_FEEDBACK_MS);
    this._pendingReleases.add(handle);
  }

  private _set(hovered: boolean, pressed: boolean): void {
    if (hovered === this._hovered && pressed === this._pressed) return;
    this._hovered = hovered;
    this._pressed = pressed;
    this._onChange();
  }
}
