import { useCallback, useEffect } from 'react';
import type { View } from 'react-native';

/**
 * An overlay with the preview's keyboard, as a modal dialog on a web page is used: focus moves
 * to its first control when it appears (also out of the site's frame, where the keyboard would
 * otherwise stay), Tab and Enter go on from there, and Escape closes it.
 *
 * Returns the ref for that first control.
 */
export function useOverlayKeyboard(
  visible: boolean,
  close: () => void,
): (first: View | null) => void {
  useEffect(() => {
    if (!visible) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [visible, close]);
  // The control is drawn each time the overlay appears, and only then.
  return useCallback((first: View | null) => first?.focus(), []);
}
