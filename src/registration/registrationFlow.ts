/**
 * The registration screen's actions, free of React Native so they run in plain jest.
 *
 * Invariants: at most one step request (stage 1, stage 2, status, resend) runs at a time, guarded
 * by `busy`; after every wait an action first asks the screen whether it is still shown and, if
 * not, drops the answer without touching the state.
 */
import type { ApiService } from '../api/ApiService';
import {
  chamberOf,
  formOptions,
  INITIAL_STATE,
  openingPointsFrom,
  type EntryName,
  type RegistrationEntries,
  type RegistrationState,
} from './registrationState';
import { TEXTS } from './registrationTexts';

/** The registration calls of the site API client. */
export type RegistrationApi = Pick<
  ApiService,
  | 'getRegistrationOptions'
  | 'registerStage1'
  | 'registerStage2'
  | 'getRegistrationStatus'
  | 'resendVerification'
>;

/** What the flow needs from the screen that shows it. */
export interface RegistrationScreenPort {
  isShown(): boolean;
  showMessage(text: string): void;
  /** Takes the message bar on screen away, if there is one. */
  hideMessage(): void;
  /** Back to the screen below (the login screen that opened the registration). */
  closeScreen(): void;
  /** "/login" alone on the stack, so back cannot return to the registration. */
  goToLogin(): void;
}

function messageOr(message: string, fallback: string): string {
  return message !== '' ? message : fallback;
}

function hasKey(regKey: string | undefined): regKey is string {
  return regKey !== undefined && regKey !== '';
}

export class RegistrationFlow {
  private state: RegistrationState = INITIAL_STATE;
  private readonly listeners = new Set<() => void>();
  private optionsRequested = false;
  private activatedDialogClosed: (() => void) | undefined;

  constructor(
    private readonly api: RegistrationApi,
    private readonly screen: RegistrationScreenPort,
  ) {}

  readonly getState = (): RegistrationState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setEntry(name: EntryName, text: string): void {
    this.update({}, { [name]: text });
  }

  togglePasswordHidden(): void {
    this.update({ passwordHidden: !this.state.passwordHidden });
  }

  toggleConfirmationHidden(): void {
    this.update({ confirmationHidden: !this.state.confirmationHidden });
  }

  /** Going back to "Bez komore" also drops what only a chamber member fills in. */
  chooseChamber(value: string): void {
    if (this.state.busy) return;
    if (value !== formOptions(this.state).noChamberSlug) {
      this.update({ selectedChamber: value });
      return;
    }
    this.update(
      { selectedChamber: value, selectedProfession: undefined },
      { licenseNumber: '', licenseExpiry: '', pointsOpeningBalance: '0' },
    );
  }

  chooseProfession(value: string): void {
    if (this.state.busy) return;
    this.update({ selectedProfession: value === '' ? undefined : value });
  }

  /** Started once, when the screen is created; it does not use the busy flag. */
  async _loadOptions(): Promise<void> {
    if (this.optionsRequested) return;
    this.optionsRequested = true;
    const result = await this.api.getRegistrationOptions();
    if (!this.screen.isShown()) return;
    if (result.succeeded) {
      const options = result.data;
      this.update({ options, selectedChamber: options.noChamberSlug, optionsLoading: false });
      return;
    }
    this.update({ optionsLoading: false });
    this.screen.showMessage(messageOr(result.message, TEXTS.optionsUnavailable));
  }

  async _submitStage1(): Promise<void> {
    if (this.state.busy) return;
    const { entries } = this.state;
    const username = entries.username.trim();
    const email = entries.email.trim();
    if (
      username === '' ||
      email === '' ||
      entries.password === '' ||
      entries.passwordConfirm === ''
    ) {
      this.screen.showMessage(TEXTS.stage1Missing);
      return;
    }
    if (entries.password !== entries.passwordConfirm) {
      this.screen.showMessage(TEXTS.passwordsDiffer);
      return;
    }
    const result = await this.whileBusy(() =>
      this.api.registerStage1(username, email, entries.password, entries.passwordConfirm),
    );
    if (!result) return;
    if (result.succeeded && result.data.regKey !== '') {
      this.update({ regKey: result.data.regKey, step: 2 });
      return;
    }
    this.screen.showMessage(messageOr(result.message, TEXTS.stage1Failed));
  }

  async _submitStage2(): Promise<void> {
    if (this.state.busy) return;
    const { entries, options, regKey } = this.state;
    if (!options || !hasKey(regKey)) {
      this.screen.showMessage(TEXTS.keyUnavailable);
      return;
    }
    const firstName = entries.firstName.trim();
    const lastName = entries.lastName.trim();
    const chamber = chamberOf(this.state);
    if (firstName === '' || lastName === '' || chamber === '') {
      this.screen.showMessage(TEXTS.stage2Missing);
      return;
    }
    const result = await this.whileBusy(() =>
      this.api.registerStage2(
        regKey,
        firstName,
        lastName,
        entries.professionalTitle.trim(),
        chamber,
        this.state.selectedProfession ?? '',
        entries.licenseNumber.trim(),
        entries.licenseExpiry.trim(),
        openingPointsFrom(entries.pointsOpeningBalance),
      ),
    );
    if (!result) return;
    if (!result.succeeded) {
      this.screen.showMessage(messageOr(result.message, TEXTS.stage2Failed));
      return;
    }
    const record = result.data;
    this.update({
      regKey: record.regKey !== '' ? record.regKey : regKey,
      verificationEmail: record.email !== '' ? record.email : this.state.entries.email.trim(),
      step: 3,
    });
  }

  async _checkActivation(): Promise<void> {
    if (this.state.busy) return;
    const result = await this.withKey((regKey) => this.api.getRegistrationStatus(regKey));
    if (!result) return;
    if (!result.succeeded) {
      this.screen.showMessage(messageOr(result.message, TEXTS.statusUnavailable));
      return;
    }
    if (!result.data.canLogin) {
      // The record's own message comes untrimmed from the site; a blank one says nothing.
      this.screen.showMessage(messageOr(result.data.message.trim(), TEXTS.notActivated));
      return;
    }
    await this._showActivatedDialog();
    if (this.screen.isShown()) this.screen.goToLogin();
  }

  async _resendVerification(): Promise<void> {
    if (this.state.busy) return;
    const result = await this.withKey((regKey) => this.api.resendVerification(regKey));
    if (!result) return;
    const fallback = result.succeeded ? TEXTS.resent : TEXTS.resendFailed;
    this.screen.showMessage(messageOr(result.message, fallback));
  }

  /**
   * Settles once the dialog is closed, however it is closed. A message bar from an earlier
   * step (an account not yet activated, a resend) would otherwise stay under the dialog.
   */
  _showActivatedDialog(): Promise<void> {
    return new Promise((resolve) => {
      this.activatedDialogClosed = resolve;
      this.screen.hideMessage();
      this.update({ activatedDialogShown: true });
    });
  }

  /** Its button, a tap outside it and the back action. */
  closeActivatedDialog(): void {
    const closed = this.activatedDialogClosed;
    if (!closed) return;
    this.activatedDialogClosed = undefined;
    this.update({ activatedDialogShown: false });
    closed();
  }

  /** The header's back control: closes the screen at step 1, else one step back. */
  _goBackStep(): void {
    if (this.state.busy) return;
    const { step } = this.state;
    if (step === 1) this.screen.closeScreen();
    else this.update({ step: step === 3 ? 2 : 1 });
  }

  /** "Već imaš račun? Prijavi se". */
  closeScreen(): void {
    if (!this.state.busy) this.screen.closeScreen();
  }

  /** "Natrag na prijavu". */
  goToLogin(): void {
    if (!this.state.busy) this.screen.goToLogin();
  }

  /** Runs one step request under the busy flag; undefined when the screen went away meanwhile. */
  private async whileBusy<T>(call: () => Promise<T>): Promise<T | undefined> {
    this.update({ busy: true });
    const result = await call();
    if (!this.screen.isShown()) return undefined;
    this.update({ busy: false });
    return result;
  }

  /** The status check and the resend need the key of the registration in progress. */
  private async withKey<T>(call: (regKey: string) => Promise<T>): Promise<T | undefined> {
    const { regKey } = this.state;
    if (!hasKey(regKey)) {
      this.screen.showMessage(TEXTS.keyMissing);
      return undefined;
    }
    return this.whileBusy(() => call(regKey));
  }

  private update(
    change: Partial<Omit<RegistrationState, 'entries'>>,
    entries: Partial<RegistrationEntries> = {},
  ): void {
    this.state = { ...this.state, ...change, entries: { ...this.state.entries, ...entries } };
    for (const listener of this.listeners) listener();
  }
}
