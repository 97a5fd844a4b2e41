import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export interface ProgressRingProps {
  size: number;
  strokeWidth: number;
  color: string;
  testID?: string;
}

/**
 * An indeterminate circular progress indicator with an exact stroke width (Paper's ties the
 * stroke to the size): a three-quarter ring turning once every 900 ms.
 */
export function ProgressRing({ size, strokeWidth, color, testID }: ProgressRingProps) {
  const [turn] = useState(() => new Animated.Value(0));
  const [rotate] = useState(() =>
    turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
  );

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: strokeWidth,
        borderColor: color,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}
