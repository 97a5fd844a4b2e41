import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useKorvelTheme } from '../theme/paperTheme';
import { argbToCss, withOpacity } from '../theme/tokens';
import { KorvelButton } from '../ui/KorvelButton';
import { MainButton } from '../ui/MainButton';
import type { RegistrationFormProps } from './Stage1Form';

const INFO_TEXT =
  'Otvorite email i kliknite aktivacijski link. Nakon toga se vratite u aplikaciju i provjerite aktivaciju.';

/** Activation: what to do with the e-mail, the check, a new e-mail and the way to login. */
export function VerificationPanel({ state, flow }: RegistrationFormProps) {
  const theme = useKorvelTheme();
  const { busy } = state;
  const tint = argbToCss(withOpacity(theme.korvel.argb.colors.primary, 0.08));
  return (
    <View>
      <View style={[styles.info, { backgroundColor: tint }]} testID="reg-info">
        <Icon source="email-outline" size={24} color={theme.colors.primary} />
        <Text variant="bodyMedium" style={[styles.infoText, { color: theme.colors.onSurface }]}>
          {INFO_TEXT}
        </Text>
      </View>
      <MainButton
        label="Provjeri aktivaciju"
        busy={busy}
        onPress={() => void flow._checkActivation()}
        style={{ marginTop: 22 }}
        testID="reg-check"
      />
      <KorvelButton
        mode="outlined"
        icon="email-outline"
        label="Pošalji email ponovno"
        disabled={busy}
        onPress={() => void flow._resendVerification()}
        radius={18}
        style={{ marginTop: 10 }}
        testID="reg-resend"
      />
      <KorvelButton
        mode="text"
        label="Natrag na prijavu"
        disabled={busy}
        onPress={() => flow.goToLogin()}
        style={{ marginTop: 10 }}
        testID="reg-back-to-login"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  info: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 16, borderRadius: 18 },
  infoText: { flex: 1 },
});
