import type { ViewStyle } from 'react-native';

/** One keyframe: a percentage of the animation's time and the declarations it reaches there. */
export type CssKeyframes = Record<`${number}%`, Record<string, string | number>>;

export interface CssAnimation {
  keyframes: CssKeyframes;
  durationMs: number;
  /** A CSS easing function; between keyframes. */
  timing: string;
  /** `infinite` unless given. */
  iterations?: number;
}

/**
 * A style that react-native-web turns into a CSS animation, which the browser runs without
 * script. React Native's style types do not know these keys, so only `.web` files use this.
 */
export function cssAnimation({
  keyframes,
  durationMs,
  timing,
  iterations,
}: CssAnimation): ViewStyle {
  const style = {
    animationKeyframes: [keyframes],
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: timing,
    animationIterationCount: iterations ?? 'infinite',
    animationFillMode: 'both',
  };
  return style as unknown as ViewStyle;
}
