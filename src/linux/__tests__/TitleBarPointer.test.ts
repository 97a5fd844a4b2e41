/*
 * Drives TitleBarPointer with plain coordinates and fake timers, with no window and no drawing.
 * makeBar pairs real button states with boxes from buttonBox in a 400 by 40 area, so a state
 * change moves the edges that the next pointer call is tested against. The tests send moves,
 * presses and releases, then read the cursor, the hover and label state, or the number of action
 * calls.
 */
import {
  _LinuxTitleBarHoverButtonState,
  type HoverButtonAction,
  type TitleBarTimers,
} from '../LinuxTitleBarHoverButtonState';
import { buttonBox, type TitleBarSlot } from '../titleBarLayout';
import { TitleBarPointer, type PointerTarget } from '../TitleBarPointer';

const AREA = { width: 400, height: 40, topPadding: 0 };
const Y = 20;

/**
 * The arrows look up setTimeout and clearTimeout at the time of the call, so they reach the fakes
 * that beforeEach installs. Storing the functions themselves here would keep the real ones.
 */
const timers: TitleBarTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Buttons whose boxes jump straight to the width their state asks for. */
function makeBar(actions: Partial<Record<TitleBarSlot, HoverButtonAction>>) {
  const states = new Map<TitleBarSlot, _LinuxTitleBarHoverButtonState>();
  const targets: PointerTarget[] = (['back', 'middle', 'forward'] as const).map((slot) => {
    // The change callback does nothing, so a test that needs the resting pointer compared with a
    // changed box calls refresh itself.
    const state = new _LinuxTitleBarHoverButtonState(
      actions[slot] ?? null,
      timers,
      () => undefined,
    );
    states.set(slot, state);
    // The box is worked out anew on each call, because its width follows the state: the middle one
    // spans 182 to 218 at 36 wide and 164 to 236 at 72.
    return { slot, state, box: () => buttonBox(slot, state.look(36).width, AREA) };
  });
  const pointer = new TitleBarPointer(() => targets);
  const state = (slot: TitleBarSlot) => states.get(slot)!;
  return { pointer, state };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TitleBarPointer', () => {
  test('the hand shows over enabled buttons only, over the whole box', () => {
    const { pointer } = makeBar({ middle: jest.fn() });
    expect(pointer.cursor).toBe('default');
    pointer.move({ x: 26, y: Y });
    expect(pointer.cursor).toBe('default');
    // The top left corner of the 36 wide box, transparent under the rounding.
    pointer.move({ x: 182, y: 6 });
    expect(pointer.cursor).toBe('pointer');
    // Hovered, the box is 72 wide.
    pointer.move({ x: 164, y: Y });
    expect(pointer.cursor).toBe('pointer');
    // The wide middle box starts at (400 - 72) / 2 = 164, so 163 is the first whole pixel outside
    // it.
    pointer.move({ x: 163, y: Y });
    expect(pointer.cursor).toBe('default');
    pointer.move(null);
    expect(pointer.cursor).toBe('default');
  });

  test('moving between buttons leaves one and enters the other', () => {
    const { pointer, state } = makeBar({ back: jest.fn(), middle: jest.fn() });
    pointer.move({ x: 26, y: Y });
    expect(state('back').hovered).toBe(true);
    pointer.move({ x: 200, y: Y });
    expect([state('back').hovered, state('middle').hovered]).toEqual([false, true]);
    pointer.move(null);
    expect(state('middle').hovered).toBe(false);
  });

  test('a tap is a press and a release on the same enabled button', () => {
    const reload = jest.fn();
    const { pointer } = makeBar({ middle: reload });
    expect(pointer.press({ x: 200, y: Y })).toBe(true);
    expect(pointer.release({ x: 201, y: Y })).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);

    pointer.press({ x: 200, y: Y });
    expect(pointer.release({ x: 26, y: Y })).toBe(false);
    // The back button has no action, so it takes no press, and the press made on the middle button
    // earlier must not be left over for the release below.
    expect(pointer.press({ x: 26, y: Y })).toBe(false);
    expect(pointer.release({ x: 200, y: Y })).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('after a tap the label returns only when the pointer leaves the shrunk box and comes back', () => {
    const { pointer, state } = makeBar({ middle: jest.fn() });
    // Inside the 72 wide box but outside the 36 wide one.
    const nearEdge = { x: 170, y: Y };
    // The centre comes first to widen the box. Going straight to 170 would miss the 36 wide box,
    // which starts at 182.
    pointer.move({ x: 200, y: Y });
    pointer.move(nearEdge);
    expect(state('middle').showsLabel).toBe(true);

    pointer.press(nearEdge);
    pointer.release(nearEdge);
    // The pointer rests at 170 while the box shrinks to 182, so refresh has to notice that it is
    // now outside. Only then does the move to 200 count as a new entry.
    pointer.refresh();
    jest.advanceTimersByTime(180);
    pointer.refresh();
    expect(state('middle').showsLabel).toBe(false);

    pointer.move({ x: 200, y: Y });
    expect(state('middle').showsLabel).toBe(true);
  });

  test('a tap with the pointer resting in the middle keeps the label hidden', () => {
    const { pointer, state } = makeBar({ middle: jest.fn() });
    pointer.move({ x: 200, y: Y });
    pointer.press({ x: 200, y: Y });
    pointer.release({ x: 200, y: Y });
    jest.advanceTimersByTime(1000);
    // 201 is still inside the narrow box, so the pointer never left, and neither the passing time
    // nor a small move brings the label back.
    pointer.move({ x: 201, y: Y });
    expect(state('middle').showsLabel).toBe(false);
  });
});
