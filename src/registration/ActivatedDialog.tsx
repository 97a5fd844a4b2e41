import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

export interface ActivatedDialogProps {
  visible: boolean;
  /** The button, a tap outside and the back action all close it the same way. */
  onClose(): void;
}

export function ActivatedDialog({ visible, onClose }: ActivatedDialogProps) {
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onClose}
        style={styles.dialog}
        testID="reg-activated-dialog"
      >
        <Dialog.Title>Račun je aktiviran</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            Možete se prijaviti s podacima koje ste unijeli pri registraciji.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="contained" onPress={onClose} testID="reg-activated-dialog-login">
            Idi na prijavu
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ dialog: { borderRadius: 22 } });
