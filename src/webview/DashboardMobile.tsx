import { View } from 'react-native';

/** Placeholder until the web view dashboard lands. */
export function DashboardMobile() {
  return <View style={{ flex: 1 }} testID="dashboard" />;
}
