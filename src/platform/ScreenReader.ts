import { createServiceSlot } from '../core/serviceSlot';

/**
 * Whether the platform's screen reader (TalkBack) is on. It can be switched while the app runs,
 * so a screen that depends on it listens for changes.
 */
export interface ScreenReader {
  /** The state now; a platform that cannot tell answers false. */
  isEnabled(): Promise<boolean>;
  /** Calls `listener` with each new state until the returned function is called. */
  onChange(listener: (enabled: boolean) => void): () => void;
}

export const screenReaderSlot = createServiceSlot<ScreenReader>('screen reader');
