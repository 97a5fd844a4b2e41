import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function that stays the same across renders and runs the latest `callback`: it can be
 * handed to a memoised child without redrawing the child each time the callback's state moves.
 */
export function useLatestCallback<Args extends unknown[]>(
  callback: (...args: Args) => void,
): (...args: Args) => void {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: Args) => latest.current(...args), []);
}
