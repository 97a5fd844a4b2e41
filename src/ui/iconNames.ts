/**
 * Every Material Community icon the app draws. The icon font and its glyph map hold these and
 * nothing else (`npm run icons` builds both from this list), so a name used anywhere in the app
 * must be added here first; a test fails on any icon name in the code that the list lacks.
 */
export const ICON_NAMES = [
  'account-outline',
  'arrow-left',
  'arrow-right',
  'badge-account-horizontal-outline',
  'bank-outline',
  'calendar-outline',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'dots-horizontal',
  'email-outline',
  'eye-off-outline',
  'eye-outline',
  'help-circle-outline',
  'lock-outline',
  'lock-reset',
  'logout',
  'medal-outline',
  'menu-down',
  'menu-up',
  'refresh',
  'school-outline',
  'star-outline',
  'ticket-outline',
] as const;

export type KorvelIconName = (typeof ICON_NAMES)[number];
