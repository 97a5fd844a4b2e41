import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MobilePushService } from '@/push/MobilePushService';
import { lightTheme } from '@/theme/paperTheme';
import { MESSAGE_BAR_DURATION_MS } from '@/ui/MessageBar';
import type { RootRoutes } from '@/ui/routes';
import { deferred } from '@test/deferred';
import { FakeApiService } from '@test/FakeApiService';
import { flushPromises } from '@test/timers';
import { warmUpBeforeAll } from '@test/warmUp';

import { LOGIN_FAILED_TEXT } from '../loginAttempt';
import { LoginScreen } from '../LoginScreen';

const Stack = createNativeStackNavigator<RootRoutes>();
const Dashboard = () => <Text>dashboard page</Text>;
const Registration = () => <Text>registration page</Text>;

let login: jest.Mock<Promise<boolean>, [string, string]>;
let registerPush: jest.SpyInstance<Promise<void>, []>;

beforeEach(() => {
  login = jest.fn();
  new FakeApiService({ login }).install();
  registerPush = jest.spyOn(MobilePushService.instance, 'initializeAndRegister');
});

afterEach(() => {
  registerPush.mockRestore();
  jest.useRealTimers();
});

function renderLogin() {
  return render(
    <PaperProvider theme={lightTheme}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/login" component={LoginScreen} />
          <Stack.Screen name="Dashboard" component={Dashboard} />
          <Stack.Screen name="/register" component={Registration} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

warmUpBeforeAll(() => {
  new FakeApiService().install();
  renderLogin();
});

// Controls are found as a screen reader user finds them: by role and name.
const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });
const loginButton = () => button('Prijavi se');

const fill = (username: string, password: string) => {
  fireEvent.changeText(field('Korisničko ime'), username);
  fireEvent.changeText(field('Lozinka'), password);
};

describe('login screen', () => {
  test('one attempt: trimmed name, untouched password, busy until the answer, dashboard after push', async () => {
    const answer = deferred<boolean>();
    const push = deferred<void>();
    login.mockReturnValue(answer.promise);
    registerPush.mockReturnValue(push.promise);
    renderLogin();
    fill('  ana ', ' tajna ');
    fireEvent.press(loginButton());

    expect(login).toHaveBeenCalledWith('ana', ' tajna ');
    expect(
      screen.getByTestId('login-button-progress', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.queryByText('Prijavi se')).toBeNull();
    // The busy button keeps its name and says that it is busy.
    expect(loginButton()).toBeBusy();
    expect(button('Nemaš račun? Registriraj se')).toBeDisabled();
    // Submitting from the keyboard does nothing while busy; the toggle still works.
    fireEvent(field('Lozinka'), 'submitEditing');
    fireEvent.press(button('Prikaži lozinku'));
    expect(login).toHaveBeenCalledTimes(1);
    expect(field('Lozinka')).toHaveProp('secureTextEntry', false);
    expect(button('Sakrij lozinku')).toBeTruthy();

    await act(async () => answer.resolve(true));
    expect(screen.getByText('Prijavi se')).toBeTruthy();
    expect(registerPush).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('dashboard page')).toBeNull();

    await act(async () => push.resolve());
    expect(await screen.findByText('dashboard page')).toBeTruthy();
  });

  test("the keyboard's submit sends what is typed at that moment", async () => {
    login.mockResolvedValue(false);
    renderLogin();
    fill('ana', 'prva');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await screen.findByText(LOGIN_FAILED_TEXT);
    fill('ivo', 'druga');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(login).toHaveBeenCalledTimes(2));
    expect(login.mock.calls).toEqual([
      ['ana', 'prva'],
      ['ivo', 'druga'],
    ]);
  });

  test('a refused login says so and keeps what was typed', async () => {
    login.mockResolvedValue(false);
    renderLogin();
    fill('ana', 'kriva');
    fireEvent.press(loginButton());
    expect(await screen.findByText('Prijava nije uspjela. Provjerite podatke.')).toBeTruthy();
    expect(registerPush).not.toHaveBeenCalled();
    expect(field('Lozinka')).toHaveProp('value', 'kriva');
    expect(screen.getByText('Prijavi se')).toBeTruthy();
  });

  test.each([
    ['both fields empty', '', ''],
    ['a blank user name', '   ', 'lozinka'],
    ['an empty password', 'ana', ''],
  ])('%s asks for both fields without a request', (_name, username, password) => {
    renderLogin();
    fill(username, password);
    fireEvent.press(loginButton());
    expect(screen.getByText('Unesite korisničko ime i lozinku.')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
    expect(
      screen.queryByTestId('login-button-progress', { includeHiddenElements: true }),
    ).toBeNull();
  });

  test('a password of blanks is sent as typed', async () => {
    login.mockResolvedValue(false);
    renderLogin();
    fill('ana', '   ');
    fireEvent.press(loginButton());
    await act(flushPromises);
    expect(login).toHaveBeenCalledWith('ana', '   ');
  });

  test('three quick taps queue three bars, shown one after another', async () => {
    jest.useFakeTimers();
    renderLogin();
    for (let i = 0; i < 3; i++) fireEvent.press(loginButton());
    // Each bar's display time starts once it is fully shown, after its entry animation.
    for (let shown = 0; shown < 3; shown++) {
      expect(screen.getAllByText('Unesite korisničko ime i lozinku.')).toHaveLength(1);
      await act(async () => {
        jest.advanceTimersByTime(MESSAGE_BAR_DURATION_MS + 500);
      });
    }
    expect(screen.queryByText('Unesite korisničko ime i lozinku.')).toBeNull();
  });

  test('an answer that arrives after the screen went away changes nothing', async () => {
    const answer = deferred<boolean>();
    login.mockReturnValue(answer.promise);
    const view = renderLogin();
    fill('ana', 'tajna');
    fireEvent.press(loginButton());
    view.unmount();
    await act(async () => answer.resolve(true));
    expect(registerPush).not.toHaveBeenCalled();
  });

  test('every control has a role and a name; the icons beside them are hidden from the reader', () => {
    renderLogin();
    expect(screen.getByRole('image', { name: 'Korvel' })).toBeTruthy();
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((control) => control.props.accessibilityLabel)).toEqual([
      'Prikaži lozinku',
      'Prijavi se',
      'Nemaš račun? Registriraj se',
    ]);
    // The person and padlock icons are no unnamed buttons of their own.
    expect(screen.queryAllByTestId('left-icon-adornment')).toHaveLength(0);
    expect(
      screen.getAllByTestId('left-icon-adornment', { includeHiddenElements: true }),
    ).toHaveLength(2);
  });

  test('the registration link opens the registration on top of the login screen', async () => {
    renderLogin();
    fireEvent.press(button('Nemaš račun? Registriraj se'));
    expect(await screen.findByText('registration page')).toBeTruthy();
  });
});
