/*
 * Renders the hook in a test component and checks both what it returns at once and what it settles
 * on after the idle turns. Identity matters as well as content: a complete list must be the
 * caller's own array.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FIRST_CARDS, useProgressiveItems } from './useProgressiveItems';

const list = (n: number, tag = 'x') => Array.from({ length: n }, (_, i) => `${tag}${i}`);

describe('useProgressiveItems', () => {
  it('gives the first screenful at once and every item in the end, in order', async () => {
    const items = list(30);
    const { result } = renderHook(() => useProgressiveItems(items, 'all'));
    expect(result.current).toEqual(items.slice(0, FIRST_CARDS));
    // The count goes 6, 14, 22, 30, and at 30 of 30 the hook stops slicing.
    await waitFor(() => expect(result.current).toBe(items));
  });

  it('starts again from the first screenful when the key changes, and never drops below it', async () => {
    const first = list(30);
    const { result, rerender } = renderHook(({ items, key }) => useProgressiveItems(items, key), {
      initialProps: { items: first, key: 'all' },
    });
    await waitFor(() => expect(result.current).toBe(first));

    const other = list(40, 'y');
    rerender({ items: other, key: 'cooling' });
    expect(result.current).toEqual(other.slice(0, FIRST_CARDS));
    await waitFor(() => expect(result.current).toBe(other));

    const short = list(5, 'z');
    rerender({ items: short, key: 'purchased' });
    // Five items fit within the first six, so no idle turn is needed.
    expect(result.current).toBe(short);
  });
});
