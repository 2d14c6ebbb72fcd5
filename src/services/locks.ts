/** The part of the Web Locks API the store uses: one exclusive lock per name, granted in order. */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * Exclusive locks within one JavaScript realm, granted first come, first served. Where the
 * platform has no `navigator.locks`, this keeps one tab's own changes in order; tests hand one
 * instance to several stores to stand for the tabs of one origin.
 */
export class InProcessLocks implements LockManagerLike {
  private readonly tails = new Map<string, Promise<unknown>>();

  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const result = before.then(callback, callback);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}

/** `navigator.locks` where the platform has it, shared by every tab of the origin. */
export function platformLocks(): LockManagerLike {
  const manager = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  if (!manager) return new InProcessLocks();
  return {
    request: <T>(name: string, callback: () => Promise<T>) =>
      manager.request(name, () => callback()) as Promise<T>,
  };
}

/** Runs `body` holding every named lock, taken in name order so two callers never deadlock. */
export function withLocks<T>(
  locks: LockManagerLike,
  names: readonly string[],
  body: () => Promise<T>,
): Promise<T> {
  const sorted = [...new Set(names)].sort();
  const take = (index: number): Promise<T> => {
    const name = sorted[index];
    return name === undefined ? body() : locks.request(name, () => take(index + 1));
  };
  return take(0);
}
