import type { SecureRandom } from './SecureRandom';

/** The preview's random texts: 32 bytes from the browser's WebCrypto. */
export function createSecureRandomAdapter(): SecureRandom {
  return {
    hexText() {
      const bytes = crypto.getRandomValues(new Uint8Array(32));
      return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    },
  };
}
