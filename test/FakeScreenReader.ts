import type { ScreenReader } from '@/platform/ScreenReader';

/**
 * A screen reader switch for tests: `set` turns it on or off and tells every listener, as the
 * platform does when the user switches TalkBack. `failFirstAnswer` makes the first question
 * reject, as a platform that cannot tell would.
 */
export class FakeScreenReader implements ScreenReader {
  private readonly listeners = new Set<(enabled: boolean) => void>();
  failFirstAnswer = false;

  constructor(private enabled = false) {}

  isEnabled(): Promise<boolean> {
    if (this.failFirstAnswer) {
      this.failFirstAnswer = false;
      return Promise.reject(new Error('screen reader state unknown'));
    }
    return Promise.resolve(this.enabled);
  }

  onChange(listener: (enabled: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(enabled: boolean): void {
    this.enabled = enabled;
    for (const listener of [...this.listeners]) listener(enabled);
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}
