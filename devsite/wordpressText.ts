/**
 * WordPress's cleaning of request text, as the sign-in plugin meets it: sanitize_text_field() on
 * user names, passwords and redirect targets, sanitize_user() inside the look-up of a login
 * name, and the database's comparison of names (MariaDB's utf8mb4_unicode_520_ci collation:
 * case and accents do not count, trailing spaces neither).
 *
 * remove_accents() and the collation are approximated by Unicode decomposition (plus, for
 * remove_accents(), the few letters that do not decompose); that covers Latin scripts, which is
 * what members type.
 */

const LETTERS_WITHOUT_DECOMPOSITION: Record<string, string> = {
  ß: 'ss',
  Æ: 'AE',
  æ: 'ae',
  Ø: 'O',
  ø: 'o',
  Đ: 'D',
  đ: 'd',
  Ð: 'D',
  ð: 'd',
  Ł: 'L',
  ł: 'l',
  Þ: 'TH',
  þ: 'th',
  Œ: 'OE',
  œ: 'oe',
  Ħ: 'H',
  ħ: 'h',
  ı: 'i',
  Ŧ: 'T',
  ŧ: 't',
};

export function removeAccents(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .replace(/[ßÆæØøĐđÐðŁłÞþŒœĦħıŦŧ]/g, (letter) => LETTERS_WITHOUT_DECOMPOSITION[letter]!);
}

/**
 * Equal as the site's database compares names and e-mail addresses: letters with accents as
 * their base letters, but "đ" or "ø" as letters of their own.
 */
export function sameInDatabase(left: string, right: string): boolean {
  const fold = (text: string) =>
    text
      .normalize('NFD')
      .replace(/\p{Mn}/gu, '')
      .toLowerCase()
      .replace(/ +$/, '');
  return fold(left) === fold(right);
}

/** esc_html(): the five special characters, leaving entities that are already there. */
export function escHtml(text: string): string {
  return text
    .replace(/&(?!(?:[a-zA-Z][a-zA-Z0-9]*|#\d+|#x[0-9a-fA-F]+);)/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

/** PHP's strip_tags(): every tag and comment goes; a "<" before white space is text. */
function stripTags(text: string): string {
  return text.replace(/<!--[\s\S]*?-->/g, '').replace(/<(?!\s)[^>]*>/g, '');
}

/** wp_strip_all_tags() without removing line breaks. */
export function stripAllTags(text: string): string {
  return phpTrim(stripTags(text.replace(/<(script|style)[^>]*?>[\s\S]*?<\/\1>/gi, '')));
}

/** PHP's trim(): spaces, tabs, line breaks, NUL and vertical tabs. */
export function phpTrim(text: string): string {
  return text.replace(/^[ \t\n\r\0\x0B]+|[ \t\n\r\0\x0B]+$/g, '');
}

const OCTET = /%[a-f0-9]{2}/i;

/** sanitize_text_field(): tags, runs of white space, and percent-encoded octets go. */
export function sanitizeTextField(value: unknown): string {
  if (typeof value === 'object' && value !== null) return '';
  let text =
    typeof value === 'string'
      ? value
      : value === true
        ? '1'
        : value == null || value === false
          ? ''
          : String(value);
  if (text.includes('<')) {
    // A "<" that opens no tag is kept as text (escaped), so that stripping does not eat the rest.
    text = text.replace(/<[^>]*?((?=<)|>|$)/g, (match) =>
      match.includes('>') ? match : escHtml(match),
    );
    text = stripAllTags(text).replace(/<\n/g, '&lt;\n');
  }
  text = phpTrim(text.replace(/[\r\n\t ]+/g, ' '));
  let found = false;
  for (let octet = OCTET.exec(text); octet; octet = OCTET.exec(text)) {
    text = text.split(octet[0]).join('');
    found = true;
  }
  return found ? phpTrim(text.replace(/ +/g, ' ')) : text;
}

/** sanitize_user() (not strict), which get_user_by() runs on a login name. */
export function sanitizeUser(name: string): string {
  const cleaned = removeAccents(stripAllTags(name))
    .replace(/%([a-fA-F0-9][a-fA-F0-9])/g, '')
    .replace(/&.+?;/g, '');
  return phpTrim(cleaned).replace(/\s+/g, ' ');
}
