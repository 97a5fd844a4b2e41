/**
 * The site's REST addresses that the app calls, as paths under the REST base (the site origin
 * followed by "/wp-json"). The site check (`npm run check-site`) asks a site for the same ones.
 */

/** The sign-in plugin's namespace; a site setting, which the app needs at its default. */
export const SIGN_IN_NAMESPACE = '/simple-jwt-login/v1';
export const SIGN_IN_PATH = `${SIGN_IN_NAMESPACE}/auth`;
export const REFRESH_PATH = `${SIGN_IN_NAMESPACE}/auth/refresh`;
export const AUTOLOGIN_PATH = `${SIGN_IN_NAMESPACE}/autologin`;

/** The app's own namespace on the site: registration and push devices. */
export const APP_NAMESPACE = '/korvel/v1';
const MOBILE = `${APP_NAMESPACE}/mobile`;
export const REGISTRATION_OPTIONS_PATH = `${MOBILE}/registration/options`;
export const REGISTER_STAGE1_PATH = `${MOBILE}/register/stage1`;
export const REGISTER_STAGE2_PATH = `${MOBILE}/register/stage2`;
export const REGISTRATION_STATUS_PATH = `${MOBILE}/registration/status`;
export const RESEND_VERIFICATION_PATH = `${MOBILE}/registration/resend-verification`;
export const REGISTER_DEVICE_PATH = `${MOBILE}/push/register-device`;
