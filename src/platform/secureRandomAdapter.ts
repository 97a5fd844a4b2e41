/**
 * Random texts on Android from Expo's native core, which the app has without another native
 * module (Hermes gives JavaScript no `crypto.getRandomValues`): its `uuidv4` is Java's
 * `UUID.randomUUID()`, drawn from `SecureRandom`, 122 random bits each. Two of them, without
 * their hyphens, make 64 hexadecimal digits with 244 random bits.
 *
 * Native side, checked against expo-modules-core 56.0.27 (re-check on upgrade):
 * - ExpoModulesCore (the `expo` global): uuidv4
 */
import type { SecureRandom } from './SecureRandom';

const uuidDigits = () => globalThis.expo.uuidv4().replace(/-/g, '').toLowerCase();

export function createSecureRandomAdapter(): SecureRandom {
  return {
    hexText: () => uuidDigits() + uuidDigits(),
  };
}
