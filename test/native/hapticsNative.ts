/**
 * The native side of expo-haptics on Android: each call plays a vibration waveform, and an
 * impact style that the native table does not know is refused with the native error.
 */
import { expoModule, moduleFile, nativeError, recorded } from './nativeCalls';

const IMPACT_STYLES = ['light', 'medium', 'heavy', 'rigid', 'soft'];

class HapticsPlatform {
  /** The feedback the vibrator played, by the native type that chose its waveform. */
  readonly played: string[] = [];
  failure: Error | undefined;

  reset(): void {
    this.played.length = 0;
    this.failure = undefined;
  }

  vibrate(type: string): void {
    if (this.failure) throw this.failure;
    this.played.push(type);
  }
}

export const hapticsPlatform = new HapticsPlatform();

export const hapticsModule = expoModule(
  'ExpoHaptics',
  recorded('ExpoHaptics', {
    async: {
      selectionAsync: async () => hapticsPlatform.vibrate('selection'),
      impactAsync: async (style: string) => {
        if (!IMPACT_STYLES.includes(style)) {
          throw nativeError(
            'E_HAPTICS_INVALID_ARGUMENT',
            `'style' must be one of [...]. Obtained ${style}'.`,
          );
        }
        hapticsPlatform.vibrate(`impact ${style}`);
      },
    },
  }),
);

export const hapticsModuleFile = moduleFile(hapticsModule);

jest.mock(
  'expo-haptics/src/ExpoHaptics',
  () => jest.requireActual<typeof import('./hapticsNative')>('./hapticsNative').hapticsModuleFile,
);
