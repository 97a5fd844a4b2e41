import { useEffect, useState } from 'react';

import { screenReaderSlot } from '../platform/ScreenReader';

/**
 * Whether the screen reader is on, kept up to date while the screen is shown. Until the first
 * answer, and when the platform cannot answer, it counts as off.
 */
export function useScreenReaderEnabled(): boolean {
  const [reader] = useState(() => screenReaderSlot.get());
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    let listening = true;
    let changed = false;
    const stop = reader.onChange((now) => {
      changed = true;
      setEnabled(now);
    });
    reader.isEnabled().then(
      // A change reported while the first answer was on its way is the newer state.
      (now) => {
        if (listening && !changed) setEnabled(now);
      },
      () => undefined,
    );
    return () => {
      listening = false;
      stop();
    };
  }, [reader]);
  return enabled;
}
