import { Dimensions } from 'react-native';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The display's full logical size; touches arrive in the same screen coordinates. */
export function screenSize(): ScreenSize {
  const { width, height } = Dimensions.get('screen');
  return { width, height };
}
