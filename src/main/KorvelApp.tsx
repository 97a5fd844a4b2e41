import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RegistrationScreen } from '../registration/RegistrationScreen';
import { useKorvelTheme } from '../theme/paperTheme';
import { ThemeTransition } from '../theme/ThemeTransition';
import { PAPER_SETTINGS } from '../ui/KorvelIcon';
import type { RootRoutes } from '../ui/routes';
import { DashboardScreen } from './DashboardScreen';
import { InitializerScreen } from './InitializerScreen';
import { LoginScreen } from './LoginScreen';

const Stack = createNativeStackNavigator<RootRoutes>();

/** The navigation stack in the theme in force, so no page transition shows another colour. */
function ThemedStack() {
  const theme = useKorvelTheme();
  const navigationTheme = useMemo<Theme>(() => {
    const base = theme.dark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        background: theme.korvel.background,
        card: theme.korvel.background,
        primary: theme.colors.primary,
        text: theme.colors.onSurface,
      },
    };
  }, [theme]);
  return (
    <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => 'Korvel' }}>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <Stack.Navigator initialRouteName="Initializer" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Initializer" component={InitializerScreen} />
        <Stack.Screen name="Dashboard" component={DashboardScreen} />
        <Stack.Screen name="/login" component={LoginScreen} />
        <Stack.Screen name="/register" component={RegistrationScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The application root: the route table and the two themes; it opens on the start screen. */
export function KorvelApp() {
  return (
    <SafeAreaProvider>
      <ThemeTransition paperSettings={PAPER_SETTINGS}>
        <ThemedStack />
      </ThemeTransition>
    </SafeAreaProvider>
  );
}
