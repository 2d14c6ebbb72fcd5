/*
 * Tests of saved profiles, the active user and password verifiers, run through the real
 * persistence service over an in-memory IndexedDB. Some tests write raw preference values first
 * and then open the store over them, which stands for data left by an earlier version. Others open
 * an empty store and fill it through the helpers. Results are read through the service and, where
 * the stored form itself matters, straight from the database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { get, set } from 'idb-keyval';
import { UserModel } from '../models/UserModel';
import {
  clockAt,
  closeTestStores,
  openTestStore as open,
  prefsOf,
  rawPrefs,
  saveActiveUser,
  saveList,
  saveProfile,
  sharedList,
  TEST_START as START,
} from '../test/testStore';
import { PasswordHasher } from './PasswordHasher';
import type { PersistenceService } from './PersistenceService';
import { StoredKeys } from './storedKeys';

const K = {
  userData: StoredKeys.userData.name,
  userAccounts: StoredKeys.userAccounts.name,
  userCredentials: StoredKeys.userCredentials.name,
};

/**
 * Takes a guest's fields and puts the given identity over them; the fixed clock gives the records
 * the same start time.
 */
function user(uid: string, email: string, displayName = uid): UserModel {
  return new UserModel({ ...UserModel.guestUser(clockAt(START)), uid, email, displayName });
}

/** A store opened over a database in which an earlier version left `stored`, each value as JSON. */
async function openOver(stored: Record<string, unknown>) {
  // The values go in before the store opens, so opening meets them as existing data. The factory
  // is returned too, for tests that read the raw database afterwards.
  const factory = new IDBFactory();
  for (const [key, value] of Object.entries(stored)) {
    await set(key, JSON.stringify(value), prefsOf(factory));
  }
  return { factory, service: await open(factory) };
}

const profileUids = (service: PersistenceService) =>
  service.accounts.loadAllUserAccounts().map((account) => account.uid);

afterEach(closeTestStores);

describe('profiles and credentials', () => {
  it('keeps the user an older version stored when another user is saved first', async () => {
    // Only the active-user record exists here, with no profile list. Saving user_2 replaces that
    // record, so user_1 survives only if it is carried into the list.
    const { service } = await openOver({ [K.userData]: user('user_1', 'a@example.com').toJson() });
    await saveActiveUser(service, user('user_2', 'b@example.com'));
    expect(profileUids(service)).toEqual(['user_1', 'user_2']);
    expect(service.accounts.loadUser()?.uid).toBe('user_2');
  });

  it('replaces a profile whose e-mail differs only in case instead of adding one', async () => {
    const service = await open();
    await saveActiveUser(service, user('user_1', 'Ana@Example.com', 'Ana'));
    await saveProfile(service, user('user_1b', 'ana@example.COM', 'Ana again'));
    expect(service.accounts.loadAllUserAccounts().map((account) => account.displayName)).toEqual([
      'Ana again',
    ]);
    expect(service.accounts.loadUserByEmail('  ANA@example.com ')?.uid).toBe('user_1b');
    // Saving a profile leaves the active-user record alone, so it still names user_1.
    expect(service.accounts.loadUser()?.uid).toBe('user_1');
  });

  it('starts the profile list from the active user when an older version kept none', async () => {
    const { service } = await openOver({ [K.userData]: user('user_1', 'a@example.com').toJson() });
    expect(profileUids(service)).toEqual(['user_1']);

    await saveProfile(service, user('user_2', 'b@example.com'));
    // With the active user gone, user_1 can no longer be derived from it; finding it below proves
    // that the saved list holds it.
    await service.update({ users: true }, (tx) => tx.clearActiveUser());
    expect(profileUids(service)).toEqual(['user_1', 'user_2']);
  });

  it('verifies passwords by the stored verifier, profile or novelty of the address', async () => {
    const service = await open();
    await saveProfile(service, user('user_1', 'Ana@Example.com'), 'right password');
    await saveProfile(service, user('google_1', 'g@example.com'));
    const { accounts } = service;

    expect(await accounts.verifyCredentials(' ANA@example.com', 'right password')).toBe(true);
    expect(await accounts.verifyCredentials('ana@example.com', 'wrong password')).toBe(false);
    // This address has a profile but no verifier, so no password is accepted for it.
    expect(await accounts.verifyCredentials('g@example.com', 'anything')).toBe(false);
    // An address without a profile passes with any password, which lets a credentials sign-in
    // create its profile. Passing therefore does not mean that a credential exists, as the next
    // check shows.
    expect(await accounts.verifyCredentials('new@example.com', 'anything')).toBe(true);
    expect(
      ['ana@example.com ', 'g@example.com', 'new@example.com', ''].map((e) =>
        accounts.hasCredential(e),
      ),
    ).toEqual([true, false, false, false]);
  });

  it('accepts a clear-text password of an earlier version once and stores a verifier instead', async () => {
    const { factory, service } = await openOver({
      [K.userCredentials]: { 'ana@example.com': 'old-pass' },
    });
    const { accounts } = service;

    // The wrong guess comes first to show that a failed attempt neither passes nor spoils the
    // stored password for the right one.
    expect(await accounts.verifyCredentials('ana@example.com', 'not-it')).toBe(false);
    expect(await accounts.verifyCredentials('ana@example.com', 'old-pass')).toBe(true);
    // Read from the database itself, because the service's answers would not reveal a clear-text
    // password still stored there.
    const stored = (await rawPrefs(factory)).get(K.userCredentials) as string;
    expect(stored).not.toContain('old-pass');
    // The second success is checked against the new verifier, so it shows that the conversion kept
    // the same password valid.
    expect(await accounts.verifyCredentials('ana@example.com', 'old-pass')).toBe(true);
  });

  it('keeps unreadable profiles and credential entries through a new sign-up', async () => {
    const oldProfile = user('user_old', 'old@example.com').toJson();
    // A numeric uid and a numeric credential are the unreadable entries; each sits beside a
    // readable one.
    const { factory, service } = await openOver({
      [K.userAccounts]: [oldProfile, { uid: 42 }],
      [K.userCredentials]: { 'old@example.com': 'legacy', 'odd@example.com': 7 },
    });
    const store = prefsOf(factory);

    await saveProfile(service, user('user_new', 'new@example.com'), 'secret!');
    const accounts = JSON.parse((await get<string>(K.userAccounts, store))!) as { uid: unknown }[];
    // The new profile joins the readable ones and the unreadable entry moves behind them: old, 42
    // becomes old, new, 42.
    expect(accounts.map((account) => account.uid)).toEqual(['user_old', 'user_new', 42]);
    const credentials = JSON.parse((await get<string>(K.userCredentials, store))!) as Record<
      string,
      unknown
    >;
    // Saving another profile does not convert this clear-text entry; it stays as it was.
    expect(credentials['old@example.com']).toBe('legacy');
    expect(credentials['odd@example.com']).toBe(7);
    expect(PasswordHasher.isVerifier(String(credentials['new@example.com']))).toBe(true);
  });

  it('keeps every saved profile and its password through a reset to the seed', async () => {
    const factory = new IDBFactory();
    const service = await open(factory);
    const ana = user('user_1', 'ana@example.com');
    await saveProfile(service, ana, 'ana-pass');
    await saveActiveUser(service, ana);
    await service.saveThemeMode('light');
    // Both lists are emptied so that the reset shows a difference: the guest's list returns to
    // three entries, while user_1's stays empty.
    await saveList(service, 'user_1', []);
    await saveList(service, 'guest_user', []);

    await service.resetToSeed();
    // The same checks run on the live service and on one newly opened over the same database, so
    // memory and storage must agree after the reset.
    for (const current of [service, await open(factory)]) {
      const { accounts, lists } = current;
      expect(accounts.loadUser()).toBeUndefined();
      expect(profileUids(current)).toEqual(['user_1']);
      // If the reset had dropped the profile and its verifier, the address would count as new and
      // this guess would pass.
      expect(await accounts.verifyCredentials('ana@example.com', 'guess')).toBe(false);
      expect(await accounts.verifyCredentials('ana@example.com', 'ana-pass')).toBe(true);
      expect(lists.load('guest_user')).toHaveLength(3);
      expect(sharedList(current)).toHaveLength(3);
      expect(lists.load('user_1')).toEqual([]);
      expect(current.getThemeMode()).toBe('light');
    }
  });
});
