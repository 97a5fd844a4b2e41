/**
 * The sign-in of the web preview with plain DOM in place of its screens: the app's own sign-in
 * attempt, API client, secure store, push registration and autologin link, and none of React,
 * React Native Web or Paper. The benchmark times it beside the preview, so the figure shows how
 * much of the preview's sign-in the screens take and how much the steps themselves need.
 *
 * It starts as the app does, with the start screen's session check, which opens the secure
 * store before the form shows. Only the services a sign-in uses are installed, with the
 * preview's own adapters.
 */
import { apiService } from '@/api/apiServiceSlot';
import { installSiteOrigin, site } from '@/config/siteOrigin';
import { autologinLink, defaultAutologinTarget } from '@/dashboard/autologinLink';
import { runLoginAttempt } from '@/main/loginAttempt';
import { checkLoginStatus } from '@/main/sessionGate';
import { deviceLocaleSlot } from '@/platform/DeviceLocale';
import { createDeviceLocaleAdapter } from '@/platform/deviceLocaleAdapter.web';
import { httpClientFactorySlot } from '@/platform/HttpClient';
import { createHttpClientFactory } from '@/platform/httpClientAdapter';
import { localNotificationServiceSlot } from '@/platform/LocalNotificationService';
import { createLocalNotificationServiceAdapter } from '@/platform/localNotificationServiceAdapter.web';
import { pushMessagingSlot } from '@/platform/PushMessaging';
import { createPushMessagingAdapter } from '@/platform/pushMessagingAdapter.web';
import { secureStore, secureStoreSlot } from '@/platform/SecureStore';
import { createSecureStoreAdapter } from '@/platform/secureStoreAdapter.web';
import { siteOriginOfBuild } from '@/platform/siteOriginSource.web';
import { MobilePushService } from '@/push/MobilePushService';

installSiteOrigin(siteOriginOfBuild());
secureStoreSlot.install(createSecureStoreAdapter());
httpClientFactorySlot.install(createHttpClientFactory());
localNotificationServiceSlot.install(createLocalNotificationServiceAdapter());
pushMessagingSlot.install(createPushMessagingAdapter());
deviceLocaleSlot.install(createDeviceLocaleAdapter());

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
