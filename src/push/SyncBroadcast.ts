/**
 * A broadcast source that calls every current listener synchronously, in subscription order,
 * before `add` returns. It buffers nothing: a value added while nobody listens is gone.
 */
export interface Subscription {
  cancel(): void;
}

export interface SyncStream<T> {
  listen(listener: (value: T) => void): Subscription;
}

export class SyncBroadcast<T> {
  private listeners: ((value: T) => void)[] = [];

  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get stream(): SyncStream<T> {
    return {
      listen: (listener) => {
        const entry = (value: T) => listener(value);
        this.listeners.push(entry);
        return {
          cancel: () => {
            this.listeners = this.listeners.filter((other) => other !== entry);
          },
        };
      },
    };
  }
}
