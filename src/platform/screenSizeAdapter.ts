import { Dimensions } from 'react-native';

import type { ScreenSizeReader } from './ScreenSize';

/** The whole display, which is what the touches are measured against on a phone. */
export function createScreenSizeAdapter(): ScreenSizeReader {
  return () => {
    const { width, height } = Dimensions.get('screen');
    return { width, height };
  };
}
