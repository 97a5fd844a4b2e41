import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider, type ProviderProps } from 'react-native-paper';

import { lerpTheme } from './lerpTheme';
import { themeFor, type KorvelTheme } from './paperTheme';
import { THEME_TRANSITION_MS, type Brightness } from './tokens';

/**
 * The theme to show while `target` may change: the first target is shown at once; each later
 * one is reached by interpolating from whatever is on screen (also from the middle of a running
 * transition) over `durationMs`, one step per animation frame, ending on `target` itself.
 */
export function useThemeTransition(
  target: KorvelTheme,
  durationMs: number = THEME_TRANSITION_MS,
): KorvelTheme {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const show = (theme: KorvelTheme) => {
      shownRef.current = theme;
      setShown(theme);
    };
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = durationMs > 0 ? (Date.now() - start) / durationMs : 1;
      show(lerpTheme(from, target, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);

  return shown;
}

export function brightnessFromSystem(scheme: string | null | undefined): Brightness {
  return scheme === 'dark' ? 'dark' : 'light';
}

export interface ThemeTransitionProps {
  children: ReactNode;
  /** Paper's settings, such as the component that draws its icons from the app's icon set. */
  paperSettings: NonNullable<ProviderProps['settings']>;
  /** Fixes the brightness instead of following the system setting (previews, tests). */
  brightness?: Brightness;
}

/** Supplies the Korvel theme that follows the system's light or dark setting, with a 200 ms colour transition. */
export function ThemeTransition({ children, paperSettings, brightness }: ThemeTransitionProps) {
  const system = useColorScheme();
  const theme = useThemeTransition(themeFor(brightness ?? brightnessFromSystem(system)));
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
