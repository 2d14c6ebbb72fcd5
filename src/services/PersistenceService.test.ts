/*
 * Runs PersistenceService against an in-memory IndexedDB, covering seeding, evaluation lists,
 * accounts and passwords, settings, refused writes and news between tabs. A test's factory plays
 * the part of the disk: opening a second service on the same factory stands for a restart or
 * another tab. Old or damaged values are planted straight in the preferences store before the
 * service opens, because the service reads from memory afterwards. The checks then compare what
 * the service returns with the raw entries underneath. Services made through the shared helper are
 * collected in one array and closed after each test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { entries, get, set, type UseStore } from 'idb-keyval';
import type { Clock } from '../core/utils/clock';
import { EvaluationModel } from '../models/EvaluationModel';
import { UserModel } from '../models/UserModel';
import { createIdbStore } from './idbStore';
import { KeyValueStore } from './KeyValueStore';
import { PasswordHasher } from './PasswordHasher';
import {
  PersistenceKeys as K,
  PersistenceService,
  UNREADABLE_KEY_PREFIX,
} from './PersistenceService';

/**
 * Months count from zero, so this is noon on 1 June in local time. Expected times are written as
 * offsets from it, which keeps them independent of the machine's time zone.
 */
const START = new Date(2026, 5, 1, 12, 0, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
const BASE = 'https://veltra.test/assets/images/seed/';

/**
 * Hands out a new Date on each call, so code that changes the one it received cannot move the
 * clock for others.
 */
const clockAt = (time: Date): Clock => ({ now: () => new Date(time.getTime()) });
/**
 * Uses the same database and store names as `PersistenceService.init`, which lets a test read and
 * write beneath the service without passing through its memory.
 */
const prefsOf = (factory: IDBFactory) => createIdbStore('veltra', 'preferences', factory);
const services: PersistenceService[] = [];

/**
 * Opens a service and registers it for closing. `extra` is spread last, so a test can replace any
 * default, such as the clock or the log. The `null` channel matters: `init` creates a real
 * BroadcastChannel when the option is undefined, and tests could then hear each other.
 */
async function open(
  factory = new IDBFactory(),
  extra: Partial<Parameters<typeof PersistenceService.init>[0]> = {},
) {
  const service = await PersistenceService.init({
    indexedDB: factory,
    channel: null,
    clock: clockAt(START),
    seedImageBaseUrl: BASE,
    demoAccountEmail: 'demo@veltra.test',
    log: () => {},
    ...extra,
  });
  services.push(service);
  return service;
}

/**
 * The guest record fills the remaining fields; the three arguments come after the spread and so
 * win over it. Without a display name the uid serves as one.
 */
function user(uid: string, email: string, displayName = uid): UserModel {
  return new UserModel({ ...UserModel.guestUser(clockAt(START)), uid, email, displayName });
}

/**
 * Takes a snapshot of what IndexedDB holds, so an expectation on it proves that a value was
 * written and not merely remembered.
 */
async function rawPrefs(factory: IDBFactory): Promise<Map<string, unknown>> {
  return new Map(await entries<string, unknown>(prefsOf(factory)));
}

afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so no service is closed again
  // after a later test.
  for (const service of services.splice(0)) service.close();
});

describe('first-run seed', () => {
  it('seeds the guest list and the shared list in order with their unlock times', async () => {
    const service = await open();
    const ids = ['seed_keychron_q1', 'seed_sony_headphones', 'seed_sneakers_impulse'];
    // Both lists must pass the same checks, because the seed is written once for the guest and
    // once as the shared list.
    for (const list of [service.loadUserEvaluations('guest_user'), service.loadEvaluations()]) {
      expect(list.map((item) => item.id)).toEqual(ids);
      const [keyboard, headphones, sneakers] = list;
      expect(keyboard?.coolingExpiresAt.getTime()).toBe(START.getTime() + 18 * HOUR + 42 * MIN);
      // Created 5 h 18 min before START and unlocking 18 h 42 min after it, the keyboard cools off
      // for exactly 24 hours.
      expect(keyboard?.createdAt.getTime()).toBe(START.getTime() - 5 * HOUR - 18 * MIN);
      // The headphones count as unlocked although their status, checked below, is still
      // `cooling_off`: unlocking follows from the clock, not from a change of status.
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
    // Seeding fills the lists under the guest's uid but stores no active user.
    expect(service.loadUser()).toBeUndefined();
  });

  it('leaves both lists alone on a later start, changes included', async () => {
    const factory = new IDBFactory();
    const first = await open(factory);
    await first.deleteUserEvaluation('guest_user', 'seed_sony_headphones');
    // Taken after the deletion, so the comparison below also fails if a later start brings the
    // deleted item back.
    const before = await rawPrefs(factory);

    // The clock stands 50 hours later. Seed times are counted from the clock, so a second seeding
    // would write different dates and show up in the snapshot.
    const later = await open(factory, { clock: clockAt(new Date(START.getTime() + 50 * HOUR)) });
    expect(await rawPrefs(factory)).toEqual(before);
    expect(later.loadUserEvaluations('guest_user').map((item) => item.id)).toEqual([
      'seed_keychron_q1',
      'seed_sneakers_impulse',
    ]);
    // The deletion touched the guest's copy alone; the shared list still has its three items.
    expect(later.loadEvaluations()).toHaveLength(3);
  });
});

describe('evaluation lists', () => {
  it('falls back to the shared list only for the demo id or an empty uid', async () => {
    const service = await open();
    // A uid with nothing stored gets an empty list, not the shared one, so an ordinary user does
    // not start with the demo items.
    expect(service.loadUserEvaluations('user_other')).toEqual([]);
    expect(service.loadUserEvaluations('demo_user_veltra')).toHaveLength(3);
    expect(service.loadUserEvaluations('')).toHaveLength(3);
  });

  it('updates and deletes by id within one user list', async () => {
    const service = await open();
    const [keyboard] = service.loadUserEvaluations('guest_user');
    await service.updateUserEvaluation(
      'guest_user',
      keyboard!.copyWith({ reflectionNotes: 'later' }),
    );
    // An update whose id is not in the list must not add an item: the result below still has three
    // entries and no ghost.
    await service.updateUserEvaluation(
      'guest_user',
      new EvaluationModel({ ...keyboard!, id: 'unknown', itemName: 'ghost' }),
    );
    const updated = service.loadUserEvaluations('guest_user');
    expect(updated.map((item) => item.reflectionNotes ?? null)).toEqual(['later', null, null]);
    // The shared list holds an item with the same id, yet an update through the guest's list
    // leaves it as it was.
    expect(service.loadEvaluations()[0]?.reflectionNotes).toBeUndefined();
  });
});

describe('unreadable stored data', () => {
  const good = (id: string) => ({ id, itemName: `Item ${id}` });
  // The text in `price` makes the element unreadable. The extra `note` shows whether it is kept
  // word for word, since a rebuilt element would lose it.
  const bad = { id: 'bad', price: 'a lot', note: 'kept as written' };

  it('skips an unreadable element, and the next save writes it back unchanged', async () => {
    const factory = new IDBFactory();
    await set(
      K.userEvaluationsPrefix + 'u1',
      JSON.stringify([good('a'), bad, good('b')]),
      prefsOf(factory),
    );
    const log = vi.fn();
    const service = await open(factory, { log });

    const list = service.loadUserEvaluations('u1');
    expect(list.map((item) => item.id)).toEqual(['a', 'b']);
    // Reading the same damaged list a second time must not log again, hence the single call
    // expected next.
    service.loadUserEvaluations('u1');
    expect(log).toHaveBeenCalledTimes(1);
    // Positions count from zero: the bad element is the second of three, so the message names
    // element 1.
    expect(String(log.mock.calls[0]?.[0])).toContain('element 1');

    // Of a, bad and b, deleting a leaves b and the bad element, two in all. The check asks only
    // that the bad one is present, not where it stands.
    await service.deleteUserEvaluation('u1', 'a');
    const stored = JSON.parse(
      (await get<string>(K.userEvaluationsPrefix + 'u1', prefsOf(factory)))!,
    ) as unknown[];
    expect(stored).toHaveLength(2);
    expect(stored).toContainEqual(bad);
    expect(service.loadUserEvaluations('u1').map((item) => item.id)).toEqual(['b']);
  });

  it('keeps unreadable profiles and credential entries through a new sign-up', async () => {
    const factory = new IDBFactory();
    const store = prefsOf(factory);
    const oldProfile = user('user_old', 'old@example.com').toJson();
    // A numeric uid makes the second profile unreadable, as the number 7 does for one of the
    // credentials below.
    await set(K.userAccounts, JSON.stringify([oldProfile, { uid: 42 }]), store);
    await set(
      K.userCredentials,
      JSON.stringify({ 'old@example.com': 'legacy', 'odd@example.com': 7 }),
      store,
    );
    const service = await open(factory);

    await service.saveUserAccount(user('user_new', 'new@example.com'), 'secret!');
    const accounts = JSON.parse((await get<string>(K.userAccounts, store))!) as { uid: unknown }[];
    // Readable profiles are written first and unreadable ones after them, so the new user lands
    // before the entry with uid 42.
    expect(accounts.map((account) => account.uid)).toEqual(['user_old', 'user_new', 42]);
    const credentials = JSON.parse((await get<string>(K.userCredentials, store))!) as Record<
      string,
      unknown
    >;
    // Saving another person's password leaves this older clear-text entry alone; it is converted
    // only when its owner signs in, as a later test shows.
    expect(credentials['old@example.com']).toBe('legacy');
    expect(credentials['odd@example.com']).toBe(7);
    expect(PasswordHasher.isVerifier(String(credentials['new@example.com']))).toBe(true);
  });

  it('moves a value that cannot be read at all aside before overwriting it', async () => {
    const factory = new IDBFactory();
    await set(K.evaluationsData, '{not json', prefsOf(factory));
    // Marks the seed as already done, so opening the service does not put seed items into the list
    // under test.
    await set(K.seedInitialized, true, prefsOf(factory));
    const service = await open(factory);
    expect(service.loadEvaluations()).toEqual([]);

    // Even an empty list is a write over the broken text, so the old text has to be moved aside
    // first.
    await service.saveEvaluations([]);
    const raw = await rawPrefs(factory);
    expect(raw.get(K.evaluationsData)).toBe('[]');
    // The value set aside lives under the prefix plus the original key, as a JSON array whose
    // entries are the old raw texts.
    expect(JSON.parse(String(raw.get(UNREADABLE_KEY_PREFIX + K.evaluationsData)))).toEqual([
      '{not json',
    ]);
  });
});

describe('numbers beyond what JSON can write back', () => {
  it('keeps an element with an overflowing number aside, never rewritten as a default', async () => {
    const factory = new IDBFactory();
    // Written out by hand because `JSON.stringify` cannot produce it. 1e309 exceeds the largest
    // double, about 1.8e308, so parsing gives Infinity, which JSON writes back as null. Rewriting
    // the parsed element would therefore lose the price.
    const raw = '[{"id":"a"},{"id":"big","itemName":"Yacht","price":1e309}]';
    await set(K.userEvaluationsPrefix + 'u1', raw, prefsOf(factory));
    const service = await open(factory);
    expect(service.loadUserEvaluations('u1').map((item) => item.id)).toEqual(['a']);

    // No item has this id, so the readable list stays the same while the big element must still
    // survive.
    await service.deleteUserEvaluation('u1', 'none');
    const reopened = await open(factory);
    expect(reopened.loadUserEvaluations('u1').map((item) => item.id)).toEqual(['a']);
    const stored = await rawPrefs(factory);
    // Looks for the digits as they were typed, which only the original text can supply.
    expect(String(stored.get(UNREADABLE_KEY_PREFIX + K.userEvaluationsPrefix + 'u1'))).toContain(
      '1e309',
    );
  });
});

describe('values of another IndexedDB type', () => {
  // List keys normally hold JSON text, but IndexedDB can also store arrays and objects directly.
  // Such a value reads as an empty list and must not vanish at the next save.
  it.each([
    ['an array', ['a', 'b']],
    ['an object', { id: 'x' }],
  ])('keeps %s stored under a list key aside at the next save', async (_case, value) => {
    const factory = new IDBFactory();
    await set(K.userEvaluationsPrefix + 'u1', value, prefsOf(factory));
    const service = await open(factory);
    expect(service.loadUserEvaluations('u1')).toEqual([]);

    await service.saveUserEvaluations('u1', [EvaluationModel.fromJson({ id: 'new' })]);
    const raw = await rawPrefs(factory);
    // The array of set-aside texts holds strings, so the value is turned into JSON first: `['a',
    // 'b']` is kept as the single string `["a","b"]`.
    expect(
      JSON.parse(String(raw.get(UNREADABLE_KEY_PREFIX + K.userEvaluationsPrefix + 'u1'))),
    ).toEqual([JSON.stringify(value)]);
    expect(service.loadUserEvaluations('u1').map((item) => item.id)).toEqual(['new']);
  });
});

describe('profiles and credentials', () => {
  it('keeps the user an older version stored when another user is saved first', async () => {
    const factory = new IDBFactory();
    // Only the active user is stored and there is no profile list, so saving user_2 would
    // overwrite the sole copy of user_1 unless that one is first taken into the profiles.
    await set(
      K.userData,
      JSON.stringify(user('user_1', 'a@example.com').toJson()),
      prefsOf(factory),
    );
    const service = await open(factory);
    await service.saveUser(user('user_2', 'b@example.com'));
    expect(service.loadAllUserAccounts().map((account) => account.uid)).toEqual([
      'user_1',
      'user_2',
    ]);
    expect(service.loadUser()?.uid).toBe('user_2');
  });

  it('replaces a profile whose e-mail differs only in case instead of adding one', async () => {
    const service = await open();
    await service.saveUser(user('user_1', 'Ana@Example.com', 'Ana'));
    // The addresses match once case is ignored, so this replaces the profile together with its
    // uid, leaving one entry.
    await service.saveUserAccount(user('user_1b', 'ana@example.COM', 'Ana again'));
    expect(service.loadAllUserAccounts().map((account) => account.displayName)).toEqual([
      'Ana again',
    ]);
    expect(service.loadUserByEmail('  ANA@example.com ')?.uid).toBe('user_1b');
    // Saving a profile does not touch the active user record, which still holds user_1.
    expect(service.loadUser()?.uid).toBe('user_1');
  });

  it('starts the profile list from the active user when an older version kept none', async () => {
    const factory = new IDBFactory();
    await set(
      K.userData,
      JSON.stringify(user('user_1', 'a@example.com').toJson()),
      prefsOf(factory),
    );
    const service = await open(factory);
    expect(service.loadAllUserAccounts().map((account) => account.uid)).toEqual(['user_1']);

    await service.saveUserAccount(user('user_2', 'b@example.com'));
    // With the active record gone, user_1 can only come from the profile list, which proves that
    // saving user_2 wrote both.
    await service.clearActiveUser();
    expect(service.loadAllUserAccounts().map((account) => account.uid)).toEqual([
      'user_1',
      'user_2',
    ]);
  });

  it('verifies passwords by the stored verifier, profile or novelty of the address', async () => {
    const service = await open();
    await service.saveUserAccount(user('user_1', 'Ana@Example.com'), 'right password');
    // Saved without a password, this profile has no credential, so the check below refuses
    // whatever password is tried.
    await service.saveUserAccount(user('google_1', 'g@example.com'));

    expect(await service.verifyCredentials(' ANA@example.com', 'right password')).toBe(true);
    expect(await service.verifyCredentials('ana@example.com', 'wrong password')).toBe(false);
    expect(await service.verifyCredentials('g@example.com', 'anything')).toBe(false);
    // An address with neither credential nor profile has nothing to be checked against and is
    // accepted, as for a first sign-up.
    expect(await service.verifyCredentials('new@example.com', 'anything')).toBe(true);
    expect(
      ['ana@example.com ', 'g@example.com', 'new@example.com', ''].map((e) =>
        service.hasCredential(e),
      ),
    ).toEqual([true, false, false, false]);
  });

  it('accepts a clear-text password of an earlier version once and stores a verifier instead', async () => {
    const factory = new IDBFactory();
    await set(
      K.userCredentials,
      JSON.stringify({ 'ana@example.com': 'old-pass' }),
      prefsOf(factory),
    );
    const service = await open(factory);

    // The wrong guess comes first to show that a failed attempt neither passes nor spoils the
    // stored password for the right one.
    expect(await service.verifyCredentials('ana@example.com', 'not-it')).toBe(false);
    expect(await service.verifyCredentials('ana@example.com', 'old-pass')).toBe(true);
    const stored = (await rawPrefs(factory)).get(K.userCredentials) as string;
    expect(stored).not.toContain('old-pass');
    // The clear text is gone by now, so this second success has to come from the verifier that
    // replaced it.
    expect(await service.verifyCredentials('ana@example.com', 'old-pass')).toBe(true);
  });

  it('keeps every saved profile and its password through a reset to the seed', async () => {
    const factory = new IDBFactory();
    const service = await open(factory);
    const ana = user('user_1', 'ana@example.com');
    await service.saveUserAccount(ana, 'ana-pass');
    await service.saveUser(ana);
    await service.saveThemeMode('light');
    // An empty list for user_1 and an emptied guest list tell the two cases apart: the reset
    // refills the guest's with three items and leaves the other empty.
    await service.saveUserEvaluations('user_1', []);
    await service.saveUserEvaluations('guest_user', []);

    await service.resetToSeed();
    // The running service shows what memory holds after the reset, the newly opened one what
    // reached IndexedDB.
    for (const current of [service, await open(factory)]) {
      expect(current.loadUser()).toBeUndefined();
      expect(current.loadAllUserAccounts().map((account) => account.uid)).toEqual(['user_1']);
      // If the reset dropped both profile and verifier, the address would count as new and this
      // guess would be accepted.
      expect(await current.verifyCredentials('ana@example.com', 'guess')).toBe(false);
      expect(await current.verifyCredentials('ana@example.com', 'ana-pass')).toBe(true);
      expect(current.loadUserEvaluations('guest_user')).toHaveLength(3);
      expect(current.loadEvaluations()).toHaveLength(3);
      expect(current.loadUserEvaluations('user_1')).toEqual([]);
      expect(current.getThemeMode()).toBe('light');
    }
  });
});

describe('settings and the API key', () => {
  it('reads the defaults and what was saved', async () => {
    const factory = new IDBFactory();
    const service = await open(factory);
    expect([
      service.getGroqApiKey(),
      service.getGroqModel(),
      service.getForceMock(),
      service.getThemeMode(),
    ]).toEqual(['', 'openai/gpt-oss-20b', false, 'dark']);
    await service.saveGroqModel('groq/compound-mini');
    await service.saveForceMock(true);
    await service.saveThemeMode('light');
    // A second service on the same factory has to load the settings from the store, so memory of
    // the first cannot satisfy the check.
    const again = await open(factory);
    expect([again.getGroqModel(), again.getForceMock(), again.getThemeMode()]).toEqual([
      'groq/compound-mini',
      true,
      'light',
    ]);
  });

  it('keeps the API key only in the secret store, moving a clear-text one there', async () => {
    const factory = new IDBFactory();
    // Plants the key where it does not belong, in the plain preferences, before `init` gets the
    // chance to move it.
    await set(K.groqApiKey, 'gsk_old_clear', prefsOf(factory));
    const service = await open(factory);
    expect(service.getGroqApiKey()).toBe('gsk_old_clear');
    await service.saveGroqApiKey('gsk_new_key');

    const reopened = await open(factory);
    expect(reopened.getGroqApiKey()).toBe('gsk_new_key');
    const everything = JSON.stringify([...(await rawPrefs(factory)).entries()]);
    // Both keys start with these characters, so one search shows that neither the old nor the new
    // one remains in the preferences.
    expect(everything).not.toContain('gsk_');
    const secrets = await entries<string, unknown>(
      createIdbStore('veltra-secrets', 'secrets', factory),
    );
    // Only the entry's name is compared; what is stored under it is left out of the check.
    expect(JSON.stringify(secrets.map(([name]) => name))).toContain(K.groqApiKey);
  });

  it('rejects a refused write and keeps what memory held', async () => {
    const factory = new IDBFactory();
    const real = prefsOf(factory);
    const quota = new DOMException('Quota exceeded', 'QuotaExceededError');
    let refuse = false;
    // Passes everything to the real store until `refuse` is set, then turns away writes only.
    // Reads go on working, as they would on a full disk.
    const flaky: UseStore = (mode, callback) =>
      refuse && mode === 'readwrite' ? Promise.reject(quota) : real(mode, callback);
    // Built with the constructor because `init` creates its own stores from a factory and offers
    // no way to pass this one in.
    const service = new PersistenceService({
      prefs: await KeyValueStore.open({ store: flaky }),
      secrets: null,
      hasher: new PasswordHasher(),
      clock: clockAt(START),
      demoAccountEmail: 'demo@veltra.test',
      seedImageBaseUrl: BASE,
    });
    await service.saveThemeMode('light');
    await service.saveUserEvaluations('u1', service.loadEvaluations());

    refuse = true;
    // Demands the very same error object, so callers can recognise a full disk by its name. The
    // API key below merely has to be rejected.
    await expect(service.saveThemeMode('dark')).rejects.toBe(quota);
    await expect(service.saveUserEvaluations('u1', [])).rejects.toBe(quota);
    await expect(service.saveGroqApiKey('gsk')).rejects.toThrow();
    expect(service.getThemeMode()).toBe('light');
    expect(service.loadUserEvaluations('u1')).toEqual(service.loadEvaluations());
  });
});

describe('several tabs', () => {
  it('tells the other tab which keys changed once it reads their new values', async () => {
    const factory = new IDBFactory();
    // A BroadcastChannel reaches every listener of the same name, so a random name keeps this
    // test's messages to itself.
    const name = `prefs-${Math.random()}`;
    const a = await open(factory, { channel: new BroadcastChannel(name) });
    // A channel does not hear its own messages, so each service needs a separate object on the
    // shared name.
    const b = await open(factory, { channel: new BroadcastChannel(name) });

    const changes: string[][] = [];
    // Messages arrive asynchronously; `vi.waitFor` repeats the callback until it stops throwing,
    // that is, until enough notices have come in.
    const heard = (count: number) =>
      vi.waitFor(() => {
        if (changes.length < count) throw new Error('not yet');
      });
    b.onExternalChange((keys) => changes.push([...keys]));

    await a.saveUserEvaluations('user_1', a.loadEvaluations().slice(0, 1));
    await heard(1);
    expect(changes[0]).toEqual([K.userEvaluationsPrefix + 'user_1']);
    // Read straight after the notice without further waiting: by the time listeners are told, the
    // new value is already in memory.
    expect(b.loadUserEvaluations('user_1').map((item) => item.id)).toEqual(['seed_keychron_q1']);

    // The API key lives in the other database, yet its change has to reach the second tab in the
    // same way.
    await a.saveGroqApiKey('gsk_shared');
    await heard(2);
    expect(b.getGroqApiKey()).toBe('gsk_shared');
  });
});
