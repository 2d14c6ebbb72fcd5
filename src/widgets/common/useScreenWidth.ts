import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const read = () => window.innerWidth;

/** The window's width in CSS pixels, followed on resize. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, read, () => 1024);
}

/**
 * A comparison with the width, re-rendering only when its answer flips, so a drag of the window
 * edge does not redraw every frame.
 */
export function useWidthAtLeast(min: number): boolean {
  return useSyncExternalStore(
    subscribe,
    () => window.innerWidth >= min,
    () => true,
  );
}
