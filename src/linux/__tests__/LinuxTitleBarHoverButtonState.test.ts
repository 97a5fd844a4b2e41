import {
  _LinuxTitleBarHoverButtonState,
  type HoverButtonAction,
  type HoverButtonLook,
  type TitleBarTimers,
} from '../LinuxTitleBarHoverButtonState';

const jestTimers: TitleBarTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function makeButton(action: HoverButtonAction | null = jest.fn()) {
  const onChange = jest.fn();
  const state = new _LinuxTitleBarHoverButtonState(action, jestTimers, onChange);
  return { state, onChange, look: (): HoverButtonLook => state.look(36) };
}

const ICON: HoverButtonLook = { content: 'icon', colour: 'foreground', width: 36, filled: false };
const LABEL: HoverButtonLook = { content: 'label', colour: 'foreground', width: 72, filled: true };
const PRESSED: HoverButtonLook = { ...ICON, colour: 'pressed' };
const DISABLED: HoverButtonLook = { ...ICON, colour: 'disabled' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('_LinuxTitleBarHoverButtonState', () => {
  test('hovering an enabled button shows the label on a 72 wide fill; leaving ends it', () => {
    const { state, look, onChange } = makeButton();
    expect(look()).toEqual(ICON);
    state.pointerEnter();
    expect(look()).toEqual(LABEL);
    state.pointerLeave();
    expect(look()).toEqual(ICON);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  test('a disabled button ignores the pointer and taps', () => {
    const { state, look, onChange } = makeButton(null);
    state.pointerEnter();
    state._handleTap();
    expect(look()).toEqual(DISABLED);
    expect(state.hovered).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  test('a tap hides the label and presses in one change, sends the action, releases at 180 ms', () => {
    const action = jest.fn();
    const { state, look, onChange } = makeButton(action);
    state.pointerEnter();
    onChange.mockClear();
    onChange.mockImplementation(() => expect(action).not.toHaveBeenCalled());

    state._handleTap();
    expect(onChange).toHaveBeenCalledTimes(1);
    onChange.mockImplementation(() => undefined);
    expect(action).toHaveBeenCalledTimes(1);
    expect(look()).toEqual(PRESSED);

    jest.advanceTimersByTime(179);
    expect(state.pressed).toBe(true);
    jest.advanceTimersByTime(1);
    expect(look()).toEqual(ICON);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  test('after a tap the label comes back only after the pointer leaves and enters again', () => {
    const { state, look } = makeButton();
    state.pointerEnter();
    state._handleTap();
    jest.advanceTimersByTime(500);
    expect(look()).toEqual(ICON);
    state.pointerLeave();
    state.pointerEnter();
    expect(look()).toEqual(LABEL);
  });

  test('re-entering while still pressed shows the icon until the press ends, then the label', () => {
    const { state, look } = makeButton();
    state._handleTap();
    state.pointerEnter();
    expect(look()).toEqual(PRESSED);
    jest.advanceTimersByTime(180);
    expect(look()).toEqual(LABEL);
  });

  test('each tap ends its own press 180 ms later', () => {
    const { state } = makeButton();
    state._handleTap();
    jest.advanceTimersByTime(100);
    state._handleTap();
    jest.advanceTimersByTime(80);
    expect(state.pressed).toBe(false);
  });

  test('an action that disappears while hovered draws the button disabled at once', () => {
    const { state, look } = makeButton();
    state.pointerEnter();
    state.updateAction(null);
    expect(look()).toEqual(DISABLED);
    expect(state.hovered).toBe(true);

    state.updateAction(jest.fn());
    expect(look()).toEqual(LABEL);
    state.updateAction(null);
    state.pointerLeave();
    expect(state.hovered).toBe(false);
    state.updateAction(jest.fn());
    expect(look()).toEqual(ICON);
  });

  test('a disposed button does not release its press', () => {
    const { state, onChange } = makeButton();
    state._handleTap();
    onChange.mockClear();
    state.dispose();
    jest.advanceTimersByTime(1000);
    expect(onChange).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an action that throws still ends the press after 180 ms', () => {
    const { state } = makeButton(() => {
      throw new Error('host gone');
    });
    expect(() => state._handleTap()).toThrow('host gone');
    jest.advanceTimersByTime(180);
    expect(state.pressed).toBe(false);
  });
});
