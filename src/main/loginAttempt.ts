export const EMPTY_FIELDS_TEXT = 'Unesite korisničko ime i lozinku.';
export const LOGIN_FAILED_TEXT = 'Prijava nije uspjela. Provjerite podatke.';

export interface LoginAttemptSteps {
  login(username: string, password: string): Promise<boolean>;
  registerPush(): Promise<void>;
  isShown(): boolean;
  setBusy(busy: boolean): void;
  showMessage(text: string): void;
  openDashboard(): void;
}

/**
 * One sign-in attempt. The user name is trimmed, the password is sent exactly as typed. Busy
 * ends as soon as the answer is in, before the push registration.
 */
export async function runLoginAttempt(
  typedUsername: string,
  typedPassword: string,
  steps: LoginAttemptSteps,
): Promise<void> {
  const username = typedUsername.trim();
  if (username === '' || typedPassword === '') {
    steps.showMessage(EMPTY_FIELDS_TEXT);
    return;
  }
  steps.setBusy(true);
  const succeeded = await steps.login(username, typedPassword);
  if (!steps.isShown()) return;
  steps.setBusy(false);
  if (!succeeded) {
    steps.showMessage(LOGIN_FAILED_TEXT);
    return;
  }
  await steps.registerPush();
  if (steps.isShown()) steps.openDashboard();
}
