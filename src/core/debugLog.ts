/**
 * The app's one debug log. Every entry is a single line: values from outside have their line
 * breaks escaped, so a hostile value cannot forge a second entry. Error descriptions come from
 * `describeError`, which never repeats an engine's message verbatim (engines quote their input,
 * and our inputs carry tokens).
 */

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);

let sink: LogSink = consoleSink;

export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

export function oneLine(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/\r/g, '\\r')
    .replace(/\n/g, '\\n')
    .replace(/[\u2028\u2029]/g, ' ');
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
