import { Snackbar } from 'react-native-paper';

import type { MessageBarItem } from './messageBars';

/** Material's standard display time for a short message bar. */
export const MESSAGE_BAR_DURATION_MS = 4000;

export function MessageBar({
  item,
  onDismiss,
}: {
  item: MessageBarItem | undefined;
  onDismiss: (key: number) => void;
}) {
  if (!item) return null;
  return (
    <Snackbar
      key={item.key}
      visible={item.visible}
      duration={MESSAGE_BAR_DURATION_MS}
      onDismiss={() => onDismiss(item.key)}
    >
      {item.text}
    </Snackbar>
  );
}
