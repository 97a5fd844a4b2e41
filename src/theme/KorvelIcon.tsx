import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { ProviderProps } from 'react-native-paper';

import { HIDDEN_FROM_READER } from './hiddenFromReader';

type PaperSettings = NonNullable<ProviderProps['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Draws an icon that Paper names (a button's `icon`, `Icon`'s `source`) the way Paper draws its
 * own, but at a fixed size and hidden from the screen reader on every platform: each icon of the app is decoration,
 * and the control or text beside it carries the name. (Paper's own marks web icons as unnamed
 * images, which a reader announces as "image".)
 */
function renderKorvelIcon({ name, color, size, direction, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      // Icons keep their size in dp, as Material draws them, whatever the system text size: an
      // icon font would otherwise grow out of the box the control keeps for it.
      allowFontScaling={false}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...HIDDEN_FROM_READER}
    />
  );
}

/** Paper's settings: every icon Paper draws goes through the app's renderer. */
export const PAPER_SETTINGS: PaperSettings = { icon: renderKorvelIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
