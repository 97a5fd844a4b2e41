import { SafeError } from './debugLog';

/**
 * A place for one service: a platform's adapter is installed at start-up, and tests install
 * fakes through the same seam. A service that works the same everywhere (the app's own API
 * client) is the slot's default until something else is installed.
 */
export interface ServiceSlot<T> {
  readonly name: string;
  install(service: T): void;
  get(): T;
  isInstalled(): boolean;
  reset(): void;
}

export function createServiceSlot<T>(name: string, defaultService?: T): ServiceSlot<T> {
  let current: T | undefined = defaultService;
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
      current = defaultService;
    },
  };
}
