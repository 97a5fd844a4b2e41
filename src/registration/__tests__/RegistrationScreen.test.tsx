import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BackHandler, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiResult } from '@/api/ApiResult';
import {
  RegistrationOptionItem,
  RegistrationOptions,
  RegistrationStage1Result,
  RegistrationStage2Result,
  RegistrationStatusResult,
} from '@/api/RegistrationRecords';
import { lightTheme } from '@/theme/paperTheme';
import { MESSAGE_BAR_DURATION_MS } from '@/ui/MessageBar';
import type { RootRoutes } from '@/ui/routes';
import { deferred } from '@test/deferred';
import { FakeApiService } from '@test/FakeApiService';
import { advance, flushPromises } from '@test/timers';
import { warmUpBeforeAll } from '@test/warmUp';

import { RegistrationScreen } from '../RegistrationScreen';

// Paper's menu waits for native measurements that never come under jest, and its items are not
// rendered; this one shows its items below the anchor while it is open.
jest.mock('react-native-paper', () => {
  const paper = jest.requireActual('react-native-paper');
  const { View } = jest.requireActual('react-native');
  function Menu(props: { visible: boolean; anchor: ReactNode; children: ReactNode }) {
    return (
      <View>
        {props.anchor}
        {props.visible ? props.children : null}
      </View>
    );
  }
  Menu.Item = paper.Menu.Item;
  return { ...paper, Menu };
});

const Stack = createNativeStackNavigator<RootRoutes>();
const Login = () => <Text>login page</Text>;
const navigation = createNavigationContainerRef<RootRoutes>();

const OPTIONS = new RegistrationOptions(
  [new RegistrationOptionItem('hlk', 'Hrvatska liječnička komora')],
  [new RegistrationOptionItem('doctor', 'Liječnik')],
  'NO_CHAMBER',
);
const STAGE2 = new RegistrationStage2Result('key-2', 'nova@korvel.test', 'pending', false, '');

let api: {
  getRegistrationOptions: jest.Mock;
  registerStage1: jest.Mock;
  registerStage2: jest.Mock;
  getRegistrationStatus: jest.Mock;
  resendVerification: jest.Mock;
};

beforeEach(() => {
  api = {
    getRegistrationOptions: jest.fn().mockResolvedValue(ApiResult.success(OPTIONS, '')),
    registerStage1: jest
      .fn()
      .mockResolvedValue(ApiResult.success(new RegistrationStage1Result('key-1', 'ok'), '')),
    registerStage2: jest.fn().mockResolvedValue(ApiResult.success(STAGE2, '')),
    getRegistrationStatus: jest.fn(),
    resendVerification: jest.fn(),
  };
  new FakeApiService(api).install();
});

/** The login screen with the registration pushed on top of it, as the app opens it. */
async function renderRegistration() {
  const initialState = {
    index: 1,
    routes: [{ name: '/login' }, { name: '/register' }],
  } as unknown as NavigationState;
  render(
    <PaperProvider theme={lightTheme}>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/login" component={Login} />
          <Stack.Screen name="/register" component={RegistrationScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  await act(flushPromises);
}

warmUpBeforeAll(() => {
  new FakeApiService().install();
  return renderRegistration();
});

// Every control is found as a person using a screen reader finds it: by its role and name.
const field = (label: string) => screen.getByLabelText(label);
const button = (name: string | RegExp) => screen.getByRole('button', { name });

const type = (label: string, text: string) => fireEvent.changeText(field(label), text);

function fillStage1() {
  type('Korisničko ime', 'nova');
  type('Email', 'nova@korvel.test');
  type('Lozinka', 'tajna1');
  type('Potvrda lozinke', 'tajna1');
}

async function press(name: string | RegExp, role: 'button' | 'menuitem' = 'button') {
  fireEvent.press(screen.getByRole(role, { name }));
  await act(flushPromises);
}

async function toStep3() {
  await renderRegistration();
  fillStage1();
  await press('Nastavi');
  type('Ime', 'Ana');
  type('Prezime', 'Horvat');
  await press('Pošalji aktivacijski email');
  expect(screen.getByText('Aktivirajte račun')).toBeTruthy();
}

const routes = () => navigation.getRootState()?.routes ?? [];
const routeNames = () => routes().map((route) => route.name);

describe('registration screen', () => {
  test('a progress indicator stands in for the form until the options answer', async () => {
    const options = deferred<ApiResult<RegistrationOptions>>();
    api.getRegistrationOptions.mockReturnValue(options.promise);
    await renderRegistration();
    expect(screen.getByTestId('reg-options-loading')).toBeTruthy();
    expect(screen.queryByLabelText('Korisničko ime')).toBeNull();
    await act(async () => options.resolve(ApiResult.failure('Servis nije dostupan.')));
    expect(screen.getByText('Servis nije dostupan.')).toBeTruthy();
    expect(field('Korisničko ime')).toBeTruthy();
  });

  test('while stage 1 runs: spinner, controls disabled, entries editable, each eye its own', async () => {
    const answer = deferred<ApiResult<RegistrationStage1Result>>();
    api.registerStage1.mockReturnValue(answer.promise);
    await renderRegistration();
    fillStage1();
    expect(field('Lozinka')).toHaveProp('secureTextEntry', true);
    expect(field('Potvrda lozinke')).toHaveProp('secureTextEntry', true);
    await press('Nastavi');

    expect(
      screen.getByTestId('reg-continue-progress', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.queryByText('Nastavi')).toBeNull();
    // The busy button keeps its name and says that it is busy.
    expect(button('Nastavi')).toBeDisabled();
    expect(button('Nastavi')).toBeBusy();
    expect(button('Natrag')).toBeDisabled();
    expect(button('Već imaš račun? Prijavi se')).toBeDisabled();
    fireEvent(field('Potvrda lozinke'), 'submitEditing');
    expect(api.registerStage1).toHaveBeenCalledTimes(1);
    type('Korisničko ime', 'nova2');
    expect(field('Korisničko ime')).toHaveProp('value', 'nova2');

    // The second eye is the confirmation's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Prikaži lozinku' })[1]!);
    await act(flushPromises);
    expect(field('Lozinka')).toHaveProp('secureTextEntry', true);
    expect(field('Potvrda lozinke')).toHaveProp('secureTextEntry', false);
    expect(screen.getByLabelText('Sakrij lozinku')).toBeTruthy();
    expect(screen.getByLabelText('Prikaži lozinku')).toBeTruthy();

    await act(async () =>
      answer.resolve(ApiResult.success(new RegistrationStage1Result('key-1', 'ok'), '')),
    );
    expect(screen.getByText('Podaci o profilu')).toBeTruthy();
  });

  test('the password confirmation submits stage 1 from the keyboard', async () => {
    await renderRegistration();
    fillStage1();
    fireEvent(field('Potvrda lozinke'), 'submitEditing');
    await act(flushPromises);
    expect(api.registerStage1).toHaveBeenCalledWith('nova', 'nova@korvel.test', 'tajna1', 'tajna1');
  });

  test('a new message replaces the bar on screen at once', async () => {
    await renderRegistration();
    await press('Nastavi');
    expect(screen.getByText('Unesite korisničko ime, email i lozinku.')).toBeTruthy();
    fillStage1();
    type('Potvrda lozinke', 'tajna2');
    await press('Nastavi');
    expect(screen.getByText('Lozinke se ne podudaraju.')).toBeTruthy();
    expect(screen.queryByText('Unesite korisničko ime, email i lozinku.')).toBeNull();
  });

  test('the chamber picker brings the professional fields; pickers are disabled while busy', async () => {
    await renderRegistration();
    fillStage1();
    await press('Nastavi');
    // A picker is named by its label, followed by the choice it shows.
    expect(button('Komora, Bez komore')).toBeTruthy();
    expect(
      screen.getByTestId('reg-chamber-value', { includeHiddenElements: true }),
    ).toHaveTextContent('Bez komore');
    expect(screen.queryByLabelText('Broj licence')).toBeNull();

    await press('Komora, Bez komore');
    await press('Hrvatska liječnička komora', 'menuitem');
    expect(button('Komora, Hrvatska liječnička komora')).toBeTruthy();
    expect(field('Broj licence')).toBeTruthy();
    expect(field('Početno stanje bodova')).toHaveProp('value', '0');
    expect(button('Profesija')).toBeTruthy();

    api.registerStage2.mockReturnValue(new Promise(() => undefined));
    type('Ime', 'Ana');
    type('Prezime', 'Horvat');
    await press('Pošalji aktivacijski email');
    expect(button('Pošalji aktivacijski email')).toBeBusy();
    for (const name of [
      'Komora, Hrvatska liječnička komora',
      'Profesija',
      'Pošalji aktivacijski email',
      'Natrag',
    ]) {
      expect(button(name)).toBeDisabled();
    }
  });

  test('while a resend runs, the activation buttons are disabled', async () => {
    await toStep3();
    expect(screen.getByTestId('reg-subtitle')).toHaveTextContent(
      'Poslali smo aktivacijski email na nova@korvel.test. Nakon klika na link provjerite status.',
    );
    const answer = deferred<ApiResult<RegistrationStage2Result>>();
    api.resendVerification.mockReturnValue(answer.promise);
    await press('Pošalji email ponovno');
    expect(api.resendVerification).toHaveBeenCalledWith('key-2');
    for (const name of [
      'Provjeri aktivaciju',
      'Pošalji email ponovno',
      'Natrag na prijavu',
      'Natrag',
    ]) {
      expect(button(name)).toBeDisabled();
    }
    await act(async () => answer.resolve(ApiResult.success(STAGE2, '')));
    expect(screen.getByText('Verifikacijski email je ponovno poslan.')).toBeTruthy();
    expect(button('Natrag na prijavu')).not.toBeDisabled();
  });

  test('back at step 1 returns to the login screen below', async () => {
    await renderRegistration();
    await press('Natrag');
    expect(routeNames()).toEqual(['/login']);
  });

  describe('the activated dialog', () => {
    /** The platform's back action, as the newest handler that is still listening gets it. */
    function pressBack() {
      const handlers = added.mock.calls.map(([, handler]) => handler).reverse();
      act(() => void handlers.find((handler) => handler() === true));
    }
    let added: jest.SpyInstance;
    beforeEach(() => {
      added = jest.spyOn(BackHandler, 'addEventListener');
    });
    afterEach(() => {
      added.mockRestore();
      jest.useRealTimers();
    });

    test.each([
      ['its button', () => fireEvent.press(button('Idi na prijavu'))],
      ['a tap outside', () => fireEvent.press(screen.getByTestId('reg-activated-dialog-backdrop'))],
      ['the back action', pressBack],
    ])('closed by %s leads to the login screen alone', async (_name, close) => {
      await toStep3();
      api.getRegistrationStatus.mockResolvedValue(
        ApiResult.success(
          new RegistrationStatusResult('key-2', 'active', 'active', true, '', ''),
          '',
        ),
      );
      await press('Provjeri aktivaciju');
      expect(screen.getByText('Račun je aktiviran')).toBeTruthy();
      expect(
        screen.getByText('Možete se prijaviti s podacima koje ste unijeli pri registraciji.'),
      ).toBeTruthy();
      expect(routeNames()).toEqual(['/login', '/register']);
      const loginBelow = routes()[0]?.key;
      close();
      await waitFor(() => expect(routeNames()).toEqual(['/login']));
      // A fresh login page, not the one below: the stack was reset rather than popped.
      expect(routes()[0]?.key).not.toBe(loginBelow);
      expect(screen.getByText('login page')).toBeTruthy();
      expect(screen.queryByText('Račun je aktiviran')).toBeNull();
    });

    test('takes the message bar of an earlier check away as it opens', async () => {
      await toStep3();
      const status = (canLogin: boolean) =>
        ApiResult.success(
          new RegistrationStatusResult('key-2', 'active', 'active', canLogin, '', 'Još ne.'),
          '',
        );
      // The bar's own display time never runs out here: only the dialog takes it away.
      jest.useFakeTimers();
      api.getRegistrationStatus.mockResolvedValue(status(false));
      await press('Provjeri aktivaciju');
      expect(screen.getByText('Još ne.')).toBeTruthy();
      api.getRegistrationStatus.mockResolvedValue(status(true));
      await press('Provjeri aktivaciju');
      expect(screen.getByText('Račun je aktiviran')).toBeTruthy();
      await advance(MESSAGE_BAR_DURATION_MS / 4);
      expect(screen.queryByText('Još ne.')).toBeNull();
    });
  });
});
