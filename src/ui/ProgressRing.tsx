import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { RING_TURN_MS, ringStyle, type ProgressRingProps } from './progressRingShape';

/** An indeterminate circular progress indicator: a three-quarter ring turning steadily. */
export function ProgressRing(props: ProgressRingProps) {
  const [turn] = useState(() => new Animated.Value(0));
  const [rotate] = useState(() =>
    turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
  );

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: RING_TURN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  return (
    <Animated.View
      testID={props.testID}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={[ringStyle(props), { transform: [{ rotate }] }]}
    />
  );
}
