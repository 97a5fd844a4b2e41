/**
 * The messages between a desktop web view host and the title-bar process it started, one JSON
 * object per line over the child's stdin (host to title bar) and stdout (title bar to host).
 * Every message names the window id; each side ignores messages for another window, and
 * malformed lines are dropped without taking anything down.
 *
 * Host to title bar: `{"windowId":7,"loading":true,"canGoBack":false,"canGoForward":false}`;
 * each flag is optional, so a host may send only what changed.
 * Title bar to host: `{"windowId":7,"action":"reload"}`.
 */
import { debugLog } from '../core/debugLog';

export type TitleBarAction = 'back' | 'forward' | 'reload' | 'stop';

export interface TitleBarFlags {
  readonly loading: boolean;
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
}

export const INITIAL_TITLE_BAR_FLAGS: TitleBarFlags = {
  loading: false,
  canGoBack: false,
  canGoForward: false,
};

const FLAG_NAMES = ['loading', 'canGoBack', 'canGoForward'] as const;
const ACTIONS: readonly TitleBarAction[] = ['back', 'forward', 'reload', 'stop'];

// Far above any real message; a longer line is noise and is not parsed at all.
const MAX_LINE_LENGTH = 4096;

export function encodeFlagsMessage(windowId: number, flags: TitleBarFlags): string {
  return JSON.stringify({
    windowId,
    loading: flags.loading,
    canGoBack: flags.canGoBack,
    canGoForward: flags.canGoForward,
  });
}

export function encodeActionMessage(windowId: number, action: TitleBarAction): string {
  return JSON.stringify({ windowId, action });
}

export function sameFlags(a: TitleBarFlags, b: TitleBarFlags): boolean {
  return FLAG_NAMES.every((name) => a[name] === b[name]);
}

/**
 * The flags after one host line. Returns `flags` itself when the line is for another window,
 * malformed, or changes nothing, so callers can redraw only on a new object.
 */
export function applyFlagsMessage(
  flags: TitleBarFlags,
  line: string,
  windowId: number,
): TitleBarFlags {
  const message = messageForWindow(line, windowId);
  if (message === null) return flags;
  const next = { ...flags };
  for (const name of FLAG_NAMES) {
    const value = message[name];
    if (typeof value === 'boolean') next[name] = value;
  }
  return sameFlags(next, flags) ? flags : next;
}

/** The action a title-bar line asks for, or null when it is not one for this window. */
export function parseActionMessage(line: string, windowId: number): TitleBarAction | null {
  const message = messageForWindow(line, windowId);
  if (message === null) return null;
  const action = ACTIONS.find((known) => known === message.action);
  if (action === undefined) debugLog('Title bar message ignored: ', 'unknown action');
  return action ?? null;
}

function messageForWindow(line: string, windowId: number): Record<string, unknown> | null {
  const message = parseObjectLine(line);
  if (message === null || message.windowId !== windowId) return null;
  return message;
}

function parseObjectLine(line: string): Record<string, unknown> | null {
  if (line.trim() === '') return null;
  if (line.length > MAX_LINE_LENGTH) {
    debugLog('Title bar message ignored: ', 'line too long');
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    debugLog('Title bar message ignored: ', 'not JSON');
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    debugLog('Title bar message ignored: ', 'not an object');
    return null;
  }
  return value as Record<string, unknown>;
}
