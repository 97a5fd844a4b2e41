import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { PAPER_SETTINGS } from '@/ui/KorvelIcon';

import { darkTheme, lightTheme, useKorvelTheme, type KorvelTheme } from '../paperTheme';
import { brightnessFromSystem, ThemeTransition } from '../ThemeTransition';
import type { Brightness } from '../tokens';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const seen: { theme?: KorvelTheme } = {};

function Probe() {
  const theme = useKorvelTheme();
  useEffect(() => {
    seen.theme = theme;
  });
  return <Text testID="probe">{theme.korvel.background}</Text>;
}

function app(brightness: Brightness) {
  return (
    <ThemeTransition brightness={brightness} paperSettings={PAPER_SETTINGS}>
      <Probe />
    </ThemeTransition>
  );
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the first theme is shown at once; a change runs 200 ms and ends exactly on the target', () => {
  render(app('light'));
  expect(screen.getByTestId('probe')).toHaveTextContent('#f7fafc');
  expect(seen.theme?.korvel.argb).toBe(lightTheme.korvel.argb);

  screen.rerender(app('dark'));
  advance(100);
  const midway = screen.getByTestId('probe').props.children as string;
  expect(midway).not.toBe('#f7fafc');
  expect(midway).not.toBe('#101418');

  advance(120);
  expect(screen.getByTestId('probe')).toHaveTextContent('#101418');
  expect(seen.theme?.dark).toBe(true);
  expect(seen.theme?.korvel.argb).toBe(darkTheme.korvel.argb);
});

test('a change back during a transition starts from the colours on screen', () => {
  render(app('light'));
  screen.rerender(app('dark'));
  advance(100);
  const midway = screen.getByTestId('probe').props.children as string;
  screen.rerender(app('light'));
  advance(20);
  const afterTurn = screen.getByTestId('probe').props.children as string;
  // Moving on from the midway colour towards light, not jumping to either theme.
  const red = (css: string) => parseInt(css.slice(1, 3), 16);
  expect(red(afterTurn)).toBeGreaterThan(red(midway));
  expect(afterTurn).not.toBe('#f7fafc');
  advance(250);
  expect(screen.getByTestId('probe')).toHaveTextContent('#f7fafc');
});

test.each([
  ['dark', 'dark'],
  ['light', 'light'],
  ['unspecified', 'light'],
  [null, 'light'],
] as const)('system setting %s gives the %s theme', (system, brightness) => {
  expect(brightnessFromSystem(system)).toBe(brightness);
});
