import { StyleSheet } from 'react-native';
import { Icon, TextInput, Tooltip } from 'react-native-paper';

import type { KorvelIconName } from './iconNames';
import { MIN_TOUCH_TARGET } from './KorvelButton';

export const SHOW_PASSWORD_TOOLTIP = 'Prikaži lozinku';
export const HIDE_PASSWORD_TOOLTIP = 'Sakrij lozinku';

/**
 * The show/hide button at the end of a password field, with its tooltip. It is built as the
 * field's own icon adornment (Paper lays out nothing else there); the tooltip wraps the glyph,
 * and on touch screens its press handler forwards the tap to `onToggle`. Its button is a full
 * touch target, larger than the 24 wide space Paper keeps for the icon.
 */
export function passwordToggle(hidden: boolean, onToggle: () => void, testID?: string) {
  const tooltip = hidden ? SHOW_PASSWORD_TOOLTIP : HIDE_PASSWORD_TOOLTIP;
  const glyph = hidden ? 'eye-off-outline' : 'eye-outline';
  return (
    <TextInput.Icon
      icon={({ size, color }) => (
        <Tooltip title={tooltip}>
          <PressableGlyph source={glyph} size={size} color={color} onPress={onToggle} />
        </Tooltip>
      )}
      accessibilityLabel={tooltip}
      onPress={onToggle}
      style={styles.target}
      testID={testID}
    />
  );
}

function PressableGlyph(props: {
  source: KorvelIconName;
  size: number;
  color: string;
  // Read by the tooltip, which calls it on touch screens.
  onPress: () => void;
}) {
  return <Icon source={props.source} size={props.size} color={props.color} />;
}

const styles = StyleSheet.create({
  target: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    margin: 0,
  },
});
