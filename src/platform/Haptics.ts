import { createServiceSlot } from '../core/serviceSlot';

/**
 * The platform's haptic feedback. Each call starts the feedback and returns at once; a device
 * that cannot give it simply gives nothing.
 */
export interface Haptics {
  selectionClick(): void;
  lightImpact(): void;
  mediumImpact(): void;
}

export const hapticsSlot = createServiceSlot<Haptics>('haptics');
