import { Dialog, Text } from 'react-native-paper';

import { KorvelButton } from '../ui/KorvelButton';
import { KorvelDialog } from '../ui/KorvelDialog';

export interface LogoutDialogProps {
  visible: boolean;
  /** true for "Odjavi me", false for "Odustani", none for a tap outside or the back action. */
  onClose(answer?: boolean): void;
}

export function LogoutDialog({ visible, onClose }: LogoutDialogProps) {
  return (
    <KorvelDialog
      visible={visible}
      title="Odjava"
      onDismiss={() => onClose()}
      testID="logout-dialog"
    >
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
    </KorvelDialog>
  );
}
