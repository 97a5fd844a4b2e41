import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Icon, Portal, Text } from 'react-native-paper';

import { useKorvelTheme } from '../theme/paperTheme';
import { argbToCss, withOpacity } from '../theme/tokens';
import type { KorvelIconName } from '../ui/iconNames';
import { KorvelButton } from '../ui/KorvelButton';
import { Logo } from '../ui/Logo';
import { ModalContent } from '../ui/ModalSemantics';

const ROWS = [
  {
    icon: 'chevron-down',
    title: 'Osvježi',
    description: 'Povuci od vrha prema dolje gotovo cijelim ekranom.',
  },
  {
    icon: 'chevron-up',
    title: 'Odjava',
    description: 'Povuci od dna prema gore gotovo cijelim ekranom. Odjava traži potvrdu.',
  },
  {
    icon: 'chevron-left',
    title: 'Naprijed',
    description: 'Povuci ulijevo preko većeg dijela širine ekrana.',
  },
  {
    icon: 'chevron-right',
    title: 'Natrag',
    description: 'Povuci udesno preko većeg dijela širine ekrana.',
  },
  {
    icon: 'dots-horizontal',
    title: 'Pomoćni meni',
    description: 'Dugi pritisak s tri prsta bilo gdje otvara izbornik.',
  },
] as const;

export interface GestureHelpRowProps {
  icon: KorvelIconName;
  title: string;
  description: string;
}

/** One gesture: its icon on a tinted square, its name and what it does. */
export const _GestureHelpRow = memo(function GestureHelpRow({
  icon,
  title,
  description,
}: GestureHelpRowProps) {
  const theme = useKorvelTheme();
  const tint = argbToCss(withOpacity(theme.korvel.argb.colors.primary, 0.12));
  const body = theme.fonts.bodySmall;
  return (
    <View style={styles.row}>
      <View style={[styles.iconSquare, { backgroundColor: tint }]}>
        <Icon source={icon} size={22} color={theme.colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text variant="titleSmall" style={styles.title}>
          {title}
        </Text>
        <Text variant="bodySmall" style={{ lineHeight: body.fontSize * 1.25 }}>
          {description}
        </Text>
      </View>
    </View>
  );
});

const TITLE = 'Geste u aplikaciji';

export interface GesturesDialogProps {
  visible: boolean;
  onClose(): void;
}

/**
 * The gestures introduction. A tap outside does not close it (it is read once, on purpose);
 * the platform's back action and "Razumijem" do.
 */
export function GesturesDialog({ visible, onClose }: GesturesDialogProps) {
  const theme = useKorvelTheme();
  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={false}
        dismissableBackButton
        onDismiss={onClose}
        style={[styles.dialog, { backgroundColor: theme.korvel.background }]}
        testID="gestures-dialog"
      >
        <ModalContent title={TITLE} style={styles.body}>
          <View style={styles.titleArea}>
            <Logo place="dialog" />
            <Text variant="headlineSmall" style={styles.heading}>
              {TITLE}
            </Text>
          </View>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.rows}>
            {ROWS.map((row) => (
              <_GestureHelpRow key={row.title} {...row} />
            ))}
          </ScrollView>
          <View style={styles.actions}>
            <KorvelButton
              mode="contained"
              label="Razumijem"
              onPress={onClose}
              testID="gestures-dialog-ok"
            />
          </View>
        </ModalContent>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 24, maxHeight: '90%' },
  // Lets the rows scroll when the dialog is at its greatest height (large text).
  body: { flexShrink: 1 },
  titleArea: { alignItems: 'center', paddingHorizontal: 24 },
  heading: { marginTop: 18, textAlign: 'center' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  rows: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24, gap: 14 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  iconSquare: {
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  title: { fontWeight: '700', marginBottom: 3 },
  actions: { paddingLeft: 20, paddingRight: 20, paddingBottom: 18 },
});
