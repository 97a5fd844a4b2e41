import { createServiceSlot } from '../core/serviceSlot';

/** The platform's encrypted key-value store of texts; it outlives restarts. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const secureStoreSlot = createServiceSlot<SecureStore>('secure store');

export function secureStore(): SecureStore {
  return secureStoreSlot.get();
}
