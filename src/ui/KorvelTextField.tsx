import { forwardRef, memo, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import type {
  NativeSyntheticEvent,
  TargetedEvent,
  TextInput as NativeTextInput,
} from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { useKorvelTheme } from '../theme/paperTheme';
import { TEXT_FIELD } from '../theme/tokens';
import { HIDDEN_FROM_READER } from './hiddenFromReader';
import type { KorvelIconName } from './iconNames';

/** What a screen can do with a field through its ref (a React Native `TextInput` ref fits). */
export type KorvelTextFieldHandle = Pick<NativeTextInput, 'focus' | 'blur' | 'clear' | 'isFocused'>;

export type KorvelTextFieldProps = Omit<
  TextInputProps,
  'mode' | 'left' | 'right' | 'outlineColor' | 'activeOutlineColor' | 'outlineStyle' | 'theme'
> & {
  /** The icon shown at the start of the field, e.g. "account-outline". */
  leftIcon?: KorvelIconName;
  /** The trailing accessory, usually a `TextInput.Icon` (for instance a show/hide button). */
  right?: ReactNode;
};

type FocusEvent = NativeSyntheticEvent<TargetedEvent>;

/**
 * The leading icon is decoration, yet Paper draws it as an icon button: hidden from the reader
 * and out of the keyboard's tab order, it is no unnamed "button" beside the field. A tap on it
 * still focuses the field.
 */
function leadingIcon(icon: KorvelIconName) {
  return <TextInput.Icon icon={icon} tabIndex={-1} {...HIDDEN_FROM_READER} />;
}

/**
 * The app's input style: an outlined field filled with the field colour, radius 18, outline 1.0
 * idle and 1.6 focused. Error and disabled states keep the shape and take Paper's MD3 colours.
 * The visible label is the input's accessible name (Paper only draws it beside the input).
 * A field redraws only when its own props change (a Paper field is dozens of components): a
 * screen's busy flag or another field's text leaves it alone.
 */
export const KorvelTextField = memo(
  forwardRef<KorvelTextFieldHandle, KorvelTextFieldProps>(function KorvelTextField(
    { leftIcon, right, style, onFocus, onBlur, label, accessibilityLabel, ...props },
    ref,
  ) {
    const theme = useKorvelTheme();
    const [focused, setFocused] = useState(false);
    // Paper hands its own handle object to this ref; it carries the methods passed on below.
    const field = useRef<NativeTextInput>(null);
    useImperativeHandle(ref, () => ({
      focus: () => field.current?.focus(),
      blur: () => field.current?.blur(),
      clear: () => field.current?.clear(),
      isFocused: () => field.current?.isFocused() ?? false,
    }));
    return (
      <TextInput
        {...props}
        ref={field}
        label={label}
        accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
        mode="outlined"
        left={leftIcon ? leadingIcon(leftIcon) : undefined}
        right={right}
        outlineColor={theme.korvel.fieldOutline}
        activeOutlineColor={theme.korvel.fieldOutlineFocused}
        outlineStyle={{
          borderRadius: TEXT_FIELD.radius,
          borderWidth: focused ? TEXT_FIELD.outlineWidthFocused : TEXT_FIELD.outlineWidth,
        }}
        style={[{ backgroundColor: theme.korvel.fieldFill }, style]}
        onFocus={(event: FocusEvent) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event: FocusEvent) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
    );
  }),
);
