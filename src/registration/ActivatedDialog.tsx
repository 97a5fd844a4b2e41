import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { useKorvelTheme } from '../theme/paperTheme';
import { KorvelButton } from '../ui/KorvelButton';
import { ModalContent } from '../ui/ModalSemantics';

export interface ActivatedDialogProps {
  visible: boolean;
  /** The button, a tap outside and the back action all close it the same way. */
  onClose(): void;
}

const TITLE = 'Račun je aktiviran';

export function ActivatedDialog({ visible, onClose }: ActivatedDialogProps) {
  const theme = useKorvelTheme();
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onClose}
        style={[styles.dialog, { backgroundColor: theme.korvel.dialogFill }]}
        testID="reg-activated-dialog"
      >
        <ModalContent title={TITLE}>
          <Dialog.Title style={styles.title}>{TITLE}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              Možete se prijaviti s podacima koje ste unijeli pri registraciji.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <KorvelButton
              mode="contained"
              label="Idi na prijavu"
              onPress={onClose}
              testID="reg-activated-dialog-login"
            />
          </Dialog.Actions>
        </ModalContent>
      </Dialog>
    </Portal>
  );
}

// The dialog gives its first child the space above the title.
const styles = StyleSheet.create({ dialog: { borderRadius: 22 }, title: { marginTop: 0 } });
