import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { MessageBarItem } from './messageBars';

/**
 * - `message`: what an account screen has to say (a refused sign-in, a form's error), shown for
 *   Material's standard time of a short message bar.
 * - `feedback`: the dashboard's short answer to a command (a gesture, a tapped notification),
 *   gone 900 ms after it is fully shown, held clear of the screen's edges with rounder corners.
 *
 * Both take the theme's message-bar colours (its inverse surface and the text on it).
 */
export type MessageBarKind = 'message' | 'feedback';

/** Once fully shown, a bar of each kind stays this long. */
export const MESSAGE_BAR_DURATIONS_MS: Record<MessageBarKind, number> = {
  message: 4000,
  feedback: 900,
};

/**
 * Where a screen's message bars appear: a polite live region that is there before any bar is,
 * so the reader announces each bar as it comes in (a region that arrives together with its
 * text is not always announced). It takes no touches of its own.
 */
function MessageBarRegion({ children }: { children: ReactNode }) {
  return (
    <View style={styles.region} pointerEvents="box-none" aria-live="polite">
      {children}
    </View>
  );
}

export interface MessageBarProps {
  item: MessageBarItem | undefined;
  onDismiss: (key: number) => void;
  kind?: MessageBarKind;
  testID?: string;
}

/** A screen's bar; it redraws only when its own bar changes, not with the screen. */
export const MessageBar = memo(function MessageBar({
  item,
  onDismiss,
  kind = 'message',
  testID,
}: MessageBarProps) {
  return (
    <MessageBarRegion>
      {item ? (
        <Snackbar
          key={item.key}
          visible={item.visible}
          duration={MESSAGE_BAR_DURATIONS_MS[kind]}
          onDismiss={() => onDismiss(item.key)}
          style={kind === 'feedback' ? styles.feedback : undefined}
          testID={testID}
        >
          {item.text}
        </Snackbar>
      ) : null}
    </MessageBarRegion>
  );
});

const styles = StyleSheet.create({
  // No height of its own: the bars rise from its bottom edge, so it covers nothing of the screen.
  region: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // Paper's bar already keeps clear of the bottom and side insets; these margins come on top.
  feedback: { marginTop: 0, marginLeft: 18, marginRight: 18, marginBottom: 18, borderRadius: 16 },
});
