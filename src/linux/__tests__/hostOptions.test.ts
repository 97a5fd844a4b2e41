/*
 * Checks that parseHostOptions turns an argument list into options, with window 1, no top padding
 * and no title bar path by default, and returns a string instead when it refuses the list.
 */
import { parseHostOptions } from '../hostOptions';

test.each([
  [['http://127.0.0.1:8080/dashboard/'], { windowId: 1, topPadding: 0, titleBarPath: null }],
  [
    ['--window-id', '7', '--top-padding', '12', '--title-bar', '/b/t.js', 'https://x.test/'],
    { windowId: 7, topPadding: 12, titleBarPath: '/b/t.js' },
  ],
])('%j', (args, expected) => {
  // toMatchObject compares just the named fields, so the page address is not checked here.
  expect(parseHostOptions(args)).toMatchObject(expected);
});

test.each([
  [[]],
  [['file:///etc/passwd']],
  [['--window-id', 'x', 'http://a.test/']],
  [['--top-padding', '-1', 'http://a.test/']],
  [['--colour', 'red', 'http://a.test/']],
  [['http://a.test/', 'http://b.test/']],
  [['http://a.test/', '--window-id']],
])('%j is refused with a reason', (args) => {
  expect(typeof parseHostOptions(args)).toBe('string');
});
