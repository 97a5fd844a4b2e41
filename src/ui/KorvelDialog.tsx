import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useKorvelTheme, type KorvelTheme } from '../theme/paperTheme';
import { ModalContent } from './ModalSemantics';

/**
 * - `question`: a title, a short text and its buttons, on the dialog fill (the logout question,
 *   the activated account).
 * - `introduction`: a longer read on the screen's own background, with rounder corners; it takes
 *   at most 90 % of the screen's height and lets its content shrink, so that a scroll view in it
 *   scrolls at large text sizes (the gestures introduction).
 */
export type KorvelDialogLook = 'question' | 'introduction';

export interface KorvelDialogProps {
  visible: boolean;
  /** The dialog's name for the screen reader, and its title unless `heading` draws one. */
  title: string;
  /** Draws the title area in place of the standard title (a logo above a heading). */
  heading?: ReactNode;
  /** A tap outside (while `dismissable`) and the platform's back action close it this way. */
  onDismiss(): void;
  /** Whether a tap outside closes it; the back action always does. */
  dismissable?: boolean;
  look?: KorvelDialogLook;
  testID: string;
  children: ReactNode;
}

const fillOf = (theme: KorvelTheme, look: KorvelDialogLook) =>
  look === 'introduction' ? theme.korvel.background : theme.korvel.dialogFill;

/** One of the app's dialogs: Paper's modal dialog in a portal, named by its title. */
export function KorvelDialog({
  visible,
  title,
  heading,
  onDismiss,
  dismissable = true,
  look = 'question',
  testID,
  children,
}: KorvelDialogProps) {
  const theme = useKorvelTheme();
  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={dismissable}
        dismissableBackButton
        onDismiss={onDismiss}
        style={[LOOKS[look].dialog, { backgroundColor: fillOf(theme, look) }]}
        testID={testID}
      >
        <ModalContent title={title} style={LOOKS[look].content}>
          {heading ?? <Dialog.Title style={styles.title}>{title}</Dialog.Title>}
          {children}
        </ModalContent>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  question: { borderRadius: 22 },
  introduction: { borderRadius: 24, maxHeight: '90%' },
  introductionContent: { flexShrink: 1 },
  // Paper gives the dialog's first child, the content as a whole, the space above the title.
  title: { marginTop: 0 },
});

const LOOKS = {
  question: { dialog: styles.question, content: undefined },
  introduction: { dialog: styles.introduction, content: styles.introductionContent },
} as const;
