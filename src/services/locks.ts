/** The part of the Web Locks API the store uses: one exclusive lock per name, granted in order. */
export interface LockManagerLike {
  /** An aborted `signal` gives up a wait that has not been granted yet, rejecting with its reason. */
  request<T>(
    name: string,
    callback: () => Promise<T>,
    options?: { signal?: AbortSignal },
  ): Promise<T>;
}

/** Where a bounded wait counts its time; the platform's timers by default, a fake in tests. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const platformTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** How long a change waits for a lock another tab holds before it is refused. */
export const LOCK_WAIT_MS = 10_000;

/** A change gave up waiting for a lock, so nothing of it was stored. */
export class LockWaitError extends Error {
  constructor(
    readonly lockName: string,
    readonly waitedMs: number,
  ) {
    super(
      `Another tab of the app held ${lockName} for ${Math.round(waitedMs / 1000)} s; nothing was saved.`,
    );
    this.name = 'LockWaitError';
  }
}

/**
 * Exclusive locks within one JavaScript realm, granted first come, first served. Where the
 * platform has no `navigator.locks`, this keeps one tab's own changes in order; tests hand one
 * instance to several stores to stand for the tabs of one origin.
 */
export class InProcessLocks implements LockManagerLike {
  private readonly tails = new Map<string, Promise<unknown>>();

  request<T>(
    name: string,
    callback: () => Promise<T>,
    options: { signal?: AbortSignal } = {},
  ): Promise<T> {
    const { signal } = options;
    const before = this.tails.get(name) ?? Promise.resolve();
    let giveUp: ((reason: unknown) => void) | undefined;
    const abandoned = new Promise<never>((_, reject) => (giveUp = reject));
    const onAbort = () => giveUp?.(signal?.reason);
    signal?.addEventListener('abort', onAbort, { once: true });
    const granted = () => {
      signal?.removeEventListener('abort', onAbort);
      // A wait given up holds the lock for no time at all.
      return signal?.aborted ? undefined : callback();
    };
    const held = before.then(granted, granted);
    const tail = held.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    if (signal?.aborted) onAbort();
    return Promise.race([held as Promise<T>, abandoned]);
  }
}

/** `navigator.locks` where the platform has it, shared by every tab of the origin. */
export function platformLocks(): LockManagerLike {
  const manager = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  if (!manager) return new InProcessLocks();
  return {
    request: <T>(name: string, callback: () => Promise<T>, options?: { signal?: AbortSignal }) =>
      manager.request(name, options?.signal ? { signal: options.signal } : {}, () =>
        callback(),
      ) as Promise<T>,
  };
}

/**
 * Runs `body` holding every named lock, taken in name order so two callers never deadlock.
 * With `wait`, giving up when the locks are not all held within its time: the body then never
 * runs and the call rejects with a `LockWaitError` naming the lock it waited for.
 */
export function withLocks<T>(
  locks: LockManagerLike,
  names: readonly string[],
  body: () => Promise<T>,
  wait?: { ms: number; timers: Timers },
): Promise<T> {
  const sorted = [...new Set(names)].sort();
  const abort = wait ? new AbortController() : undefined;
  let waitingFor = sorted[0] ?? '';
  const timer = wait
    ? wait.timers.setTimeout(() => abort?.abort(new LockWaitError(waitingFor, wait.ms)), wait.ms)
    : undefined;
  let started = false;
  const take = (index: number): Promise<T> => {
    const name = sorted[index];
    if (name === undefined) {
      if (wait) wait.timers.clearTimeout(timer);
      started = true;
      return body();
    }
    waitingFor = name;
    return locks.request(name, () => take(index + 1), abort ? { signal: abort.signal } : {});
  };
  return take(0).catch((error: unknown) => {
    if (wait) wait.timers.clearTimeout(timer);
    // Some platforms reject an aborted request with their own AbortError. A lock granted just
    // before the wait ran out runs the body all the same, and the body's own error stands.
    const gaveUp = !started && abort?.signal.aborted;
    throw gaveUp && !(error instanceof LockWaitError) ? abort?.signal.reason : error;
  });
}
