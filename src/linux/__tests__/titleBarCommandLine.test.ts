/*
 * Pins down which argument lists count as a title bar command line. The first argument must match
 * the marker word exactly and the second must be a whole number, or the result is null. A bad
 * third argument merely falls back to a padding of 0, and later ones are ignored.
 */
import { parseWholeNumber, recognizeTitleBarCommandLine } from '../titleBarCommandLine';

describe('recognizeTitleBarCommandLine', () => {
  // A sign and leading zeros are allowed, and a negative number is fine as a window id but not as
  // a padding. '-0' has to come out as plain 0, because toEqual tells the two zeros apart.
  test.each([
    [['web_view_title_bar', '7'], { windowId: 7, topPadding: 0 }],
    [['web_view_title_bar', '7', '12'], { windowId: 7, topPadding: 12 }],
    [['web_view_title_bar', '7', '12', 'extra', 'more'], { windowId: 7, topPadding: 12 }],
    [['web_view_title_bar', '7', '1a'], { windowId: 7, topPadding: 0 }],
    [['web_view_title_bar', '7', ''], { windowId: 7, topPadding: 0 }],
    [['web_view_title_bar', '7', '-4'], { windowId: 7, topPadding: 0 }],
    [['web_view_title_bar', '-3', '+5'], { windowId: -3, topPadding: 5 }],
    [['web_view_title_bar', '0007'], { windowId: 7, topPadding: 0 }],
    [['web_view_title_bar', '-0'], { windowId: 0, topPadding: 0 }],
    [['web_view_title_bar', '9007199254740991'], { windowId: 9007199254740991, topPadding: 0 }],
  ])('%j is a title bar: %j', (args, expected) => {
    expect(recognizeTitleBarCommandLine(args)).toEqual(expected);
  });

  // The last row is one above the largest safe integer, 9007199254740991, which is accepted above;
  // from there on a double can no longer tell neighbouring whole numbers apart. The row before it
  // holds a digit that is not ASCII.
  test.each([
    [[]],
    [['']],
    [['web_view_title_bar']],
    [['Web_view_title_bar', '7']],
    [['web_view_title_bar ', '7']],
    [['something', 'web_view_title_bar', '7']],
    [['web_view_title_bar', 'abc']],
    [['web_view_title_bar', '7abc']],
    [['web_view_title_bar', '1e3']],
    [['web_view_title_bar', '0x10']],
    [['web_view_title_bar', ' 7']],
    [['web_view_title_bar', '7 ']],
    [['web_view_title_bar', '']],
    [['web_view_title_bar', '7.0']],
    [['web_view_title_bar', '+']],
    [['web_view_title_bar', '٧']],
    [['web_view_title_bar', '9007199254740992']],
  ])('%j is no title bar', (args) => {
    expect(recognizeTitleBarCommandLine(args)).toBeNull();
  });

  test('an absent argument is no number', () => {
    expect(parseWholeNumber(undefined)).toBeNull();
  });
});
