import { useRef } from 'react';
import { View } from 'react-native';

import type { KorvelTextFieldHandle } from '../ui/KorvelTextField';
import { MainButton } from '../ui/MainButton';
import { ChoicePicker } from './ChoicePicker';
import { RegistrationEntry } from './RegistrationEntry';
import { formOptions, shownChoice, showsProfessionalFields } from './registrationState';
import { chamberChoices, professionChoices } from './registrationTexts';
import type { RegistrationFormProps } from './Stage1Form';

const GAP = { marginTop: 16 };

/** Profile data; profession, licence and points only for members of a real chamber. */
export function Stage2Form({ state, flow }: RegistrationFormProps) {
  const lastName = useRef<KorvelTextFieldHandle>(null);
  const title = useRef<KorvelTextFieldHandle>(null);
  const expiry = useRef<KorvelTextFieldHandle>(null);
  const points = useRef<KorvelTextFieldHandle>(null);
  const bound = { state, flow };
  const { busy } = state;
  const options = formOptions(state);
  const chambers = chamberChoices(options);
  const professions = professionChoices(options);
  return (
    <View>
      <RegistrationEntry
        {...bound}
        first
        name="firstName"
        label="Ime"
        leftIcon="badge-account-horizontal-outline"
        autoCapitalize="words"
        next={lastName}
        testID="reg-first-name"
      />
      <RegistrationEntry
        {...bound}
        ref={lastName}
        name="lastName"
        label="Prezime"
        leftIcon="badge-account-horizontal-outline"
        autoCapitalize="words"
        next={title}
        testID="reg-last-name"
      />
      {/* The chamber picker comes next and takes no keyboard, so next just closes it. */}
      <RegistrationEntry
        {...bound}
        ref={title}
        name="professionalTitle"
        label="Stručni naziv / titula"
        leftIcon="medal-outline"
        returnKeyType="next"
        testID="reg-title"
      />
      <View style={GAP}>
        <ChoicePicker
          label="Komora"
          icon="bank-outline"
          choices={chambers}
          shown={shownChoice(chambers, state.selectedChamber)}
          onChoose={(value) => flow.chooseChamber(value)}
          disabled={busy}
          testID="reg-chamber"
        />
      </View>
      {showsProfessionalFields(state) ? (
        <>
          <View style={GAP}>
            <ChoicePicker
              label="Profesija"
              icon="school-outline"
              choices={professions}
              shown={shownChoice(professions, state.selectedProfession)}
              onChoose={(value) => flow.chooseProfession(value)}
              disabled={busy}
              testID="reg-profession"
            />
          </View>
          <RegistrationEntry
            {...bound}
            name="licenseNumber"
            label="Broj licence"
            leftIcon="ticket-outline"
            autoCapitalize="characters"
            autoCorrect={false}
            next={expiry}
            testID="reg-license-number"
          />
          <RegistrationEntry
            {...bound}
            ref={expiry}
            name="licenseExpiry"
            label="Vrijedi do"
            placeholder="YYYY-MM-DD"
            leftIcon="calendar-outline"
            keyboardType="numbers-and-punctuation"
            autoCorrect={false}
            next={points}
            testID="reg-license-expiry"
          />
          <RegistrationEntry
            {...bound}
            ref={points}
            name="pointsOpeningBalance"
            label="Početno stanje bodova"
            leftIcon="star-outline"
            keyboardType="numeric"
            returnKeyType="done"
            testID="reg-points"
          />
        </>
      ) : null}
      <MainButton
        label="Pošalji aktivacijski email"
        busy={busy}
        onPress={() => void flow._submitStage2()}
        style={{ marginTop: 24 }}
        testID="reg-submit-stage2"
      />
    </View>
  );
}
