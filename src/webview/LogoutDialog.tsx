import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

export interface LogoutDialogProps {
  visible: boolean;
  /** true for "Odjavi me", false for "Odustani", none for a tap outside or the back action. */
  onClose(answer?: boolean): void;
}

export function LogoutDialog({ visible, onClose }: LogoutDialogProps) {
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={() => onClose()}
        style={styles.dialog}
        testID="logout-dialog"
      >
        <Dialog.Title>Odjava</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Želiš li se odjaviti iz aplikacije?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => onClose(false)} testID="logout-dialog-cancel">
            Odustani
          </Button>
          <Button mode="contained" onPress={() => onClose(true)} testID="logout-dialog-confirm">
            Odjavi me
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ dialog: { borderRadius: 22 } });
