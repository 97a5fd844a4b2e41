/**
 * `_KorvelLinuxTitleBar`: the whole title bar as one drawing area with three hover buttons.
 * It paints no fill of its own, only the buttons; the pointer is tracked here so that a button
 * is entered and left by its current, animated box (the whole box, transparent parts included),
 * also when the box grows or shrinks under a resting pointer.
 */

/* eslint-disable import/no-unresolved -- GJS resolves gi:// and its built-in modules at run time. */
import type Cairo from 'cairo';
import Gdk from 'gi://Gdk?version=3.0';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=3.0';

import type { TitleBarTimers } from '../LinuxTitleBarHoverButtonState';
import { guarded } from '../titleBarErrors';
import {
  boxContains,
  Brightness,
  platformBrightness,
  TitleBarArea,
  titleBarButtons,
  titleBarColours,
  TitleBarSlot,
} from '../titleBarLayout';
import {
  INITIAL_TITLE_BAR_FLAGS,
  sameFlags,
  TitleBarAction,
  TitleBarFlags,
} from '../titleBarProtocol';
import { _LinuxTitleBarHoverButton, HoverButtonParams } from './LinuxTitleBarHoverButton';

interface Point {
  readonly x: number;
  readonly y: number;
}

const PRIMARY_BUTTON = 1;

export class _KorvelLinuxTitleBar {
  readonly widget = new Gtk.DrawingArea();
  private _flags = INITIAL_TITLE_BAR_FLAGS;
  private readonly _buttons: _LinuxTitleBarHoverButton[];
  private _pointer: Point | null = null;
  private readonly _inside = new Set<TitleBarSlot>();
  private _pressedOn: TitleBarSlot | null = null;
  private _tick: number | null = null;
  private _handCursor = false;

  constructor(
    private readonly _topPadding: number,
    private readonly _onAction: (action: TitleBarAction) => void,
    timers: TitleBarTimers,
    private readonly _clock: () => number,
  ) {
    const onChange = (): void => this._refresh();
    this._buttons = this._buttonParams().map(
      (params) => new _LinuxTitleBarHoverButton(params, timers, _clock, onChange),
    );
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
    this._buttons.forEach((button, index) => {
      const next = params[index];
      if (next !== undefined) button.update(next);
    });
    this._refresh();
  }

  dispose(): void {
    for (const button of this._buttons) button.dispose();
    if (this._tick !== null) this.widget.remove_tick_callback(this._tick);
    this._tick = null;
  }

  private _buttonParams(): HoverButtonParams[] {
    return titleBarButtons(this._flags).map((button) => {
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

  private _buttonAt(point: Point | null): _LinuxTitleBarHoverButton | null {
    if (point === null) return null;
    const area = this._area();
    const now = this._clock();
    return (
      this._buttons.find((button) => boxContains(button.box(area, now), point.x, point.y)) ?? null
    );
  }

  /** Redraws, follows the boxes under the pointer, and keeps frames coming while anything moves. */
  private _refresh(): void {
    this._trackPointer();
    this.widget.queue_draw();
    if (this._tick === null && this._isAnimating()) {
      this._tick = this.widget.add_tick_callback(
        guarded(() => {
          this._trackPointer();
          this.widget.queue_draw();
          if (this._isAnimating()) return GLib.SOURCE_CONTINUE;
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
    const under = this._buttonAt(this._pointer);
    for (const button of this._buttons) {
      const inside = button === under;
      if (inside === this._inside.has(button.slot)) continue;
      if (inside) {
        this._inside.add(button.slot);
        button.state.pointerEnter();
      } else {
        this._inside.delete(button.slot);
        button.state.pointerLeave();
      }
    }
    this._setHandCursor(under !== null && under.state._isEnabled);
  }

  private _setHandCursor(hand: boolean): void {
    if (hand === this._handCursor) return;
    const window = this.widget.get_window();
    if (window === null) return;
    this._handCursor = hand;
    window.set_cursor(hand ? Gdk.Cursor.new_from_name(window.get_display(), 'pointer') : null);
  }

  private _connectEvents(): void {
    const widget = this.widget;
    widget.add_events(
      Gdk.EventMask.POINTER_MOTION_MASK |
        Gdk.EventMask.ENTER_NOTIFY_MASK |
        Gdk.EventMask.LEAVE_NOTIFY_MASK |
        Gdk.EventMask.BUTTON_PRESS_MASK |
        Gdk.EventMask.BUTTON_RELEASE_MASK,
    );
    const onPointer = guarded((_widget: Gtk.Widget, event: Gdk.Event): boolean => {
      this._pointer = pointOf(event);
      this._refresh();
      return false;
    }, false);
    widget.connect('motion-notify-event', onPointer);
    widget.connect('enter-notify-event', onPointer);
    widget.connect(
      'leave-notify-event',
      guarded((): boolean => {
        this._pointer = null;
        this._refresh();
        return false;
      }, false),
    );
    widget.connect('button-press-event', guarded(this._onPress.bind(this), false));
    widget.connect('button-release-event', guarded(this._onRelease.bind(this), false));
    widget.connect('draw', guarded(this._draw.bind(this), false));
  }

  private _onPress(_widget: Gtk.Widget, event: Gdk.Event): boolean {
    if (event.get_event_type() !== Gdk.EventType.BUTTON_PRESS) return false;
    if (event.get_button()[1] !== PRIMARY_BUTTON) return false;
    const button = this._buttonAt(pointOf(event));
    this._pressedOn = button !== null && button.state._isEnabled ? button.slot : null;
    return this._pressedOn !== null;
  }

  /** A tap is a primary press and release on the same enabled button. */
  private _onRelease(_widget: Gtk.Widget, event: Gdk.Event): boolean {
    if (event.get_button()[1] !== PRIMARY_BUTTON) return false;
    const pressedOn = this._pressedOn;
    this._pressedOn = null;
    const button = this._buttonAt(pointOf(event));
    if (pressedOn === null || button === null || button.slot !== pressedOn) return false;
    button.state._handleTap();
    return true;
  }

  private _draw(_widget: Gtk.Widget, cr: Cairo.Context): boolean {
    try {
      const area = this._area();
      const colours = titleBarColours(readPlatformBrightness());
      const now = this._clock();
      for (const button of this._buttons) button.paint(cr, area, colours, now);
    } finally {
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

function pointOf(event: Gdk.Event): Point | null {
  const [ok, x, y] = event.get_coords();
  return ok ? { x, y } : null;
}

/** The platform's light or dark setting as GTK sees it now. */
export function readPlatformBrightness(): Brightness {
  const settings = Gtk.Settings.get_default();
  return platformBrightness({
    preferDarkTheme: settings?.gtk_application_prefer_dark_theme ?? false,
    themeName: settings?.gtk_theme_name ?? null,
    themeOverride: GLib.getenv('GTK_THEME'),
  });
}
