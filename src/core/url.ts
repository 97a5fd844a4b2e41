/**
 * The URL implementation the app runs on Android (Expo installs this one as the global URL),
 * imported by name so that tests in Node and the web preview parse URLs exactly as the device.
 */
export { URL } from 'whatwg-url-minimum';
