import { Session } from '../api/session';
import { debugLog, describeError } from '../core/debugLog';
import type { SecureStore } from '../platform/SecureStore';

export const GATE_DELAY_MS = 900;

export interface SessionGateSteps {
  store: SecureStore;
  wait(ms: number): Promise<void>;
  registerPush(): Promise<void>;
  isShown(): boolean;
  openDashboard(): void;
  openLogin(): void;
}

/**
 * The start screen's check: after the logo has shown for 900 ms, a stored non-empty token leads
 * to the dashboard (after the push registration), anything else to the login screen. The token
 * is not checked here; the dashboard refreshes it.
 */
export async function checkLoginStatus(steps: SessionGateSteps): Promise<void> {
  await steps.wait(GATE_DELAY_MS);
  let signedIn: boolean;
  try {
    signedIn = await new Session(steps.store).isSignedIn();
  } catch (error) {
    // An unreadable store is a signed-out user; the login screen lets them in again.
    debugLog('Session check error: ', describeError(error));
    signedIn = false;
  }
  if (signedIn) await steps.registerPush();
  if (!steps.isShown()) return;
  if (signedIn) steps.openDashboard();
  else steps.openLogin();
}
