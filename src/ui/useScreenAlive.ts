import { useCallback, useEffect, useRef } from 'react';

/**
 * Gives a function that answers whether the screen is still shown. Every operation of a screen
 * asks it after each wait and drops its answer when the screen has gone.
 */
export function useScreenAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
