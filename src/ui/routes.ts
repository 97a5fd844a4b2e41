import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

export type RootRoutes = {
  Initializer: undefined;
  Dashboard: undefined;
  '/login': undefined;
  '/register': undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootRoutes>;

/** Shows "/login" alone: every other page is removed, so back cannot return to them. */
export function goToLoginAlone(navigation: RootNavigation): void {
  navigation.reset({ index: 0, routes: [{ name: '/login' }] });
}
