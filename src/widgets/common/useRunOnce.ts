import { useMemo, useState } from 'react';
import type { OpenerScope } from './useOpenerScope';

/**
 * Starts `action` for `key` unless a run of the same scope is in flight; then it calls nothing
 * and gives null. Otherwise it gives the action's own promise (a plain value settles at once).
 */
export type RunFor<K> = <T>(key: K, action: () => T | PromiseLike<T>) => Promise<T> | null;

/**
 * The one guard of an action button: one run at a time, bound to what it acts on. The key is
 * taken at the tap, so a run always acts on the record that was tapped, whatever the screen
 * shows by the time it settles, and a tap meanwhile, on any key of the scope, does nothing.
 */
export interface RunOnce<K> {
  readonly run: RunFor<K>;
  /** True from the first tap until the action settles; the scope's buttons are disabled meanwhile. */
  readonly busy: boolean;
  /** What the run in flight acts on; undefined while idle. */
  readonly target: K | undefined;
}

function isThenable<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/** Holds the run in flight outside React, so a second tap in the same frame already sees it. */
class Runner<K> {
  private current: { key: K } | null = null;

  constructor(
    private readonly show: (running: { key: K } | null) => void,
    private readonly scope: OpenerScope | undefined,
  ) {}

  readonly run: RunFor<K> = <T>(key: K, action: () => T | PromiseLike<T>) => {
    if (this.current || this.scope?.stillShown() === false) return null;
    const running = { key };
    this.current = running;
    let outcome: T | PromiseLike<T>;
    try {
      outcome = action();
    } catch (error) {
      this.current = null;
      throw error;
    }
    if (!isThenable(outcome)) {
      this.current = null;
      return Promise.resolve(outcome);
    }
    this.show(running);
    return Promise.resolve(outcome).finally(() => {
      this.current = null;
      // A screen its action closed keeps its buttons as they were while it slides away.
      if (this.scope?.stillShown() !== false) this.show(null);
    });
  };
}

/**
 * A run-once scope; share one between buttons that must not run together (a list's cards).
 * Given the screen's opener scope, it also refuses every tap once the screen has gone: a modal
 * closed by its action's success still takes taps while it slides away.
 */
export function useRunOnce<K = string>(scope?: OpenerScope): RunOnce<K> {
  const [running, setRunning] = useState<{ key: K } | null>(null);
  const [runner] = useState(() => new Runner<K>(setRunning, scope));
  return useMemo(
    () => ({ run: runner.run, busy: running !== null, target: running?.key }),
    [runner, running],
  );
}
