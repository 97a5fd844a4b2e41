import { Dialog, Text } from 'react-native-paper';

import { KorvelButton } from '../ui/KorvelButton';
import { KorvelDialog } from '../ui/KorvelDialog';

export interface ActivatedDialogProps {
  visible: boolean;
  /** The button, a tap outside and the back action all close it the same way. */
  onClose(): void;
}

export function ActivatedDialog({ visible, onClose }: ActivatedDialogProps) {
  return (
    <KorvelDialog
      visible={visible}
      title="Račun je aktiviran"
      onDismiss={onClose}
      testID="reg-activated-dialog"
    >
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
    </KorvelDialog>
  );
}
