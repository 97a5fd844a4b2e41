import { AccessibilityInfo } from 'react-native';

import type { ScreenReader } from './ScreenReader';

/** Android's answer through React Native: TalkBack (or another reader service) on or off. */
export function createScreenReaderAdapter(): ScreenReader {
  return {
    isEnabled: () => AccessibilityInfo.isScreenReaderEnabled(),
    onChange(listener) {
      const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', listener);
      return () => subscription.remove();
    },
  };
}
