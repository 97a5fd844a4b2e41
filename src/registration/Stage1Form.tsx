import { useRef } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import type { KorvelTextFieldHandle } from '../theme/KorvelTextField';
import { MainButton } from '../theme/MainButton';
import { passwordToggle } from '../theme/passwordToggle';
import { passwordEntryProps } from './passwordEntry';
import { RegistrationEntry } from './RegistrationEntry';
import type { RegistrationFlow, RegistrationState } from './registrationFlow';

export interface RegistrationFormProps {
  state: RegistrationState;
  flow: RegistrationFlow;
}

/** Account data: user name, e-mail and the password twice. */
export function Stage1Form({ state, flow }: RegistrationFormProps) {
  const email = useRef<KorvelTextFieldHandle>(null);
  const password = useRef<KorvelTextFieldHandle>(null);
  const confirmation = useRef<KorvelTextFieldHandle>(null);
  const bound = { state, flow };
  const { busy } = state;
  return (
    <View>
      <RegistrationEntry
        {...bound}
        first
        name="username"
        label="Korisničko ime"
        leftIcon="account-outline"
        autoCapitalize="none"
        autoCorrect={false}
        next={email}
        testID="reg-username"
      />
      <RegistrationEntry
        {...bound}
        ref={email}
        name="email"
        label="Email"
        leftIcon="email-outline"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        next={password}
        testID="reg-email"
      />
      <RegistrationEntry
        {...bound}
        ref={password}
        name="password"
        label="Lozinka"
        leftIcon="lock-outline"
        {...passwordEntryProps(state.passwordHidden)}
        next={confirmation}
        right={passwordToggle(
          state.passwordHidden,
          () => flow.togglePasswordHidden(),
          'reg-password-toggle',
        )}
        testID="reg-password"
      />
      <RegistrationEntry
        {...bound}
        ref={confirmation}
        name="passwordConfirm"
        label="Potvrda lozinke"
        leftIcon="lock-reset"
        {...passwordEntryProps(state.confirmationHidden)}
        returnKeyType="done"
        onSubmitEditing={() => {
          if (!busy) void flow._submitStage1();
        }}
        right={passwordToggle(
          state.confirmationHidden,
          () => flow.toggleConfirmationHidden(),
          'reg-password-confirm-toggle',
        )}
        testID="reg-password-confirm"
      />
      <MainButton
        label="Nastavi"
        busy={busy}
        onPress={() => void flow._submitStage1()}
        style={{ marginTop: 24 }}
        testID="reg-continue"
      />
      <Button
        mode="text"
        disabled={busy}
        onPress={() => flow.closeScreen()}
        style={{ marginTop: 10 }}
        testID="reg-have-account"
      >
        Već imaš račun? Prijavi se
      </Button>
    </View>
  );
}
