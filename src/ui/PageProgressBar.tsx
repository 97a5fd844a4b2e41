import type { StyleProp, ViewStyle } from 'react-native';
import { ProgressBar } from 'react-native-paper';

export interface PageProgressBarProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An indeterminate linear progress bar in the theme's colours. */
export function PageProgressBar({ style, testID }: PageProgressBarProps) {
  return <ProgressBar indeterminate style={style} testID={testID} />;
}
