import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useKorvelTheme } from './paperTheme';
import { ProgressRing } from './ProgressRing';
import { MAIN_BUTTON } from './tokens';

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
 * The orange main action of a screen: full width, 54 high, flat at rest. Disabled it takes
 * Paper's standard MD3 disabled colours (Paper ignores custom colours while disabled).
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
    <View style={[styles.frame, style]}>
      <Button
        mode="contained"
        onPress={onPress}
        disabled={busy || disabled}
        buttonColor={theme.korvel.mainButtonBackground}
        textColor={theme.korvel.mainButtonForeground}
        style={styles.button}
        contentStyle={styles.content}
        labelStyle={styles.label}
        accessibilityLabel={label}
        testID={testID}
      >
        {busy ? '' : label}
      </Button>
      {busy ? (
        <View style={styles.spinner} pointerEvents="none">
          <ProgressRing
            size={MAIN_BUTTON.busyIndicatorSize}
            strokeWidth={MAIN_BUTTON.busyIndicatorStroke}
            color={theme.colors.primary}
            testID={`${testID}-progress`}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  button: { borderRadius: MAIN_BUTTON.radius },
  content: { height: MAIN_BUTTON.height },
  label: { fontSize: MAIN_BUTTON.labelSize, fontWeight: MAIN_BUTTON.labelWeight },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
