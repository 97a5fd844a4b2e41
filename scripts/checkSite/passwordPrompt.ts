/**
 * Reads a password from the terminal without echo: the terminal goes into raw mode (no echo,
 * no line editing of its own) while the keys are read, and back whatever happens.
 *
 * | key                      | effect                                  |
 * |--------------------------|-----------------------------------------|
 * | Enter (CR or LF)         | done                                    |
 * | Backspace (DEL or BS)    | the last character is taken back        |
 * | Ctrl+U                   | everything typed so far is taken back   |
 * | Ctrl+C, or Ctrl+D at the start | cancelled                         |
 * | an escape sequence (arrows, the markers of a paste) | ignored      |
 * | any other control key    | ignored                                 |
 * | anything else            | typed                                   |
 */

export type KeyOutcome =
  { kind: 'more' } | { kind: 'done'; password: string } | { kind: 'cancelled' };

const ESCAPE_SEQUENCE = /^\u001b(?:\[[0-?]*[ -/]*[@-~]|O.|.)?/;

/** Collects keys as the terminal sends them in raw mode, a chunk at a time. */
export class PasswordKeys {
  private typed: string[] = [];

  feed(chunk: string): KeyOutcome {
    let rest = chunk;
    while (rest !== '') {
      const escape = ESCAPE_SEQUENCE.exec(rest);
      if (escape) {
        rest = rest.slice(escape[0].length);
        continue;
      }
      const char = String.fromCodePoint(rest.codePointAt(0)!);
      rest = rest.slice(char.length);
      if (char === '\r' || char === '\n') return { kind: 'done', password: this.typed.join('') };
      if (char === '\u0003' || (char === '\u0004' && this.typed.length === 0)) {
        return { kind: 'cancelled' };
      }
      if (char === '\u007f' || char === '\b') this.typed.pop();
      else if (char === '\u0015') this.typed = [];
      else if (char >= ' ') this.typed.push(char);
    }
    return { kind: 'more' };
  }
}

/** The terminal's side: Node's stdin when it is a TTY. */
export interface RawTerminal {
  setRawMode(raw: boolean): unknown;
  setEncoding(encoding: 'utf8'): unknown;
  on(event: 'data', listener: (chunk: string) => void): unknown;
  off(event: 'data', listener: (chunk: string) => void): unknown;
  resume(): unknown;
  pause(): unknown;
}

/** The password, or undefined when the user cancelled. The prompt goes to `output`. */
export function readPasswordFromTerminal(
  input: RawTerminal,
  output: { write(text: string): unknown },
  prompt: string,
): Promise<string | undefined> {
  const keys = new PasswordKeys();
  return new Promise((resolve) => {
    const finish = (password: string | undefined) => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      output.write('\n');
      resolve(password);
    };
    const onData = (chunk: string) => {
      const outcome = keys.feed(chunk);
      if (outcome.kind === 'done') finish(outcome.password);
      else if (outcome.kind === 'cancelled') finish(undefined);
    };
    input.setEncoding('utf8');
    // Raw before the prompt: a key typed as soon as the prompt shows must not be echoed.
    input.setRawMode(true);
    output.write(prompt);
    input.on('data', onData);
    input.resume();
  });
}
