import { useRef } from 'react';
import { View } from 'react-native';

import { KorvelButton } from '../ui/KorvelButton';
import type { KorvelTextFieldHandle } from '../ui/KorvelTextField';
import { MainButton } from '../ui/MainButton';
import { RegistrationEntry, RegistrationPasswordEntry } from './RegistrationEntry';
import type { RegistrationFlow } from './registrationFlow';
import type { RegistrationState } from './registrationState';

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
      <RegistrationPasswordEntry
        {...bound}
        ref={password}
        name="password"
        label="Lozinka"
        leftIcon="lock-outline"
        hidden={state.passwordHidden}
        onToggleHidden={() => flow.togglePasswordHidden()}
        toggleTestID="reg-password-toggle"
        next={confirmation}
        testID="reg-password"
      />
      <RegistrationPasswordEntry
        {...bound}
        ref={confirmation}
        name="passwordConfirm"
        label="Potvrda lozinke"
        leftIcon="lock-reset"
        hidden={state.confirmationHidden}
        onToggleHidden={() => flow.toggleConfirmationHidden()}
        toggleTestID="reg-password-confirm-toggle"
        returnKeyType="done"
        onSubmitEditing={() => {
          if (!busy) void flow._submitStage1();
        }}
        testID="reg-password-confirm"
      />
      <MainButton
        label="Nastavi"
        busy={busy}
        onPress={() => void flow._submitStage1()}
        style={{ marginTop: 24 }}
        testID="reg-continue"
      />
      <KorvelButton
        mode="text"
        label="Već imaš račun? Prijavi se"
        disabled={busy}
        onPress={() => flow.closeScreen()}
        style={{ marginTop: 10 }}
        testID="reg-have-account"
      />
    </View>
  );
}
