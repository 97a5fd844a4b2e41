import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeTransition } from '../theme/ThemeTransition';
import { DashboardScreen } from './DashboardScreen';
import { InitializerScreen } from './InitializerScreen';
import { LoginScreen } from './LoginScreen';
import { RegistrationScreen } from '../registration/RegistrationScreen';
import type { RootRoutes } from './routes';

const Stack = createNativeStackNavigator<RootRoutes>();

/** The application root: the route table and the two themes; it opens on the start screen. */
export function KorvelApp() {
  return (
    <SafeAreaProvider>
      <ThemeTransition>
        <NavigationContainer documentTitle={{ formatter: () => 'Korvel' }}>
          <Stack.Navigator initialRouteName="Initializer" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Initializer" component={InitializerScreen} />
            <Stack.Screen name="Dashboard" component={DashboardScreen} />
            <Stack.Screen name="/login" component={LoginScreen} />
            <Stack.Screen name="/register" component={RegistrationScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </ThemeTransition>
    </SafeAreaProvider>
  );
}
