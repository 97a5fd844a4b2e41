import { forwardRef, memo, useMemo } from 'react';
import { Platform } from 'react-native';

import {
  KorvelTextField,
  type KorvelTextFieldHandle,
  type KorvelTextFieldProps,
} from './KorvelTextField';
import { passwordToggle } from './passwordToggle';

export type PasswordFieldProps = Omit<
  KorvelTextFieldProps,
  | 'secureTextEntry'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'spellCheck'
  | 'autoComplete'
  | 'keyboardType'
  | 'right'
> & {
  hidden: boolean;
  onToggleHidden(): void;
  toggleTestID?: string;
};

/**
 * A password entry with its show/hide button: no autocorrect, suggestions or autofill, and on
 * Android the visible-password keyboard while the text is shown, so the keyboard learns nothing
 * from it. Like the field itself it redraws only when its own props change.
 */
export const PasswordField = memo(
  forwardRef<KorvelTextFieldHandle, PasswordFieldProps>(function PasswordField(
    { hidden, onToggleHidden, toggleTestID, ...props },
    ref,
  ) {
    const toggle = useMemo(
      () => passwordToggle(hidden, onToggleHidden, toggleTestID),
      [hidden, onToggleHidden, toggleTestID],
    );
    return (
      <KorvelTextField
        ref={ref}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        keyboardType={!hidden && Platform.OS === 'android' ? 'visible-password' : 'default'}
        right={toggle}
        {...props}
      />
    );
  }),
);
