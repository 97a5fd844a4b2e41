/**
 * One hover button of the Linux title bar as drawn with cairo: its box animates between the
 * icon width and the label width, its fill fades with it, and its content cross-fades when it
 * changes from icon to label, or to another icon or label. The state it draws lives in
 * `_LinuxTitleBarHoverButtonState`.
 */

import Cairo from 'cairo';
import Pango from 'gi://Pango';
import PangoCairo from 'gi://PangoCairo?version=1.0';

import {
  _LinuxTitleBarHoverButtonState,
  type HoverButtonAction,
  type HoverButtonColourRole,
  type TitleBarTimers,
} from '../LinuxTitleBarHoverButtonState';
import { AnimatedValue, CrossFade } from '../titleBarAnimation';
import {
  buttonBox,
  CROSS_FADE_MS,
  HOVER_BUTTON_RADIUS,
  HOVER_BUTTON_SIZE,
  ICON_SIZE,
  LABEL_FONT_SIZE,
  LABEL_FONT_WEIGHT,
  LABEL_LETTER_SPACING,
  labelPlacement,
  lerpRgba,
  TRANSPARENT,
  WIDTH_ANIMATION_MS,
  type Box,
  type HoverButtonColours,
  type Rgba,
  type TitleBarArea,
  type TitleBarIcon,
  type TitleBarSlot,
} from '../titleBarLayout';
import { paintIcon } from './titleBarIcons';

/**
 * What the owner supplies for one button. A null action means that the button is disabled.
 */
export interface HoverButtonParams {
  readonly slot: TitleBarSlot;
  readonly icon: TitleBarIcon;
  readonly label: string;
  readonly action: HoverButtonAction | null;
}

/**
 * Holds the role of a colour rather than the colour itself, so that a theme change reaches even a
 * layer that is fading out.
 */
type Content =
  | { readonly kind: 'icon'; readonly icon: TitleBarIcon; readonly colour: HoverButtonColourRole }
  | { readonly kind: 'label'; readonly text: string; readonly colour: HoverButtonColourRole };

/**
 * The state decides, _sync turns its look into targets for three animations, and paint and box
 * sample those at the time they are given. The button asks for no frames itself; its owner must
 * keep drawing for as long as isAnimating returns true.
 */
export class _LinuxTitleBarHoverButton {
  readonly state: _LinuxTitleBarHoverButtonState;
  private readonly _width = new AnimatedValue(HOVER_BUTTON_SIZE, WIDTH_ANIMATION_MS);
  /**
   * The share of the hover colour, from 0 for no fill to 1 for the full colour. It uses the same
   * duration as the width, so both finish together when they start together.
   */
  private readonly _fill = new AnimatedValue(0, WIDTH_ANIMATION_MS);
  private readonly _content: CrossFade<Content>;

  constructor(
    private _params: HoverButtonParams,
    timers: TitleBarTimers,
    private readonly _clock: () => number,
    onChange: () => void,
  ) {
    this.state = new _LinuxTitleBarHoverButtonState(_params.action, timers, () => {
      // Comes before onChange so that the owner already finds the new targets when it asks
      // isAnimating. The other way round it could see nothing moving and start no frames.
      this._sync();
      onChange();
    });
    // Needs the state from above. The first content is handed over directly, so it shows without a
    // fade.
    const [key, content] = this._currentContent();
    this._content = new CrossFade(key, content, CROSS_FADE_MS);
  }

  get slot(): TitleBarSlot {
    return this._params.slot;
  }

  /** The owner's next build of this button: a new icon, label or action. */
  update(params: HoverButtonParams): void {
    // Stored before the state is told, because a change reported by the state runs _sync, which
    // reads the icon and label from here.
    this._params = params;
    this.state.updateAction(params.action);
    // The state is told nothing about icon and label, so a change in those alone is picked up only
    // by this call.
    this._sync();
  }

  /**
   * Used for hit testing as well as painting, so the clickable area is the one on screen. Half way
   * from 36 to 72 the width is 54, and in a 400 wide bar the middle box then starts at 200 - 27 =
   * 173.
   */
  box(area: TitleBarArea, now: number): Box {
    return buttonBox(this._params.slot, this._width.value(now), area);
  }

  isAnimating(now: number): boolean {
    return (
      this._width.isAnimating(now) || this._fill.isAnimating(now) || this._content.isAnimating(now)
    );
  }

  paint(cr: Cairo.Context, area: TitleBarArea, colours: HoverButtonColours, now: number): void {
    const box = this.box(area, now);
    const fill = lerpRgba(TRANSPARENT, colours.hover, this._fill.value(now));
    if (fill.a > 0) {
      roundedRectangle(cr, box, HOVER_BUTTON_RADIUS);
      setSource(cr, fill);
      cr.fill();
    }
    for (const layer of this._content.layers(now)) {
      if (layer.opacity <= 0) continue;
      // The layer is drawn into a group at full strength and then painted once with its opacity.
      // Fading each stroke by itself would show darker spots where strokes overlap.
      cr.pushGroup();
      // Both layers of a fade are placed in the same animated box, so icon and label move together
      // as it grows.
      paintContent(cr, layer.content, box, colours[layer.content.colour]);
      cr.popGroupToSource();
      cr.paintWithAlpha(layer.opacity);
    }
  }

  dispose(): void {
    this.state.dispose();
  }

  private _sync(): void {
    // One time for all three animations, so that they start together.
    const now = this._clock();
    const look = this.state.look(HOVER_BUTTON_SIZE);
    this._width.setTarget(look.width, now);
    this._fill.setTarget(look.filled ? 1 : 0, now);
    const [key, content] = this._currentContent();
    this._content.show(key, content, now);
  }

  /**
   * The key names the kind and the icon or text but leaves out the colour. Going from icon:refresh
   * to icon:close therefore cross-fades, while a mere change of colour under the same key takes
   * effect at once.
   */
  private _currentContent(): [string, Content] {
    const { colour, content } = this.state.look(HOVER_BUTTON_SIZE);
    return content === 'label'
      ? [`label:${this._params.label}`, { kind: 'label', text: this._params.label, colour }]
      : [`icon:${this._params.icon}`, { kind: 'icon', icon: this._params.icon, colour }];
  }
}

function paintContent(cr: Cairo.Context, content: Content, box: Box, colour: Rgba): void {
  if (content.kind === 'icon') {
    const x = box.x + (box.width - ICON_SIZE) / 2;
    const y = box.y + (box.height - ICON_SIZE) / 2;
    paintIcon(cr, content.icon, x, y, ICON_SIZE, colour);
  } else {
    paintLabel(cr, content.text, box, colour);
  }
}

function paintLabel(cr: Cairo.Context, text: string, box: Box, colour: Rgba): void {
  const layout = labelLayout(cr, text);
  const [textWidth, textHeight] = logicalSize(layout);
  // The ellipsis is only measured, never drawn; its width sets the length of the fade for a label
  // that is too wide.
  const [ellipsisWidth] = logicalSize(labelLayout(cr, '\u2026'));
  const placement = labelPlacement(textWidth, ellipsisWidth, box);
  // Paired with the restore below, which lifts the clip again; without it the clip would also cut
  // whatever is painted next.
  cr.save();
  cr.rectangle(placement.x, box.y, placement.width, box.height);
  cr.clip();
  // Text that must fade goes into a group first, since the mask further down needs the finished
  // text as its source.
  if (placement.fadeFrom !== null) cr.pushGroup();
  setSource(cr, colour);
  cr.moveTo(placement.x, box.y + (box.height - textHeight) / 2);
  PangoCairo.show_layout(cr, layout);
  if (placement.fadeFrom !== null) {
    cr.popGroupToSource();
    // Only the alpha of the gradient counts in a mask, and cairo extends the first stop to the
    // left, so the text before fadeFrom stays solid. For a 90 wide label in a 72 wide box at x 100
    // with an ellipsis of 9, it fades from 163 to 172.
    const fade = new Cairo.LinearGradient(placement.fadeFrom, 0, placement.x + placement.width, 0);
    fade.addColorStopRGBA(0, 0, 0, 0, 1);
    fade.addColorStopRGBA(1, 0, 0, 0, 0);
    cr.mask(fade);
  }
  cr.restore();
}

function labelLayout(cr: Cairo.Context, text: string): Pango.Layout {
  const layout = PangoCairo.create_layout(cr);
  // Whole-pixel glyph positions would turn the 0.1 letter spacing into uneven gaps.
  layout.get_context().set_round_glyph_positions(false);
  // The layout has to be told that its context was altered, or it may go on using what it had
  // worked out before.
  layout.context_changed();
  const font = Pango.FontDescription.from_string('Sans');
  font.set_weight(LABEL_FONT_WEIGHT as Pango.Weight);
  // An absolute size is in device units times Pango.SCALE, so it does not depend on the font
  // resolution setting as a size in points would.
  font.set_absolute_size(LABEL_FONT_SIZE * Pango.SCALE);
  layout.set_font_description(font);
  const attributes = new Pango.AttrList();
  // Pango takes whole units here: with a spacing of 0.1 and a scale of 1024, 102.4 becomes 102.
  attributes.insert(Pango.attr_letter_spacing_new(Math.round(LABEL_LETTER_SPACING * Pango.SCALE)));
  layout.set_attributes(attributes);
  layout.set_text(text, -1);
  return layout;
}

function logicalSize(layout: Pango.Layout): [number, number] {
  // The logical extents include the full line height, so labels are centred alike whether or not
  // their letters have ascenders or descenders. The ink extents would make them jump.
  const [, logical] = layout.get_extents();
  return logical ? [logical.width / Pango.SCALE, logical.height / Pango.SCALE] : [0, 0];
}

function roundedRectangle(cr: Cairo.Context, box: Box, radius: number): void {
  // Limits the radius to half the shorter side, 14 for a box of 36 by 28, so that the corner arcs
  // cannot overlap.
  const r = Math.min(radius, box.width / 2, box.height / 2);
  const right = box.x + box.width;
  const bottom = box.y + box.height;
  const quarter = Math.PI / 2;
  // Drops any earlier path, whose current point would otherwise be joined to the first arc by a
  // line.
  cr.newPath();
  // Angles grow clockwise because y points down, so the arcs run from the top right corner round
  // to the top left. Cairo adds the straight sides by joining each arc to the one before.
  cr.arc(right - r, box.y + r, r, -quarter, 0);
  cr.arc(right - r, bottom - r, r, 0, quarter);
  cr.arc(box.x + r, bottom - r, r, quarter, 2 * quarter);
  cr.arc(box.x + r, box.y + r, r, 2 * quarter, 3 * quarter);
  cr.closePath();
}

function setSource(cr: Cairo.Context, colour: Rgba): void {
  cr.setSourceRGBA(colour.r, colour.g, colour.b, colour.a);
}
