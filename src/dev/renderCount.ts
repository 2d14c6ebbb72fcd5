import { useLayoutEffect } from 'react';

// Commits per component (and per instance), counted only in test and bench builds so the
// re-render rules can be checked; elsewhere the hook is an empty function.
const counting = import.meta.env.MODE === 'test' || import.meta.env.VITE_BENCH === '1';

const byName = new Map<string, number>();
const byInstance = new Map<string, number>();

export const useRenderCount: (name: string, instance?: string) => void = counting
  ? (name, instance) => {
      useLayoutEffect(() => {
        byName.set(name, (byName.get(name) ?? 0) + 1);
        if (instance !== undefined) {
          const key = `${name}:${instance}`;
          byInstance.set(key, (byInstance.get(key) ?? 0) + 1);
        }
      });
    }
  : () => {};

export interface RenderCounts {
  byName: Record<string, number>;
  /** The most commits of any one instance, per component. */
  maxPerInstance: Record<string, number>;
}

/** The counts since the last call, which starts them again from zero. */
export function takeRenderCounts(): RenderCounts {
  const maxPerInstance: Record<string, number> = {};
  for (const [key, count] of byInstance) {
    const name = key.slice(0, key.indexOf(':'));
    maxPerInstance[name] = Math.max(maxPerInstance[name] ?? 0, count);
  }
  const result = { byName: Object.fromEntries(byName), maxPerInstance };
  byName.clear();
  byInstance.clear();
  return result;
}
