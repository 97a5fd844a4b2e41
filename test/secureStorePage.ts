/**
 * The page side of the browser test of the web secure store: bundled with the adapter and
 * loaded into Chromium, it exposes `window.probe` for the test to drive.
 */
import type { SecureStore } from '@/platform/SecureStore';
import { createSecureStoreAdapter } from '@/platform/secureStoreAdapter.web';

const DB_NAME = 'korvel-secure-store';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const openDb = (name: string, version?: number) => settle(indexedDB.open(name, version));

/** Every reading of a stored thing a person or script could look at. */
function renderings(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value instanceof CryptoKey)
    return [`CryptoKey ${value.type} extractable=${value.extractable}`];
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const view =
      value instanceof ArrayBuffer
        ? value
        : value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength);
    const bytes = new Uint8Array(view);
    return [
      new TextDecoder('utf-8').decode(bytes),
      new TextDecoder('utf-16le').decode(bytes),
      String.fromCharCode(...bytes),
    ];
  }
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([key, inner]) => [key, ...renderings(inner)]);
  }
  return [String(value)];
}

async function readAll(db: IDBDatabase, storeName: string): Promise<unknown[][]> {
  const store = db.transaction(storeName, 'readonly').objectStore(storeName);
  const [keys, values] = await Promise.all([settle(store.getAllKeys()), settle(store.getAll())]);
  return keys.map((key, i) => [key, values[i]]);
}

/** All that the page keeps: local and session storage, and every record of every database. */
async function scan(): Promise<{ records: number; texts: string[] }> {
  const texts: string[] = [];
  let records = 0;
  for (const storage of [localStorage, sessionStorage]) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i)!;
      texts.push(key, storage.getItem(key) ?? '');
      records++;
    }
  }
  for (const { name } of await indexedDB.databases()) {
    const db = await openDb(name!);
    for (const storeName of Array.from(db.objectStoreNames)) {
      for (const record of await readAll(db, storeName)) {
        texts.push(...record.flatMap(renderings));
        records++;
      }
    }
    db.close();
  }
  return { records, texts };
}

async function keyFacts(): Promise<{ extractable: boolean; exportRejected: boolean }> {
  const db = await openDb(DB_NAME);
  const [[, key]] = (await readAll(db, 'crypto-key')) as [[unknown, CryptoKey]];
  db.close();
  const exportRejected = await crypto.subtle.exportKey('raw', key).then(
    () => false,
    () => true,
  );
  return { extractable: key.extractable, exportRejected };
}

/** Flips one byte of every stored ciphertext. */
async function tamper(): Promise<void> {
  const db = await openDb(DB_NAME);
  const records = await readAll(db, 'values');
  const transaction = db.transaction('values', 'readwrite');
  const store = transaction.objectStore('values');
  for (const [key, record] of records) {
    const { iv, data } = record as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new Uint8Array(data.slice(0));
    bytes[0] = bytes[0]! ^ 0xff;
    store.put({ iv, data: bytes.buffer }, key as string);
  }
  await new Promise((resolve) => (transaction.oncomplete = resolve));
  db.close();
}

/** Settles `promise` into a plain object the test can inspect. */
async function outcome(promise: Promise<unknown>) {
  try {
    return { ok: true, value: (await promise) ?? null };
  } catch (error) {
    const { name, message } = error as Error;
    return { ok: false, name, message };
  }
}

/** Makes the next stores see no IndexedDB, as in a browser that has none. */
function removeIndexedDb(): void {
  Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
}

/** Leaves a newer version of the database behind, which this build cannot open. */
async function createNewerDatabase(): Promise<void> {
  (await openDb(DB_NAME, 99)).close();
}

let store: SecureStore = createSecureStoreAdapter();

const probe = {
  get store() {
    return store;
  },
  newStore() {
    store = createSecureStoreAdapter();
  },
  /** Calls the store operations in this order without waiting, then waits for them all. */
  inOrder(calls: [keyof SecureStore, ...string[]][]) {
    return Promise.all(
      calls.map(([op, ...args]) =>
        outcome((store[op] as (...a: string[]) => Promise<unknown>)(...args)),
      ),
    );
  },
  outcome,
  scan,
  keyFacts,
  tamper,
  removeIndexedDb,
  createNewerDatabase,
};

declare global {
  interface Window {
    probe: typeof probe;
  }
}

window.probe = probe;
