import { useCallback, useRef, useState } from 'react';

export interface MessageBarItem {
  /** A new key per message, so each bar starts its own display timer. */
  key: number;
  text: string;
  /** False once the bar has timed out: it plays its exit before it goes. */
  visible: boolean;
}

/**
 * Message bars. `queue` waits for the bar on screen to go before the next one shows; `replace`
 * hides the bar on screen at once and shows the new text, and lets a bar that has timed out
 * play its exit.
 */
export function useMessageBars(mode: 'queue' | 'replace') {
  const [items, setItems] = useState<MessageBarItem[]>([]);
  const nextKey = useRef(0);

  const show = useCallback(
    (text: string) => {
      const item = { key: nextKey.current++, text, visible: true };
      setItems((current) => (mode === 'queue' ? [...current, item] : [item]));
    },
    [mode],
  );

  const dismiss = useCallback(
    (key: number) => {
      setItems((current) =>
        mode === 'queue'
          ? current.filter((item) => item.key !== key)
          : current.map((item) => (item.key === key ? { ...item, visible: false } : item)),
      );
    },
    [mode],
  );

  /**
   * Takes the bars away. `replace` lets the bar on screen play its exit; `queue` drops it with
   * the ones waiting (a hidden bar at the head of the queue would hold back every later one).
   */
  const hide = useCallback(() => {
    setItems((current) =>
      mode === 'queue' ? [] : current.map((item) => ({ ...item, visible: false })),
    );
  }, [mode]);

  return { current: items[0], show, dismiss, hide };
}
