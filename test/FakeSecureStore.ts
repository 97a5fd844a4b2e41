import type { SecureStore } from '@/platform/SecureStore';

export type StoreOperation =
  | { op: 'read'; key: string }
  | { op: 'write'; key: string; value: string }
  | { op: 'delete'; key: string };

/**
 * An in-memory secure store that records every operation and can be told to fail: `failOn`
 * picks the operations (by kind and key) that reject instead of running, `hold` the ones that
 * take effect only later.
 */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly operations: StoreOperation[] = [];
  failOn: (operation: StoreOperation) => boolean = () => false;
  /** Holds an operation back until the promise it returns settles (a slow platform store). */
  hold: (operation: StoreOperation) => Promise<void> | undefined = () => undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private run<T>(operation: StoreOperation, action: () => T): Promise<T> {
    this.operations.push(operation);
    if (this.failOn(operation)) {
      return Promise.reject(new Error(`secure store ${operation.op} failed`));
    }
    const held = this.hold(operation);
    return held ? held.then(action) : Promise.resolve(action());
  }

  read(key: string): Promise<string | null> {
    return this.run({ op: 'read', key }, () => this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this.run({ op: 'write', key, value }, () => {
      this.values.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this.run({ op: 'delete', key }, () => {
      this.values.delete(key);
    });
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  changes(): StoreOperation[] {
    return this.operations.filter((operation) => operation.op !== 'read');
  }
}
