import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { secureStore } from '../platform/SecureStore';
import { MobilePushService } from '../push/MobilePushService';
import { useKorvelTheme } from '../theme/paperTheme';
import { Logo } from '../ui/Logo';
import type { RootNavigation } from '../ui/routes';
import { useScreenAlive } from '../ui/useScreenAlive';
import { checkLoginStatus } from './sessionGate';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The start screen: the logo alone while the session check runs, once per creation. */
export function InitializerScreen() {
  const navigation = useNavigation<RootNavigation>();
  const isShown = useScreenAlive();
  const theme = useKorvelTheme();

  useEffect(() => {
    void checkLoginStatus({
      store: secureStore(),
      wait,
      registerPush: () => MobilePushService.instance.initializeAndRegister(),
      isShown,
      openDashboard: () => navigation.replace('Dashboard'),
      openLogin: () => navigation.replace('/login'),
    });
    // The check runs once for each creation of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.screen, { backgroundColor: theme.korvel.background }]}>
      <View testID="start-logo">
        <Logo place="start" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
