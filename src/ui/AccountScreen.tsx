import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useKorvelTheme } from '../theme/paperTheme';
import { ACCOUNT_CARD } from '../theme/tokens';

/**
 * The frame of the account screens: the theme's background, clear of the system bars, the
 * card centred in a scroll area (it scrolls while the keyboard is open) with the card's space
 * around it. `overlays` (message bars, dialogs) are drawn above it all; while `behindDialog`
 * is set, a dialog among them is open and the screen reader keeps out of the content below.
 */
export function AccountScreen({
  children,
  overlays,
  behindDialog = false,
}: {
  children: ReactNode;
  overlays?: ReactNode;
  behindDialog?: boolean;
}) {
  const theme = useKorvelTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.korvel.background }]}>
      <SafeAreaView
        style={styles.screen}
        importantForAccessibility={behindDialog ? 'no-hide-descendants' : 'auto'}
      >
        <ScrollView
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </SafeAreaView>
      {overlays}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scrollContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: ACCOUNT_CARD.marginHorizontal,
    paddingVertical: ACCOUNT_CARD.marginVertical,
  },
});
