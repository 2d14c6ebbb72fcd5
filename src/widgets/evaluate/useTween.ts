import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

const REDUCED = '(prefers-reduced-motion: reduce)';

function subscribeReducedMotion(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(REDUCED);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const readReducedMotion = () =>
  typeof window.matchMedia === 'function' && window.matchMedia(REDUCED).matches;

/** Whether the user asked the system for less motion. */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, readReducedMotion, () => false);
}

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/**
 * One frame of a tween: on and after its end exactly `to`, so a figure never stops a hair off
 * its target (0.06 + 0.59 is 0.6500000000000001, which would paint the wrong colour).
 */
export function tweenAt(from: number, to: number, elapsedMs: number, durationMs: number): number {
  const t = durationMs > 0 ? elapsedMs / durationMs : 1;
  if (t >= 1) return to;
  return from + (to - from) * easeOutCubic(Math.max(0, t));
}

/**
 * A value that glides to `target` over `durationMs` on animation frames, ease-out cubic, from
 * the value shown when the target changes; a new `restartKey` starts it again from 0. Idle
 * between changes, and at its target at once when reduced motion is asked for.
 */
export function useTween(target: number, durationMs: number, restartKey: unknown = 0): number {
  const reduced = usePrefersReducedMotion();
  const [value, setValue] = useState(reduced ? target : 0);
  const shown = useRef(value);
  const lastKey = useRef(restartKey);

  useEffect(() => {
    const from = Object.is(lastKey.current, restartKey) ? shown.current : 0;
    lastKey.current = restartKey;
    if (reduced || from === target) {
      shown.current = target;
      setValue(target);
      return;
    }
    let start: number | undefined;
    let frame = requestAnimationFrame(function step(time) {
      start ??= time;
      const next = tweenAt(from, target, time - start, durationMs);
      shown.current = next;
      setValue(next);
      if (next !== target) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs, restartKey, reduced]);

  return value;
}
