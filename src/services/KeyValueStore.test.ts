/*
 * Runs the store against an in-memory IndexedDB, so loading, refused writes and cross-tab notices
 * go through the real idb-keyval calls. Two stores act as two tabs when they share a factory,
 * which holds the data, and a channel name, which carries the notices. Pairs made by openPair go
 * into a shared list that is emptied and closed after each test.
 */
import { IDBFactory } from 'fake-indexeddb';
import type { UseStore } from 'idb-keyval';
import { createIdbStore } from './idbStore';
import { KeyValueStore, type ChangeChannel } from './KeyValueStore';

let channelCount = 0;
const openStores: KeyValueStore[] = [];

async function openPair(factory = new IDBFactory()) {
  // A fresh channel name per call keeps the notices of one test away from the stores of another.
  // Within the pair the name is shared, and a BroadcastChannel does not deliver a message back to
  // its sender.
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
  // splice(0) hands over the stores and empties the list at once, so a later test does not close
  // them again.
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
    expect(second.getString('flag')).toBeUndefined();
    expect(second.keys().sort()).toEqual(['flag', 'text2']);
  });

  it('rejects a refused write with the browser error and keeps the previous value', async () => {
    const real = createIdbStore('veltra', 'prefs', new IDBFactory());
    const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    let refuse = false;
    // Reads still pass while refuse is set; the rejection replaces the whole transaction, so the
    // real store is not touched.
    const flaky: UseStore = (mode, callback) =>
      refuse && mode === 'readwrite' ? Promise.reject(quota) : real(mode, callback);
    const kv = await KeyValueStore.open({ store: flaky });
    await kv.set('k', 'old');

    refuse = true;
    await expect(kv.set('k', 'new')).rejects.toBe(quota);
    await expect(kv.remove('k')).rejects.toBe(quota);
    expect(kv.getString('k')).toBe('old');

    refuse = false;
    // The queue's tail swallows the two earlier rejections, so this write still gets its turn.
    await kv.set('k', 'new');
    expect(kv.getString('k')).toBe('new');
  });

  it('tells another tab which keys changed after refreshing its map from disk', async () => {
    const { a, b } = await openPair();
    // The notice for 'untouched' has to be consumed before the counting listener subscribes, or it
    // would become the first entry in seen.
    const sawUntouched = new Promise<void>((resolve) => {
      const stop = b.subscribe(() => {
        stop();
        resolve();
      });
    });
    await a.set('untouched', 'same');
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
    // The last row has the right type, but its one key is not a string, so filtering leaves no
    // names and nothing is refreshed.
    for (const data of [
      null,
      'x',
      { type: 'other', keys: ['a'] },
      { type: 'veltra-store-changed', keys: [1] },
    ]) {
      fake.onmessage?.({ data } as MessageEvent);
    }
    await kv.settled();
    // Listeners run after the queued refresh rather than inside it, so this short wait gives a
    // wrongly accepted message time to show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(listener).not.toHaveBeenCalled();
  });
});
