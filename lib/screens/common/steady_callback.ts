import { useCallback, useRef } from "react";

/**
 * A function that stays the same across draws and always calls the latest `fn`. Handed to a
 * `memo` part, it keeps that part from being drawn again just because its parent was.
 */
export function useSteadyCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  latest.current = fn;
  return useCallback((...args: A) => latest.current(...args), []);
}
