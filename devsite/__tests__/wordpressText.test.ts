/**
 * WordPress's cleaning of request text and MariaDB's comparison of names. Expected values were
 * read from WordPress 6.1 on PHP 8.2 and MariaDB 10.11 (Debian's packages) for the same input.
 */
import { sameInDatabase, sanitizeTextField, sanitizeUser } from '../wordpressText';

test.each<[unknown, string]>([
  ['  demo ', 'demo'],
  ['de\tm\n\no', 'de m o'],
  ['<b>demo</b>', 'demo'],
  ['<script>alert(1)</script>demo', 'demo'],
  ['a < b', 'a &lt; b'],
  ['demo%20', 'demo'],
  ['de%6Dmo', 'demo'],
  ['%2541', '41'],
  ['/dashboard/ my  page/<b>x</b>', '/dashboard/ my page/x'],
  [7, '7'],
  [true, '1'],
  [false, ''],
  [null, ''],
  [{ a: 1 }, ''],
])('sanitize_text_field(%j) is %j', (input, output) => {
  expect(sanitizeTextField(input)).toBe(output);
});

test.each([
  ['Démo', 'Demo'],
  ['<i>ana</i>', 'ana'],
  ['a  b', 'a b'],
  ['an&amp;a', 'ana'],
  ['Đurđa', 'Durda'],
])('sanitize_user(%j) is %j', (input, output) => {
  expect(sanitizeUser(input)).toBe(output);
});

test.each([
  ['demo', 'DEMO', true],
  ['demo', 'Démo', true],
  ['demo', 'demo   ', true],
  ['demo', ' demo', false],
  ['demo', 'dem', false],
  ['durda', 'Đurđa', false],
])('the database finds %j for %j: %s', (stored, typed, same) => {
  expect(sameInDatabase(stored, typed)).toBe(same);
});
