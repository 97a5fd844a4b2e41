/** Bytes from pieces: texts as UTF-8, number lists as raw bytes. */
export function bytesOf(...parts: (string | readonly number[])[]): Buffer {
  return Buffer.concat(
    parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'utf8') : Buffer.from(part))),
  );
}
