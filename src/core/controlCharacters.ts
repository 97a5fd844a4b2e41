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
 * told apart from the text double it first.
 */
export function escapeControls(text: string): string {
  return text.replace(CONTROLS, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
