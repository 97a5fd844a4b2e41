/**
 * The registration screen's state: the entries, the step, the busy flag and the options, and
 * what the forms read from it. The state object is replaced, never changed in place, so a view
 * can compare it by identity.
 */
import { RegistrationOptions } from '../api/RegistrationRecords';

export interface RegistrationEntries {
  readonly username: string;
  readonly email: string;
  readonly password: string;
  readonly passwordConfirm: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly professionalTitle: string;
  readonly licenseNumber: string;
  readonly licenseExpiry: string;
  readonly pointsOpeningBalance: string;
}

export type EntryName = keyof RegistrationEntries;

/** 1: account data; 2: profile data; 3: activation. */
export type RegistrationStep = 1 | 2 | 3;

export interface RegistrationState {
  readonly step: RegistrationStep;
  readonly busy: boolean;
  readonly optionsLoading: boolean;
  readonly options: RegistrationOptions | undefined;
  readonly selectedChamber: string | undefined;
  readonly selectedProfession: string | undefined;
  readonly regKey: string | undefined;
  readonly verificationEmail: string | undefined;
  readonly passwordHidden: boolean;
  readonly confirmationHidden: boolean;
  readonly entries: RegistrationEntries;
  /** "Račun je aktiviran" is on screen. */
  readonly activatedDialogShown: boolean;
}

export interface Choice {
  readonly value: string;
  readonly label: string;
}

/** What the stage-2 form works with while the options have not arrived or failed. */
const EMPTY_OPTIONS = RegistrationOptions.empty();

export const INITIAL_STATE: RegistrationState = {
  step: 1,
  busy: false,
  optionsLoading: true,
  options: undefined,
  selectedChamber: undefined,
  selectedProfession: undefined,
  regKey: undefined,
  verificationEmail: undefined,
  passwordHidden: true,
  confirmationHidden: true,
  activatedDialogShown: false,
  entries: {
    username: '',
    email: '',
    password: '',
    passwordConfirm: '',
    firstName: '',
    lastName: '',
    professionalTitle: '',
    licenseNumber: '',
    licenseExpiry: '',
    pointsOpeningBalance: '0',
  },
};

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/**
 * The opening points to send: the trimmed entry as a whole number (optional sign, ASCII digits),
 * never below 0. Anything else, and a number too large to hold exactly, counts as 0.
 */
export function openingPointsFrom(entry: string): number {
  const text = entry.trim();
  if (!WHOLE_NUMBER.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? Math.max(0, value) : 0;
}

/** The options the stage-2 form offers: the loaded ones, or none but "Bez komore". */
export function formOptions(state: RegistrationState): RegistrationOptions {
  return state.options ?? EMPTY_OPTIONS;
}

/** The choice a picker shows for its value; none while nothing is selected. */
export function shownChoice(
  choices: readonly Choice[],
  value: string | undefined,
): Choice | undefined {
  return value === undefined ? undefined : choices.find((choice) => choice.value === value);
}

export function chamberOf(state: RegistrationState): string {
  return state.selectedChamber ?? formOptions(state).noChamberSlug;
}

/** Profession, licence and points belong to members of a real chamber only. */
export function showsProfessionalFields(state: RegistrationState): boolean {
  return chamberOf(state) !== formOptions(state).noChamberSlug;
}
