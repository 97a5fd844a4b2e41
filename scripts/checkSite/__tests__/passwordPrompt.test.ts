/*
 * Tests the reading of a password key by key, in two layers. The table feeds chunks of text to a
 * new PasswordKeys, which keeps what was typed between calls and reports "more" until a key ends
 * or cancels the entry. The last tests run readPasswordFromTerminal on a fake terminal that
 * records its mode changes, and check that the terminal is handed back as it was found.
 */
import { EventEmitter } from 'node:events';

import { PasswordKeys, readPasswordFromTerminal, type KeyOutcome } from '../passwordPrompt';

describe('PasswordKeys', () => {
  // The row with DEL and BS shows the state kept between chunks: "abc" loses its c, the d is typed
  // and taken back, and e with Enter gives "abe". The emoji row matters because that character
  // takes two UTF-16 units: removing only one would leave half a character in the password.
  test.each<[string, string[], KeyOutcome]>([
    ['keys then Enter', ['s', 'e', 'c', '\r'], { kind: 'done', password: 'sec' }],
    ['a paste in one chunk, ended by LF', ['pa55 word\n'], { kind: 'done', password: 'pa55 word' }],
    ['backspace (DEL and BS)', ['abc\u007f', 'd\b', 'e\r'], { kind: 'done', password: 'abe' }],
    ['backspace takes back a whole character', ['zš😀\u007f\r'], { kind: 'done', password: 'zš' }],
    ['backspace with nothing typed', ['\u007f\u007fa\r'], { kind: 'done', password: 'a' }],
    ['Ctrl+U clears', ['wrong\u0015right\r'], { kind: 'done', password: 'right' }],
    [
      'arrow keys and paste markers are ignored',
      ['\u001b[Da\u001b[200~b\u001b[201~\u001bOA\r'],
      { kind: 'done', password: 'ab' },
    ],
    ['other control keys are ignored', ['a\u0001\u0007\tb\r'], { kind: 'done', password: 'ab' }],
    ['Enter at once gives the empty password', ['\r'], { kind: 'done', password: '' }],
    ['Ctrl+C cancels', ['abc\u0003'], { kind: 'cancelled' }],
    ['Ctrl+D at the start cancels', ['\u0004'], { kind: 'cancelled' }],
    ['Ctrl+D after keys is ignored', ['ab\u0004c\r'], { kind: 'done', password: 'abc' }],
    ['keys after Enter are not taken', ['ab\rcd'], { kind: 'done', password: 'ab' }],
  ])('%s', (_name, chunks, expected) => {
    const keys = new PasswordKeys();
    let outcome: KeyOutcome = { kind: 'more' };
    for (const chunk of chunks) {
      outcome = keys.feed(chunk);
      // Feeding stops at the first final outcome, so the state of PasswordKeys after Enter or a
      // cancel is not tested.
      if (outcome.kind !== 'more') break;
    }
    expect(outcome).toEqual(expected);
  });
});

/**
 * Stands in for the input stream with only what the reader uses. The modes are kept as a list, so
 * a test can check the order and number of the switches, not just the last state.
 */
class FakeTerminal extends EventEmitter {
  readonly modes: boolean[] = [];
  paused = true;
  setRawMode(raw: boolean) {
    this.modes.push(raw);
  }
  /**
   * Nothing to do here, since the test emits strings already.
   */
  setEncoding() {}
  resume() {
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
}

test.each([
  ['typed', 'hunter2\r', 'hunter2'],
  ['cancelled', '\u0003', undefined],
])('the terminal is raw only while the password is %s', async (_name, keys, password) => {
  const terminal = new FakeTerminal();
  const written: string[] = [];
  const reading = readPasswordFromTerminal(
    terminal,
    { write: (text) => written.push(text) },
    'Password: ',
  );
  // Raw mode must be on as soon as the call returns, before any key is awaited. The data listener
  // must be attached by then too: an event emitted with no listener is lost, and the promise below
  // would never settle.
  expect(terminal.modes).toEqual([true]);
  terminal.emit('data', keys);
  expect(await reading).toBe(password);
  // The checks from here on hold for the cancelled entry too: a terminal left raw, or a stream
  // left flowing with its listener, would disturb the shell or keep the process alive.
  expect(terminal.modes).toEqual([true, false]);
  expect(terminal.paused).toBe(true);
  expect(terminal.listenerCount('data')).toBe(0);
  expect(written).toEqual(['Password: ', '\n']);
});
