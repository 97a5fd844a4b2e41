import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { MessageBarItem } from './messageBars';

/** Material's standard display time for a short message bar. */
export const MESSAGE_BAR_DURATION_MS = 4000;

/**
 * Where a screen's message bars appear: a polite live region that is there before any bar is,
 * so the reader announces each bar as it comes in (a region that arrives together with its
 * text is not always announced). It takes no touches of its own.
 */
export function MessageBarRegion({ children }: { children: ReactNode }) {
  return (
    <View style={styles.region} pointerEvents="box-none" aria-live="polite">
      {children}
    </View>
  );
}

// No height of its own: the bars rise from its bottom edge, so it covers nothing of the screen.
const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});

export function MessageBar({
  item,
  onDismiss,
}: {
  item: MessageBarItem | undefined;
  onDismiss: (key: number) => void;
}) {
  return (
    <MessageBarRegion>
      {item ? (
        <Snackbar
          key={item.key}
          visible={item.visible}
          duration={MESSAGE_BAR_DURATION_MS}
          onDismiss={() => onDismiss(item.key)}
        >
          {item.text}
        </Snackbar>
      ) : null}
    </MessageBarRegion>
  );
}
