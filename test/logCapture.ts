import { setLogSink } from '@/core/debugLog';

/** Collects debug log lines for the duration of a test. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  // Back to the silent sink the test set-up installs.
  return { lines, restore: () => setLogSink(() => undefined) };
}

/**
 * Fails when a secret appears in any log line, or when an entry spans more than one line.
 */
export function expectLogClean(lines: readonly string[], secrets: readonly string[]): void {
  for (const line of lines) {
    expect(line).not.toMatch(/[\r\n]/);
    for (const secret of secrets) {
      if (secret !== '') expect(line).not.toContain(secret);
    }
  }
}
