/*
 * Exercises the in-process lock queue directly and through withLocks: grant order, release after a
 * failure, sorted acquisition and bounded waits. The bounded cases replace the timers with fakes
 * that store the callback in `fire`, so a test decides when the wait runs out.
 */
import {
  InProcessLocks,
  LockWaitError,
  withLocks,
  type LockManagerLike,
  type Timers,
} from './locks';
import { gate } from '../test/gate';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('InProcessLocks and withLocks', () => {
  it('grants one name to one holder at a time, in the order asked', async () => {
    const locks = new InProcessLocks();
    const events: string[] = [];
    const hold = (name: string, id: string, ms: number) =>
      locks.request(name, async () => {
        events.push(`${id} in`);
        await pause(ms);
        events.push(`${id} out`);
        return id;
      });
    // b needs no time of its own, so it would finish before a's 5 ms if the two overlapped; c
    // shows that another name does not queue.
    const results = await Promise.all([
      hold('k', 'a', 5),
      hold('k', 'b', 0),
      hold('other', 'c', 0),
    ]);
    expect(results).toEqual(['a', 'b', 'c']);
    expect(events.indexOf('b in')).toBeGreaterThan(events.indexOf('a out'));
    expect(events.indexOf('c in')).toBeLessThan(events.indexOf('a out'));
  });

  it('frees a name after its holder fails', async () => {
    const locks = new InProcessLocks();
    const failing = locks.request('k', () => Promise.reject(new Error('refused')));
    await expect(failing).rejects.toThrow('refused');
    await expect(locks.request('k', () => Promise.resolve('next'))).resolves.toBe('next');
  });

  it('takes several names in one order, so callers naming them in any order never deadlock', async () => {
    const locks = new InProcessLocks();
    // Counts the bodies running at once; a peak of 1 means none overlapped. The repeated x must be
    // dropped, since a second request for it would queue behind the caller's own hold.
    let inside = 0;
    let most = 0;
    const both = (names: string[]) =>
      withLocks(locks, names, async () => {
        inside += 1;
        most = Math.max(most, inside);
        await pause(1);
        inside -= 1;
      });
    await Promise.all([both(['x', 'y']), both(['y', 'x']), both(['y', 'x', 'x'])]);
    expect(most).toBe(1);
  });

  it('gives up a wait that outlasts its bound, naming the lock, and passes the lock on', async () => {
    const locks = new InProcessLocks();
    let fire: (() => void) | undefined;
    const timers: Timers = {
      setTimeout: (callback) => (fire = callback),
      clearTimeout: () => (fire = undefined),
    };
    const release = gate();
    const holder = locks.request('y', () => release.promise);
    const body = vi.fn(() => Promise.resolve('ran'));
    const waiting = withLocks(locks, ['y', 'x'], body, { ms: 10_000, timers });
    // Lets the chain get past x, which sorts first and is free, to y, which is held; the error
    // therefore names y.
    await pause(1);
    fire?.();
    const error: unknown = await waiting.catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(LockWaitError);
    expect((error as LockWaitError).lockName).toBe('y');
    expect(String(error)).toContain('10 s');
    release.open();
    await holder;
    // The abandoned request still has its place in y's queue, but its turn ends without calling
    // the body. x was released when the nested request for y rejected.
    await expect(locks.request('y', () => Promise.resolve('next'))).resolves.toBe('next');
    await expect(locks.request('x', () => Promise.resolve('free'))).resolves.toBe('free');
    expect(body).not.toHaveBeenCalled();
    // A wait that is granted in time stops counting.
    await expect(withLocks(locks, ['x'], body, { ms: 10_000, timers })).resolves.toBe('ran');
    expect(fire).toBeUndefined();
  });

  it("reports the body's own failure when its last lock was granted just as the wait ran out", async () => {
    let fire: (() => void) | undefined;
    const timers: Timers = {
      setTimeout: (callback) => (fire = callback),
      clearTimeout: () => {},
    };
    // A platform that granted the lock before the abort arrived runs the holder all the same.
    const grantedFirst: LockManagerLike = {
      request: (_name, callback) => {
        // Aborts after the request is made but before its callback runs, so the body starts with
        // the signal already aborted and its own error must win over LockWaitError.
        fire?.();
        return callback();
      },
    };
    const refused = new Error('over quota');
    const run = withLocks(grantedFirst, ['x'], () => Promise.reject(refused), {
      ms: 10_000,
      timers,
    });
    await expect(run).rejects.toBe(refused);
  });
});
