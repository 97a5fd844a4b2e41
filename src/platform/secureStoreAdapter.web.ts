/**
 * The web preview's secure store. Values are encrypted at rest with AES-GCM under one
 * non-extractable key that is generated on first use and kept in IndexedDB (as a structured
 * clone of the CryptoKey, so its bytes are never visible to scripts); the ciphertexts sit next
 * to it, one record {iv, data} per key. Nothing is ever written in clear text, to IndexedDB or
 * to local or session storage.
 *
 * Operations run one at a time in the order they were called, so a read after a write sees it.
 * A failure rejects with a SafeError that names the operation, never the value.
 */
import { describeError, SafeError } from '../core/debugLog';
import type { SecureStore } from './SecureStore';

const DB_NAME = 'korvel-secure-store';
const DB_VERSION = 1;
const KEY_STORE = 'crypto-key';
const KEY_ID = 'aes-gcm';
const VALUE_STORE = 'values';
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const storeError = (what: string, cause?: unknown) =>
  new SafeError(
    'SecureStoreError',
    cause === undefined ? what : `${what} (${describeError(cause)})`,
  );

function openDatabase(): Promise<IDBDatabase> {
  const factory = globalThis.indexedDB as IDBFactory | undefined;
  if (factory === undefined) return Promise.reject(storeError('IndexedDB is not available'));
  return new Promise((resolve, reject) => {
    let blocked = false;
    const request = factory.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    request.onblocked = () => {
      blocked = true;
      reject(storeError('the secure store is blocked by another tab'));
    };
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      // A connection that arrives after we gave up on it is not kept open.
      if (blocked) request.result.close();
      else resolve(request.result);
    };
  });
}

/** Runs one request in its own transaction and waits until the transaction has committed. */
function transact<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  makeRequest: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, mode);
    const request = makeRequest(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? storeError('transaction aborted'));
  });
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const subtle = globalThis.crypto?.subtle as SubtleCrypto | undefined;
  if (subtle === undefined) throw storeError('WebCrypto is not available');
  const existing = await transact(db, KEY_STORE, 'readonly', (s) => s.get(KEY_ID));
  if (existing instanceof CryptoKey) return existing;
  const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    await transact(db, KEY_STORE, 'readwrite', (s) => s.add(created, KEY_ID));
    return created;
  } catch (error) {
    // Another tab stored its key first: use that one, so both read each other's values.
    const winner = await transact(db, KEY_STORE, 'readonly', (s) => s.get(KEY_ID));
    if (winner instanceof CryptoKey) return winner;
    throw error;
  }
}

interface Vault {
  db: IDBDatabase;
  key: CryptoKey;
}

/** Opens the database and its key; `onLost` runs when the connection goes away. */
async function openVault(onLost: () => void): Promise<Vault> {
  const db = await openDatabase();
  // A newer version in another tab takes over instead of being blocked; we reopen on next use.
  db.onversionchange = () => {
    db.close();
    onLost();
  };
  db.onclose = onLost;
  try {
    return { db, key: await loadOrCreateKey(db) };
  } catch (error) {
    db.close();
    throw error;
  }
}

// The value is bound to its key name, so a record moved to another key does not decrypt.
const additionalData = (key: string) => new TextEncoder().encode(key);

async function seal(vault: Vault, key: string, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: additionalData(key) },
    vault.key,
    new TextEncoder().encode(value),
  );
  return { iv, data };
}

async function unseal(vault: Vault, key: string, sealed: unknown): Promise<string> {
  if (!isSealedValue(sealed)) throw storeError('a stored record is malformed');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: additionalData(key) },
    vault.key,
    sealed.data,
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}

export function createSecureStoreAdapter(): SecureStore {
  let vault: Promise<Vault> | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  const forget = () => {
    vault = undefined;
  };
  const currentVault = () => {
    vault ??= openVault(forget).catch((error: unknown) => {
      forget();
      throw error;
    });
    return vault;
  };

  function run<T>(what: string, operation: (vault: Vault) => Promise<T>): Promise<T> {
    const result = queue.then(async () => {
      try {
        return await operation(await currentVault());
      } catch (error) {
        throw error instanceof SafeError ? error : storeError(`${what} failed`, error);
      }
    });
    queue = result.catch(() => undefined);
    return result;
  }

  return {
    read: (key) =>
      run('read', async (v) => {
        const sealed = await transact(v.db, VALUE_STORE, 'readonly', (s) => s.get(key));
        return sealed === undefined ? null : unseal(v, key, sealed);
      }),
    write: (key, value) =>
      run('write', async (v) => {
        const sealed = await seal(v, key, value);
        await transact(v.db, VALUE_STORE, 'readwrite', (s) => s.put(sealed, key));
      }),
    delete: (key) =>
      run('delete', async (v) => {
        await transact(v.db, VALUE_STORE, 'readwrite', (s) => s.delete(key));
      }),
  };
}
