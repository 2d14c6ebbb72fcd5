import { useLayoutEffect, useRef } from 'react';

/**
 * The value of the last commit, for callbacks that stay the same across renders. Copied inside
 * the commit itself, so a tap that lands before the commit's passive effects have run already
 * reads what the screen shows.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
