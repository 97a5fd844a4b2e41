import { useCallback, useRef, useState } from 'react';

export interface MessageBarItem {
  /** A new key per message, so each bar starts its own display timer. */
  key: number;
  text: string;
}

/**
 * Message bars for the account screens. `queue` waits for the bar on screen to go before the
 * next one shows; `replace` hides the bar on screen at once and shows the new text.
 */
export function useMessageBars(mode: 'queue' | 'replace') {
  const [items, setItems] = useState<MessageBarItem[]>([]);
  const nextKey = useRef(0);

  const show = useCallback(
    (text: string) => {
      const item = { key: nextKey.current++, text };
      setItems((current) => (mode === 'queue' ? [...current, item] : [item]));
    },
    [mode],
  );

  const dismiss = useCallback((key: number) => {
    setItems((current) => current.filter((item) => item.key !== key));
  }, []);

  return { current: items[0], show, dismiss };
}
