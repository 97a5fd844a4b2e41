/**
 * The dashboard's overlays drawn from their slots.
 *
 * - An overlay's tree is drawn only once the overlay has first been opened: until then the
 *   dashboard opens without it. It then stays, so that its closing still fades out.
 * - It first appears closed and opens in the next render, so the first opening animates like
 *   every later one (Paper's modals skip their fade when they are mounted open).
 * - Opening and closing are drawn as transitions: an overlay is a large tree in a portal, and
 *   the answers the dashboard waits for while it opens (the site's token, the page) go first.
 *   The slot itself changes at once; only the drawing follows.
 */
import {
  memo,
  startTransition,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

import type { OverlaySlot } from './OverlaySlot';

export interface OverlayProps<T> {
  visible: boolean;
  onClose(answer?: T): void;
}

/**
 * How `slot` is drawn: `mounted` once it has first been opened, `visible` following the slot in
 * a transition. The first opening mounts the overlay closed in an ordinary update and opens it
 * in the transition, which React draws after it.
 */
export function useDrawnOverlay<T>(slot: OverlaySlot<T>): { mounted: boolean; visible: boolean } {
  const [mounted, setMounted] = useState(false);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const follow = () => {
      const open = slot.isVisible();
      if (open) setMounted(true);
      startTransition(() => setVisible(open));
    };
    // The slot may have changed between the first render and this effect.
    follow();
    return slot.subscribe(follow);
  }, [slot]);
  return { mounted, visible };
}

function SlotOverlayOf<T>({
  slot,
  overlay: Overlay,
}: {
  slot: OverlaySlot<T>;
  overlay: ComponentType<OverlayProps<T>>;
}) {
  const { mounted, visible } = useDrawnOverlay(slot);
  return mounted ? <Overlay visible={visible} onClose={slot.close} /> : null;
}

/** One overlay, redrawn only when its own slot changes, not with the dashboard. */
export const SlotOverlay = memo(SlotOverlayOf) as <T>(props: {
  slot: OverlaySlot<T>;
  overlay: ComponentType<OverlayProps<T>>;
}) => ReactNode;
