import { useSyncExternalStore } from 'react';

import { KorvelApp } from './KorvelApp';

let started = false;
const listeners = new Set<() => void>();

/** Lets the root show `KorvelApp`; called once by start-up. */
export function showApp(): void {
  started = true;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The registered root: empty until start-up has run, then the app. */
export function AppRoot() {
  const isStarted = useSyncExternalStore(subscribe, () => started);
  return isStarted ? <KorvelApp /> : null;
}
