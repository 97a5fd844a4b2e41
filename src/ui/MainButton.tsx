import type { StyleProp, ViewStyle } from 'react-native';

import { useKorvelTheme } from '../theme/paperTheme';
import { MAIN_BUTTON } from '../theme/tokens';
import { KorvelButton } from './KorvelButton';

export interface MainButtonProps {
  label: string;
  onPress: () => void;
  /** A request is running: the button is disabled and a spinner takes the label's place. */
  busy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The orange main action of a screen: full width, 54 high (higher when a large system text
 * size wraps its label), flat at rest. Disabled it takes the standard MD3 disabled colours.
 */
export function MainButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  style,
  testID = 'main-button',
}: MainButtonProps) {
  const theme = useKorvelTheme();
  return (
    <KorvelButton
      mode="contained"
      label={label}
      onPress={onPress}
      busy={busy}
      disabled={disabled}
      colors={{
        background: theme.korvel.mainButtonBackground,
        foreground: theme.korvel.mainButtonForeground,
      }}
      radius={MAIN_BUTTON.radius}
      minHeight={MAIN_BUTTON.height}
      labelStyle={{ fontSize: MAIN_BUTTON.labelSize, fontWeight: MAIN_BUTTON.labelWeight }}
      busyIndicator={{
        size: MAIN_BUTTON.busyIndicatorSize,
        strokeWidth: MAIN_BUTTON.busyIndicatorStroke,
        color: theme.colors.primary,
      }}
      style={[{ alignSelf: 'stretch' }, style]}
      testID={testID}
    />
  );
}
