import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { useKorvelTheme } from '../theme/paperTheme';
import { ACCOUNT_CARD } from '../theme/tokens';

export type CardPadding = number | { left?: number; top?: number; right?: number; bottom?: number };

export interface AccountCardProps {
  children: ReactNode;
  maxWidth?: number;
  padding?: CardPadding;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Android draws outset box shadows from API 28; older devices get a plain elevation shadow so the
// white card still stands off the near-white background.
const BOX_SHADOW_SUPPORTED = Platform.OS !== 'android' || Number(Platform.Version) >= 28;

function paddingStyle(padding: CardPadding | undefined): ViewStyle {
  if (typeof padding === 'number') return { padding };
  return {
    paddingLeft: padding?.left,
    paddingTop: padding?.top,
    paddingRight: padding?.right,
    paddingBottom: padding?.bottom,
  };
}

export function cardShadowStyle(shadowColor: string): ViewStyle {
  if (!BOX_SHADOW_SUPPORTED) return { elevation: 6 };
  return {
    boxShadow: [
      {
        offsetX: ACCOUNT_CARD.shadowOffsetX,
        offsetY: ACCOUNT_CARD.shadowOffsetY,
        blurRadius: ACCOUNT_CARD.shadowBlur,
        spreadDistance: ACCOUNT_CARD.shadowSpread,
        color: shadowColor,
      },
    ],
  };
}

/** The card the account screens sit on: fill, radius 28 and the theme's soft shadow. Children fill its width. */
export function AccountCard({ children, maxWidth, padding, style, testID }: AccountCardProps) {
  const theme = useKorvelTheme();
  return (
    <View
      testID={testID}
      style={[
        {
          width: '100%',
          maxWidth,
          alignSelf: 'center',
          alignItems: 'stretch',
          backgroundColor: theme.korvel.cardFill,
          borderRadius: ACCOUNT_CARD.radius,
        },
        cardShadowStyle(theme.korvel.cardShadow),
        paddingStyle(padding),
        style,
      ]}
    >
      {children}
    </View>
  );
}
