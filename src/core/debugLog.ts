/**
 * The app's one debug log. Every entry is a single line with no control character in it: line
 * breaks, the other C0 and C1 controls, DEL and the bidirectional controls are written as
 * escapes, so a hostile value can neither forge a second entry nor recolour, move or reorder
 * what a developer reads. Error descriptions come from `describeError`, which never repeats an
 * engine's message verbatim (engines quote their input, and our inputs carry tokens).
 */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);

let sink: LogSink = consoleSink;

export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

/**
 * Characters that a text from outside must not carry into a log line or a terminal as they
 * are: the C0 controls, DEL and the C1 controls (which move the cursor, ring, recolour or end a
 * line), the line and paragraph separators, and the bidirectional controls (which reorder what
 * a reader sees around them: U+061C, U+200E, U+200F, U+202A to U+202E, U+2066 to U+2069).
 */
const CONTROLS =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/**
 * `text` with each control character written as a `\uXXXX` escape; everything else stays.
 * A backslash that is already in the text is left alone: callers that need the escapes to be
 * told apart from the text double it first. The site check prints with it too.
 */
export function escapeControls(text: string): string {
  return text.replace(CONTROLS, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * `value` on one line: a backslash doubled (so that escapes and text stay apart), CR and LF as
 * `\r` and `\n`, every other control character as `\uXXXX`.
 */
export function oneLine(value: string): string {
  return escapeControls(value.replace(/\\/g, '\\\\').replace(/\r/g, '\\r').replace(/\n/g, '\\n'));
}

// A JWT: three base64url segments (the signature may be empty) whose first is a JSON object,
// which base64url writes as "eyJ" (`{"`). Host names and e-mail addresses are dotted words
// too, and stay readable. The look-behind starts a match only where a run of such characters
// starts, which keeps the search linear on long runs.
const JWT_SHAPE = /(?<![A-Za-z0-9_-])eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]{2,}\.[A-Za-z0-9_-]*/g;
// Longer than a hex SHA-256 (which the site sends as a token's hash): a key, a push token.
// The colon joins the two parts of a push token, which then goes whole.
const LONG_CODE_RUN = /[A-Za-z0-9+/=_:-]{65,}/g;

export const OUTSIDE_TEXT_LIMIT = 200;

/**
 * Text from outside (what a site sends back) as the log may hold it: anything shaped like a
 * token (a JWT, a run of more than 64 base64 or hex characters) replaced by "…", and cut to
 * at most 200 characters as written, escapes included, the cut marked by "…". `debugLog`
 * does the escaping.
 */
export function loggableOutsideText(value: string): string {
  const masked = value.replace(JWT_SHAPE, '…').replace(LONG_CODE_RUN, '…');
  if (oneLine(masked).length <= OUTSIDE_TEXT_LIMIT) return masked;
  let kept = '';
  let width = 0;
  for (const char of masked) {
    const written = oneLine(char).length;
    if (width + written > OUTSIDE_TEXT_LIMIT - 1) break;
    kept += char;
    width += written;
  }
  return `${kept}…`;
}

/** Writes `prefix` followed by `value`; `value` is escaped onto one line. */
export function debugLog(prefix: string, value = ''): void {
  try {
    sink(oneLine(prefix + value));
  } catch {
    // A failing sink must never take the caller down with it.
  }
}

/**
 * An error whose message we wrote ourselves and that holds no outside input, so it may be
 * logged as it stands.
 */
export class SafeError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

const SAFE_CODE = /^[A-Za-z0-9_.-]{1,40}$/;

/**
 * A loggable description of any thrown value: our own messages in full, for anything else
 * only its kind, its code and, for JSON syntax errors, the position.
 */
export function describeError(error: unknown): string {
  if (error instanceof SafeError) return `${error.name}: ${error.message}`;
  if (error instanceof Error) {
    const name = SAFE_CODE.test(error.name) ? error.name : 'Error';
    const code = (error as { code?: unknown }).code;
    const position = error instanceof SyntaxError ? /position (\d+)/.exec(error.message) : null;
    let text = name;
    if (typeof code === 'string' && SAFE_CODE.test(code)) text += ` (${code})`;
    if (position) text += ` at position ${position[1]}`;
    return text;
  }
  return typeof error === 'string' ? 'Error' : typeof error;
}
