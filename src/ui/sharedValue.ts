import { useSyncExternalStore } from 'react';

/**
 * A value that a screen's handlers set and that only the components reading it redraw for:
 * the screen around them keeps its last render. For a flag that flips while the user waits,
 * such as a sign-in's busy state, on a screen that is otherwise a large tree.
 */
export class SharedValue<T> {
  private readonly _listeners = new Set<() => void>();

  constructor(private _value: T) {}

  readonly get = (): T => this._value;

  readonly set = (value: T): void => {
    if (Object.is(value, this._value)) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

/** The current value of `shared`; the component redraws when it changes. */
export function useSharedValue<T>(shared: SharedValue<T>): T {
  return useSyncExternalStore(shared.subscribe, shared.get);
}
