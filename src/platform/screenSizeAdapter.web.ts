import { Dimensions } from 'react-native';

import type { ScreenSizeReader } from './ScreenSize';

/**
 * In the preview the browser's viewport plays the phone's screen: touches are measured from
 * its corner, and a desktop monitor's size would put the edge bands in the wrong place.
 */
export function createScreenSizeAdapter(): ScreenSizeReader {
  return () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  };
}
