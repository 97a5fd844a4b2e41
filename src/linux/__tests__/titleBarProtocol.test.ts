/*
 * Checks both directions of the JSON lines between host and title bar: flags go to the bar and
 * actions come back, each with a window id. Good lines mostly come from the encoders and bad ones
 * are written by hand. A line that is refused never throws here: applyFlagsMessage returns the
 * flags it was given and parseActionMessage returns null.
 */
import { setLogSink } from '@/core/debugLog';
import { captureLog } from '@test/logCapture';

import {
  applyFlagsMessage,
  encodeActionMessage,
  encodeFlagsMessage,
  INITIAL_TITLE_BAR_FLAGS,
  parseActionMessage,
  type TitleBarFlags,
} from '../titleBarProtocol';

const LOADING_WITH_BACK: TitleBarFlags = { loading: true, canGoBack: true, canGoForward: false };

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  log.restore();
  setLogSink(() => undefined);
});

describe('host flags in the title bar', () => {
  test('a message for our window sets every flag it names', () => {
    const line = encodeFlagsMessage(7, LOADING_WITH_BACK);
    expect(applyFlagsMessage(INITIAL_TITLE_BAR_FLAGS, line, 7)).toEqual(LOADING_WITH_BACK);
  });

  test('a partial message keeps the flags it does not name', () => {
    // A flag that is absent means unchanged, not false, so canGoBack stays true.
    const next = applyFlagsMessage(LOADING_WITH_BACK, '{"windowId":7,"loading":false}', 7);
    expect(next).toEqual({ loading: false, canGoBack: true, canGoForward: false });
  });

  // The rows fail at different stages. Some are not JSON, some are JSON but no object, some have a
  // wrong id, and one has the right id but flags of the wrong type. The overlong line is well
  // formed and is refused for its length.
  test.each([
    ['another window', encodeFlagsMessage(8, LOADING_WITH_BACK)],
    ['the id as text', '{"windowId":"7","loading":true}'],
    ['no window id', '{"loading":true}'],
    ['a flag that is no boolean', '{"windowId":7,"loading":"true","canGoBack":1}'],
    ['not JSON', '{"windowId":7,'],
    ['an array', '[7,true]'],
    ['null', 'null'],
    ['an empty line', ''],
    ['an overlong line', `{"windowId":7,"loading":true,"pad":"${'x'.repeat(5000)}"}`],
  ])('%s leaves the flags as they are', (_case, line) => {
    expect(applyFlagsMessage(INITIAL_TITLE_BAR_FLAGS, line, 7)).toBe(INITIAL_TITLE_BAR_FLAGS);
  });

  test('a message that changes nothing gives back the same flags', () => {
    const line = encodeFlagsMessage(7, INITIAL_TITLE_BAR_FLAGS);
    // toBe asks for the very same object, so a caller can detect a change by comparing references.
    expect(applyFlagsMessage(INITIAL_TITLE_BAR_FLAGS, line, 7)).toBe(INITIAL_TITLE_BAR_FLAGS);
  });

  test('a malformed line is logged without its content', () => {
    applyFlagsMessage(INITIAL_TITLE_BAR_FLAGS, '{"windowId":7,"secret-ish', 7);
    // The log gives the reason alone, since a broken line may hold anything.
    expect(log.lines).toEqual(['Title bar message ignored: not JSON']);
  });
});

describe('title-bar actions in the host', () => {
  test.each(['back', 'forward', 'reload', 'stop'] as const)('%s for our window', (action) => {
    expect(parseActionMessage(encodeActionMessage(3, action), 3)).toBe(action);
  });

  // 'close' is the icon shown on the stop button, not an action name, so it is refused like any
  // unknown word.
  test.each([
    ['another window', encodeActionMessage(4, 'reload')],
    ['an unknown action', '{"windowId":3,"action":"close"}'],
    ['no action', '{"windowId":3}'],
    ['garbage', 'reload'],
  ])('%s is ignored', (_case, line) => {
    expect(parseActionMessage(line, 3)).toBeNull();
  });
});
