import type { View } from 'react-native';

/**
 * An overlay with a keyboard, as the preview has one (`useOverlayKeyboard.web.ts`). A phone's
 * overlay is reached by touch and by the screen reader, which moves into it by itself.
 */
export function useOverlayKeyboard(
  _visible: boolean,
  _close: () => void,
): ((first: View | null) => void) | undefined {
  return undefined;
}
