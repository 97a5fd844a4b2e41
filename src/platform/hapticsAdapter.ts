/**
 * Haptic feedback on Android through expo-haptics, which plays short vibration waveforms (the
 * library's manifest asks for the VIBRATE permission).
 *
 * Native side, checked against expo-haptics 56.0.3 (re-check on upgrade):
 * - ExpoHaptics: selectionAsync, impactAsync
 */
import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './Haptics';

// Feedback is a courtesy: a device without a vibrator must not turn it into an error.
const ignoreFailure = (pending: Promise<void>) => void pending.catch(() => undefined);

export function createHapticsAdapter(): Haptics {
  return {
    selectionClick: () => ignoreFailure(ExpoHaptics.selectionAsync()),
    lightImpact: () =>
      ignoreFailure(ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light)),
    mediumImpact: () =>
      ignoreFailure(ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium)),
  };
}
