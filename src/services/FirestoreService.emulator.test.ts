/*
 * Exercises the Firestore adapter and the security rules together against running Auth and
 * Firestore emulators. A helper opens a device by registering a fresh e-mail account, whose
 * Firebase uid becomes the owner stamped on what that device saves. A second, plain SDK app signed
 * in to an account lets a test see stored fields the adapter strips, or send requests without the
 * adapter turning a refusal into an empty answer. Because the adapter swallows failures, tests
 * also look at its log: an untouched log is what tells a true empty result from a failed call.
 */
import * as authSdk from 'firebase/auth';
import { doc, getDoc, getDocs, collection, setDoc, getFirestore } from 'firebase/firestore';
import { initializeApp } from 'firebase/app';
import { EvaluationModel } from '../models/EvaluationModel';
import { UserModel } from '../models/UserModel';
import {
  deleteAllApps,
  emulatorSettings,
  fakeGoogleCredential,
  openBackend,
  uniqueEmail,
} from '../test/firebaseEmulatorApps';
import { OWNER_FIELD } from './FirestoreService';

afterAll(deleteAllApps);

/**
 * Date counts months from zero, so 11 is December: the clock stands at 21 December 2026, 10:00
 * local time. The latest creation date used below is 20 December, so no record lies in the future.
 */
const clock = { now: () => new Date(2026, 11, 21, 10, 0, 0) };

/**
 * The uid here is the app's own id and becomes the document id, while the Firebase uid is added
 * later by the adapter. Building through fromJson takes the same path as the adapter's reads,
 * which lets toJson results be compared directly.
 */
function userRecord(uid: string, email: string, saved = 0): UserModel {
  return UserModel.fromJson(
    {
      uid,
      email,
      displayName: 'Tester',
      totalMoneySaved: saved,
      createdAt: '2026-12-01T08:00:00.000',
    },
    clock,
  );
}

/**
 * The default name is built from the id, so 'e-new' becomes 'Item e-new' and a list can be checked
 * by name without extra set-up.
 */
function evaluation(
  userId: string,
  id: string,
  createdAt: string,
  itemName = `Item ${id}`,
): EvaluationModel {
  return EvaluationModel.fromJson({ id, userId, itemName, price: 1299.5, createdAt }, clock);
}

/** A device signed in with a new e-mail account; its app user id is not the Firebase uid. */
async function emailDevice(label: string) {
  // A backend per device lets two accounts stay signed in side by side, which the rules tests
  // depend on.
  const backend = await openBackend({ clock });
  const email = uniqueEmail(label);
  // rawStore signs in with this same password literal, so the two have to change together.
  await backend.authService.registerWithEmail(label, email, 'secret-123');
  // The time stamp keeps ids fresh between runs. A reused id could meet a document owned by an
  // account from an earlier run, and the rules would refuse the write.
  const appUid = `user_${label}_${Date.now()}`;
  // Creating an e-mail account also signs it in, so the session is present by now and the non-null
  // assertion holds.
  return { ...backend, email, appUid, firebaseUid: backend.authService.currentSession!.uid };
}

/** Raw SDK access as the given account, bypassing the adapter. */
async function rawStore(email: string) {
  const settings = emulatorSettings();
  // A separately named app has its own sign-in state, so signing in here does not disturb the
  // adapter's session. The e-mail in the name keeps raw apps apart.
  const app = initializeApp(settings.options!, `raw-${email}`);
  const auth = authSdk.getAuth(app);
  // Redirecting to the emulator has to come before the sign-in below; after the first request the
  // SDK no longer accepts it.
  authSdk.connectAuthEmulator(auth, `http://${settings.emulators.auth}`, { disableWarnings: true });
  await authSdk.signInWithEmailAndPassword(auth, email, 'secret-123');
  const db = getFirestore(app);
  const [host, port] = settings.emulators.firestore!.split(':');
  const { connectFirestoreEmulator } = await import('firebase/firestore');
  // Must run before the first read or write on this store, since a started Firestore instance
  // cannot be redirected. The port was cut out of "host:port" as text, hence the conversion.
  connectFirestoreEmulator(db, host!, Number(port));
  return db;
}

describe('FirestoreService against the Firestore emulator', () => {
  it('keeps a user record under the app id, tied to the Firebase account', async () => {
    const device = await emailDevice('keeper');
    const user = userRecord(device.appUid, device.email, 640.5);
    await device.firestoreService.saveUser(user);

    const back = await device.firestoreService.getUser(device.appUid);
    // Equality also shows that the owner field was stripped on the way back, as the original
    // record has none.
    expect(back?.toJson()).toEqual(user.toJson());
    const stored = await getDoc(doc(await rawStore(device.email), 'users', device.appUid));
    expect(stored.get(OWNER_FIELD)).toBe(device.firebaseUid);
    expect(device.log).not.toHaveBeenCalled();
  });

  it('gives none for the missing document of a Google account, without an error', async () => {
    const email = uniqueEmail('gnew');
    const backend = await openBackend({
      sdk: {
        auth: {
          ...authSdk,
          // Stands in for the browser popup: signing in with a made-up credential yields the same
          // kind of result without a window.
          signInWithPopup: (auth) =>
            authSdk.signInWithCredential(auth, fakeGoogleCredential({ sub: '77', email })),
        },
      },
    });
    const account = await backend.authService.signInWithGoogle();
    // The adapter also answers undefined after an error, so the log check that follows is what
    // proves the read was allowed and simply found nothing.
    await expect(backend.firestoreService.getUser(account!.uid)).resolves.toBeUndefined();
    expect(backend.log).not.toHaveBeenCalled();
  });

  it('lists evaluations newest first, merges updates, deletes, and gives [] for none', async () => {
    const device = await emailDevice('lister');
    const store = device.firestoreService;
    await store.saveUser(userRecord(device.appUid, device.email));
    await expect(store.getEvaluations(device.appUid)).resolves.toEqual([]);

    // Saved in the order old, new, middle, which is sorted neither way, so the expected order has
    // to come from the query.
    await store.saveEvaluation(evaluation(device.appUid, 'e-old', '2026-12-01T09:00:00.000'));
    await store.saveEvaluation(evaluation(device.appUid, 'e-new', '2026-12-20T09:00:00.000'));
    await store.saveEvaluation(evaluation(device.appUid, 'e-mid', '2026-12-10T09:00:00.000'));
    // The id and creation date stay the same, so the update lands on the existing document and
    // keeps its place in the list.
    const edited = evaluation(device.appUid, 'e-mid', '2026-12-10T09:00:00.000').copyWith({
      itemName: 'Renamed',
    });
    await store.updateEvaluation(edited);
    await store.deleteEvaluation(device.appUid, 'e-old');

    const list = await store.getEvaluations(device.appUid);
    expect(list.map((item) => [item.id, item.itemName])).toEqual([
      ['e-new', 'Item e-new'],
      ['e-mid', 'Renamed'],
    ]);
    expect(list[1]?.toJson()).toEqual(edited.toJson());
    expect(device.log).not.toHaveBeenCalled();
  });

  it('gives an empty list when one stored document cannot be read', async () => {
    const device = await emailDevice('broken');
    await device.firestoreService.saveUser(userRecord(device.appUid, device.email));
    await device.firestoreService.saveEvaluation(
      evaluation(device.appUid, 'good', '2026-12-01T09:00:00.000'),
    );
    const raw = await rawStore(device.email);
    // Written past the adapter to get a number into itemName. The owner field and createdAt are
    // needed too: without them the query would leave the document out and the reading error would
    // not occur.
    await setDoc(doc(raw, 'users', device.appUid, 'evaluations', 'bad'), {
      id: 'bad',
      itemName: 42,
      createdAt: '2026-12-02T09:00:00.000',
      [OWNER_FIELD]: device.firebaseUid,
    });
    // The readable 'good' document is lost from the answer as well; the log line tells this apart
    // from a user who has no evaluations.
    await expect(device.firestoreService.getEvaluations(device.appUid)).resolves.toEqual([]);
    expect(device.log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[FirestoreService\] getEvaluations error: /),
    );
  });
});

describe('firestore.rules', () => {
  it('refuses another account every read and write of a user document and its evaluations', async () => {
    const owner = await emailDevice('owner');
    await owner.firestoreService.saveUser(userRecord(owner.appUid, owner.email, 100));
    await owner.firestoreService.saveEvaluation(
      evaluation(owner.appUid, 'mine', '2026-12-01T09:00:00.000'),
    );

    const other = await emailDevice('other');
    const adapter = other.firestoreService;
    await expect(adapter.getUser(owner.appUid)).resolves.toBeUndefined();
    await adapter.saveUser(userRecord(owner.appUid, other.email, 999_999));
    await expect(adapter.getEvaluations(owner.appUid)).resolves.toEqual([]);
    await adapter.saveEvaluation(evaluation(owner.appUid, 'planted', '2026-12-05T09:00:00.000'));
    // 'planted' above would create a document and 'mine' would change an existing one, so both
    // kinds of write are put to the rules.
    await adapter.saveEvaluation(
      evaluation(owner.appUid, 'mine', '2026-12-05T09:00:00.000', 'Overwritten'),
    );
    await adapter.deleteEvaluation(owner.appUid, 'mine');
    const refusals = other.log.mock.calls.map(([line]) => line);
    // One line per refused call: getUser, saveUser, getEvaluations, two saveEvaluation and
    // deleteEvaluation make six. A shorter list would mean that a call got through.
    expect(refusals).toHaveLength(6);
    for (const line of refusals) expect(line).toMatch(/permission-denied|PERMISSION_DENIED/i);

    // The owner still sees exactly its own data.
    await expect(owner.firestoreService.getUser(owner.appUid)).resolves.toMatchObject({
      totalMoneySaved: 100,
    });
    const ownList = await owner.firestoreService.getEvaluations(owner.appUid);
    expect(ownList.map((item) => [item.id, item.itemName])).toEqual([['mine', 'Item mine']]);
  });

  it('refuses raw reads past the adapter: listing users, reading an evaluation, a missing foreign id', async () => {
    const owner = await emailDevice('rawowner');
    await owner.firestoreService.saveUser(userRecord(owner.appUid, owner.email));
    await owner.firestoreService.saveEvaluation(
      evaluation(owner.appUid, 'secret', '2026-12-01T09:00:00.000'),
    );
    const other = await emailDevice('rawother');
    const raw = await rawStore(other.email);
    // Raw SDK calls reject with the error code itself, whereas the adapter would log it and answer
    // with nothing.
    await expect(getDocs(collection(raw, 'users'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(
      getDoc(doc(raw, 'users', owner.appUid, 'evaluations', 'secret')),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(
      getDocs(collection(raw, 'users', owner.appUid, 'evaluations')),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // No such document exists, yet the answer is a refusal rather than "not found", the same as
    // for a foreign id that does exist.
    await expect(getDoc(doc(raw, 'users', 'user_nobody_yet'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The signed-in account is 'other' but the stamp names 'owner'. The id is new, so this checks
    // that a document cannot be created in someone else's name.
    await expect(
      setDoc(doc(raw, 'users', `user_squat_${Date.now()}`), {
        uid: 'x',
        [OWNER_FIELD]: owner.firebaseUid,
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
