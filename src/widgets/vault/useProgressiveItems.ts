import { startTransition, useEffect, useState } from 'react';
import { whenIdle } from '../../core/utils/idle';

/** Two rows of the widest grid: the vault starts below the briefing and budget cards. */
export const FIRST_CARDS = 6;
/** Cards added per idle turn: small enough that a key press between turns stays quick. */
export const MORE_CARDS = 8;

/**
 * The first screenful of `items` at once and the rest a few at a time in idle turns, so a vault
 * of hundreds paints as fast as one of a dozen. Every item is in the page in the end; a new
 * `resetKey` (another filter) starts from the first screenful again.
 */
export function useProgressiveItems<T>(items: readonly T[], resetKey: unknown): readonly T[] {
  const [shown, setShown] = useState({ key: resetKey, count: FIRST_CARDS });
  let count = shown.count;
  if (shown.key !== resetKey) {
    count = FIRST_CARDS;
    setShown({ key: resetKey, count });
  }
  const complete = count >= items.length;

  useEffect(() => {
    if (complete) return;
    return whenIdle(
      () =>
        startTransition(() =>
          setShown((now) =>
            now.key === resetKey ? { key: now.key, count: now.count + MORE_CARDS } : now,
          ),
        ),
      500,
      16,
    );
  }, [complete, count, resetKey]);

  return complete ? items : items.slice(0, count);
}
