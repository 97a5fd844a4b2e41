import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { Menu, Text, TextInput } from 'react-native-paper';

import { HIDDEN_FROM_READER } from '../ui/hiddenFromReader';
import type { KorvelIconName } from '../ui/iconNames';
import { KorvelTextField } from '../ui/KorvelTextField';
import type { Choice } from './registrationState';

export interface ChoicePickerProps {
  label: string;
  /** The icon shown at the start of the field. */
  icon: KorvelIconName;
  choices: readonly Choice[];
  /** The choice the field shows; none while nothing is selected. */
  shown: Choice | undefined;
  onChoose(value: string): void;
  disabled: boolean;
  testID: string;
}

// Paper's menu items keep their title inside 12 of padding on either side.
const ITEM_PADDING = 24;

/**
 * A drop-down as wide as the form: a field that looks like the other entries and opens a menu of
 * choices below it. Long labels end with an ellipsis, in the field and in the menu.
 */
export function ChoicePicker({
  label,
  icon,
  choices,
  shown,
  onChoose,
  disabled,
  testID,
}: ChoicePickerProps) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  // The field only draws the choice. The button lies over it rather than around it, so the
  // field's icon buttons are not controls inside a control; it takes the taps and the name.
  const field = (
    <View>
      <View pointerEvents="none" {...HIDDEN_FROM_READER}>
        <KorvelTextField
          label={label}
          leftIcon={icon}
          value={shown?.label ?? ''}
          editable={false}
          disabled={disabled}
          right={
            <TextInput.Icon
              icon={open ? 'menu-up' : 'menu-down'}
              tabIndex={-1}
              {...HIDDEN_FROM_READER}
            />
          }
          render={({ style, onLayout }) => (
            <ShownChoice
              style={style}
              onLayout={onLayout}
              label={shown?.label ?? ''}
              testID={`${testID}-value`}
            />
          )}
        />
      </View>
      <Pressable
        onPress={() => setOpen(true)}
        disabled={disabled}
        role="button"
        aria-label={shown?.label ? `${label}, ${shown.label}` : label}
        aria-disabled={disabled}
        aria-expanded={open}
        style={StyleSheet.absoluteFill}
        testID={testID}
      />
    </View>
  );
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={field}
        anchorPosition="bottom"
        contentStyle={{ width }}
      >
        <View role="menu" aria-label={label}>
          {choices.map((choice, index) => (
            <Menu.Item
              key={`${index}:${choice.value}`}
              title={choice.label}
              onPress={() => {
                setOpen(false);
                onChoose(choice.value);
              }}
              style={{ maxWidth: width }}
              contentStyle={{ maxWidth: width - ITEM_PADDING }}
              testID={`${testID}-choice-${index}`}
            />
          ))}
        </View>
      </Menu>
    </View>
  );
}

const TEXT_KEYS = new Set([
  'color',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'letterSpacing',
  'lineHeight',
  'textAlign',
]);

/**
 * The chosen label in the place of the field's input. A single-line input cannot end a long
 * label with an ellipsis, so the field's input box is kept and a one-line text is centred in it.
 */
function ShownChoice({
  style,
  onLayout,
  label,
  testID,
}: {
  style: StyleProp<TextStyle>;
  /** The field measures its input box to place the label. */
  onLayout: ViewProps['onLayout'];
  label: string;
  testID: string;
}) {
  const box: Record<string, unknown> = {};
  const text: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) {
    (TEXT_KEYS.has(key) ? text : box)[key] = value;
  }
  return (
    <View style={[box as ViewStyle, styles.shownBox]} onLayout={onLayout}>
      <Text numberOfLines={1} style={text as TextStyle} testID={testID}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  shownBox: { justifyContent: 'center' },
});
