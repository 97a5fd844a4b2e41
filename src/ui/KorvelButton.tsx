import {
  StyleSheet,
  View,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useKorvelTheme, type KorvelTheme } from '../theme/paperTheme';
import { argbToCss, withOpacity } from '../theme/tokens';
import { HIDDEN_FROM_READER } from './hiddenFromReader';
import type { KorvelIconName } from './iconNames';
import { ProgressRing } from './ProgressRing';

export type KorvelButtonMode = 'contained' | 'outlined' | 'text';

/** The smallest control a finger can hit reliably, in either direction. */
export const MIN_TOUCH_TARGET = 48;

export interface KorvelButtonProps {
  mode: KorvelButtonMode;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** A request is running: the button is disabled, keeps its name, says it is busy and shows a ring. */
  busy?: boolean;
  /** The icon shown before the label, from the app's icon set. */
  icon?: KorvelIconName;
  /** Colours of an enabled contained button; Material's disabled colours apply while disabled. */
  colors?: { background: string; foreground: string };
  radius?: number;
  minHeight?: number;
  labelStyle?: TextStyle;
  busyIndicator?: { size: number; strokeWidth: number; color: string };
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface ButtonColors {
  background: ColorValue;
  foreground: string;
  border: ColorValue;
}

function buttonColors(
  theme: KorvelTheme,
  mode: KorvelButtonMode,
  disabled: boolean,
  custom: KorvelButtonProps['colors'],
): ButtonColors {
  const { colors } = theme;
  if (disabled) {
    return {
      background: mode === 'contained' ? colors.surfaceDisabled : 'transparent',
      foreground: colors.onSurfaceDisabled,
      border: mode === 'outlined' ? colors.surfaceDisabled : 'transparent',
    };
  }
  if (mode === 'contained') {
    return {
      background: custom?.background ?? colors.primary,
      foreground: custom?.foreground ?? theme.korvel.filledButtonForeground,
      border: 'transparent',
    };
  }
  return {
    background: 'transparent',
    foreground: colors.primary,
    border: mode === 'outlined' ? colors.outline : 'transparent',
  };
}

/**
 * A Material 3 button whose label wraps onto more lines instead of being cut off, so it grows
 * with the system's text size (Paper's keeps its label to one line). It is never smaller than
 * a finger's touch target.
 */
export function KorvelButton({
  mode,
  label,
  onPress,
  disabled = false,
  busy = false,
  icon,
  colors: custom,
  radius = 20,
  minHeight = MIN_TOUCH_TARGET,
  labelStyle,
  busyIndicator,
  style,
  testID,
}: KorvelButtonProps) {
  const theme = useKorvelTheme();
  const inactive = disabled || busy;
  const colors = buttonColors(theme, mode, inactive, custom);
  const ripple = argbToCss(withOpacity(theme.korvel.argb.colors.primary, 0.12));
  const padding = mode === 'text' ? (icon ? 16 : 12) : 24;
  return (
    <View
      testID={testID && `${testID}-container`}
      style={[
        styles.frame,
        {
          minHeight,
          borderRadius: radius,
          backgroundColor: colors.background,
          borderColor: colors.border,
          borderWidth: mode === 'outlined' ? 1 : 0,
        },
        style,
      ]}
    >
      <TouchableRipple
        onPress={onPress}
        disabled={inactive}
        borderless
        rippleColor={mode === 'contained' ? undefined : ripple}
        role="button"
        aria-label={label}
        aria-disabled={inactive}
        aria-busy={busy}
        style={[styles.touchable, { minHeight, borderRadius: radius, paddingHorizontal: padding }]}
        testID={testID}
      >
        <View style={styles.content}>
          {busy && busyIndicator ? (
            <View {...HIDDEN_FROM_READER}>
              <ProgressRing {...busyIndicator} testID={testID && `${testID}-progress`} />
            </View>
          ) : (
            <>
              {icon ? <Icon source={icon} size={18} color={colors.foreground} /> : null}
              <Text
                style={[
                  theme.fonts.labelLarge,
                  styles.label,
                  { color: colors.foreground },
                  labelStyle,
                ]}
              >
                {label}
              </Text>
            </>
          )}
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { minWidth: MIN_TOUCH_TARGET },
  touchable: { flexGrow: 1, justifyContent: 'center', paddingVertical: 6 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { textAlign: 'center', flexShrink: 1 },
});
