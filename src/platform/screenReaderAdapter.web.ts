import type { ScreenReader } from './ScreenReader';

/**
 * A browser does not tell a page whether a screen reader runs (react-native-web's answer is
 * always true, without change events), and react-native-web drops accessibility actions, so
 * nothing offered as one could reach a reader here. The preview therefore shows the screens as
 * they are without a reader; the actions are tested on the Android screens.
 */
export function createScreenReaderAdapter(): ScreenReader {
  return {
    isEnabled: async () => false,
    onChange: () => () => undefined,
  };
}
