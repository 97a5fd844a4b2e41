import { StyleSheet } from 'react-native';
import type { ProviderProps } from 'react-native-paper';

import { HIDDEN_FROM_READER } from './hiddenFromReader';
import { KorvelIconFont } from './iconFont';
import type { KorvelIconName } from './iconNames';

type PaperSettings = NonNullable<ProviderProps['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/**
 * Draws an icon that Paper names (a button's `icon`, `Icon`'s `source`) from the app's icon set,
 * the way Paper draws its own, but at a fixed size and hidden from the screen reader on every
 * platform: each icon of the app is decoration, and the control or text beside it carries the
 * name. (Paper's own marks web icons as unnamed images, which a reader announces as "image".)
 */
function renderKorvelIcon({ name, color, size, direction, testID }: PaperIconProps) {
  return (
    <KorvelIconFont
      // Paper passes on whatever name the app gave it; the icon-name test holds those to the set.
      name={name as KorvelIconName}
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

/** Paper's settings: every icon Paper draws comes from the app's icon set. */
export const PAPER_SETTINGS: PaperSettings = { icon: renderKorvelIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
