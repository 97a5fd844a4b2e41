import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * What a screen reader needs to know about a dialog or sheet that opens over a screen.
 *
 * In the browser the overlay is a modal dialog named by its title. On Android no role says
 * "dialog" (React Native maps none to TalkBack's); there Paper's modal announces its content
 * as a polite live region when it appears, and the screen behind hides its content from the
 * reader while the overlay is open (`importantForAccessibility`), so the reader stays inside.
 */
export function ModalContent({
  title,
  children,
  style,
}: {
  /** The overlay's accessible name: its visible title, or for an untitled sheet what it is. */
  title: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const semantics =
    Platform.OS === 'web'
      ? ({ role: 'dialog', 'aria-modal': true, 'aria-label': title } as const)
      : {};
  return (
    <View style={style} {...semantics}>
      {children}
    </View>
  );
}
