/**
 * Props that take a view and everything inside it out of the screen reader's reach: the reader
 * neither reads it nor stops on it. React Native turns `aria-hidden` into Android's
 * `importantForAccessibility="no-hide-descendants"`, and react-native-web writes it to the DOM.
 * For decoration only: icons next to a text or inside a control that carries the name.
 */
export const HIDDEN_FROM_READER = { 'aria-hidden': true } as const;
