import GLib from 'gi://GLib';

import type { TitleBarTimers } from '../LinuxTitleBarHoverButtonState';
import { guarded } from '../titleBarErrors';

/** One-shot timers on the title bar's GLib main loop. */
export const glibTimers: TitleBarTimers = {
  setTimeout(callback, ms) {
    return GLib.timeout_add(
      GLib.PRIORITY_DEFAULT,
      ms,
      guarded(() => {
        callback();
        return GLib.SOURCE_REMOVE;
      }, GLib.SOURCE_REMOVE),
    );
  },
  clearTimeout(handle) {
    if (typeof handle === 'number') GLib.source_remove(handle);
  },
};

/** Milliseconds of the monotonic clock, which the animations run on. */
export function monotonicMs(): number {
  return GLib.get_monotonic_time() / 1000;
}
