import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

import { useKorvelTheme } from '../theme/paperTheme';
import { logoAssetFor, logoBoxFor, type LogoAsset, type LogoPlace } from '../theme/tokens';

const SOURCES: Record<LogoAsset, ImageSourcePropType> = {
  'assets/images/logo_light.png': require('../../assets/images/logo_light.png'),
  'assets/images/logo_dark.png': require('../../assets/images/logo_dark.png'),
};

export interface LogoProps {
  place: LogoPlace;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** The brand wordmark, chosen by the brightness of the theme in force each time it is drawn. */
export function Logo({ place, style, testID = 'korvel-logo' }: LogoProps) {
  const theme = useKorvelTheme();
  return (
    <Image
      source={SOURCES[logoAssetFor(theme.dark ? 'dark' : 'light')]}
      style={[logoBoxFor(place), style]}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Korvel"
      testID={testID}
    />
  );
}
