/*
 * Checks that a list and a user record are committed as one, both in what is stored and in what
 * the screens show meanwhile. Fake views stand in for the screens: a commit first shows its change
 * on them, then applies the same change function to the latest stored value and settles the views
 * on the result. The cases cover a refused write, a change that no longer applies and another tab
 * writing while the commit waits for its lock.
 */
import { IDBFactory } from 'fake-indexeddb';
import { set } from 'idb-keyval';
import { EvaluationModel } from '../models/EvaluationModel';
import { UserModel } from '../models/UserModel';
import { gate } from '../test/gate';
import {
  clockAt,
  closeTestStores,
  openTestStore,
  prefsOf,
  refusingWrites,
  saveList,
  TEST_SEED_BASE,
  TEST_START,
} from '../test/testStore';
import { KeyValueStore, type ChangeChannel } from './KeyValueStore';
import { InProcessLocks } from './locks';
import { PasswordHasher } from './PasswordHasher';
import { PersistenceService } from './PersistenceService';
import type { RecordView, UserChange } from './RecordStore';
import { StoredKeys } from './storedKeys';

afterEach(closeTestStores);

/** A view that shows one owner and remembers every value it was asked to show. */
function viewOf<T>(owner: string, value: T) {
  const shown: { value: T; settled: boolean }[] = [];
  const view: RecordView<T> & { value: T } = {
    value,
    // Reads `view.value` at the time of the call, so a commit starts from what the view shows now
    // and not from the initial value.
    shown: () => ({ owner, value: view.value }),
    show: (next) => {
      view.value = next;
      shown.push({ value: next, settled: false });
    },
    // `settle` brings the stored state, `show` a provisional one; the flag keeps the two apart in
    // the log of values.
    settle: (stored) => {
      view.value = stored;
      shown.push({ value: stored, settled: true });
    },
  };
  return { view, shown };
}

const ids = (list: readonly EvaluationModel[]) => list.map((item) => item.id);
const record = (id: string) => EvaluationModel.fromJson({ id, itemName: `Item ${id}` });
const ana = new UserModel({ ...UserModel.guestUser(clockAt(TEST_START)), uid: 'user_ana' });
const saving = (user: UserModel, amount: number): UserChange => ({
  user,
  // Adds to whatever record it is given instead of a fixed total. With 100 saved and an amount of
  // 50 it gives 150, so a sum stored by another tab is not lost.
  change: (latest) =>
    latest.copyWith({
      totalMoneySaved: latest.totalMoneySaved + amount,
      updatedAt: latest.updatedAt,
    }),
});

/**
 * The switch is an object so that the store and the test share it; a plain boolean would be copied
 * at the call.
 */
async function refusingStore(refuse: { on: boolean }) {
  const store = refusingWrites(prefsOf(new IDBFactory()), refuse);
  return new PersistenceService({
    prefs: await KeyValueStore.open({ store }),
    secrets: null,
    hasher: new PasswordHasher(),
    clock: clockAt(TEST_START),
    demoAccountEmail: 'demo@veltra.test',
    seedImageBaseUrl: TEST_SEED_BASE,
  });
}

describe('one commit of a list and a user record', () => {
  it('shows both at once and, when the write is refused, stores neither and shows the old state', async () => {
    const refuse = { on: true };
    const persistence = await refusingStore(refuse);
    const lists = viewOf<EvaluationModel[]>('user_ana', []);
    const users = viewOf('user_ana', ana);
    persistence.records.viewLists(lists.view);
    persistence.records.viewUser(users.view);

    const committing = persistence.records.commit({
      list: { uid: 'user_ana', change: (latest) => [record('a1'), ...latest] },
      user: saving(ana, 50),
    });
    // Checked before anything is awaited: both views have to change in the same step as the call,
    // while the write is still under way.
    expect(ids(lists.view.value)).toEqual(['a1']);
    expect(users.view.value.totalMoneySaved).toBe(50);

    await expect(committing).rejects.toThrow('quota');
    expect(lists.view.value).toEqual([]);
    // No copy of the user was ever stored: the record shown before the change comes back.
    expect(users.view.value).toBe(ana);
    // Neither half may remain in memory either, or the next read would show a change that was
    // never stored.
    expect(persistence.lists.load('user_ana')).toEqual([]);
    expect(persistence.accounts.loadProfile('user_ana')).toBeUndefined();
  });

  it('stores no money when the list change finds nothing to change in the latest list', async () => {
    const persistence = await openTestStore();
    // This tab still shows a record another tab has deleted.
    const lists = viewOf('user_ana', [record('gone')]);
    // The view still lists the deleted record, but the store has no list for this owner, so the
    // change function is handed an empty one and returns undefined.
    const users = viewOf('user_ana', ana);
    persistence.records.viewLists(lists.view);
    persistence.records.viewUser(users.view);

    const stored = await persistence.records.commit({
      list: {
        uid: 'user_ana',
        change: (latest) =>
          latest.some((item) => item.id === 'gone')
            ? latest.filter((item) => item.id !== 'gone')
            : undefined,
      },
      user: saving(ana, 80),
    });
    // A change that no longer applies resolves to false instead of rejecting, and the 80 is
    // dropped along with it.
    expect(stored).toBe(false);
    expect(persistence.accounts.loadProfile('user_ana')).toBeUndefined();
    // The view settles on the stored list, which also clears away the stale record.
    expect(lists.view.value).toEqual([]);
    expect(users.view.value.totalMoneySaved).toBe(0);
  });

  it("keeps showing its own change through another tab's notice, then shows both", async () => {
    const factory = new IDBFactory();
    const locks = new InProcessLocks();
    const channel: ChangeChannel = { postMessage: () => {}, onmessage: null, close: () => {} };
    const persistence = await openTestStore(factory, { channel, locks });
    await saveList(persistence, 'user_ana', [record('old')]);
    const lists = viewOf('user_ana', persistence.lists.load('user_ana'));
    persistence.records.viewLists(lists.view);

    const listKey = StoredKeys.userEvaluations('user_ana').name;
    const release = gate();
    // Holds the list's lock until the gate opens, so the commit below can show its change but not
    // write it yet.
    const held = locks.request(listKey, () => release.promise);
    const committing = persistence.records.commit({
      list: { uid: 'user_ana', change: (latest) => [record('mine'), ...latest] },
    });
    // Another tab, holding the lock, stores its own record and says so.
    const theirs = [record('theirs'), record('old')].map((each) => each.toJson());
    await set(listKey, JSON.stringify(theirs), prefsOf(factory));
    channel.onmessage?.({
      data: { type: 'veltra-store-changed', keys: [listKey] },
    } as MessageEvent);
    // Waits until the notice has brought the other tab's list into memory; otherwise the next
    // check could pass simply because nothing had arrived.
    await vi.waitFor(() =>
      expect(ids(persistence.lists.load('user_ana'))).toEqual(['theirs', 'old']),
    );
    expect(ids(lists.view.value)).toEqual(['mine', 'old']);

    release.open();
    await held;
    await committing;
    // The change ran again on the latest list, putting `mine` in front of `theirs` and `old`.
    // Writing the list first shown would have dropped `theirs`.
    expect(ids(lists.view.value)).toEqual(['mine', 'theirs', 'old']);
    // Looks at each value the view was given, not just the last, so the user's own record may not
    // flicker away in between.
    expect(lists.shown.every((each) => ids(each.value).includes('mine'))).toBe(true);
  });
});
