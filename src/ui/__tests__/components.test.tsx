import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { warmUpBeforeAll } from '@test/warmUp';

import { KorvelTextField } from '../KorvelTextField';
import { Logo } from '../Logo';
import { MainButton } from '../MainButton';
import { darkTheme, lightTheme, type KorvelTheme } from '../../theme/paperTheme';

// The shipped mock is an ES module whose exports sit on `default`.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

function renderIn(theme: KorvelTheme, ui: React.ReactElement) {
  return render(<PaperProvider theme={theme}>{ui}</PaperProvider>);
}

warmUpBeforeAll(() =>
  renderIn(
    lightTheme,
    <>
      <MainButton label="Prijavi se" busy onPress={() => undefined} />
      <KorvelTextField label="Korisničko ime" leftIcon="account-outline" />
    </>,
  ),
);

// The busy ring is hidden from the screen reader (the button says it is busy), not from the eye.
function styleOf(testID: string): ViewStyle {
  const element = screen.getByTestId(testID, { includeHiddenElements: true });
  return StyleSheet.flatten(element.props.style) as ViewStyle;
}

describe('MainButton', () => {
  test('idle: shows its label on orange and calls onPress', () => {
    const onPress = jest.fn();
    renderIn(lightTheme, <MainButton label="Prijavi se" onPress={onPress} testID="go" />);
    fireEvent.press(screen.getByText('Prijavi se'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('go-progress')).toBeNull();
    expect(styleOf('go-container').backgroundColor).toBe('#e87722');
    expect(StyleSheet.flatten(screen.getByText('Prijavi se').props.style)).toMatchObject({
      color: '#ffffff',
      fontSize: 16,
      fontWeight: '700',
    });
  });

  test('busy: disabled, the 22 x 22 spinner replaces the label, standard disabled colours', () => {
    const onPress = jest.fn();
    renderIn(darkTheme, <MainButton label="Prijavi se" busy onPress={onPress} testID="go" />);
    expect(screen.queryByText('Prijavi se')).toBeNull();
    expect(styleOf('go-progress')).toMatchObject({ width: 22, height: 22, borderWidth: 2.4 });
    fireEvent.press(screen.getByTestId('go'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('go')).toBeDisabled();
    expect(styleOf('go-container').backgroundColor).toBe(darkTheme.colors.surfaceDisabled);
  });
});

test.each([
  [lightTheme, require('../../../assets/images/logo_light.png')],
  [darkTheme, require('../../../assets/images/logo_dark.png')],
])('Logo follows the theme in force (%#)', (theme, source) => {
  renderIn(theme, <Logo place="dialog" />);
  const logo = screen.getByTestId('korvel-logo');
  expect(logo.props.source).toBe(source);
  expect(styleOf('korvel-logo').height).toBe(42);
});

test('KorvelTextField outline: 1.0 in the idle colour, 1.6 in the focused colour', () => {
  renderIn(darkTheme, <KorvelTextField label="Lozinka" testID="field" />);
  expect(styleOf('text-input-outline')).toMatchObject({
    borderWidth: 1,
    borderColor: '#2a333d',
    borderRadius: 18,
    backgroundColor: '#171d23',
  });
  fireEvent(screen.getByTestId('field'), 'focus');
  expect(styleOf('text-input-outline')).toMatchObject({ borderWidth: 1.6, borderColor: '#e87722' });
  fireEvent(screen.getByTestId('field'), 'blur');
  expect(styleOf('text-input-outline').borderWidth).toBe(1);
});
