/**
 * Recognition of the command line with which a desktop web view host starts this program as
 * the title bar of one of its windows: "web_view_title_bar", the window id, and an optional top
 * padding. The decision is made from the arguments alone.
 */

export const TITLE_BAR_COMMAND = 'web_view_title_bar';

export interface TitleBarCommandLine {
  readonly windowId: number;
  readonly topPadding: number;
}

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/**
 * An optional sign and ASCII digits within the safe-integer range; anything else ("1e3",
 * "0x10", " 7", "") is no whole number, although `Number` would accept some of it.
 */
export function parseWholeNumber(text: string | undefined): number | null {
  if (text === undefined || !WHOLE_NUMBER.test(text)) return null;
  const value = Number(text);
  // `+ 0` turns "-0" into a plain 0.
  return Number.isSafeInteger(value) ? value + 0 : null;
}

export function recognizeTitleBarCommandLine(args: readonly string[]): TitleBarCommandLine | null {
  if (args[0] !== TITLE_BAR_COMMAND) return null;
  const windowId = parseWholeNumber(args[1]);
  if (windowId === null) return null;
  const padding = parseWholeNumber(args[2] ?? '0') ?? 0;
  // A padding above the bar cannot be negative; such a value is treated like any unusable one.
  return { windowId, topPadding: Math.max(0, padding) };
}
