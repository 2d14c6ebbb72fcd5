/*
 * Checks how KeyStore, reached through PersistenceService, treats stored values it cannot read,
 * secrets, refused writes and changes from another tab. Each test has its own in-memory IndexedDB
 * factory, so no stored state crosses between tests. Raw values go in before a service opens on
 * that factory, because reads are answered from memory afterwards. Assertions then compare what
 * the service reads with what the database holds, and a second open on the same factory plays the
 * part of a restart.
 */
import { IDBFactory } from 'fake-indexeddb';
import { entries, get, set, type UseStore } from 'idb-keyval';
import { EvaluationModel } from '../models/EvaluationModel';
import { UserModel } from '../models/UserModel';
import {
  clockAt,
  closeTestStores,
  openTestStore as open,
  prefsOf,
  rawPrefs,
  saveList,
  saveProfile,
  TEST_SEED_BASE as BASE,
  TEST_START as START,
  sharedList,
  storedElements,
} from '../test/testStore';
import { createIdbStore } from './idbStore';
import { KeyValueStore } from './KeyValueStore';
import { PasswordHasher } from './PasswordHasher';
import { PersistenceService } from './PersistenceService';
import { StoredKeys, UNREADABLE_KEY_PREFIX } from './storedKeys';

const listKey = (uid: string) => StoredKeys.userEvaluations(uid).name;
/**
 * Builds the change that takes one id out of a user's list. An id no element has leaves the list
 * as it was, yet the commit still rewrites the stored value.
 */
const dropping = (uid: string, id: string) => ({
  uid,
  change: (list: EvaluationModel[]) => list.filter((item) => item.id !== id),
});

afterEach(closeTestStores);

describe('unreadable stored data', () => {
  const good = (id: string) => ({ id, itemName: `Item ${id}` });
  // Valid JSON with text as its price, so parsing the list succeeds and only this element fails to
  // decode. The note shows that fields come back as written.
  const bad = { id: 'bad', price: 'a lot', note: 'kept as written' };

  it('skips an unreadable element, and the next save writes it back unchanged', async () => {
    const factory = new IDBFactory();
    await set(listKey('u1'), JSON.stringify([good('a'), bad, good('b')]), prefsOf(factory));
    const log = vi.fn();
    const service = await open(factory, { log });

    const list = service.lists.load('u1');
    expect(list.map((item) => item.id)).toEqual(['a', 'b']);
    // A second load of the same raw value must not log again: decode keeps its reading until the
    // stored value changes.
    service.lists.load('u1');
    expect(log).toHaveBeenCalledTimes(1);
    // Positions count from zero in the stored array: a is 0, the bad element 1, b 2.
    expect(String(log.mock.calls[0]?.[0])).toContain('element 1');

    await service.records.commit({ list: dropping('u1', 'a') });
    const stored = storedElements(await rawPrefs(factory), 'u1');
    // Dropping a leaves b plus the unreadable element, which writeJson hands to the key's encode
    // as kept.
    expect(stored).toHaveLength(2);
    expect(stored).toContainEqual(bad);
    expect(service.lists.load('u1').map((item) => item.id)).toEqual(['b']);
  });

  it('moves a value that cannot be read at all aside before overwriting it', async () => {
    const factory = new IDBFactory();
    const shared = StoredKeys.evaluationsData;
    await set(shared.name, '{not json', prefsOf(factory));
    // Marks seeding as done, so the shared list can be expected empty. In the tabs test, where
    // this flag is not set, the same list holds a seed item.
    await set(StoredKeys.seedInitialized.name, true, prefsOf(factory));
    const service = await open(factory);
    expect(sharedList(service)).toEqual([]);

    // Parsing failed for the whole text, so writeJson stages the old text under the side key and
    // the new one under the key itself; both reach IndexedDB in one transaction.
    await service.keys.write(shared, []);
    const raw = await rawPrefs(factory);
    expect(raw.get(shared.name)).toBe('[]');
    expect(JSON.parse(String(raw.get(UNREADABLE_KEY_PREFIX + shared.name)))).toEqual(['{not json']);
  });

  it('keeps an element with an overflowing number aside, never rewritten as a default', async () => {
    const factory = new IDBFactory();
    // 1e309 is beyond the largest double (about 1.8e308), so JSON.parse turns it into Infinity,
    // which JSON.stringify would write back as null. Only the original text still holds the
    // number.
    const raw = '[{"id":"a"},{"id":"big","itemName":"Yacht","price":1e309}]';
    await set(listKey('u1'), raw, prefsOf(factory));
    const service = await open(factory);
    expect(service.lists.load('u1').map((item) => item.id)).toEqual(['a']);

    // No element has the id none, so this save changes nothing in the list and shows that a mere
    // rewrite already puts the original text aside.
    await service.records.commit({ list: dropping('u1', 'none') });
    const reopened = await open(factory);
    expect(reopened.lists.load('u1').map((item) => item.id)).toEqual(['a']);
    const stored = await rawPrefs(factory);
    expect(String(stored.get(UNREADABLE_KEY_PREFIX + listKey('u1')))).toContain('1e309');
  });

  it('refuses an element or a credential nested thousands of levels deep, keeping it aside as written', async () => {
    const factory = new IDBFactory();
    // deep(2) gives [[1]]; at 5,000 levels the text is still valid JSON.
    const deep = (levels: number) => `${'['.repeat(levels)}1${']'.repeat(levels)}`;
    const list = `[{"id":"a","itemName":"Item a"},${deep(5_000)}]`;
    const credentials = `{"ana@x.test":"pw-ana","odd@x.test":${deep(5_000)}}`;
    await set(listKey('u1'), list, prefsOf(factory));
    await set(StoredKeys.userCredentials.name, credentials, prefsOf(factory));
    const service = await open(factory);
    expect(service.lists.load('u1').map((item) => item.id)).toEqual(['a']);
    expect(service.accounts.hasCredential('ana@x.test')).toBe(true);

    await service.records.commit({
      list: { uid: 'u1', change: (latest) => [EvaluationModel.fromJson({ id: 'new' }), ...latest] },
    });
    await saveProfile(service, UserModel.fromJson({ uid: 'user_bo', email: 'bo@x.test' }), 'pw');
    const raw = await rawPrefs(factory);
    const stored = storedElements(raw, 'u1') as { id: string }[];
    expect(stored.map((each) => each.id)).toEqual(['new', 'a']);
    // The side key gets the entire original list text, not just the refused element, so a appears
    // both there and in the rewritten list.
    expect(JSON.parse(String(raw.get(UNREADABLE_KEY_PREFIX + listKey('u1'))))).toEqual([list]);
    const sideCredentials = UNREADABLE_KEY_PREFIX + StoredKeys.userCredentials.name;
    expect(JSON.parse(String(raw.get(sideCredentials)))).toEqual([credentials]);
    expect(
      Object.keys(JSON.parse(String(raw.get(StoredKeys.userCredentials.name))) as object),
    ).toEqual(['ana@x.test', 'bo@x.test']);
  });

  it('keeps a value JSON cannot hold, such as a Map, aside as it was stored', async () => {
    const factory = new IDBFactory();
    // JSON.stringify would turn a Map into {}, so keptForm passes it on unchanged instead of as
    // text.
    const foreign = new Map<string, unknown>([
      ['a', { id: 'a' }],
      ['when', new Date(Date.UTC(2026, 0, 2))],
    ]);
    await set(listKey('u1'), foreign, prefsOf(factory));
    // Something is already kept aside here. keepAside must append to it, since replacing it would
    // lose the older text.
    await set(
      UNREADABLE_KEY_PREFIX + listKey('u1'),
      JSON.stringify(['older text']),
      prefsOf(factory),
    );
    const service = await open(factory);
    expect(service.lists.load('u1')).toEqual([]);

    await saveList(service, 'u1', [EvaluationModel.fromJson({ id: 'new' })]);
    // Once one kept value is not a string, the side value is stored as the array itself, so it is
    // read directly rather than parsed.
    const side = await get<unknown>(UNREADABLE_KEY_PREFIX + listKey('u1'), prefsOf(factory));
    expect(side).toEqual(['older text', foreign]);
    expect(service.lists.load('u1').map((item) => item.id)).toEqual(['new']);
  });

  // JSON gives both values back exactly, so they are kept as JSON text, unlike the Map above. The
  // array becomes the string ["a","b"] inside the side key's own JSON array.
  it.each([
    ['an array', ['a', 'b']],
    ['an object', { id: 'x' }],
  ])('keeps %s stored under a list key aside at the next save', async (_case, value) => {
    const factory = new IDBFactory();
    await set(listKey('u1'), value, prefsOf(factory));
    const service = await open(factory);
    expect(service.lists.load('u1')).toEqual([]);

    await saveList(service, 'u1', [EvaluationModel.fromJson({ id: 'new' })]);
    const raw = await rawPrefs(factory);
    expect(JSON.parse(String(raw.get(UNREADABLE_KEY_PREFIX + listKey('u1'))))).toEqual([
      JSON.stringify(value),
    ]);
    expect(service.lists.load('u1').map((item) => item.id)).toEqual(['new']);
  });
});

describe('settings and the API key', () => {
  it('reads the defaults and what was saved', async () => {
    const factory = new IDBFactory();
    const { keys } = await open(factory);
    const read = (store: typeof keys) => [
      store.get(StoredKeys.groqApiKey),
      store.get(StoredKeys.groqModel),
      store.get(StoredKeys.forceMock),
      store.get(StoredKeys.themeMode),
      store.get(StoredKeys.dismissedUpdateVersionCode),
    ];
    // The API key is an empty string when none is stored, while the dismissed version code has no
    // default and reads as undefined.
    expect(read(keys)).toEqual(['', 'openai/gpt-oss-20b', false, 'dark', undefined]);
    await keys.write(StoredKeys.groqModel, 'groq/compound-mini');
    await keys.write(StoredKeys.forceMock, true);
    await keys.write(StoredKeys.themeMode, 'light');
    await keys.write(StoredKeys.dismissedUpdateVersionCode, 21.7);
    // Read through a newly opened service, so the values come from the database and not from the
    // first one's memory. 21.7 returns as 21: the fraction is dropped, not rounded.
    expect(read((await open(factory)).keys)).toEqual(['', 'groq/compound-mini', true, 'light', 21]);
  });

  it('keeps the API key only in the secret store, moving a clear-text one there', async () => {
    const factory = new IDBFactory();
    await set(StoredKeys.groqApiKey.name, 'gsk_old_clear', prefsOf(factory));
    const service = await open(factory);
    // Opening has moved the key: moveClearText writes it to the secret store first and removes the
    // clear copy after, so a failed write leaves the old copy in place.
    expect(service.getGroqApiKey()).toBe('gsk_old_clear');
    await service.saveGroqApiKey('gsk_new_key');

    const reopened = await open(factory);
    expect(reopened.getGroqApiKey()).toBe('gsk_new_key');
    const everything = JSON.stringify([...(await rawPrefs(factory)).entries()]);
    expect(everything).not.toContain('gsk_');
    const secrets = await entries<string, unknown>(
      createIdbStore('veltra-secrets', 'secrets', factory),
    );
    expect(JSON.stringify(secrets.map(([name]) => name))).toContain(StoredKeys.groqApiKey.name);
  });

  it('drops a clear-text key the secret store could not take once the environment brings one', async () => {
    const factory = new IDBFactory();
    const clearKey = StoredKeys.groqApiKey.name;
    await set(clearKey, 'gsk_old_clear', prefsOf(factory));
    // What start-up builds when the secret store cannot open.
    const service = new PersistenceService({
      prefs: await KeyValueStore.open({ store: prefsOf(factory) }),
      secrets: null,
      hasher: new PasswordHasher(),
      clock: clockAt(START),
      demoAccountEmail: 'demo@veltra.test',
      seedImageBaseUrl: BASE,
      log: () => {},
    });
    // The constructor does not read secrets, so this call is needed. With no secret store,
    // moveClearText returns early and leaves the clear copy, and the key reads as empty.
    await service.keys.loadSecrets();
    expect(service.getGroqApiKey()).toBe('');

    // The key `.env` supplies at start cannot be kept either, but it replaces the old one.
    await expect(service.saveGroqApiKey('gsk_from_env')).rejects.toThrow('secret store');
    // writeSecret removes the clear copy before it finds there is no secret store, so the removal
    // stands although the save rejects.
    expect((await rawPrefs(factory)).has(clearKey)).toBe(false);
    service.close();
    expect((await open(factory)).getGroqApiKey()).toBe('');
  });

  it('rejects a refused write and keeps what memory held', async () => {
    const factory = new IDBFactory();
    const real = prefsOf(factory);
    const quota = new DOMException('Quota exceeded', 'QuotaExceededError');
    let refuse = false;
    // Refuses only readwrite transactions, and only once the flag is set. The first saves go
    // through, and later the reads under the lock still work, so the failure falls on the final
    // write.
    const flaky: UseStore = (mode, callback) =>
      refuse && mode === 'readwrite' ? Promise.reject(quota) : real(mode, callback);
    const service = new PersistenceService({
      prefs: await KeyValueStore.open({ store: flaky }),
      secrets: null,
      hasher: new PasswordHasher(),
      clock: clockAt(START),
      demoAccountEmail: 'demo@veltra.test',
      seedImageBaseUrl: BASE,
    });
    const stored = [EvaluationModel.fromJson({ id: 'a' }), EvaluationModel.fromJson({ id: 'b' })];
    await service.saveThemeMode('light');
    await saveList(service, 'u1', stored);

    refuse = true;
    // toBe asks for the very same error object: transact passes the store's error on without
    // wrapping it.
    await expect(service.saveThemeMode('dark')).rejects.toBe(quota);
    await expect(saveList(service, 'u1', stored.slice(1))).rejects.toBe(quota);
    // This one fails for lack of a secret store, not because of the quota.
    await expect(service.saveGroqApiKey('gsk')).rejects.toThrow();
    // The failed changes had staged their values, which reads show first. The finally block in
    // transact unstages them, so reads fall back to the values last stored.
    expect(service.getThemeMode()).toBe('light');
    expect(service.lists.load('u1')).toEqual(stored);
  });
});

describe('several tabs', () => {
  it('tells the other tab which keys changed once it reads their new values', async () => {
    const factory = new IDBFactory();
    // A random name keeps other runs' messages off this channel; the two services share it and the
    // factory, as two tabs would.
    const name = `prefs-${Math.random()}`;
    const a = await open(factory, { channel: new BroadcastChannel(name) });
    const b = await open(factory, { channel: new BroadcastChannel(name) });

    const changes: string[][] = [];
    // Waits until that many announcements have arrived since the start, not since the last call,
    // hence 1 and then 2.
    const heard = (count: number) =>
      vi.waitFor(() => {
        if (changes.length < count) throw new Error('not yet');
      });
    // Has to be registered before the first save, as an announcement made earlier is not repeated
    // to a late listener.
    b.keys.onUpdate((keys) => changes.push([...keys]));

    await saveList(a, 'user_1', sharedList(a).slice(0, 1));
    await heard(1);
    // The list's head, its order and its one record.
    expect([...changes[0]!].sort()).toEqual(
      [
        listKey('user_1'),
        StoredKeys.evaluationOrder('user_1').name,
        StoredKeys.evaluationRecord('user_1', 'seed_keychron_q1').name,
      ].sort(),
    );
    // No further wait is needed, because listeners run only after this tab reads the new values.
    expect(b.lists.load('user_1').map((item) => item.id)).toEqual(['seed_keychron_q1']);

    await a.saveGroqApiKey('gsk_shared');
    await heard(2);
    // Only the key's name is announced. The other tab reads the secret again from the secret store
    // before it calls its listeners.
    expect(b.getGroqApiKey()).toBe('gsk_shared');
  });
});
