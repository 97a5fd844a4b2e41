import { useMemo } from 'react';
import { Easing, StyleSheet, View } from 'react-native';

import { useKorvelTheme } from '../theme/paperTheme';
import { cssAnimation, type CssKeyframes } from './cssAnimation';
import type { PageProgressBarProps } from './PageProgressBar';

// Paper's indeterminate bar, which Android draws: over 2 s a stripe grows from the left to 60%
// of the width and shrinks away to the right, after a 200 ms fade-in of the track. Both follow
// an animated value's default easing, sampled here into keyframes the browser runs itself.
const CYCLE_MS = 2000;
const FADE_MS = 200;
const MAX_WIDTH = 0.6;
const easing = Easing.inOut(Easing.ease);

function sampled(steps: number, at: (progress: number) => Record<string, string | number>) {
  const keyframes: CssKeyframes = {};
  for (let step = 0; step <= steps; step++) {
    const time = step / steps;
    keyframes[`${Number((time * 100).toFixed(3))}%`] = at(easing(time));
  }
  return keyframes;
}

const between = (from: number, to: number, share: number) => from + (to - from) * share;

/** Where the stripe is at `progress` (0 to 1): Paper's two-piece interpolation. */
function stripeAt(progress: number) {
  const second = progress > 0.5;
  const share = second ? (progress - 0.5) / 0.5 : progress / 0.5;
  const shift = second
    ? between(-0.5 * MAX_WIDTH, 0.7, share)
    : between(-0.5, -0.5 * MAX_WIDTH, share);
  const scale = second ? between(MAX_WIDTH, 0.0001, share) : between(0.0001, MAX_WIDTH, share);
  return { transform: `translateX(${(shift * 100).toFixed(3)}%) scaleX(${scale.toFixed(5)})` };
}

const styles = StyleSheet.create({
  container: { width: '100%', height: '100%' },
  track: {
    height: 4,
    overflow: 'hidden',
    ...cssAnimation({
      keyframes: sampled(10, (progress) => ({ opacity: progress })),
      durationMs: FADE_MS,
      timing: 'linear',
      iterations: 1,
    }),
  },
  stripe: {
    flex: 1,
    width: '100%',
    ...cssAnimation({ keyframes: sampled(40, stripeAt), durationMs: CYCLE_MS, timing: 'linear' }),
  },
});

/**
 * The browser's page progress bar: Paper's bar, moved by CSS instead of by script in every
 * frame, on the thread that is meanwhile loading the page.
 */
export function PageProgressBar({ style, testID }: PageProgressBarProps) {
  const theme = useKorvelTheme();
  const colours = useMemo(
    () => ({
      track: { backgroundColor: theme.colors.surfaceVariant },
      stripe: { backgroundColor: theme.colors.primary },
    }),
    [theme],
  );
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={styles.container}
      testID={testID}
    >
      <View style={[styles.track, colours.track, style]}>
        <View style={[styles.stripe, colours.stripe]} />
      </View>
    </View>
  );
}
