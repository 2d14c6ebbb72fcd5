/*
 * Exercises AuthProvider over a real PersistenceService on an in-memory IndexedDB, with Firebase
 * replaced by `FakeAuth` and `FakeMirror`. Most tests start from `setup`, act through the
 * provider's public methods, and then compare three places: the provider's user, the local store,
 * and the cloud writes. Opening a second store on the same `IDBFactory` plays an app restart, or
 * another tab when a broadcast channel is shared. Later suites cover simultaneous changes in two
 * tabs, a store that refuses writes, and damaged credentials.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createHash } from 'node:crypto';
import type { UserCredential } from 'firebase/auth';
import type { Clock } from '../core/utils/clock';
import { DreamGoalModel } from '../models/DreamGoalModel';
import { EvaluationModel } from '../models/EvaluationModel';
import { GOAL_LIMIT_MESSAGE, UserModel } from '../models/UserModel';
import type { CloudSession, GoogleAuthUserData } from '../services/FirebaseAuthService';
import { createIdbStore } from '../services/idbStore';
import { KeyValueStore } from '../services/KeyValueStore';
import { InProcessLocks } from '../services/locks';
import { PasswordHasher } from '../services/PasswordHasher';
import { PersistenceService } from '../services/PersistenceService';
import { StoredKeys } from '../services/storedKeys';
import {
  ALREADY_REGISTERED_MESSAGE,
  AuthProvider,
  AuthRefusedError,
  emailIdHash,
  TYPED_GOOGLE_REFUSED_MESSAGE,
  type AuthBackend,
  type UserMirror,
} from './AuthProvider';
import { refusingWrites, saveActiveUser, saveList, saveProfile } from '../test/testStore';
import { TextLimits } from '../core/utils/textLimits';

const DEMO_EMAIL = 'demo@veltra.test';

/** A clock that moves one second at each reading, so every change has its own time. */
function steppingClock(start = new Date(2026, 11, 21, 9, 0, 0)): Clock & { at(): Date } {
  let time = start.getTime();
  return {
    // The time moves before it is returned, so the first reading is 09:00:01. Two equal stamps
    // therefore come from one reading, and a later change has a later stamp.
    now: () => new Date((time += 1000)),
    // Shows the last time given out without moving the clock.
    at: () => new Date(time),
  };
}

const opened: PersistenceService[] = [];
afterEach(() => {
  // Takes the stores out of the list as it closes them, so none is closed twice.
  for (const service of opened.splice(0)) service.close();
});

/**
 * Without an argument this is a new, empty device. Passing the factory of an earlier store opens
 * the same database again, as a restart would.
 */
async function openStore(factory = new IDBFactory(), clock: Clock = steppingClock()) {
  const persistence = await PersistenceService.init({
    indexedDB: factory,
    channel: null,
    clock,
    demoAccountEmail: DEMO_EMAIL,
    seedImageBaseUrl: 'http://127.0.0.1/assets/images/seed/',
    log: () => {},
  });
  opened.push(persistence);
  return persistence;
}

/** The authentication adapter as an in-memory account list with one live session. */
class FakeAuth implements AuthBackend {
  /**
   * Tests switch this off to play an adapter that is present but cannot be used.
   */
  isAvailable = true;
  session: CloudSession | null = null;
  /**
   * Selects how the Google chooser ends: account data signs in, null means it was dismissed, and
   * an Error rejects.
   */
  googleAccount: GoogleAuthUserData | null | Error = null;
  /**
   * Keyed by the address exactly as received, so a sign-in succeeds only if the provider has
   * already trimmed and lower-cased what was typed.
   */
  readonly accounts = new Map<string, { uid: string; password: string }>();
  readonly signOut = vi.fn(() => {
    this.session = null;
    return Promise.resolve();
  });
  readonly signInWithEmail = vi.fn((email: string, password: string) => {
    const account = this.accounts.get(email);
    // An unknown address and a wrong password give the same error, and neither touches the current
    // session.
    if (!account || account.password !== password) {
      return Promise.reject(
        Object.assign(new Error('Firebase: Error (auth/invalid-credential).'), {
          code: 'auth/invalid-credential',
        }),
      );
    }
    this.session = { uid: account.uid, email };
    return Promise.resolve({} as UserCredential);
  });
  readonly registerWithEmail = vi.fn((_name: string, email: string, password: string) => {
    // Ids run fb-1, fb-2 and so on, and differ from profile ids, so a test can see which of the
    // two was used. An address already taken is not refused here; a test that needs a refusal
    // makes the mock reject.
    const uid = `fb-${this.accounts.size + 1}`;
    this.accounts.set(email, { uid, password });
    this.session = { uid, email };
    return Promise.resolve({} as UserCredential);
  });
  readonly signInWithGoogle = vi.fn(() => {
    const account = this.googleAccount;
    if (account instanceof Error) return Promise.reject(account);
    // A dismissed chooser leaves whatever session was there before.
    if (account) this.session = { uid: account.uid, email: account.email };
    return Promise.resolve(account);
  });

  get currentSession(): CloudSession | null {
    return this.session;
  }
}

/** The document store's user records, noting the session each write was made under. */
class FakeMirror implements UserMirror {
  readonly records = new Map<string, UserModel>();
  readonly writes: { uid: string; session: CloudSession | null }[] = [];
  constructor(private readonly auth: FakeAuth) {}
  readonly saveUser = vi.fn((user: UserModel) => {
    // Notes the session at the moment of the write. Sign-in and sign-out replace the session
    // object and do not alter it, so the noted one stays as it was.
    this.writes.push({ uid: user.uid, session: this.auth.session });
    this.records.set(user.uid, user);
    return Promise.resolve();
  });
  readonly getUser = vi.fn((uid: string) => Promise.resolve(this.records.get(uid)));
}

async function setup(options: { backend?: boolean; factory?: IDBFactory } = {}) {
  // One clock serves the store and the provider, so their readings form a single rising sequence
  // and stamps from both can be compared.
  const clock = steppingClock();
  const persistence = await openStore(options.factory, clock);
  const auth = new FakeAuth();
  const mirror = new FakeMirror(auth);
  const log = vi.fn<(line: string) => void>();
  // Without `backend` the provider gets neither adapter. The fakes are still returned but nothing
  // is connected to them.
  const provider = options.backend
    ? new AuthProvider(persistence, auth, mirror, { clock, log })
    : new AuthProvider(persistence, undefined, undefined, { clock, log });
  return { provider, persistence, auth, mirror, log, clock };
}

const googleAccount = (overrides: Partial<GoogleAuthUserData> = {}): GoogleAuthUserData => ({
  uid: 'firebase-google-1',
  email: 'gia@gmail.test',
  displayName: 'Gia Reyes',
  photoUrl: 'https://photos.test/gia.png',
  ...overrides,
});

/**
 * The starting values expected of each newly made profile, whichever way it was created; spread
 * into `toMatchObject` next to the fields that differ.
 */
const NEW_USER_VALUES = {
  currency: 'PHP',
  currencySymbol: '₱',
  monthlyBudget: 25000,
  totalMoneySaved: 0,
  totalPurchased: 0,
  hourlyWage: 150,
  incomeType: 'hourly',
  selectedPersona: 'dozel',
  activeGoalId: 'goal_tokyo_trip',
};

describe('emailIdHash', () => {
  it('is 64 bits of SHA-256 of the trimmed, lower-cased address, in decimal', async () => {
    // Sixteen hex digits are 64 bits. BigInt is needed because a plain number is exact only up to
    // 53 bits and would round the last decimal digits.
    const expected = BigInt(
      `0x${createHash('sha256').update('ana@x.test').digest('hex').slice(0, 16)}`,
    ).toString();
    await expect(emailIdHash('  Ana@X.test ')).resolves.toBe(expected);
    await expect(emailIdHash('ana@x.test')).resolves.toMatch(/^\d+$/);
    expect(await emailIdHash('ana@x.test')).not.toBe(await emailIdHash('ana@y.test'));
  });
});

describe('AuthProvider at start', () => {
  it('shows a first start as a guest with the three default goals, not signed in', async () => {
    const { provider } = await setup();
    expect(provider.isAuthenticated).toBe(false);
    expect(provider.user?.uid).toBe('guest_user');
    // The order matters as well as the ids: other tests rely on savings and the active goal
    // falling to the first in the list.
    expect(provider.dreamGoals.map((goal) => goal.id)).toEqual([
      'goal_tokyo_trip',
      'goal_emergency_fund',
      'goal_new_laptop',
    ]);
  });

  it.each([
    ['a user with an e-mail address', 'ana@x.test', true],
    ['the demo account', DEMO_EMAIL.toUpperCase(), false],
    ['a stored guest', '', false],
  ])('restores %s, signed in only for a real address', async (_name, email, signedIn) => {
    // Both stores share this factory, so the second reads what the first one saved.
    const factory = new IDBFactory();
    const first = await openStore(factory);
    await saveActiveUser(
      first,
      UserModel.fromJson({ uid: 'stored_1', email, totalMoneySaved: 77 }),
    );
    const provider = new AuthProvider(await openStore(factory));
    // The stored user is there right after construction, with no wait: the store has loaded its
    // data by the time it is handed over.
    expect(provider.user).toMatchObject({ uid: 'stored_1', totalMoneySaved: 77 });
    expect(provider.isAuthenticated).toBe(signedIn);
  });
});

describe('AuthProvider e-mail sign-in and registration on the device alone', () => {
  it('creates the profile of a new address with its verifier; another password then fails', async () => {
    const { provider, persistence } = await setup();
    const listener = vi.fn();
    provider.addListener(listener);
    // An address without a profile is not refused: its first sign-in creates the profile and fixes
    // the password that later sign-ins must give.
    await expect(provider.loginWithCredentials('  Ana.Cruz@X.test ', 'first-pass')).resolves.toBe(
      true,
    );
    expect(listener).toHaveBeenCalled();
    expect(provider.isAuthenticated).toBe(true);
    // The id comes from the hash of the normalised address, so the same address typed with other
    // capitals or spaces leads to the same profile.
    expect(provider.user).toMatchObject({
      uid: `user_${await emailIdHash('ana.cruz@x.test')}`,
      email: 'ana.cruz@x.test',
      displayName: 'ana.cruz',
      photoUrl: 'avatar_1',
      ...NEW_USER_VALUES,
    });
    // The stepping clock never gives one time twice, so equal stamps mean that a single reading
    // served both.
    expect(provider.user?.createdAt).toEqual(provider.user?.updatedAt);
    expect(provider.dreamGoals).toHaveLength(3);
    expect(persistence.accounts.loadUser()?.uid).toBe(provider.user?.uid);

    await provider.logout();
    await expect(provider.loginWithCredentials('ana.cruz@x.test', 'other-pass')).resolves.toBe(
      false,
    );
    // A failed sign-in after sign-out must leave nobody signed in, and must not bring the last
    // user back.
    expect(provider.user).toBeUndefined();
    await expect(provider.loginWithCredentials('ana.cruz@x.test', 'first-pass')).resolves.toBe(
      true,
    );
    // Three sign-ins with one address leave one profile, so neither the failed nor the repeated
    // one added another.
    expect(provider.availableAccounts).toHaveLength(1);
  });

  it('registers with the name, or the local part without one, the avatar and a verifier', async () => {
    const { provider } = await setup();
    await provider.registerWithCredentials({
      photoUrl: 'avatar_4',
      displayName: '',
      email: 'Ben@Y.test',
      password: 'pw-1',
    });
    const hash = await emailIdHash('ben@y.test');
    expect(provider.user?.uid).toMatch(new RegExp(`^user_${hash}_\\d+$`));
    // The id ends in the clock reading taken one step before `createdAt`. If the id took 09:00:05,
    // the profile was created at 09:00:06, and 1000 ms less gives the number in the id.
    expect(provider.user?.uid.endsWith(`_${provider.user.createdAt.getTime() - 1000}`)).toBe(true);
    expect(provider.user).toMatchObject({
      displayName: 'ben',
      photoUrl: 'avatar_4',
      email: 'ben@y.test',
    });

    await provider.logout();
    await expect(provider.loginWithCredentials('ben@y.test', 'wrong')).resolves.toBe(false);
  });

  it('refuses to register an address that already has a profile, changing nothing of it', async () => {
    const { provider, persistence } = await setup();
    await provider.registerWithCredentials({
      photoUrl: 'avatar_2',
      displayName: 'Cara',
      email: 'cara@z.test',
      password: 'original',
    });
    await provider.addMoneySaved(1200);
    // Taken as JSON after the savings were added, so the later comparison also catches a reset
    // balance and not just a changed name.
    const before = persistence.accounts.loadUserByEmail('cara@z.test')!.toJson();
    await provider.logout();

    // Turning the rejection into a value allows several checks on one error. Had the registration
    // gone through, the instance check below would fail.
    const error = await provider
      .registerWithCredentials({
        photoUrl: 'avatar_5',
        displayName: 'Impostor',
        email: ' CARA@z.test',
        password: 'taken-over',
      })
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(AuthRefusedError);
    expect(error).toMatchObject({
      reason: 'already-registered',
      message: ALREADY_REGISTERED_MESSAGE,
    });
    expect(provider.user).toBeUndefined();
    expect(persistence.accounts.loadUserByEmail('cara@z.test')!.toJson()).toEqual(before);
    // Comparing the profile would not show a replaced password, since the verifier is kept apart
    // from it; both passwords are tried for that reason.
    await expect(persistence.accounts.verifyCredentials('cara@z.test', 'taken-over')).resolves.toBe(
      false,
    );
    await expect(persistence.accounts.verifyCredentials('cara@z.test', 'original')).resolves.toBe(
      true,
    );
  });
});

describe('AuthProvider with the cloud backend', () => {
  it('signs in to Firebase with the address and mirrors the record under that session', async () => {
    const { provider, auth, mirror } = await setup({ backend: true });
    auth.accounts.set('dan@x.test', { uid: 'fb-dan', password: 'pw' });
    await provider.loginWithCredentials(' Dan@X.test', 'pw');
    expect(auth.signInWithEmail).toHaveBeenCalledWith('dan@x.test', 'pw');
    // The record keeps the local profile's id while the session is the Firebase account's. The
    // session being present in the note shows that Firebase sign-in finished before the copy was
    // sent.
    expect(mirror.writes).toEqual([
      { uid: provider.user!.uid, session: { uid: 'fb-dan', email: 'dan@x.test' } },
    ]);
  });

  it('keeps the local sign-in when Firebase refuses, and then writes no cloud copy', async () => {
    const { provider, auth, mirror, log } = await setup({ backend: true });
    // A session left by someone else must not carry this user's copies.
    auth.session = { uid: 'fb-previous', email: 'previous@x.test' };
    // The fake has no account for this address, so Firebase refuses, yet the local profile is
    // still created and entered.
    await expect(provider.loginWithCredentials('eve@x.test', 'pw')).resolves.toBe(true);
    expect(provider.isAuthenticated).toBe(true);
    expect(log).toHaveBeenCalledWith(
      '[AuthProvider] Firebase signIn note: Firebase: Error (auth/invalid-credential).',
    );
    // The earlier session is ended even though the new sign-in failed. Left in place, it would let
    // this user's record be written under another person's account.
    expect(auth.session).toBeNull();
    expect(mirror.writes).toEqual([]);
  });

  it('registers in Firebase with the name as typed and logs a refusal without undoing the profile', async () => {
    const { provider, auth, mirror, log } = await setup({ backend: true });
    await provider.registerWithCredentials({
      photoUrl: 'avatar_3',
      displayName: ' Fay ',
      email: 'fay@x.test',
      password: 'pw',
    });
    // The spaces around the name are passed on untouched, whereas the address is the normalised
    // one that the profile uses.
    expect(auth.registerWithEmail).toHaveBeenCalledWith(' Fay ', 'fay@x.test', 'pw');
    expect(mirror.writes).toHaveLength(1);

    const again = await setup({ backend: true });
    // Rejects a single call, so the refusal belongs to this registration alone.
    again.auth.registerWithEmail.mockRejectedValueOnce(new Error('email-already-in-use'));
    await again.provider.registerWithCredentials({
      photoUrl: 'avatar_3',
      displayName: 'Gus',
      email: 'gus@x.test',
      password: 'pw',
    });
    expect(again.provider.user?.email).toBe('gus@x.test');
    expect(again.log).toHaveBeenCalledWith(
      '[AuthProvider] Firebase register note: email-already-in-use',
    );
    // Belongs to the first setup, whose registration succeeded: a note must appear only when
    // Firebase refuses.
    expect(log).not.toHaveBeenCalled();
  });

  it('creates a Google user from the account, mirrors it, and keeps it password-free', async () => {
    const { provider, auth, mirror, persistence } = await setup({ backend: true });
    // Without a photo from Google the profile should fall back to the first avatar.
    auth.googleAccount = googleAccount({ photoUrl: null });
    await expect(provider.loginWithGoogle()).resolves.toBe(true);
    expect(provider.user).toMatchObject({
      uid: 'firebase-google-1',
      email: 'gia@gmail.test',
      displayName: 'Gia Reyes',
      photoUrl: 'avatar_1',
      ...NEW_USER_VALUES,
    });
    // The cloud is asked for an existing record under the Google id before a new one is made and
    // written.
    expect(mirror.getUser).toHaveBeenCalledWith('firebase-google-1');
    expect(mirror.writes.map((write) => write.uid)).toEqual(['firebase-google-1']);
    await provider.logout();
    // The address has a profile but no password. An unknown address would accept any password as
    // its first, so this shows that the existing profile is not claimed that way.
    await expect(provider.loginWithCredentials('gia@gmail.test', 'any-password')).resolves.toBe(
      false,
    );
    expect(persistence.accounts.loadUserByEmail('gia@gmail.test')?.uid).toBe('firebase-google-1');
  });

  it.each([
    ['the cloud copy when it is newer', 'cloud', 900],
    ['the saved profile when it is newer', 'local', 400],
  ])('takes %s', async (_name, newer, expectedSaved) => {
    const { provider, auth, mirror, persistence } = await setup({ backend: true });
    // The capital letter differs from the address the Google account brings, so the two must be
    // matched without regard to case.
    const base = UserModel.fromJson({
      uid: 'firebase-google-1',
      email: 'Gia@gmail.test',
      displayName: 'Gia',
    });
    // Month 5 is June. In the first case the cloud copy is from 20 June and the saved one from 10
    // June, so 900 wins; the second case swaps the dates and 400 wins.
    const cloud = base.copyWith({
      totalMoneySaved: 900,
      updatedAt: new Date(2026, 5, newer === 'cloud' ? 20 : 10),
    });
    const local = base.copyWith({
      totalMoneySaved: 400,
      updatedAt: new Date(2026, 5, newer === 'local' ? 20 : 10),
    });
    mirror.records.set(cloud.uid, cloud);
    await saveProfile(persistence, local);
    auth.googleAccount = googleAccount();
    await provider.loginWithGoogle();
    expect(provider.user?.totalMoneySaved).toBe(expectedSaved);
    // The copy that won is also stored as the active user, so the next start agrees with what is
    // shown now.
    expect(persistence.accounts.loadUser()?.totalMoneySaved).toBe(expectedSaved);
    // In neither case is the record sent back at sign-in, so a saved profile that is newer does
    // not reach the cloud in this step.
    expect(mirror.saveUser).not.toHaveBeenCalled();
  });

  it('finds a saved profile by address when the cloud has none, and writes it there', async () => {
    const { provider, auth, mirror, persistence } = await setup({ backend: true });
    await saveProfile(
      persistence,
      UserModel.fromJson({ uid: 'older-id', email: 'GIA@gmail.test', totalMoneySaved: 55 }),
    );
    auth.googleAccount = googleAccount();
    await provider.loginWithGoogle();
    // The profile keeps its own id and does not take the Google one. Records stored under the old
    // id stay reachable that way.
    expect(provider.user).toMatchObject({ uid: 'older-id', totalMoneySaved: 55 });
    expect(mirror.writes.map((write) => write.uid)).toEqual(['older-id']);
  });

  it.each([
    ['without the authentication adapter', false, null],
    ['when the chooser is dismissed', true, null],
  ])('gives false %s', async (_name, backend, account) => {
    const { provider, auth } = await setup({ backend });
    auth.googleAccount = account;
    await expect(provider.loginWithGoogle()).resolves.toBe(false);
    expect(provider.isAuthenticated).toBe(false);
  });

  it('tells a missing Google sign-in from a dismissed one', async () => {
    expect((await setup()).provider.canSignInWithGoogle).toBe(false);
    const { provider, auth } = await setup({ backend: true });
    // Asked again after the flag changes, so the answer has to follow the adapter's current state
    // and not the one at construction.
    expect(provider.canSignInWithGoogle).toBe(true);
    auth.isAvailable = false;
    expect(provider.canSignInWithGoogle).toBe(false);
  });

  it('logs a Google failure and passes it on', async () => {
    const { provider, auth, log } = await setup({ backend: true });
    auth.googleAccount = new Error('popup blocked');
    // Unlike a dismissed chooser, which gives false, a real failure reaches the caller so that it
    // can be shown.
    await expect(provider.loginWithGoogle()).rejects.toThrow('popup blocked');
    expect(log).toHaveBeenCalledWith('[AuthProvider] loginWithGoogle failed: popup blocked');
  });

  it('always signs out of Firebase, even when the device store fails', async () => {
    const { provider, auth, persistence } = await setup({ backend: true });
    auth.accounts.set('hal@x.test', { uid: 'fb-hal', password: 'pw' });
    await provider.loginWithCredentials('hal@x.test', 'pw');
    // Only the next store update fails, which is the one that sign-out makes; the sign-in above
    // has already been saved.
    vi.spyOn(persistence, 'update').mockRejectedValueOnce(new Error('disk full'));
    const listener = vi.fn();
    provider.addListener(listener);
    await expect(provider.logout()).rejects.toThrow('disk full');
    // Signing out of Firebase must not depend on the store, or a full disk would leave the cloud
    // session open.
    expect(auth.signOut).toHaveBeenCalledOnce();
    expect(auth.session).toBeNull();
    // Still stored as the active user, so still the user here: the next start would open it.
    expect(provider.user?.email).toBe('hal@x.test');
    // Listeners are told although the call rejects, because the cloud session has ended even if
    // the user has not changed.
    expect(listener).toHaveBeenCalled();
  });
});

describe('AuthProvider typed Google address', () => {
  it('names a new profile from the address, no longer than a typed name may be', async () => {
    const { provider } = await setup();
    await provider.loginWithCustomGoogle(`${'a'.repeat(240)}@gmail.test`);
    // Only the name is cut to the limit; the address must stay whole, since the profile is found
    // by it.
    expect(provider.user?.displayName).toBe('a'.repeat(TextLimits.displayName));
    expect(provider.user?.email).toBe(`${'a'.repeat(240)}@gmail.test`);
  });

  it('enters a new address without any cloud call, ending a leftover Firebase session', async () => {
    const { provider, auth, mirror } = await setup({ backend: true });
    // A typed address proves nothing to Firebase, so a session left from another person may not
    // stay beside it.
    auth.session = { uid: 'fb-someone', email: 'someone@x.test' };
    await expect(provider.loginWithCustomGoogle(' Ivy@Gmail.test ')).resolves.toBe(true);
    expect(provider.user).toMatchObject({
      uid: `google_${await emailIdHash('ivy@gmail.test')}`,
      email: 'ivy@gmail.test',
      displayName: 'ivy',
      ...NEW_USER_VALUES,
    });
    expect(auth.session).toBeNull();
    expect(mirror.saveUser).not.toHaveBeenCalled();
    expect(mirror.getUser).not.toHaveBeenCalled();

    await provider.addMoneySaved(10);
    await provider.logout();
    await provider.loginWithCustomGoogle('ivy@gmail.test');
    // Entering the address again finds the profile by its address, so the 10 saved earlier is
    // still there instead of a new profile with 0.
    expect(provider.user?.totalMoneySaved).toBe(10);
  });

  it.each([
    ['a profile with a password', 'password'],
    ['a profile made by a real Google sign-in', 'google'],
  ])('refuses %s and changes nothing', async (_name, kind) => {
    const { provider, auth, persistence } = await setup({ backend: true });
    // Two ways for an address to be owned: by a password set at first sign-in, or by a Google
    // account that Firebase confirmed. Typing the address must open neither.
    if (kind === 'password') {
      await provider.loginWithCredentials('jo@gmail.test', 'secret');
    } else {
      auth.googleAccount = googleAccount({ email: 'jo@gmail.test' });
      await provider.loginWithGoogle();
    }
    const signedIn = provider.user!;
    await provider.logout();
    const error = await provider
      .loginWithCustomGoogle('JO@gmail.test')
      .catch((caught: unknown) => caught);
    expect(error).toMatchObject({
      reason: 'typed-google-refused',
      message: TYPED_GOOGLE_REFUSED_MESSAGE,
    });
    // A refusal after sign-out leaves nobody signed in, not the profile that was asked for.
    expect(provider.user).toBeUndefined();
    expect(provider.isAuthenticated).toBe(false);
    expect(persistence.accounts.loadUserByEmail('jo@gmail.test')?.toJson()).toEqual(
      signedIn.toJson(),
    );
  });
});

describe('AuthProvider switchAccount', () => {
  it('asks a password profile for its password and refuses a missing or wrong one', async () => {
    const { provider } = await setup();
    await provider.loginWithCredentials('kim@x.test', 'kims-pass');
    const kim = provider.user!;
    await provider.loginAsGuest();

    // Without a password the answer is false and not an error, so the caller can ask for one and
    // try again.
    await expect(provider.switchAccount(kim)).resolves.toBe(false);
    await expect(provider.switchAccount(kim, 'guess')).resolves.toBe(false);
    // Both refusals leave the guest in place; the user changes only once the password has been
    // checked.
    expect(provider.user?.uid).toBe('guest_user');
    await expect(provider.switchAccount(kim, 'kims-pass')).resolves.toBe(true);
    expect(provider.user?.uid).toBe(kim.uid);
    expect(provider.isAuthenticated).toBe(true);
  });

  it('tells which profiles need a password', async () => {
    const { provider } = await setup();
    await provider.loginWithCredentials('kim@x.test', 'kims-pass');
    const kim = provider.user!;
    await provider.loginWithCustomGoogle('lee@gmail.test');
    const typed = provider.user!;
    await provider.loginAsGuest();
    // In order: a password profile, a profile made from a typed address, and the guest. Only the
    // first has a credential to check.
    expect([kim, typed, provider.user!].map((user) => provider.requiresPassword(user))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('switches to a profile without a credential as it is, leaving a foreign session', async () => {
    const { provider, auth, persistence } = await setup({ backend: true });
    await provider.loginWithCustomGoogle('lee@gmail.test');
    const typed = provider.user!;
    auth.accounts.set('max@x.test', { uid: 'fb-max', password: 'pw' });
    await provider.loginWithCredentials('max@x.test', 'pw');
    // Confirms that a session exists before the switch; without it the null check at the end would
    // prove nothing.
    expect(auth.session?.uid).toBe('fb-max');

    await expect(provider.switchAccount(typed)).resolves.toBe(true);
    expect(provider.user?.uid).toBe(typed.uid);
    expect(persistence.accounts.loadUser()?.uid).toBe(typed.uid);
    // The session was another profile's, so it is ended. Otherwise copies of the profile just
    // entered could be written under that account.
    expect(auth.session).toBeNull();
  });
});

describe('AuthProvider guest and sign-out', () => {
  it('signs a guest in, which the next start shows the sign-in screen again', async () => {
    const factory = new IDBFactory();
    const { provider } = await setup({ factory });
    await provider.loginAsGuest();
    expect(provider.isAuthenticated).toBe(true);
    const next = new AuthProvider(await openStore(factory));
    // The guest's record is restored but not the signed-in flag, which for a guest lasts only as
    // long as this provider.
    expect(next.user?.uid).toBe('guest_user');
    expect(next.isAuthenticated).toBe(false);
  });

  it('does nothing after sign-out', async () => {
    const { provider, persistence } = await setup();
    await provider.loginWithCredentials('ned@x.test', 'pw');
    await provider.logout();
    // Sign-out removes the active user but keeps the saved profile, so the address is still
    // offered for the next sign-in.
    expect(persistence.accounts.loadUser()).toBeUndefined();
    expect(provider.availableAccounts.map((user) => user.email)).toEqual(['ned@x.test']);

    // With no user these calls must resolve quietly and store nothing; a record written here would
    // make somebody the active user again.
    await provider.addMoneySaved(100);
    await provider.updateCurrency('USD', '$');
    await provider.setActiveGoal('goal_x');
    expect(provider.user).toBeUndefined();
    expect(provider.activeGoal).toBeUndefined();
    expect(provider.dreamGoals).toEqual([]);
    expect(persistence.accounts.loadUser()).toBeUndefined();
  });
});

describe('AuthProvider money and goals', () => {
  // `isCompleted` follows from the two amounts, so a fixture cannot start out contradicting
  // itself.
  const goal = (id: string, target: number, saved: number) =>
    new DreamGoalModel({
      id,
      title: id,
      iconKey: 'flight',
      targetAmount: target,
      currentAmount: saved,
      isCompleted: saved >= target,
      createdAt: new Date(2026, 0, 1),
    });

  async function signedInWith(goals: DreamGoalModel[], activeGoalId: string) {
    const context = await setup({ backend: true });
    await context.provider.loginWithCredentials('pia@x.test', 'pw');
    // One fixture goal goes in before the defaults are removed, so the list is never empty on the
    // way. The others follow afterwards, because three defaults and ten fixtures would exceed the
    // limit of ten.
    await context.provider.addDreamGoal(goals[0]!);
    // Replace the defaults with the fixture goals through the public operations.
    for (const id of ['goal_tokyo_trip', 'goal_emergency_fund', 'goal_new_laptop'])
      await context.provider.deleteDreamGoal(id);
    for (const each of goals.slice(1)) await context.provider.addDreamGoal(each);
    await context.provider.setActiveGoal(activeGoalId);
    // Forgets the calls made while preparing, so a later "not called" check looks only at the
    // operation under test.
    context.mirror.saveUser.mockClear();
    return context;
  }

  it('completes a goal that 500 takes from 29800 to 30300, and keeps funding it', async () => {
    const { provider, persistence, mirror } = await signedInWith(
      [goal('fund', 30000, 29800), goal('other', 100, 0)],
      'fund',
    );
    // 29800 + 500 is 30300, which passes the target of 30000. The amount is not capped there, and
    // the next 25.5 still goes to the same goal and makes 30325.5.
    await provider.addMoneySaved(500);
    expect(provider.activeGoal).toMatchObject({
      id: 'fund',
      currentAmount: 30300,
      isCompleted: true,
    });
    expect(provider.user?.totalMoneySaved).toBe(500);
    await provider.addMoneySaved(25.5);
    expect(provider.activeGoal?.currentAmount).toBe(30325.5);
    expect(
      persistence.accounts.loadUser()?.dreamGoals.find((each) => each.id === 'fund')?.currentAmount,
    ).toBe(30325.5);
    expect(mirror.saveUser).not.toHaveBeenCalled();
  });

  it('sends savings to the first goal when the active id matches none', async () => {
    const { provider } = await signedInWith(
      [goal('first', 1000, 0), goal('second', 1000, 0)],
      'missing',
    );
    await provider.addMoneySaved(300);
    // The first goal takes the money for want of a match, but the stored id stays "missing":
    // falling back does not rewrite the choice.
    expect(provider.dreamGoals.map((each) => [each.id, each.currentAmount])).toEqual([
      ['first', 300],
      ['second', 0],
    ]);
    expect(provider.user?.activeGoalId).toBe('missing');
  });

  it('moves the active goal to the first remaining one and keeps the id when none remains', async () => {
    const { provider } = await signedInWith(
      [goal('a', 10, 0), goal('b', 10, 0), goal('c', 10, 0)],
      'b',
    );
    // From a, b, c with b active, removing b makes a active. Removing c changes nothing, and
    // removing a leaves its id behind with no goal to match, so `activeGoal` is undefined.
    await provider.deleteDreamGoal('b');
    expect(provider.user?.activeGoalId).toBe('a');
    await provider.deleteDreamGoal('c');
    expect(provider.user?.activeGoalId).toBe('a');
    await provider.deleteDreamGoal('a');
    expect(provider.user?.activeGoalId).toBe('a');
    expect(provider.activeGoal).toBeUndefined();
    expect(provider.dreamGoals).toEqual([]);
  });

  it('appends a goal without changing the active one, and counts purchases', async () => {
    const { provider, persistence } = await signedInWith([goal('a', 10, 0)], 'a');
    await provider.addDreamGoal(goal('new', 50, 0));
    expect(provider.dreamGoals.map((each) => each.id)).toEqual(['a', 'new']);
    expect(provider.user?.activeGoalId).toBe('a');
    // A purchase goes in through the store's commit and not through a provider method, and the
    // provider's user must still show it afterwards.
    await persistence.records.commit({ user: provider.moneyMoved('purchased', 199.99) });
    await persistence.records.commit({ user: provider.moneyMoved('purchased', 0.01) });
    // Compared loosely because 199.99 + 0.01 is a floating-point sum.
    expect(provider.user?.totalPurchased).toBeCloseTo(200);
  });

  it('refuses an eleventh goal and stores nothing of it', async () => {
    // The ids g0 to g9 fill the limit exactly, once the helper has removed the defaults.
    const ten = Array.from({ length: 10 }, (_, i) => goal(`g${i}`, 10, 0));
    const { provider, persistence } = await signedInWith(ten, 'g0');
    expect(provider.dreamGoals).toHaveLength(10);
    await expect(provider.addDreamGoal(goal('eleventh', 10, 0))).rejects.toThrow(
      GOAL_LIMIT_MESSAGE,
    );
    expect(provider.dreamGoals).toHaveLength(10);
    // The stored record is counted too, so a refusal that came after the save would be caught.
    expect(persistence.accounts.loadUser()?.dreamGoals).toHaveLength(10);
    // Removing one makes room again: ten less one is nine, and the next goal is accepted and
    // placed last.
    await provider.deleteDreamGoal('g3');
    await provider.addDreamGoal(goal('tenth', 10, 0));
    expect(provider.dreamGoals.map((each) => each.id).at(-1)).toBe('tenth');
  });

  it('stamps each change and saves profile, currency and financial settings', async () => {
    const { provider, persistence } = await setup();
    await provider.loginWithCredentials('quin@x.test', 'pw');
    const before = provider.user!.updatedAt.getTime();
    // Fields left out keep their value: the photo and the budget of 25000 below were never passed.
    await provider.updateProfile({ currency: 'USD', currencySymbol: '$', displayName: 'Quin' });
    await provider.updateFinancialSettings({ hourlyWage: 40, incomeType: 'allowance' });
    await provider.updateCurrency('EUR', '€');
    expect(provider.user).toMatchObject({
      currency: 'EUR',
      currencySymbol: '€',
      displayName: 'Quin',
      photoUrl: 'avatar_1',
      monthlyBudget: 25000,
      hourlyWage: 40,
      incomeType: 'allowance',
    });
    expect(provider.user!.updatedAt.getTime()).toBeGreaterThan(before);
    // Compares the whole record, so a change made in memory but missed on disk, the time stamp
    // included, would show.
    expect(persistence.accounts.loadUser()?.toJson()).toEqual(provider.user?.toJson());
  });

  it('lets the later of two overlapping profile updates win in memory and on disk', async () => {
    const factory = new IDBFactory();
    const { provider } = await setup({ factory });
    await provider.loginWithCredentials('rio@x.test', 'pw');
    // Deliberately not awaited, so that the second update starts while the first is still being
    // saved.
    const first = provider.updateProfile({
      currency: 'PHP',
      currencySymbol: '₱',
      displayName: 'R',
      monthlyBudget: 1,
    });
    const second = provider.updateProfile({
      currency: 'USD',
      currencySymbol: '$',
      displayName: 'Ri',
      monthlyBudget: 12,
    });
    // Read before either save has been awaited: the newest values must show at once, so that quick
    // typing is not answered with old text.
    expect(provider.user).toMatchObject({ displayName: 'Ri', monthlyBudget: 12 });
    await Promise.all([first, second]);
    expect(provider.user).toMatchObject({ displayName: 'Ri', monthlyBudget: 12, currency: 'USD' });

    // Opens the database afresh, so the check is on what was written and not on the first store's
    // memory.
    const reopened = await openStore(factory);
    expect(reopened.accounts.loadUser()).toMatchObject({
      displayName: 'Ri',
      monthlyBudget: 12,
      currency: 'USD',
    });
    // The active user and the profile found by address are both checked, as they must not drift
    // apart.
    expect(reopened.accounts.loadUserByEmail('rio@x.test')).toMatchObject({
      displayName: 'Ri',
      monthlyBudget: 12,
    });
  });
});

describe('AuthProvider in two tabs of one device', () => {
  it('takes the user record another tab saved before its own next change', async () => {
    const factory = new IDBFactory();
    // A random name keeps messages from another test's tabs off this channel.
    const channel = `auth-tabs-${Math.random()}`;
    const clock = steppingClock();
    const open = async () => {
      const persistence = await PersistenceService.init({
        indexedDB: factory,
        channel: new BroadcastChannel(channel),
        clock,
        demoAccountEmail: DEMO_EMAIL,
        seedImageBaseUrl: 'http://127.0.0.1/assets/images/seed/',
        log: () => {},
      });
      opened.push(persistence);
      return new AuthProvider(persistence, undefined, undefined, { clock, log: () => {} });
    };
    const first = await open();
    await first.loginWithCredentials('tabs@veltra.test', 'pw');
    // Opened only after the sign-in was saved, so it starts with the same user.
    const second = await open();
    expect(second.user?.uid).toBe(first.user?.uid);

    await first.addMoneySaved(50);
    // The message from the other tab arrives at some later moment, so this polls. Seeing 50 first
    // makes the next step a change based on the other tab's record: 50 + 30 is 80.
    await vi.waitFor(() => expect(second.user?.totalMoneySaved).toBe(50));
    await second.addMoneySaved(30);
    await vi.waitFor(() => expect(first.user?.totalMoneySaved).toBe(80));
    const reopened = await openStore(factory);
    expect(reopened.accounts.loadUser()?.totalMoneySaved).toBe(80);
    first.dispose();
    second.dispose();
  });
});

/** A store over one fake database whose writes IndexedDB refuses while `refuse.on`. */
async function refusingStore(refuse: { on: boolean }, factory = new IDBFactory()) {
  // `refuse` is shared by reference, so a test can prepare its data with writes allowed and switch
  // them off afterwards.
  const store = refusingWrites(createIdbStore('veltra', 'preferences', factory), refuse);
  const clock = steppingClock();
  // Built from its parts and not through `init`, so that the wrapped store can be handed in.
  const persistence = new PersistenceService({
    prefs: await KeyValueStore.open({ store }),
    secrets: null,
    hasher: new PasswordHasher(),
    clock,
    demoAccountEmail: DEMO_EMAIL,
    seedImageBaseUrl: 'http://127.0.0.1/assets/images/seed/',
    log: () => {},
  });
  opened.push(persistence);
  return { persistence, clock };
}

/** Two tabs: each its own store over one database, one lock manager and one channel. */
async function twoTabs() {
  const factory = new IDBFactory();
  const channel = `auth-race-${Math.random()}`;
  // Shared by both tabs, as a browser shares its locks between the tabs of one site. With a
  // manager each, neither would wait for the other.
  const locks = new InProcessLocks();
  const tab = async () => {
    // Each tab has its own clock, so stamps from two tabs may be equal and the outcome cannot rest
    // on their order.
    const clock = steppingClock();
    const persistence = await PersistenceService.init({
      indexedDB: factory,
      channel: new BroadcastChannel(channel),
      clock,
      locks,
      demoAccountEmail: DEMO_EMAIL,
      seedImageBaseUrl: 'http://127.0.0.1/assets/images/seed/',
      log: () => {},
    });
    opened.push(persistence);
    return new AuthProvider(persistence, undefined, undefined, { clock, log: () => {} });
  };
  // The tabs are opened one after the other, and both before anyone signs in. A test that needs a
  // tab already holding a user opens another with `tab`.
  return { factory, tab, first: await tab(), second: await tab() };
}

describe('AuthProvider races between tabs', () => {
  it('adds money saved in two tabs at once to the latest stored user', async () => {
    const { factory, tab, first } = await twoTabs();
    await first.loginWithCredentials('tabs@veltra.test', 'pw');
    const second = await tab();
    expect(second.user?.uid).toBe(first.user?.uid);
    const goalBefore = first.activeGoal!.currentAmount;
    // Both start from a total of 0. If each wrote its own sum the result would be 100 or 50; 150
    // needs the later one to add to what the earlier one stored.
    await Promise.all([first.addMoneySaved(100), second.addMoneySaved(50)]);
    const stored = (await openStore(factory)).accounts.loadUser()!;
    expect(stored.totalMoneySaved).toBe(150);
    // The goal is raised in the same change as the total, so it must also have received both
    // amounts.
    expect(stored.activeGoal?.currentAmount).toBe(goalBefore + 150);
    await vi.waitFor(() => {
      expect(first.user?.totalMoneySaved).toBe(150);
      expect(second.user?.totalMoneySaved).toBe(150);
    });
  });

  it('refuses the second of two registrations of one new address made at once', async () => {
    const { factory, first, second } = await twoTabs();
    const registration = { photoUrl: 'avatar_2', displayName: 'Ivy', email: 'ivy@x.test' };
    const tabs = [first, second];
    const passwords = ['first-pass', 'second-pass'];
    const results = await Promise.allSettled(
      tabs.map((tab, index) =>
        tab.registerWithCredentials({ ...registration, password: passwords[index]! }),
      ),
    );
    // Either tab may get there first, so the outcomes are sorted and the winner is looked up, not
    // assumed.
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    const winner = results.findIndex((result) => result.status === 'fulfilled');
    // With two tabs at indexes 0 and 1, subtracting gives the other one.
    const loser = 1 - winner;
    expect((results[loser] as PromiseRejectedResult).reason).toBeInstanceOf(AuthRefusedError);
    expect(tabs[loser]!.isAuthenticated).toBe(false);
    const later = new AuthProvider(await openStore(factory), undefined, undefined, {
      log: () => {},
    });
    // Shows whose verifier was stored: the winner's password opens the profile and the loser's
    // does not, so the refused registration left no trace.
    await expect(later.loginWithCredentials('ivy@x.test', passwords[winner]!)).resolves.toBe(true);
    await expect(later.loginWithCredentials('ivy@x.test', passwords[loser]!)).resolves.toBe(false);
    expect(later.availableAccounts.filter((user) => user.email === 'ivy@x.test')).toHaveLength(1);
  });
});

describe('AuthProvider over a store that refuses writes', () => {
  // An action gets the provider, the profile with a password, and the store, since a purchase is
  // committed through the store itself.
  type Act = (
    provider: AuthProvider,
    kim: UserModel,
    persistence: PersistenceService,
  ) => Promise<unknown>;
  it.each<{ case: string; act: Act }>([
    { case: 'loginAsGuest', act: (p) => p.loginAsGuest() },
    { case: 'loginWithCredentials', act: (p) => p.loginWithCredentials('new@x.test', 'pw') },
    {
      case: 'registerWithCredentials',
      act: (p) =>
        p.registerWithCredentials({
          photoUrl: 'avatar_1',
          displayName: 'N',
          email: 'n@x.test',
          password: 'pw',
        }),
    },
    { case: 'loginWithCustomGoogle', act: (p) => p.loginWithCustomGoogle('typed@gmail.test') },
    { case: 'switchAccount', act: (p, kim) => p.switchAccount(kim, 'kims-pass') },
    { case: 'addMoneySaved', act: (p) => p.addMoneySaved(100) },
    {
      case: 'a purchase',
      act: (p, _, store) => store.records.commit({ user: p.moneyMoved('purchased', 100) }),
    },
    { case: 'updateCurrency', act: (p) => p.updateCurrency('USD', '$') },
    { case: 'logout', act: (p) => p.logout() },
  ])('$case rejects and leaves the user and the flags as they were', async ({ act }) => {
    // Writes are allowed at first, because the two sign-ins below have to be saved.
    const refuse = { on: false };
    const { persistence } = await refusingStore(refuse);
    const provider = new AuthProvider(persistence, undefined, undefined, { log: () => {} });
    await provider.loginWithCredentials('kim@x.test', 'kims-pass');
    const kim = provider.user!;
    // Makes a different profile the active one, so that switching to the first is a real change.
    await provider.loginWithCustomGoogle('lee@gmail.test');
    const before = provider.user!.toJson();
    refuse.on = true;
    await expect(act(provider, kim, persistence)).rejects.toThrow('quota');
    // Memory has to be checked as well as the store: a value shown before its failed save must be
    // taken back.
    expect(provider.user?.toJson()).toEqual(before);
    expect(provider.isAuthenticated).toBe(true);
    expect(persistence.accounts.loadUser()?.toJson()).toEqual(before);
  });
});

describe('AuthProvider sign-out and profiles', () => {
  it('stays signed out although a change was queued just before', async () => {
    const factory = new IDBFactory();
    const { provider } = await setup({ factory });
    await provider.loginWithCredentials('sam@x.test', 'pw');
    // Left running on purpose, so that sign-out is called while this change is still waiting to be
    // saved.
    const queued = provider.addMoneySaved(25);
    await provider.logout();
    await queued;
    const next = new AuthProvider(await openStore(factory), undefined, undefined, {
      log: () => {},
    });
    expect(next.isAuthenticated).toBe(false);
    // Either no user or a guest without an address is acceptable here; the signed-out profile is
    // not.
    expect(next.user?.email ?? '').toBe('');
    // The queued money still reaches the saved profile, so signing out neither drops the change
    // nor lets it make the profile active again.
    expect(
      next.availableAccounts.find((user) => user.email === 'sam@x.test')?.totalMoneySaved,
    ).toBe(25);
  });

  it('answers false for a Google sign-in while the authentication adapter is unavailable', async () => {
    const { provider, auth } = await setup({ backend: true });
    auth.isAvailable = false;
    // Would reject if the chooser were called at all, so the plain false shows that an unavailable
    // adapter is never asked.
    auth.googleAccount = new Error('auth/operation-not-allowed');
    await expect(provider.loginWithGoogle()).resolves.toBe(false);
  });

  it('brings a returning guest back to the money and goal progress it had', async () => {
    const { provider } = await setup();
    await provider.loginAsGuest();
    await provider.addMoneySaved(100);
    // Whatever the default goal starts with is included, so this compares progress without relying
    // on that amount.
    const goal = provider.activeGoal!.currentAmount;
    await provider.logout();
    await provider.loginAsGuest();
    expect(provider.user?.totalMoneySaved).toBe(100);
    expect(provider.activeGoal?.currentAmount).toBe(goal);
  });

  it('enters the saved e-mail profile of the address a Google sign-in brings, keeping its vault', async () => {
    const { provider, auth, mirror, persistence } = await setup({ backend: true });
    auth.accounts.set('gia@gmail.test', { uid: 'fb-gia', password: 'pw' });
    await provider.loginWithCredentials('gia@gmail.test', 'pw');
    const profile = provider.user!;
    // Stored under the profile's id; it would be out of reach if the Google sign-in moved the user
    // to another id.
    await saveList(persistence, profile.uid, [EvaluationModel.fromJson({ id: 'v1' })]);
    await provider.logout();
    // The cloud offers a second record for the same address under the Google id. The saved profile
    // must win, or the device would hold two profiles for one person.
    mirror.records.set(
      'firebase-google-1',
      UserModel.fromJson({ uid: 'firebase-google-1', email: 'gia@gmail.test' }),
    );
    auth.googleAccount = googleAccount();

    await expect(provider.loginWithGoogle()).resolves.toBe(true);
    expect(provider.user?.uid).toBe(profile.uid);
    // One entry only, so the cloud's record was not added next to the saved profile.
    expect(provider.availableAccounts.map((user) => user.uid)).toEqual([profile.uid]);
    await provider.logout();
    await provider.loginWithCredentials('gia@gmail.test', 'pw');
    expect(persistence.lists.load(provider.user!.uid).map((item) => item.id)).toEqual(['v1']);
  });

  it.each([
    { case: 'its e-mail blanked', forge: () => ({ email: '' }) },
    { case: 'another address', forge: () => ({ email: 'lee@gmail.test' }) },
    { case: 'a raised balance', forge: () => ({ totalMoneySaved: 1e6 }) },
  ])('keeps a password profile closed to a forged copy with $case', async ({ forge }) => {
    const { provider, persistence } = await setup();
    await provider.loginWithCredentials('kim@x.test', 'kims-pass');
    const kim = provider.user!;
    await provider.loginWithCustomGoogle('lee@gmail.test');
    // Copies the real profile and then replaces one field, so its id still points to the stored
    // one.
    const forged = new UserModel({ ...kim, ...forge() });

    // The need for a password must come from the stored profile. Trusting the passed copy would
    // let a blank or different address skip the question.
    await expect(provider.switchAccount(forged)).resolves.toBe(false);
    expect(provider.user?.email).toBe('lee@gmail.test');
    await expect(provider.switchAccount(forged, 'kims-pass')).resolves.toBe(true);
    // Even with the right password it is the stored record that is entered, so an altered balance
    // or address does not get in.
    expect(provider.user?.toJson()).toEqual(kim.toJson());
    expect(persistence.accounts.loadUserByEmail('kim@x.test')?.toJson()).toEqual(kim.toJson());
  });

  // The first text is valid JSON with a number where the credential belongs; the second is not
  // JSON at all. Both differ from an address that has no credential, which would open without a
  // password.
  it.each([
    ['an unreadable entry', (email: string) => JSON.stringify({ [email]: 7 })],
    ['an unreadable map', () => '{damaged'],
  ])('keeps a password profile closed when its credential is %s', async (_case, damage) => {
    const factory = new IDBFactory();
    const { provider } = await setup({ factory });
    await provider.loginWithCredentials('kim@x.test', 'kims-pass');
    const kim = provider.user!;
    await provider.loginAsGuest();
    const store = createIdbStore('veltra', 'preferences', factory);
    const { set } = await import('idb-keyval');
    // Writes straight into the database under the store's own key, past any checking that the
    // service does.
    await set(StoredKeys.userCredentials.name, damage('kim@x.test'), store);
    // A new store is opened after the damage, so it reads the damaged text and not a copy held in
    // memory.
    const next = new AuthProvider(await openStore(factory), undefined, undefined, {
      log: () => {},
    });
    expect(next.requiresPassword(kim)).toBe(true);
    await expect(next.switchAccount(kim)).resolves.toBe(false);
    // An unreadable credential must not count as a missing one, or this sign-in would set
    // "anything" as the profile's new password.
    await expect(next.loginWithCredentials('kim@x.test', 'anything')).resolves.toBe(false);
  });
});
