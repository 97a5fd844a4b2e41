import { createServiceSlot } from '../core/serviceSlot';

/** The platform's cryptographically strong random source (never `Math.random`). */
export interface SecureRandom {
  /** A new text of 64 lower-case hexadecimal digits, at least 240 bits of it drawn at random. */
  hexText(): string;
}

export const secureRandomSlot = createServiceSlot<SecureRandom>('secure random');
