import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { useKorvelTheme } from '../theme/paperTheme';
import { KorvelButton } from '../ui/KorvelButton';
import { ModalContent } from '../ui/ModalSemantics';

export interface LogoutDialogProps {
  visible: boolean;
  /** true for "Odjavi me", false for "Odustani", none for a tap outside or the back action. */
  onClose(answer?: boolean): void;
}

export function LogoutDialog({ visible, onClose }: LogoutDialogProps) {
  const theme = useKorvelTheme();
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={() => onClose()}
        style={[styles.dialog, { backgroundColor: theme.korvel.dialogFill }]}
        testID="logout-dialog"
      >
        <ModalContent title="Odjava">
          <Dialog.Title style={styles.title}>Odjava</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">Želiš li se odjaviti iz aplikacije?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <KorvelButton
              mode="text"
              label="Odustani"
              onPress={() => onClose(false)}
              testID="logout-dialog-cancel"
            />
            <KorvelButton
              mode="contained"
              label="Odjavi me"
              onPress={() => onClose(true)}
              testID="logout-dialog-confirm"
            />
          </Dialog.Actions>
        </ModalContent>
      </Dialog>
    </Portal>
  );
}

// The dialog gives its first child the space above the title.
const styles = StyleSheet.create({ dialog: { borderRadius: 22 }, title: { marginTop: 0 } });
