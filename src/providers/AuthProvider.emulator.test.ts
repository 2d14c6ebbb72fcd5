/*
 * Runs AuthProvider against the Firebase emulators, with an in-memory IndexedDB as each device's
 * local store. `device` builds one complete device, so a test with two of them shares nothing
 * between them except the emulators. Cloud copies are written in the background, so tests poll
 * with `until`, and read through `adminReadDocument` where the server's own copy matters. The
 * emulators must be running for these tests.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import * as authSdk from 'firebase/auth';
import { PersistenceService } from '../services/PersistenceService';
import {
  adminReadDocument,
  deleteAllApps,
  fakeGoogleCredential,
  openBackend,
  uniqueEmail,
} from '../test/firebaseEmulatorApps';
import { AuthProvider } from './AuthProvider';

afterAll(deleteAllApps);

const opened: PersistenceService[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so a store is closed once and not again
  // after the next test.
  for (const service of opened.splice(0)) service.close();
});

/** One device: its own local store and its own Firebase app against the emulators. */
async function device(google?: { sub: string; email: string; name: string }) {
  const backend = await openBackend(
    google
      ? {
          sdk: {
            auth: {
              ...authSdk,
              // Opening a real popup needs a person and a browser window. Only this call is
              // replaced; the credential still goes through the SDK's own sign-in to the emulator.
              signInWithPopup: (auth) =>
                authSdk.signInWithCredential(auth, fakeGoogleCredential(google)),
            },
          },
        }
      : {},
  );
  const persistence = await PersistenceService.init({
    indexedDB: new IDBFactory(),
    channel: null,
    seedImageBaseUrl: 'http://127.0.0.1/seed/',
    log: () => {},
  });
  opened.push(persistence);
  // Kept apart from the backend's `log`, which the returned object also carries, so a test can
  // tell which side wrote a note.
  const log = vi.fn<(line: string) => void>();
  const provider = new AuthProvider(persistence, backend.authService, backend.firestoreService, {
    log,
  });
  return { ...backend, provider, persistence, providerLog: log };
}

/**
 * Mirror writes are started without waiting; give the emulator time to take them. A loaded CI
 * machine can keep the emulator's first commits waiting for seconds, so the wait is by the clock.
 */
async function until<T>(read: () => Promise<T | undefined>, ms = 15_000): Promise<T | undefined> {
  // Reads at least once and returns the last answer even when time runs out. It does not throw on
  // a timeout, so the caller's assertion on `undefined` reports the failure. A rejected read does
  // pass straight through.
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (value !== undefined || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('AuthProvider over the real adapters', () => {
  // The two waits below can take 15 seconds each, which is why the test has a limit of 45 seconds.
  it('registers in Firebase, mirrors the record under that account, and signs out of it', async () => {
    const email = uniqueEmail('provider');
    const phone = await device();
    await phone.provider.registerWithCredentials({
      photoUrl: 'avatar_2',
      displayName: 'Tess',
      email,
      password: 'pw-123456',
    });
    const session = phone.authService.currentSession;
    expect(session?.email).toBe(email);

    const uid = phone.provider.user!.uid;
    const mirrored = await until(() => phone.firestoreService.getUser(uid));
    expect(mirrored?.toJson(), phone.log.mock.calls.join('\n')).toEqual(
      phone.provider.user?.toJson(),
    );
    // The SDK answers from its own pending write at first; the server's copy lands a moment later.
    const stored = await until(
      async () => (await adminReadDocument(`users/${session?.uid}`)) ?? undefined,
    );
    // The document's path uses the Firebase account's id, while its `uid` field keeps the
    // profile's own id. The two must not be mixed up when looking a record up.
    expect(stored?.fields).toMatchObject({ uid: { stringValue: uid } });

    await phone.provider.logout();
    expect(phone.authService.currentSession).toBeNull();
    // A Firebase refusal is logged and not thrown, so an empty log is what shows that the cloud
    // steps went through.
    expect(phone.providerLog).not.toHaveBeenCalled();
  }, 45_000);

  it('signs a Google account in on a second device from its cloud record', async () => {
    // The time in `sub` gives each run a new Google account, so records left in the emulator by an
    // earlier run do not interfere.
    const account = { sub: `g-${Date.now()}`, email: uniqueEmail('gcloud'), name: 'Uma Cloud' };
    const first = await device(account);
    await expect(first.provider.loginWithGoogle()).resolves.toBe(true);
    const created = first.provider.user!;
    expect(created.uid).toBe(first.authService.currentSession?.uid);
    // The second device reads the server's copy, which lands after the first device's SDK has
    // already answered from its own pending write.
    const mirrored = await until(
      async () => (await adminReadDocument(`users/${created.uid}`)) ?? undefined,
    );
    // Shown only if the next assertion fails, to tell a missing session from a write that was
    // refused.
    const trail = [
      `session: ${JSON.stringify(first.authService.currentSession)}`,
      ...first.log.mock.calls.map(String),
    ].join('\n');
    expect(mirrored?.fields, trail).toMatchObject({ displayName: { stringValue: 'Uma Cloud' } });

    const second = await device(account);
    await second.provider.loginWithGoogle();
    // The second device has an empty local store, so an equal record, its times included, can only
    // have come from the cloud.
    expect(second.provider.user?.toJson()).toEqual(created.toJson());
    expect(second.persistence.accounts.loadUser()?.uid).toBe(created.uid);
  }, 45_000);

  it('keeps a local e-mail profile off the cloud when Firebase refuses its password', async () => {
    const email = uniqueEmail('refused');
    const owner = await device();
    // Registering through the adapter leaves an account in Firebase but no profile and no cloud
    // record, which the last check depends on.
    await owner.authService.registerWithEmail('Owner', email, 'the-real-one');
    const ownerUid = owner.authService.currentSession!.uid;
    await owner.authService.signOut();

    const other = await device();
    // This device has never seen the address, so the password creates a local profile although
    // Firebase holds a different one.
    await expect(other.provider.loginWithCredentials(email, 'a-local-guess')).resolves.toBe(true);
    expect(other.authService.currentSession).toBeNull();
    expect(other.providerLog).toHaveBeenCalledWith(
      expect.stringMatching(/^\[AuthProvider\] Firebase signIn note: /),
    );
    // An absent write cannot be polled for, so a fixed pause gives a stray one time to land before
    // the check.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect(adminReadDocument(`users/${ownerUid}`)).resolves.toBeNull();
  });
});
