import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Text } from 'react-native-paper';

import { apiService } from '../api/apiServiceSlot';
import { MobilePushService } from '../push/MobilePushService';
import { useKorvelTheme } from '../theme/paperTheme';
import { headlineTextStyle, subtitleTextStyle } from '../theme/textStyles';
import { AccountCard } from '../ui/AccountCard';
import { AccountScreen } from '../ui/AccountScreen';
import { KorvelButton } from '../ui/KorvelButton';
import { KorvelTextField } from '../ui/KorvelTextField';
import { Logo } from '../ui/Logo';
import { MainButton } from '../ui/MainButton';
import { MessageBar } from '../ui/MessageBar';
import { useMessageBars } from '../ui/messageBars';
import { PasswordField } from '../ui/PasswordField';
import type { RootNavigation } from '../ui/routes';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useScreenAlive } from '../ui/useScreenAlive';
import { runLoginAttempt } from './loginAttempt';

/** The sign-in screen: user name and password, and the way to the in-app registration. */
export function LoginScreen() {
  const navigation = useNavigation<RootNavigation>();
  const theme = useKorvelTheme();
  const isShown = useScreenAlive();
  const bars = useMessageBars('queue');
  const passwordField = useRef<NativeTextInput>(null);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);

  const _handleLogin = () =>
    runLoginAttempt(username, password, {
      login: (name, secret) => apiService().login(name, secret),
      registerPush: () => MobilePushService.instance.initializeAndRegister(),
      isShown,
      setBusy,
      showMessage: bars.show,
      openDashboard: () => navigation.replace('Dashboard'),
    });

  // The fields keep their props while the busy flag flips, so a sign-in redraws only the
  // buttons.
  const focusPassword = useCallback(() => passwordField.current?.focus(), []);
  const submitFromPassword = useLatestCallback(() => {
    if (!busy) void _handleLogin();
  });
  const togglePasswordHidden = useCallback(() => setPasswordHidden((hidden) => !hidden), []);

  return (
    <AccountScreen overlays={<MessageBar item={bars.current} onDismiss={bars.dismiss} />}>
      <AccountCard maxWidth={440} padding={{ left: 24, top: 28, right: 24, bottom: 22 }}>
        <View style={styles.logo}>
          <Logo place="login" />
        </View>
        <Text style={[headlineTextStyle(theme), styles.centred, { marginTop: 26 }]}>
          Dobrodošli
        </Text>
        <Text style={[subtitleTextStyle(theme), styles.centred, { marginTop: 8 }]}>
          Prijavite se za nastavak u Korvel aplikaciju.
        </Text>
        <View style={{ marginTop: 28 }}>
          <KorvelTextField
            label="Korisničko ime"
            leftIcon="account-outline"
            value={username}
            onChangeText={setUsername}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={focusPassword}
            testID="login-username"
          />
        </View>
        <View style={{ marginTop: 16 }}>
          <PasswordField
            ref={passwordField}
            label="Lozinka"
            leftIcon="lock-outline"
            value={password}
            onChangeText={setPassword}
            hidden={passwordHidden}
            onToggleHidden={togglePasswordHidden}
            toggleTestID="login-password-toggle"
            returnKeyType="done"
            onSubmitEditing={submitFromPassword}
            testID="login-password"
          />
        </View>
        <View style={{ marginTop: 24 }}>
          <MainButton
            label="Prijavi se"
            busy={busy}
            onPress={() => void _handleLogin()}
            testID="login-button"
          />
        </View>
        <KorvelButton
          mode="text"
          label="Nemaš račun? Registriraj se"
          disabled={busy}
          onPress={() => navigation.push('/register')}
          style={{ marginTop: 12 }}
          testID="login-register-link"
        />
      </AccountCard>
    </AccountScreen>
  );
}

const styles = StyleSheet.create({
  logo: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});
