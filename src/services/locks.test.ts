import { InProcessLocks, withLocks } from './locks';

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
});
