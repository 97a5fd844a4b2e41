import { Platform } from 'react-native';

/**
 * Props of a password entry: no autocorrect, suggestions or autofill, and on Android the
 * visible-password keyboard while the text is shown, so the keyboard learns nothing from it.
 */
export function passwordEntryProps(hidden: boolean) {
  return {
    secureTextEntry: hidden,
    autoCapitalize: 'none',
    autoCorrect: false,
    spellCheck: false,
    autoComplete: 'off',
    keyboardType: !hidden && Platform.OS === 'android' ? 'visible-password' : 'default',
  } as const;
}
