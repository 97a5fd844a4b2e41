import type { ViewStyle } from 'react-native';

export interface ProgressRingProps {
  size: number;
  strokeWidth: number;
  color: string;
  testID?: string;
}

/** A three-quarter ring with an exact stroke width (Paper's ties the stroke to the size). */
export const ringStyle = ({ size, strokeWidth, color }: ProgressRingProps): ViewStyle => ({
  width: size,
  height: size,
  borderRadius: size / 2,
  borderWidth: strokeWidth,
  borderColor: color,
  borderTopColor: 'transparent',
});

/** One turn of the ring. */
export const RING_TURN_MS = 900;
