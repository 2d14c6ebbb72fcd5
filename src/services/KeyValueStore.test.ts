/*
 * Runs KeyValueStore against an in-memory IndexedDB and checks that its map, the disk and the
 * notices to other stores agree. Stores built over one IDBFactory share a disk but keep separate
 * maps, so a second store plays a later session or another tab. Where a test needs a count, a
 * delay or a refusal, it wraps the UseStore function and passes the remaining calls to the real
 * one. Reads through the unwrapped store then show what reached disk, whatever the map says.
 */
import { IDBFactory } from 'fake-indexeddb';
import { get, set as idbSet, type UseStore } from 'idb-keyval';
import { createIdbStore } from './idbStore';
import { KeyValueStore, type ChangeChannel } from './KeyValueStore';

/**
 * Channels with equal names hear each other, so each pair gets a fresh number and notices from one
 * test cannot reach the stores of another.
 */
let channelCount = 0;
const openStores: KeyValueStore[] = [];

async function openPair(factory = new IDBFactory()) {
  const name = `kv-test-${++channelCount}`;
  const a = await KeyValueStore.open({
    store: createIdbStore('veltra', 'prefs', factory),
    channel: new BroadcastChannel(name),
  });
  const b = await KeyValueStore.open({
    store: createIdbStore('veltra', 'prefs', factory),
    channel: new BroadcastChannel(name),
  });
  openStores.push(a, b);
  return { a, b, factory };
}

afterEach(() => {
  // splice(0) hands over the stores and empties the list in one step, so the next test does not
  // close them again.
  for (const store of openStores.splice(0)) store.close();
});

describe('KeyValueStore', () => {
  it('loads what an earlier session wrote and serves it synchronously', async () => {
    const factory = new IDBFactory();
    const first = await KeyValueStore.open({ store: createIdbStore('veltra', 'prefs', factory) });
    await first.set('text', '[1,2]');
    await first.set('flag', true);
    await first.remove('text');
    await first.set('text2', 'kept');

    const second = await KeyValueStore.open({ store: createIdbStore('veltra', 'prefs', factory) });
    expect(second.getString('text')).toBeUndefined();
    expect(second.getBool('flag')).toBe(true);
    expect(second.getString('text2')).toBe('kept');
    // The key exists but holds a boolean, and the typed getters return undefined on a mismatch
    // instead of converting to 'true'.
    expect(second.getString('flag')).toBeUndefined();
    expect(second.keys().sort()).toEqual(['flag', 'text2']);
  });

  it('reads every key of its prefixes again in one scan, what another tab added and what it removed, and says which changed', async () => {
    const factory = new IDBFactory();
    const real = createIdbStore('veltra', 'prefs', factory);
    let reads = 0;
    const prefs: UseStore = (mode, callback) => {
      // Opening a store scans the disk in a readonly transaction too, so the count is reset just
      // before the call under test.
      if (mode === 'readonly') reads += 1;
      return real(mode, callback);
    };
    const kv = await KeyValueStore.open({ store: prefs });
    await kv.writeBatch(
      new Map([
        ['rec:a', 'a1'],
        ['rec:b', 'b1'],
        ['side:rec:a', 's1'],
        ['other', 'o1'],
      ]),
    );
    // Neither store has a channel here, so kv hears nothing of these writes and keeps its old
    // values until it refreshes.
    const other = await KeyValueStore.open({ store: real });
    await other.writeBatch(
      new Map<string, string | undefined>([
        ['rec:a', 'a2'],
        ['rec:b', undefined],
        ['rec:c', 'c1'],
        ['side:rec:a', undefined],
        ['side:rec:c', 's2'],
        ['other', 'o2'],
      ]),
    );
    const changed: string[][] = [];
    kv.onMemoryChange((keys) => changed.push([...keys]));

    reads = 0;
    // Both prefixes are needed: matching is by startsWith, so 'rec:' alone does not cover
    // 'side:rec:a'.
    await kv.refreshPrefix('rec:', 'side:rec:');
    expect(reads).toBe(1);
    const names = ['rec:a', 'rec:b', 'rec:c', 'side:rec:a', 'side:rec:c', 'other'];
    // 'other' matches neither prefix, so memory still says 'o1' although the disk already holds
    // 'o2'.
    expect(names.map((key) => kv.getString(key))).toEqual([
      'a2',
      undefined,
      'c1',
      undefined,
      's2',
      'o1',
    ]);
    // Sorted because removals are reported first: the raw order starts with 'rec:b' and
    // 'side:rec:a', followed by the keys whose values were taken from disk.
    expect(changed.flat().sort()).toEqual(['rec:a', 'rec:b', 'rec:c', 'side:rec:a', 'side:rec:c']);
    // A key read again as it was changes nothing a reader worked out from it.
    changed.length = 0;
    await kv.refresh(['rec:a', 'rec:c', 'other']);
    expect(changed).toEqual([['other']]);
    expect(kv.getString('other')).toBe('o2');
    other.close();
  });

  it('rejects a refused write with the browser error and keeps the previous value', async () => {
    const real = createIdbStore('veltra', 'prefs', new IDBFactory());
    const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    let refuse = false;
    const flaky: UseStore = (mode, callback) =>
      refuse && mode === 'readwrite' ? Promise.reject(quota) : real(mode, callback);
    const kv = await KeyValueStore.open({ store: flaky });
    await kv.set('k', 'old');

    refuse = true;
    // toBe asks for the very same error object, so the store must pass it on unwrapped for callers
    // to recognise a full quota.
    await expect(kv.set('k', 'new')).rejects.toBe(quota);
    await expect(kv.remove('k')).rejects.toBe(quota);
    expect(kv.getString('k')).toBe('old');

    refuse = false;
    // A failed write must not block the queue: enqueue swallows the rejection in its tail, so this
    // later write still runs.
    await kv.set('k', 'new');
    expect(kv.getString('k')).toBe('new');
  });

  it('tells another tab which keys changed after refreshing its map from disk', async () => {
    const { a, b } = await openPair();
    const sawUntouched = new Promise<void>((resolve) => {
      const stop = b.subscribe(() => {
        stop();
        resolve();
      });
    });
    await a.set('untouched', 'same');
    // Waiting for this notice keeps it out of the list below, which counts exactly two notices for
    // 'shared'.
    await sawUntouched;
    const seen: string[][] = [];
    const values: (string | undefined)[] = [];
    const done = new Promise<void>((resolve) => {
      b.subscribe((keys) => {
        seen.push([...keys]);
        values.push(b.getString('shared'));
        if (seen.length === 2) resolve();
      });
    });

    await a.set('shared', 'from a');
    await a.remove('shared');
    await done;

    // Subscribers are told the keys of each notice even if the refresh found nothing new, so two
    // notices arrive even when the first refresh already saw the removal.
    expect(seen).toEqual([['shared'], ['shared']]);
    // The first notice may arrive after the removal already reached disk; either way the map
    // matches disk at the moment the listener runs and ends empty.
    expect(values[1]).toBeUndefined();
    expect(b.getString('shared')).toBeUndefined();
    expect(b.getString('untouched')).toBe('same');
  });

  it('ignores messages that are not its own change notices', async () => {
    const fake: ChangeChannel = { postMessage: () => {}, onmessage: null, close: () => {} };
    const kv = await KeyValueStore.open({
      store: createIdbStore('v', 'p', new IDBFactory()),
      channel: fake,
    });
    const listener = vi.fn();
    kv.subscribe(listener);
    // Each message fails at a different check: null, not an object, a foreign type, and a key list
    // with no string left after filtering.
    for (const data of [
      null,
      'x',
      { type: 'other', keys: ['a'] },
      { type: 'veltra-store-changed', keys: [1] },
    ]) {
      fake.onmessage?.({ data } as MessageEvent);
    }
    await kv.settled();
    // Listeners run after the refresh has left the queue, so settled() alone could return just
    // before a wrong call.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps a value of a type it does not hold, so a later write can keep it aside', async () => {
    const factory = new IDBFactory();
    const idb = createIdbStore('veltra', 'prefs', factory);
    // Written past KeyValueStore, whose set() accepts no array, to leave a foreign value on disk
    // before the store opens.
    await idbSet('list', ['not', 'text'], idb);
    const kv = await KeyValueStore.open({ store: idb });
    expect(kv.has('list')).toBe(true);
    expect(kv.getString('list')).toBeUndefined();
    expect(kv.getRaw('list')).toEqual(['not', 'text']);
  });

  it('shows a running write to readers of its own tab and restores the old value when it fails', async () => {
    const real = createIdbStore('veltra', 'prefs', new IDBFactory());
    const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let refuse = false;
    const slow: UseStore = (mode, callback) =>
      refuse && mode === 'readwrite'
        ? gate.then(() => Promise.reject(quota))
        : real(mode, callback);
    const kv = await KeyValueStore.open({ store: slow });
    await kv.set('k', 'old');
    refuse = true;
    // Not awaited on purpose: writeBatch changes the map before its first await, so the next line
    // already reads 'new' while the gate holds the disk write back.
    const writing = kv.set('k', 'new');
    expect(kv.getString('k')).toBe('new');
    release();
    await expect(writing).rejects.toBe(quota);
    expect(kv.getString('k')).toBe('old');
    expect(await get('k', real)).toBe('old');
  });

  it('writes a batch of keys in one transaction: all of it or none of it', async () => {
    const real = createIdbStore('veltra', 'prefs', new IDBFactory());
    const refuse = { key: '' };
    // The put of one key fails after the put of the other was queued in the same transaction.
    const picky: UseStore = (mode, callback) =>
      real(mode, (store) =>
        callback(
          new Proxy(store, {
            get(target, name) {
              // Everything but put comes from the real object store, with the target as receiver
              // so that getters run on it and not on the proxy.
              if (name !== 'put') return Reflect.get(target, name, target) as unknown;
              return (value: unknown, key: IDBValidKey) => {
                // Thrown synchronously inside the callback, which leads writeBatch to abort the
                // transaction by hand; otherwise the put of 'a' could still commit.
                if (key === refuse.key) throw new DOMException('Cannot clone', 'DataCloneError');
                return target.put(value, key);
              };
            },
          }),
        ),
      );
    const kv = await KeyValueStore.open({ store: picky });
    await kv.set('a', 'a0');
    await kv.set('b', 'b0');
    await kv.writeBatch(
      new Map([
        ['a', 'a1'],
        ['b', undefined],
      ]),
    );
    expect([await get('a', real), await get('b', real)]).toEqual(['a1', undefined]);
    refuse.key = 'b';
    const failing = kv.writeBatch(
      new Map<string, string | undefined>([
        ['a', 'a2'],
        ['b', 'b2'],
      ]),
    );
    await expect(failing).rejects.toThrow('Cannot clone');
    // The put of 'a2' was already queued, so finding 'a1' on disk proves that the abort rolled it
    // back.
    expect([await get('a', real), await get('b', real)]).toEqual(['a1', undefined]);
    // 'b' was absent before the failed batch, so undoing deletes the key; setting it back to
    // undefined would make has() return true.
    expect([kv.getString('a'), kv.has('b')]).toEqual(['a1', false]);
  });

  it('reads the latest value on disk, written there by another tab', async () => {
    const { a, b } = await openPair();
    // Closing only detaches the channel, so b misses the notice but can still read the disk
    // through refresh.
    b.close();
    await a.set('k', 'from a');
    expect(b.getString('k')).toBeUndefined();
    await b.refresh(['k', 'absent']);
    expect(b.getString('k')).toBe('from a');
    // A key missing on disk reads as undefined, which equals what memory gives for it, so no empty
    // entry is created.
    expect(b.has('absent')).toBe(false);
  });
});
