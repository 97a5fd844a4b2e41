import { SafeError } from './debugLog';

/**
 * A place for one platform service: the adapter for the device is installed at start-up and
 * tests install fakes through the same seam.
 */
export interface ServiceSlot<T> {
  readonly name: string;
  install(service: T): void;
  get(): T;
  isInstalled(): boolean;
  reset(): void;
}

export function createServiceSlot<T>(name: string): ServiceSlot<T> {
  let current: T | undefined;
  return {
    name,
    install(service) {
      current = service;
    },
    get() {
      if (current === undefined) throw new SafeError('ServiceMissing', `${name} is not installed`);
      return current;
    },
    isInstalled: () => current !== undefined,
    reset() {
      current = undefined;
    },
  };
}
