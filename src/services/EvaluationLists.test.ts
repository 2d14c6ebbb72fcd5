import { IDBFactory } from 'fake-indexeddb';
import { EvaluationModel } from '../models/EvaluationModel';
import {
  clockAt,
  closeTestStores,
  openTestStore as open,
  rawPrefs,
  saveList,
  TEST_SEED_BASE as BASE,
  TEST_START as START,
  sharedList,
} from '../test/testStore';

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
        change: (list) => list.filter((item) => item.id !== 'seed_sony_headphones'),
      },
    });
    const before = await rawPrefs(factory);

    const later = await open(factory, { clock: clockAt(new Date(START.getTime() + 50 * HOUR)) });
    expect(await rawPrefs(factory)).toEqual(before);
    expect(later.lists.load('guest_user').map((item) => item.id)).toEqual([
      'seed_keychron_q1',
      'seed_sneakers_impulse',
    ]);
    expect(sharedList(later)).toHaveLength(3);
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
    expect(updated.map((item) => item.reflectionNotes ?? null)).toEqual(['later', null, null]);
    expect(sharedList(service)[0]?.reflectionNotes).toBeUndefined();
  });

  it('reads the shared list for the demo owner while its own is empty, and changes that one', async () => {
    const service = await open();
    await saveList(service, 'demo_user_veltra', []);
    await service.resetToSeed();
    expect(service.lists.load('demo_user_veltra')).toHaveLength(3);

    const record = EvaluationModel.fromJson({ id: 'new' });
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
