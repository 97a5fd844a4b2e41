import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { MessageBarRegion } from '../ui/MessageBar';
import type { MessageBarItem } from '../ui/messageBars';

/** Once fully shown, a feedback bar stays this long. */
export const FEEDBACK_DURATION_MS = 900;

/** Redraws only when its bar changes, not with the dashboard's loading state. */
export const FeedbackBar = memo(function FeedbackBar({
  feedback,
  onDismiss,
}: {
  feedback: MessageBarItem | undefined;
  onDismiss: (key: number) => void;
}) {
  return (
    <MessageBarRegion>
      {feedback ? (
        <Snackbar
          key={feedback.key}
          visible={feedback.visible}
          duration={FEEDBACK_DURATION_MS}
          onDismiss={() => onDismiss(feedback.key)}
          style={styles.bar}
          testID="dashboard-feedback"
        >
          {feedback.text}
        </Snackbar>
      ) : null}
    </MessageBarRegion>
  );
});

const styles = StyleSheet.create({
  // Paper's bar already keeps clear of the bottom and side insets; these margins come on top.
  bar: { marginTop: 0, marginLeft: 18, marginRight: 18, marginBottom: 18, borderRadius: 16 },
});
