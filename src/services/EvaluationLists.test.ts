/*
 * Checks how the vault lists are seeded, read, changed and stored by running a persistence service
 * over a fake IndexedDB. Opening a second service on the same IDBFactory stands for another tab or
 * a later start, since the two share what is stored but not what each holds in memory. Changes go
 * through records.commit, which takes an owner's uid and a function from the current list to the
 * next one. Results are read back through lists.load, or from the raw keys where the stored form
 * itself matters. Some cases write keys directly, past the service, to leave an older list form or
 * a damaged record for it to find.
 */
import { IDBFactory } from 'fake-indexeddb';
import { set } from 'idb-keyval';
import { EvaluationModel } from '../models/EvaluationModel';
import {
  clockAt,
  closeTestStores,
  openTestStore as open,
  prefsOf,
  rawPrefs,
  saveList,
  storedElements,
  TEST_SEED_BASE as BASE,
  TEST_START as START,
  sharedList,
} from '../test/testStore';
import { InProcessLocks } from './locks';
import type { PersistenceService } from './PersistenceService';
import { StoredKeys } from './storedKeys';

/**
 * In milliseconds, so that these can be added to getTime() values.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;

afterEach(closeTestStores);

describe('first-run seed', () => {
  it('seeds the guest list and the shared list in order with their unlock times', async () => {
    const service = await open();
    const ids = ['seed_keychron_q1', 'seed_sony_headphones', 'seed_sneakers_impulse'];
    for (const list of [service.lists.load('guest_user'), sharedList(service)]) {
      expect(list.map((item) => item.id)).toEqual(ids);
      const [keyboard, headphones, sneakers] = list;
      // The keyboard expires 18 h 42 min after the start and was created 5 h 18 min before it,
      // which makes a cooling span of exactly 24 hours.
      expect(keyboard?.coolingExpiresAt.getTime()).toBe(START.getTime() + 18 * HOUR + 42 * MIN);
      expect(keyboard?.createdAt.getTime()).toBe(START.getTime() - 5 * HOUR - 18 * MIN);
      expect(headphones?.isUnlocked(clockAt(START))).toBe(true);
      expect(keyboard?.isUnlocked(clockAt(START))).toBe(false);
      expect(sneakers?.coolingExpiresAt.getTime()).toBe(START.getTime() + 70 * HOUR);
      expect(list.map((item) => item.imageUrl)).toEqual([
        `${BASE}keyboard.svg`,
        `${BASE}headphones.svg`,
        `${BASE}sneakers.svg`,
      ]);
      // The headphones are included although their time is over: the passing of time shows in
      // isUnlocked, while the stored status stays cooling_off.
      expect(
        list.every((item) => item.userId === 'guest_user' && item.status === 'cooling_off'),
      ).toBe(true);
    }
    expect(service.accounts.loadUser()).toBeUndefined();
  });

  it('leaves both lists alone on a later start, changes included', async () => {
    const factory = new IDBFactory();
    const first = await open(factory);
    await first.records.commit({
      list: {
        uid: 'guest_user',
        // The ids now differ from the stored ones, so this save removes a record key and rewrites
        // the order and the head.
        change: (list) => list.filter((item) => item.id !== 'seed_sony_headphones'),
      },
    });
    const before = await rawPrefs(factory);

    // Seeding again at this later clock would compute other expiry times, so the comparison of raw
    // contents would catch it even if the ids came out the same.
    const later = await open(factory, { clock: clockAt(new Date(START.getTime() + 50 * HOUR)) });
    expect(await rawPrefs(factory)).toEqual(before);
    expect(later.lists.load('guest_user').map((item) => item.id)).toEqual([
      'seed_keychron_q1',
      'seed_sneakers_impulse',
    ]);
    // Only a save for the demo owner also writes the shared list, so the guest's removal leaves it
    // at three.
    expect(sharedList(later)).toHaveLength(3);
  });

  it('restores the seed in one change, so another tab never reads a vault without it', async () => {
    const factory = new IDBFactory();
    // A channel name of its own keeps notices from other tests out of this one.
    const name = `reset-${Math.random()}`;
    const tab = await open(factory, { channel: new BroadcastChannel(name) });
    const other = await open(factory, { channel: new BroadcastChannel(name) });
    await saveList(tab, 'guest_user', []);
    // The notice of the emptied list has to arrive before the listener below is added, or it would
    // be counted as part of the reset.
    await vi.waitFor(() => expect(other.lists.load('guest_user')).toEqual([]));
    const seen: { flag: boolean; shared: number; guest: number }[] = [];
    other.keys.onUpdate(() =>
      seen.push({
        flag: other.keys.get(StoredKeys.seedInitialized),
        shared: sharedList(other).length,
        guest: other.lists.load('guest_user').length,
      }),
    );
    await tab.resetToSeed();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // waitFor returns at the first notice. The pause gives a second one time to arrive, which
    // would show that the reset was split into several changes.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([{ flag: true, shared: 3, guest: 3 }]);
  });
});

describe('evaluation lists', () => {
  it('falls back to the shared list only for the demo id or an empty uid', async () => {
    const service = await open();
    expect(service.lists.load('user_other')).toEqual([]);
    expect(service.lists.load('demo_user_veltra')).toHaveLength(3);
    expect(service.lists.load('')).toHaveLength(3);
  });

  it('changes one user list by id, leaving the shared one', async () => {
    const service = await open();
    const [keyboard] = service.lists.load('guest_user');
    const replace = (record: EvaluationModel) => ({
      uid: 'guest_user',
      // Returning undefined means there is nothing to change; commit then resolves to false, as
      // the unknown id below shows.
      change: (list: EvaluationModel[]) => {
        const index = list.findIndex((item) => item.id === record.id);
        return index < 0 ? undefined : list.map((item, at) => (at === index ? record : item));
      },
    });
    await service.records.commit({
      list: replace(keyboard!.copyWith({ reflectionNotes: 'later' })),
    });
    expect(
      await service.records.commit({
        list: replace(new EvaluationModel({ ...keyboard!, id: 'unknown', itemName: 'ghost' })),
      }),
    ).toBe(false);
    const updated = service.lists.load('guest_user');
    // Absent notes become null here, so the expected array can name them plainly.
    expect(updated.map((item) => item.reflectionNotes ?? null)).toEqual(['later', null, null]);
    expect(sharedList(service)[0]?.reflectionNotes).toBeUndefined();
  });

  it('reads the shared list for the demo owner while its own is empty, and changes that one', async () => {
    const service = await open();
    await saveList(service, 'demo_user_veltra', []);
    await service.resetToSeed();
    // load turns to the shared list both when the demo owner has no stored list and when that list
    // is empty.
    expect(service.lists.load('demo_user_veltra')).toHaveLength(3);

    const record = EvaluationModel.fromJson({ id: 'new' });
    // The change function is handed the three shared records, not an empty list, so the result
    // holds four. Saving for the demo owner writes the shared list as well, which therefore grows
    // too.
    await service.records.commit({
      list: { uid: 'demo_user_veltra', change: (list) => [record, ...list] },
    });
    expect(service.lists.load('demo_user_veltra').map((item) => item.id)).toEqual([
      'new',
      'seed_keychron_q1',
      'seed_sony_headphones',
      'seed_sneakers_impulse',
    ]);
    expect(sharedList(service)).toHaveLength(4);
  });

  it('hands out a fresh array each time, so a caller changing it changes nothing stored', async () => {
    const service = await open();
    const list = service.lists.load('guest_user');
    list.pop();
    expect(service.lists.load('guest_user')).toHaveLength(3);
  });
});

describe('a list kept record by record', () => {
  const item = (id: string, itemName = `Item ${id}`) => EvaluationModel.fromJson({ id, itemName });
  const head = (uid: string) => StoredKeys.userEvaluations(uid).name;
  const order = (uid: string) => StoredKeys.evaluationOrder(uid).name;
  const recordOf = (uid: string, id: string) => StoredKeys.evaluationRecord(uid, id).name;
  const ids = (list: readonly EvaluationModel[]) => list.map((each) => each.id);
  const change = (
    service: PersistenceService,
    edit: (list: EvaluationModel[]) => EvaluationModel[] | undefined,
  ) => service.records.commit({ list: { uid: 'u1', change: edit } });

  /** The keys a change wrote or removed, from the store's contents before and after it. */
  async function written(factory: IDBFactory, run: () => Promise<unknown>): Promise<string[]> {
    const before = await rawPrefs(factory);
    await run();
    const after = await rawPrefs(factory);
    // Names from both sides are needed: a removed key appears only in the earlier contents, a new
    // one only in the later.
    const names = new Set([...before.keys(), ...after.keys()]);
    return [...names].filter((name) => before.get(name) !== after.get(name)).sort();
  }

  it.each([
    {
      case: 'a changed record writes that record and the head',
      // Only r500 becomes a new object. The save compares records by identity, so the 999 others
      // count as unchanged and are not written.
      edit: (list: EvaluationModel[]) =>
        list.map((each) => (each.id === 'r500' ? each.copyWith({ status: 'dismissed' }) : each)),
      keys: ['u1', 'r500'],
      first: 'r0',
    },
    {
      case: 'a new record writes it, the order and the head',
      // Every later record shifts by one place, yet none is rewritten, because position is kept
      // only in the order key.
      edit: (list: EvaluationModel[]) => [item('new'), ...list],
      keys: ['u1', 'order', 'new'],
      first: 'new',
    },
    {
      case: 'a removed record removes it and writes the order and the head',
      edit: (list: EvaluationModel[]) => list.filter((each) => each.id !== 'r0'),
      keys: ['u1', 'order', 'r0'],
      first: 'r1',
    },
    {
      case: 'the same list writes nothing',
      edit: (list: EvaluationModel[]) => list,
      keys: [],
      first: 'r0',
    },
  ])('of 1,000 records, $case', async ({ edit, keys, first }) => {
    const factory = new IDBFactory();
    const service = await open(factory);
    await saveList(
      service,
      'u1',
      Array.from({ length: 1_000 }, (_, i) => item(`r${i}`)),
    );
    // The short names in the table stand for the list's head, its order, or else the record with
    // that id.
    const names = keys.map((key) =>
      key === 'u1' ? head('u1') : key === 'order' ? order('u1') : recordOf('u1', key),
    );
    expect(await written(factory, () => change(service, edit))).toEqual(names.sort());
    // A newly opened service has nothing in memory, so this proves that the few keys written are
    // enough to rebuild the list.
    const reopened = await open(factory);
    expect(ids(reopened.lists.load('u1'))).toEqual(ids(service.lists.load('u1')));
    expect(reopened.lists.load('u1')[0]?.id).toBe(first);
  });

  it.each([
    { case: 'one change', changes: 1 },
    { case: 'more changes than the head names', changes: 40 },
  ])(
    'a tab that missed the notices of $case reads them before its own change',
    async ({ changes }) => {
      const factory = new IDBFactory();
      // Both tabs must share one lock object, or their changes would not wait for each other.
      const locks = new InProcessLocks();
      // Neither tab hears the other: each change has to find what the other stored.
      const first = await open(factory, { locks });
      await saveList(first, 'u1', [item('a'), item('b'), item('c')]);
      // Opened after the first save and before the renames, so its memory holds a, b and c under
      // their old names.
      const second = await open(factory, { locks });
      for (let i = 0; i < changes; i += 1) {
        await change(first, (list) =>
          list.map((each) => (each.id === 'b' ? each.copyWith({ itemName: `B${i}` }) : each)),
        );
      }
      // With 40 renames this makes 41 revisions the second tab has missed. A head names only the
      // latest 32, so that tab must read every record again; with one rename, the two missed
      // revisions are both named and only their records are read.
      await change(first, (list) => [item('from-first'), ...list.filter((e) => e.id !== 'c')]);
      // Reading takes no lock and does not look at the disk again, so the second tab still shows
      // its old list until it makes a change.
      expect(ids(second.lists.load('u1'))).toEqual(['a', 'b', 'c']);

      await change(second, (list) => [item('from-second'), ...list]);
      const expected = ['from-second', 'from-first', 'a', 'b'];
      for (const tab of [second, await open(factory)]) {
        const list = tab.lists.load('u1');
        expect(ids(list)).toEqual(expected);
        // Index 3 is b, whose name must be the last rename: B0 after one change, B39 after 40.
        expect(list[3]?.itemName).toBe(`B${changes - 1}`);
      }
    },
  );

  it('takes a whole list another version wrote, and moves it back clearing the records it dropped', async () => {
    const factory = new IDBFactory();
    const locks = new InProcessLocks();
    const service = await open(factory, { locks });
    await saveList(service, 'u1', [item('a'), item('b')]);
    // An earlier version's tab, open beside this one, writes the whole list without "b".
    await set(
      head('u1'),
      JSON.stringify([item('old'), item('a')].map((e) => e.toJson())),
      prefsOf(factory),
    );
    // This tab remembers records a and b, but under the lock it finds a whole list in the head.
    // The change therefore starts from old and a, and the stored key of b, which is no longer
    // listed, is removed.
    await change(service, (list) => [item('new'), ...list]);
    const raw = await rawPrefs(factory);
    expect((storedElements(raw, 'u1') as { id: string }[]).map((each) => each.id)).toEqual([
      'new',
      'old',
      'a',
    ]);
    expect(raw.has(recordOf('u1', 'b'))).toBe(false);
  });

  it('moves a whole list beside a stray record key that no record id escapes to, leaving that key', async () => {
    const factory = new IDBFactory();
    // The key has the owner's record prefix, but its ending is a cut-off UTF-8 sequence on which
    // decodeURIComponent throws. It thus yields no id, and the clearing of unlisted records passes
    // it by.
    const stray = `${StoredKeys.evaluationRecord('u1', 'x').name.slice(0, -1)}%E0%A4`;
    await set(stray, 'left by another program', prefsOf(factory));
    await set(head('u1'), JSON.stringify([item('a').toJson()]), prefsOf(factory));
    const service = await open(factory);
    await change(service, (list) => [item('new'), ...list]);
    const raw = await rawPrefs(factory);
    expect(JSON.parse(String(raw.get(order('u1'))))).toEqual(['new', 'a']);
    expect(raw.get(stray)).toBe('left by another program');
    expect(ids((await open(factory)).lists.load('u1'))).toEqual(['new', 'a']);
  });

  it('keeps a record it cannot read in the order and under its key, through other changes', async () => {
    const factory = new IDBFactory();
    const service = await open(factory);
    await saveList(service, 'u1', [item('a'), item('b'), item('c')]);
    // The closing brace is missing, so the text does not parse as JSON.
    const damaged = '{"id":"b","price":"a lot"';
    await set(recordOf('u1', 'b'), damaged, prefsOf(factory));
    // The first service may still hold b as it was saved; a new one has to read the damaged value.
    const reopened = await open(factory);
    expect(ids(reopened.lists.load('u1'))).toEqual(['a', 'c']);

    await change(reopened, (list) => [item('new'), ...list.filter((e) => e.id !== 'a')]);
    const raw = await rawPrefs(factory);
    expect(raw.get(recordOf('u1', 'b'))).toBe(damaged);
    // Unreadable ids go after the listed ones, so b moves from the middle to the end.
    expect(JSON.parse(String(raw.get(order('u1'))))).toEqual(['new', 'c', 'b']);
    expect(ids((await open(factory)).lists.load('u1'))).toEqual(['new', 'c']);
  });

  it('keeps a second record with an id the list has aside as it moves, showing the first', async () => {
    const factory = new IDBFactory();
    // There is one key per id, so the second a cannot have a record key of its own; it is kept in
    // the head's aside instead of overwriting the first.
    const twice = [item('a', 'First'), item('b'), item('a', 'Second')];
    await set(head('u1'), JSON.stringify(twice.map((e) => e.toJson())), prefsOf(factory));
    const service = await open(factory);
    expect(service.lists.load('u1').map((each) => each.itemName)).toEqual(['First', 'Item b']);
    const stored = storedElements(await rawPrefs(factory), 'u1') as { itemName: string }[];
    // The raw contents still hold all three, although load shows two.
    expect(stored.map((each) => each.itemName)).toEqual(['First', 'Item b', 'Second']);
  });
});
