import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useKorvelTheme } from '../theme/paperTheme';

/** In-app registration; its steps arrive with the registration work. */
export function RegistrationScreen() {
  const navigation = useNavigation();
  const theme = useKorvelTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.korvel.background }]}>
      <Text variant="headlineSmall">Registracija</Text>
      <Button onPress={() => navigation.goBack()}>Natrag</Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
