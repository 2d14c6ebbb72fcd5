import * as authSdk from 'firebase/auth';
import { initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { EvaluationModel } from '../models/EvaluationModel';
import { UserModel } from '../models/UserModel';
import {
  adminReadDocument,
  adminWriteDocument,
  deleteAllApps,
  emulatorSettings,
  fakeGoogleCredential,
  openBackend,
  uniqueEmail,
} from '../test/firebaseEmulatorApps';

afterAll(deleteAllApps);

const clock = { now: () => new Date(2026, 11, 21, 10, 0, 0) };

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
  const backend = await openBackend({ clock });
  const email = uniqueEmail(label);
  await backend.authService.registerWithEmail(label, email, 'secret-123');
  const appUid = `user_${label}_${Date.now()}`;
  return { ...backend, email, appUid, firebaseUid: backend.authService.currentSession!.uid };
}

/** Raw SDK access as the given account, bypassing the adapter. */
async function rawStore(email: string): Promise<Firestore> {
  const settings = emulatorSettings();
  const app = initializeApp(settings.options!, `raw-${email}-${Math.random()}`);
  const auth = authSdk.getAuth(app);
  authSdk.connectAuthEmulator(auth, `http://${settings.emulators.auth}`, { disableWarnings: true });
  await authSdk.signInWithEmailAndPassword(auth, email, 'secret-123');
  const db = getFirestore(app);
  const [host, port] = settings.emulators.firestore!.split(':');
  connectFirestoreEmulator(db, host!, Number(port));
  return db;
}

const denied = { code: 'permission-denied' };

describe('FirestoreService against the Firestore emulator', () => {
  it('keeps the user record under the Firebase account, not under the app id', async () => {
    const device = await emailDevice('keeper');
    const user = userRecord(device.appUid, device.email, 640.5);
    await device.firestoreService.saveUser(user);

    const back = await device.firestoreService.getUser(device.appUid);
    expect(back?.toJson()).toEqual(user.toJson());
    const stored = await adminReadDocument(`users/${device.firebaseUid}`);
    expect(stored?.fields).toMatchObject({ uid: { stringValue: device.appUid } });
    await expect(adminReadDocument(`users/${device.appUid}`)).resolves.toBeNull();
    expect(device.log).not.toHaveBeenCalled();
  });

  it('gives none for the missing document of a Google account, without an error', async () => {
    const email = uniqueEmail('gnew');
    const backend = await openBackend({
      sdk: {
        auth: {
          ...authSdk,
          signInWithPopup: (auth) =>
            authSdk.signInWithCredential(auth, fakeGoogleCredential({ sub: '77', email })),
        },
      },
    });
    const account = await backend.authService.signInWithGoogle();
    await expect(backend.firestoreService.getUser(account!.uid)).resolves.toBeUndefined();
    expect(backend.log).not.toHaveBeenCalled();
  });

  it('lists evaluations newest first, merges updates, deletes, and gives [] for none', async () => {
    const device = await emailDevice('lister');
    const store = device.firestoreService;
    await store.saveUser(userRecord(device.appUid, device.email));
    await expect(store.getEvaluations(device.appUid)).resolves.toEqual([]);

    await store.saveEvaluation(evaluation(device.appUid, 'e-old', '2026-12-01T09:00:00.000'));
    await store.saveEvaluation(evaluation(device.appUid, 'e-new', '2026-12-20T09:00:00.000'));
    await store.saveEvaluation(evaluation(device.appUid, 'e-mid', '2026-12-10T09:00:00.000'));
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
    const stored = await adminReadDocument(`users/${device.firebaseUid}/evaluations/e-new`);
    expect(stored?.fields).toMatchObject({ userId: { stringValue: device.appUid } });
    expect(device.log).not.toHaveBeenCalled();
  });

  it('gives an empty list when one stored document cannot be read', async () => {
    const device = await emailDevice('broken');
    await device.firestoreService.saveUser(userRecord(device.appUid, device.email));
    await device.firestoreService.saveEvaluation(
      evaluation(device.appUid, 'good', '2026-12-01T09:00:00.000'),
    );
    // Written past the rules, which would refuse it: an older or foreign client's document.
    await adminWriteDocument(`users/${device.firebaseUid}/evaluations/bad`, {
      id: 'bad',
      itemName: 42,
      createdAt: '2026-12-02T09:00:00.000',
    });
    await expect(device.firestoreService.getEvaluations(device.appUid)).resolves.toEqual([]);
    expect(device.log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[FirestoreService\] getEvaluations error: /),
    );
  });
});

describe('firestore.rules', () => {
  it('refuses the claiming of another user document, so its owner still gets a cloud copy', async () => {
    const victim = await emailDevice('victim');
    const attacker = await emailDevice('attacker');
    const raw = await rawStore(attacker.email);
    // The app id of an e-mail user is "user_" and a hash of the address: anyone can work it
    // out. Neither it nor the victim's uid may be taken by another account.
    const record = userRecord(victim.appUid, attacker.email).toJson();
    for (const squat of [record, { ...record, ownerUid: attacker.firebaseUid }]) {
      for (const id of [victim.appUid, victim.firebaseUid]) {
        await expect(setDoc(doc(raw, 'users', id), squat)).rejects.toMatchObject(denied);
      }
    }
    await expect(
      setDoc(
        doc(raw, 'users', victim.firebaseUid, 'evaluations', 'planted'),
        evaluation(victim.appUid, 'planted', '2026-12-05T09:00:00.000').toJson(),
      ),
    ).rejects.toMatchObject(denied);

    const own = userRecord(victim.appUid, victim.email, 75);
    await victim.firestoreService.saveUser(own);
    await expect(victim.firestoreService.getUser(victim.appUid)).resolves.toMatchObject({
      totalMoneySaved: 75,
    });
    expect(victim.log).not.toHaveBeenCalled();
  });

  it('refuses another account every read and write of a user document and its evaluations', async () => {
    const owner = await emailDevice('owner');
    await owner.firestoreService.saveUser(userRecord(owner.appUid, owner.email, 100));
    await owner.firestoreService.saveEvaluation(
      evaluation(owner.appUid, 'mine', '2026-12-01T09:00:00.000'),
    );
    const other = await emailDevice('other');
    const raw = await rawStore(other.email);
    const ownerDoc = doc(raw, 'users', owner.firebaseUid);
    const ownerEval = doc(raw, 'users', owner.firebaseUid, 'evaluations', 'mine');
    const attempts: [string, () => Promise<unknown>][] = [
      ['read the user', () => getDoc(ownerDoc)],
      ['list all users', () => getDocs(collection(raw, 'users'))],
      ['list the evaluations', () => getDocs(collection(ownerDoc, 'evaluations'))],
      ['read an evaluation', () => getDoc(ownerEval)],
      [
        'overwrite the user',
        () => setDoc(ownerDoc, userRecord(owner.appUid, other.email, 9e9).toJson()),
      ],
      [
        'overwrite an evaluation',
        () =>
          setDoc(
            ownerEval,
            evaluation(owner.appUid, 'mine', '2026-12-05T09:00:00.000', 'X').toJson(),
          ),
      ],
      ['delete an evaluation', () => deleteDoc(ownerEval)],
      ['delete the user', () => deleteDoc(ownerDoc)],
    ];
    for (const [what, attempt] of attempts) {
      await expect(attempt(), what).rejects.toMatchObject(denied);
    }
    // The owner still sees exactly its own data.
    await expect(owner.firestoreService.getUser(owner.appUid)).resolves.toMatchObject({
      totalMoneySaved: 100,
    });
    const ownList = await owner.firestoreService.getEvaluations(owner.appUid);
    expect(ownList.map((item) => [item.id, item.itemName])).toEqual([['mine', 'Item mine']]);
  });

  describe("on the owner's own paths", () => {
    let raw: Firestore;
    let firebaseUid: string;
    let appUid: string;
    beforeAll(async () => {
      const device = await emailDevice('writer');
      raw = await rawStore(device.email);
      ({ firebaseUid, appUid } = device);
    });
    const goodEvaluation = (): DocumentData =>
      evaluation(appUid, 'e1', '2026-12-01T09:00:00.000').toJson();
    const goodUser = (): DocumentData => userRecord(appUid, 'w@veltra.test').toJson();
    const withMetrics = (change: Record<string, unknown>) => {
      const data = goodEvaluation();
      return { ...data, aiMetrics: { ...(data.aiMetrics as DocumentData), ...change } };
    };

    it('accepts the records the app writes, with and without the optional advice fields', async () => {
      await setDoc(doc(raw, 'users', firebaseUid), goodUser());
      await setDoc(doc(raw, 'users', firebaseUid, 'evaluations', 'e1'), goodEvaluation());
      await setDoc(
        doc(raw, 'users', firebaseUid, 'evaluations', 'e1'),
        withMetrics({
          alternativeName: 'Used pair',
          alternativePrice: 120,
          fallbackReason: 'offline',
        }),
      );
      const back = await getDoc(doc(raw, 'users', firebaseUid, 'evaluations', 'e1'));
      expect(back.get('aiMetrics.alternativeName')).toBe('Used pair');
    });

    it.each([
      [
        'an item name of 10,000 characters',
        () => ({ ...goodEvaluation(), itemName: 'x'.repeat(10_000) }),
      ],
      ['a summary of 5,000 characters', () => withMetrics({ summary: 's'.repeat(5000) })],
      [
        'an image text of 600,000 characters',
        () => ({ ...goodEvaluation(), imageUrl: `data:image/jpeg;base64,${'A'.repeat(600_000)}` }),
      ],
      ['a price written as text', () => ({ ...goodEvaluation(), price: '1299.5' })],
      ['an urgency that is a list', () => ({ ...goodEvaluation(), urgencyRating: [5] })],
      ['pros that are one text', () => withMetrics({ pros: 'all good' })],
      ['a verdict that is a number', () => withMetrics({ verdict: 1 })],
      ['an extra key', () => ({ ...goodEvaluation(), isAdmin: true })],
      [
        'a missing key',
        () => {
          const { status: _status, ...rest } = goodEvaluation();
          return rest;
        },
      ],
      ['an id other than the document id', () => ({ ...goodEvaluation(), id: 'other' })],
    ])('refuses an evaluation with %s', async (_case, data) => {
      await expect(
        setDoc(doc(raw, 'users', firebaseUid, 'evaluations', 'e1'), data()),
      ).rejects.toMatchObject(denied);
    });

    it.each([
      ['savings written as text', { totalMoneySaved: '1000000' }],
      ['a display name of 1,000 characters', { displayName: 'n'.repeat(1000) }],
      ['goals that are not a list', { dreamGoals: { trip: 1 } }],
      ['an extra key', { role: 'admin' }],
    ])('refuses a user record with %s', async (_case, change) => {
      await expect(
        setDoc(doc(raw, 'users', firebaseUid), { ...goodUser(), ...change }),
      ).rejects.toMatchObject(denied);
    });
  });
});
