import { StyleSheet, View } from 'react-native';

import { cssAnimation } from './cssAnimation';
import { RING_TURN_MS, ringStyle, type ProgressRingProps } from './progressRingShape';

/**
 * The browser's progress ring: the same ring and turn as on Android, turned by a CSS animation.
 * An animated value would be stepped by script in every frame, on the thread that is meanwhile
 * handling the request the ring waits for.
 */
export function ProgressRing(props: ProgressRingProps) {
  return (
    <View
      testID={props.testID}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={[ringStyle(props), styles.turning]}
    />
  );
}

const styles = StyleSheet.create({
  turning: cssAnimation({
    keyframes: { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    durationMs: RING_TURN_MS,
    timing: 'linear',
  }),
});
