import type { Haptics } from './Haptics';

/** Phones' browsers can buzz briefly; everywhere else the preview stays silent. */
function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(ms);
    }
  } catch {
    // A browser that refuses (no user activation yet) gives no feedback, which is fine.
  }
}

export function createHapticsAdapter(): Haptics {
  return {
    selectionClick: () => vibrate(8),
    lightImpact: () => vibrate(12),
    mediumImpact: () => vibrate(20),
  };
}
