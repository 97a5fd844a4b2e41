/**
 * The sign-in of the web preview with plain DOM in place of its screens: the app's own service
 * wiring, sign-in attempt, API client, secure store, push registration and autologin link, and
 * no screen. The bench times it beside the preview, so the figure shows how much of the
 * preview's sign-in the screens take and how much the steps themselves need.
 *
 * The services are installed as the app's entry installs them, all of them with the preview's
 * adapters; the few that belong to screens (web view, screen size, screen reader, haptics) are
 * installed and never used. It starts as the app does, with the start screen's session check,
 * which opens the secure store before the form shows.
 */
import { apiService } from '@/api/apiServiceSlot';
import { site } from '@/config/siteOrigin';
import { registerPlatformServices } from '@/core/startup';
import { autologinLink, defaultAutologinTarget } from '@/dashboard/autologinLink';
import { runLoginAttempt } from '@/main/loginAttempt';
import { platformRegistrations } from '@/main/platformServices';
import { checkLoginStatus } from '@/main/sessionGate';
import { secureStore } from '@/platform/SecureStore';
import { MobilePushService } from '@/push/MobilePushService';

registerPlatformServices(platformRegistrations());

const form = document.getElementById('login') as HTMLFormElement;
const field = (testId: string) =>
  form.querySelector(`[data-testid="${testId}"]`) as HTMLInputElement;
const username = field('login-username');
const password = field('login-password');
const button = form.querySelector('button') as HTMLButtonElement;
const message = document.getElementById('message') as HTMLElement;

// The dashboard's way in: a fresh token, then the site's dashboard page through the
// autologin link in a frame that fills the page.
async function openDashboard(): Promise<void> {
  const token = await apiService().getValidToken();
  // Without a session the frame never loads, and the benchmark reports that it timed out.
  if (token === undefined) return;
  const origin = site().origin;
  const frame = document.createElement('iframe');
  frame.src = autologinLink(origin, token, defaultAutologinTarget(origin));
  form.replaceWith(frame);
}

const registerPush = () => MobilePushService.instance.initializeAndRegister();

// As the app's start screen does: the stored session decides, and without one the form shows.
void checkLoginStatus({
  store: secureStore(),
  wait: () => Promise.resolve(),
  registerPush,
  isShown: () => form.isConnected,
  openDashboard: () => void openDashboard(),
  openLogin: () => {
    form.hidden = false;
  },
});

form.addEventListener('submit', (event) => {
  event.preventDefault();
  void runLoginAttempt(username.value, password.value, {
    login: (name, secret) => apiService().login(name, secret),
    registerPush,
    isShown: () => form.isConnected,
    setBusy: (busy) => {
      button.disabled = busy;
    },
    showMessage: (text) => {
      message.textContent = text;
    },
    openDashboard: () => void openDashboard(),
  });
});
