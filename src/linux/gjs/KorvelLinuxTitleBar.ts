/**
 * `_KorvelLinuxTitleBar`: the whole title bar as one drawing area with three hover buttons.
 * It paints no fill of its own, only the buttons, and hands the mouse to `TitleBarPointer`,
 * which follows the buttons' animated boxes.
 */

import type Cairo from 'cairo';
import Gdk from 'gi://Gdk?version=3.0';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=3.0';

import type { TitleBarTimers } from '../LinuxTitleBarHoverButtonState';
import { guarded } from '../titleBarErrors';
import {
  platformBrightness,
  titleBarButtons,
  titleBarColours,
  type Brightness,
  type TitleBarArea,
} from '../titleBarLayout';
import { TitleBarPointer, type Point, type PointerTarget } from '../TitleBarPointer';
import {
  INITIAL_TITLE_BAR_FLAGS,
  sameFlags,
  type TitleBarAction,
  type TitleBarFlags,
} from '../titleBarProtocol';
import { _LinuxTitleBarHoverButton, type HoverButtonParams } from './LinuxTitleBarHoverButton';

/**
 * GDK numbers mouse buttons from 1, starting with the primary one.
 */
const PRIMARY_BUTTON = 1;

/**
 * Flags enter through setFlags and become new parameters for the buttons. Mouse events go to the
 * pointer, which changes the button states, and those report back through _refresh; a completed
 * tap leaves through _onAction. Drawing only samples the buttons at the current time, so anything
 * that moves needs _refresh to ask for frames.
 */
export class _KorvelLinuxTitleBar {
  readonly widget = new Gtk.DrawingArea();
  private _flags = INITIAL_TITLE_BAR_FLAGS;
  private readonly _buttons: _LinuxTitleBarHoverButton[];
  private readonly _pointer: TitleBarPointer;
  /**
   * Id of the running frame callback, or null when nothing moves. _refresh adds one only when this
   * is null, so there is at most one.
   */
  private _tick: number | null = null;
  /**
   * The cursor last set on the window, kept so that it is set only on a change.
   */
  private _handCursor = false;

  constructor(
    private readonly _topPadding: number,
    private readonly _onAction: (action: TitleBarAction) => void,
    timers: TitleBarTimers,
    private readonly _clock: () => number,
  ) {
    // _refresh uses _pointer, which is assigned further down, so a button must not report a change
    // while it is being constructed.
    const onChange = (): void => this._refresh();
    this._buttons = this._buttonParams().map(
      (params) => new _LinuxTitleBarHoverButton(params, timers, _clock, onChange),
    );
    const targets: PointerTarget[] = this._buttons.map((button) => ({
      slot: button.slot,
      state: button.state,
      // A function rather than a fixed box, because both the animated width and the widget's size
      // change between calls.
      box: () => button.box(this._area(), this._clock()),
    }));
    this._pointer = new TitleBarPointer(() => targets);
    this._connectEvents();
    this._followThemeSettings();
  }

  get flags(): TitleBarFlags {
    return this._flags;
  }

  setFlags(flags: TitleBarFlags): void {
    if (sameFlags(flags, this._flags)) return;
    this._flags = flags;
    const params = this._buttonParams();
    // Buttons are matched by position, so titleBarButtons has to return the same slots in the same
    // order for any flags. Updating them in place keeps their hover state and running animations.
    this._buttons.forEach((button, index) => {
      const next = params[index];
      if (next !== undefined) button.update(next);
    });
    // update changes a button's targets without necessarily reporting it, so one refresh follows
    // when all three are up to date.
    this._refresh();
  }

  /**
   * Clearing _tick means that a second call does not remove the frame callback twice.
   */
  dispose(): void {
    for (const button of this._buttons) button.dispose();
    if (this._tick !== null) this.widget.remove_tick_callback(this._tick);
    this._tick = null;
  }

  private _buttonParams(): HoverButtonParams[] {
    return titleBarButtons(this._flags).map((button) => {
      // The constant lets the closure keep the non-null type. A null action stays null, which
      // marks the button as disabled.
      const action = button.action;
      return { ...button, action: action === null ? null : () => this._onAction(action) };
    });
  }

  private _area(): TitleBarArea {
    return {
      width: this.widget.get_allocated_width(),
      height: this.widget.get_allocated_height(),
      topPadding: this._topPadding,
    };
  }

  /** Redraws, follows the boxes under the pointer, and keeps frames coming while anything moves. */
  private _refresh(): void {
    // This comes first because it can change a hover state and so start an animation, which the
    // test below must see. Such a change may also call _refresh again from within and set _tick,
    // so _tick has to be read afterwards.
    this._trackPointer();
    this.widget.queue_draw();
    if (this._tick === null && this._isAnimating()) {
      this._tick = this.widget.add_tick_callback(
        guarded(() => {
          // A box can shrink away from a mouse that stands still, and no event tells of that, so
          // the hover is checked again on every frame.
          this._trackPointer();
          this.widget.queue_draw();
          if (this._isAnimating()) return GLib.SOURCE_CONTINUE;
          // Returning SOURCE_REMOVE ends the callback, so its id must go too; otherwise _refresh
          // would think frames are still coming. The redraw was queued before the test, so the
          // final position is painted as well.
          this._tick = null;
          return GLib.SOURCE_REMOVE;
        }, GLib.SOURCE_REMOVE),
      );
    }
  }

  private _isAnimating(): boolean {
    const now = this._clock();
    return this._buttons.some((button) => button.isAnimating(now));
  }

  private _trackPointer(): void {
    this._pointer.refresh();
    this._setHandCursor(this._pointer.cursor === 'pointer');
  }

  private _setHandCursor(hand: boolean): void {
    if (hand === this._handCursor) return;
    const window = this.widget.get_window();
    // There is no window until the widget is realized. Returning before _handCursor is stored lets
    // a later refresh try again.
    if (window === null) return;
    this._handCursor = hand;
    // A null cursor makes the window use its parent's cursor.
    window.set_cursor(hand ? Gdk.Cursor.new_from_name(window.get_display(), 'pointer') : null);
  }

  private _connectEvents(): void {
    const widget = this.widget;
    // A drawing area does not receive these mouse events unless they are asked for.
    widget.add_events(
      Gdk.EventMask.POINTER_MOTION_MASK |
        Gdk.EventMask.ENTER_NOTIFY_MASK |
        Gdk.EventMask.LEAVE_NOTIFY_MASK |
        Gdk.EventMask.BUTTON_PRESS_MASK |
        Gdk.EventMask.BUTTON_RELEASE_MASK,
    );
    // Serves enter as well as motion, so a button is hovered as soon as the mouse comes in over
    // it. The result false lets the event travel on to other handlers.
    const onPointer = guarded((_widget: Gtk.Widget, event: Gdk.Event): boolean => {
      this._pointer.move(pointOf(event));
      this._refresh();
      return false;
    }, false);
    widget.connect('motion-notify-event', onPointer);
    widget.connect('enter-notify-event', onPointer);
    widget.connect(
      'leave-notify-event',
      guarded((): boolean => {
        this._pointer.move(null);
        this._refresh();
        return false;
      }, false),
    );
    widget.connect('button-press-event', guarded(this._onPress.bind(this), false));
    widget.connect('button-release-event', guarded(this._onRelease.bind(this), false));
    widget.connect('draw', guarded(this._draw.bind(this), false));
  }

  private _onPress(_widget: Gtk.Widget, event: Gdk.Event): boolean {
    // GDK sends an additional event on this signal for the second press of a double click.
    // Dropping it makes a double click count as two presses instead of three.
    if (event.get_event_type() !== Gdk.EventType.BUTTON_PRESS) return false;
    const point = pointOf(event);
    // The result true ends the event here when a button took the press; otherwise it passes on to
    // the parent widgets.
    return isPrimary(event) && point !== null && this._pointer.press(point);
  }

  private _onRelease(_widget: Gtk.Widget, event: Gdk.Event): boolean {
    const point = pointOf(event);
    return isPrimary(event) && point !== null && this._pointer.release(point);
  }

  private _draw(_widget: Gtk.Widget, cr: Cairo.Context): boolean {
    try {
      const area = this._area();
      // Brightness is read on every draw, which is why a theme change needs no more than a queued
      // redraw.
      const colours = titleBarColours(readPlatformBrightness());
      // One reading of the clock serves all buttons, so they are painted for the same moment.
      const now = this._clock();
      for (const button of this._buttons) button.paint(cr, area, colours, now);
    } finally {
      // GJS asks for the context of a draw handler to be disposed by hand, or its memory stays in
      // use until garbage collection. The finally block covers a throw while painting.
      cr.$dispose();
    }
    return false;
  }

  private _followThemeSettings(): void {
    const settings = Gtk.Settings.get_default();
    const redraw = guarded(() => this.widget.queue_draw(), undefined);
    settings?.connect('notify::gtk-theme-name', redraw);
    settings?.connect('notify::gtk-application-prefer-dark-theme', redraw);
  }
}

function isPrimary(event: Gdk.Event): boolean {
  return event.get_button()[1] === PRIMARY_BUTTON;
}

/**
 * Null stands for an event without coordinates. Given to the pointer's move, it counts as having
 * left the bar.
 */
function pointOf(event: Gdk.Event): Point | null {
  const [ok, x, y] = event.get_coords();
  return ok ? { x, y } : null;
}

/** The platform's light or dark setting as GTK sees it now. */
export function readPlatformBrightness(): Brightness {
  // Without default settings the values fall back to no dark preference and no theme name, so just
  // the GTK_THEME variable can still make it dark.
  const settings = Gtk.Settings.get_default();
  return platformBrightness({
    preferDarkTheme: settings?.gtk_application_prefer_dark_theme ?? false,
    themeName: settings?.gtk_theme_name ?? null,
    themeOverride: GLib.getenv('GTK_THEME'),
  });
}
