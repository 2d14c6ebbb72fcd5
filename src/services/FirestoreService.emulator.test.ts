/*
 * Checks the Firestore adapter and the security rules against running emulators by three routes:
 * the app's own services from openBackend, admin calls that bypass the rules, and raw SDK stores
 * that meet the rules without the adapter. Two ids run through all of it: the Firebase uid names
 * the document path, while the app user id is only a field inside the record. An account must be
 * registered through emailDevice before rawStore can sign in to it, because both rely on the same
 * password. Most tests register accounts of their own and so share no documents; the last nested
 * block keeps one account and its documents across its tests.
 */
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
import { AiMetricsModel } from '../models/AiMetricsModel';
import { DreamGoalModel } from '../models/DreamGoalModel';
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

// Registered outside both suites, so it runs once after the last of them and not between them.
afterAll(deleteAllApps);

/**
 * Months count from 0, so 11 is December: the clock stands at 21 December 2026, 10:00 local time.
 * Each call builds a new Date, so a changed one cannot leak into another record.
 */
const clock = { now: () => new Date(2026, 11, 21, 10, 0, 0) };

/**
 * Goes through fromJson so that fields not given here get the model's defaults, and toJson then
 * yields a complete record that the rules accept. The uid is the app user id for e-mail accounts,
 * not the id of the document.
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
 * The userId is the app user id, as in userRecord. The createdAt text decides the place in a
 * newest-first list, and the default name follows the id, so 'e-old' becomes "Item e-old" and a
 * changed name stands out in a comparison.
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
  const backend = await openBackend({ clock });
  const email = uniqueEmail(label);
  // Creating an account also signs it in, which is why currentSession can be taken as non-null
  // below. The password has to stay equal to the one in rawStore, or the raw sign-in fails.
  await backend.authService.registerWithEmail(label, email, 'secret-123');
  // Built from the label and the current milliseconds, so it differs from the Firebase uid and
  // from the ids of earlier runs against the same emulator. Two calls with one label in the same
  // millisecond would share it, so labels should stay distinct.
  const appUid = `user_${label}_${Date.now()}`;
  return { ...backend, email, appUid, firebaseUid: backend.authService.currentSession!.uid };
}

/** Raw SDK access as the given account, bypassing the adapter. */
async function rawStore(email: string): Promise<Firestore> {
  const settings = emulatorSettings();
  // Firebase keeps one app per name, and each app holds its own signed-in user. The random part
  // gives every call a new app, so signing in here leaves the device's session as it was.
  const app = initializeApp(settings.options!, `raw-${email}-${Math.random()}`);
  const auth = authSdk.getAuth(app);
  // The emulator has to be set before the first call on this auth object; the sign-in on the next
  // line would otherwise go to the real service.
  authSdk.connectAuthEmulator(auth, `http://${settings.emulators.auth}`, { disableWarnings: true });
  await authSdk.signInWithEmailAndPassword(auth, email, 'secret-123');
  const db = getFirestore(app);
  // A "host:port" text splits into two parts, and the port must become a number for the connect
  // call. That call in turn has to come before the first read or write on the store.
  const [host, port] = settings.emulators.firestore!.split(':');
  connectFirestoreEmulator(db, host!, Number(port));
  return db;
}

/**
 * Used with toMatchObject, so only the code counts and the message is free. Naming the code
 * matters: a write the SDK turns down by itself, for example with 'invalid-argument', also rejects
 * but says nothing about the rules.
 */
const denied = { code: 'permission-denied' };

describe('FirestoreService against the Firestore emulator', () => {
  it('keeps the user record under the Firebase account, not under the app id', async () => {
    const device = await emailDevice('keeper');
    // The 640.5 is neither the helper's default of 0 nor a whole number, so a lost or rounded
    // amount would show in the comparison below.
    const user = userRecord(device.appUid, device.email, 640.5);
    await device.firestoreService.saveUser(user);

    // The caller passes the app user id although the document lies under the Firebase uid; the two
    // admin reads below prove where it went.
    const back = await device.firestoreService.getUser(device.appUid);
    expect(back?.toJson()).toEqual(user.toJson());
    // The admin read gives each value wrapped in its type, hence stringValue around the text.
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
          // Replaces only the popup, which needs a browser window and a person. The credential
          // sign-in resolves to the same kind of result, so the rest of signInWithGoogle runs
          // unchanged.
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
    // copyWith keeps the id and createdAt, so the update reaches the same document and the entry
    // keeps its place in the list.
    const edited = evaluation(device.appUid, 'e-mid', '2026-12-10T09:00:00.000').copyWith({
      itemName: 'Renamed',
    });
    await store.updateEvaluation(edited);
    await store.deleteEvaluation(device.appUid, 'e-old');

    const list = await store.getEvaluations(device.appUid);
    // Firestore's default order is by document id, which would put e-mid before e-new. The
    // expected order is the reverse, so the test fails if the list is not sorted by time.
    expect(list.map((item) => [item.id, item.itemName])).toEqual([
      ['e-new', 'Item e-new'],
      ['e-mid', 'Renamed'],
    ]);
    // Compares the whole record, so a field lost or altered by the update fails here even though
    // only the name was edited.
    expect(list[1]?.toJson()).toEqual(edited.toJson());
    const stored = await adminReadDocument(`users/${device.firebaseUid}/evaluations/e-new`);
    expect(stored?.fields).toMatchObject({ userId: { stringValue: device.appUid } });
    expect(device.log).not.toHaveBeenCalled();
  });

  it('skips a document it cannot read, keeps the others, and reports it once', async () => {
    const device = await emailDevice('broken');
    const store = device.firestoreService;
    await store.saveUser(userRecord(device.appUid, device.email));
    await store.saveEvaluation(evaluation(device.appUid, 'older', '2026-12-01T09:00:00.000'));
    await store.saveEvaluation(evaluation(device.appUid, 'newer', '2026-12-03T09:00:00.000'));
    // Written past the rules, which would refuse them: an older or foreign client's documents.
    const path = `users/${device.firebaseUid}/evaluations`;
    // Dated between the two good records, while the next one is dated after both. Newest first the
    // four run typed, newer, nan, older, so reading has to go on past a bad document at the start
    // and in the middle.
    await adminWriteDocument(`${path}/nan`, {
      id: 'nan',
      price: Number.NaN,
      createdAt: '2026-12-02T09:00:00.000Z',
    });
    await adminWriteDocument(`${path}/typed`, {
      id: 'typed',
      itemName: 42,
      createdAt: '2026-12-04T09:00:00.000Z',
    });

    // The second read must give the same list but add nothing to the log, which is compared only
    // after both reads.
    for (let read = 0; read < 2; read++) {
      const list = await store.getEvaluations(device.appUid);
      expect(list.map((item) => item.id)).toEqual(['newer', 'older']);
    }
    // Comparing the full list of calls also fixes their number and order: typed (4 December) comes
    // before nan (2 December), as in the newest-first list. Each document lacks further fields,
    // yet only the value of the wrong type or NaN is reported.
    expect(device.log.mock.calls).toEqual([
      [
        `[FirestoreService] getEvaluations skipped an unreadable document ${path}/typed: ` +
          '"itemName": expected text, got number',
      ],
      [
        `[FirestoreService] getEvaluations skipped an unreadable document ${path}/nan: ` +
          '"price": expected a number, got NaN',
      ],
    ]);
  });

  it('reads a user record without its unreadable goals and fields, and reports them once', async () => {
    const device = await emailDevice('salvage');
    const [trip, fund] = DreamGoalModel.defaultGoals(clock).map((goal) => goal.toJson());
    // Starts from a valid record and spoils three places: the second goal's amount, the third goal
    // as a whole, and the budget. The first goal stays good, so the test shows that one bad
    // element does not cost the whole list.
    await adminWriteDocument(`users/${device.firebaseUid}`, {
      ...userRecord(device.appUid, device.email, 640.5).toJson(),
      dreamGoals: [trip!, { ...fund!, targetAmount: Number.NaN }, 'a goal'],
      monthlyBudget: 'lots',
    });

    for (let read = 0; read < 2; read++) {
      const user = await device.firestoreService.getUser(device.appUid);
      expect(user).toMatchObject({ uid: device.appUid, totalMoneySaved: 640.5 });
      // An unreadable field reads as a missing one: its default.
      expect(user?.monthlyBudget).toBe(25000);
      // Only the element at index 0 survives. The log below names the others as [1] and [2], their
      // positions in the stored list and not in the shortened one.
      expect(user?.dreamGoals.map((goal) => goal.toJson())).toEqual([trip]);
    }
    // One line gathers all three unreadable places of the document, and the second read adds no
    // other.
    expect(device.log.mock.calls).toEqual([
      [
        `[FirestoreService] getUser skipped what it cannot read in users/${device.firebaseUid}: ` +
          'dreamGoals[1], dreamGoals[2], monthlyBudget',
      ],
    ]);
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
    // Two records against two document ids make four refused writes. The second record adds an
    // ownerUid naming the writer's own account, so claiming ownership inside the data must not
    // help either.
    for (const squat of [record, { ...record, ownerUid: attacker.firebaseUid }]) {
      for (const id of [victim.appUid, victim.firebaseUid]) {
        await expect(setDoc(doc(raw, 'users', id), squat)).rejects.toMatchObject(denied);
      }
    }
    // Rules for a document do not extend to its subcollections, and Firestore lets a child exist
    // without its parent. The user document is not there yet at this point, so this path needs a
    // refusal of its own.
    await expect(
      setDoc(
        doc(raw, 'users', victim.firebaseUid, 'evaluations', 'planted'),
        evaluation(victim.appUid, 'planted', '2026-12-05T09:00:00.000').toJson(),
      ),
    ).rejects.toMatchObject(denied);

    const own = userRecord(victim.appUid, victim.email, 75);
    // Has to come after the refused writes: it shows that none of them occupied the place and that
    // the rightful account can still create its document.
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
    // Held as functions so that each request starts only when its turn comes in the loop. Started
    // together, the later ones could reject before anything awaits them, and the deletes would
    // race with the reads.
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
      // The second argument of expect is shown on failure, so the message names the attempt that
      // was let through.
      await expect(attempt(), what).rejects.toMatchObject(denied);
    }
    // The owner still sees exactly its own data.
    await expect(owner.firestoreService.getUser(owner.appUid)).resolves.toMatchObject({
      totalMoneySaved: 100,
    });
    // The name is still "Item mine" and not 'X', and the entry still exists, so neither the
    // overwrite nor the delete took effect. The amount of 100 above shows the same for the user
    // document.
    const ownList = await owner.firestoreService.getEvaluations(owner.appUid);
    expect(ownList.map((item) => [item.id, item.itemName])).toEqual([['mine', 'Item mine']]);
  });

  describe("on the owner's own paths", () => {
    let raw: Firestore;
    let firebaseUid: string;
    let appUid: string;
    // One account serves the whole block. The first test leaves a user document and evaluation e1
    // behind, so in a full run the refused writes below are updates; a refusal test run alone
    // tries to create the document instead.
    beforeAll(async () => {
      const device = await emailDevice('writer');
      raw = await rawStore(device.email);
      ({ firebaseUid, appUid } = device);
    });
    // A function and not a constant, because appUid gets its value only in beforeAll, after the
    // body of this block has run.
    const goodEvaluation = (): DocumentData =>
      evaluation(appUid, 'e1', '2026-12-01T09:00:00.000').toJson();
    // The address is not the one the account registered with, and the write is still accepted
    // below, so the rules do not tie this field to the account.
    const goodUser = (): DocumentData => userRecord(appUid, 'w@veltra.test').toJson();
    // Spreads the nested map separately: a change laid over the top level would replace all of
    // aiMetrics, and the refusal could then come from the missing keys.
    const withMetrics = (change: Record<string, unknown>) => {
      const data = goodEvaluation();
      return { ...data, aiMetrics: { ...(data.aiMetrics as DocumentData), ...change } };
    };

    it('accepts the records the app writes, with and without the optional advice fields', async () => {
      await setDoc(doc(raw, 'users', firebaseUid), goodUser());
      await setDoc(doc(raw, 'users', firebaseUid, 'evaluations', 'e1'), goodEvaluation());
      // Without a merge option setDoc replaces the whole document, so this is judged as a full
      // record with the optional fields, not as an addition to the one before.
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

    it('accepts the largest records the app writes, with every text and list at its bound', async () => {
      const device = await emailDevice('largest');
      // Repeats one character, so the number is the count the bounds use. 200 times 'é' takes 400
      // bytes in UTF-8 and still passes as a title, so that bound counts characters and not bytes.
      const text = (length: number, fill = 'x') => fill.repeat(length);
      // Made through the records' own constructors, so they hold only what the app can write.
      const goals = Array.from(
        { length: 10 },
        (_, i) =>
          new DreamGoalModel({
            id: `goal_${i}_`.padEnd(200, '7'),
            // A character outside the basic plane counts once, though JavaScript's length counts two.
            title: i === 0 ? text(200, '\u{1F3D4}') : text(200, 'é'),
            iconKey: text(40),
            targetAmount: Number.MAX_VALUE,
            currentAmount: -Number.MAX_VALUE,
            isCompleted: i % 2 === 0,
            createdAt: new Date(Date.UTC(275760, 8, 12)),
          }),
      );
      // Each text is filled exactly to its bound. The image prefix has 23 characters, so 500,000 -
      // 23 more make 500,000; the address has 300 + 12 = 312 and is padded to 320. Raising a bound
      // in the rules or the models means changing these numbers too.
      const user = new UserModel({
        ...userRecord(device.appUid, device.email),
        uid: device.appUid.padEnd(200, '_'),
        email: `${text(300)}@veltra.test`.padStart(320, 'm'),
        displayName: text(200),
        photoUrl: `data:image/jpeg;base64,${text(500_000 - 23, 'A')}`,
        currency: text(10),
        currencySymbol: text(10),
        monthlyBudget: -Number.MAX_VALUE,
        totalMoneySaved: Number.MAX_VALUE,
        totalPurchased: 0,
        hourlyWage: Number.MIN_VALUE,
        incomeType: text(40),
        selectedPersona: text(60),
        dreamGoals: goals,
        activeGoalId: goals[9]!.id,
      });
      // Ten entries of 1000 characters fill each list, pros with the digits 0 to 9 and cons with
      // the letters a to j, so a swapped or dropped entry shows. The refusal table below goes one
      // step further: 11 entries, 1001 characters, a regret of 101.
      const metrics = new AiMetricsModel({
        regretProbability: 100,
        utilityScore: 0,
        utilityGrade: text(4),
        costPerUse: Number.MAX_VALUE,
        verdict: text(1000),
        summary: text(4000),
        pros: Array.from({ length: 10 }, (_, i) => text(1000, String(i))),
        cons: Array.from({ length: 10 }, (_, i) => text(1000, String.fromCharCode(97 + i))),
        isMockResult: true,
        isRolledBack: true,
        fallbackReason: text(1000),
        alternativeName: text(300),
        alternativePrice: 0,
        alternativeSavings: -Number.MAX_VALUE,
        alternativeReason: text(2000),
        mindfulAlternative: text(2000),
      });
      const start = new Date(Date.UTC(2026, 11, 1, 9));
      // The spread supplies the fields not set here, such as the id. The lifespan is negative on
      // purpose: unlike the price it has no lower limit at 0 and only has to be finite.
      const record = new EvaluationModel({
        ...evaluation(device.appUid, 'e-max', '2026-12-01T09:00:00.000'),
        userId: device.appUid,
        itemName: text(1000),
        category: text(100),
        price: Number.MAX_VALUE,
        currency: text(10),
        currencySymbol: text(10),
        userJustification: text(4000),
        urgencyRating: 5,
        imageUrl: `data:image/jpeg;base64,${text(500_000 - 23, 'B')}`,
        estimatedUsesPerYear: Number.MAX_SAFE_INTEGER,
        expectedLifespanYears: -Number.MAX_SAFE_INTEGER,
        aiMetrics: metrics,
        status: text(40),
        coolingDurationHours: 0,
        coolingStartsAt: start,
        coolingExpiresAt: start,
        purchasedAt: start,
        dismissedAt: start,
        createdAt: start,
        reflectionNotes: text(4000),
      });
      // Covers the lower ends, urgency 1 and price 0, where the table below refuses 0 and -0.01.
      // It keeps the id e-max, so its save replaces the large record and the list still holds one
      // entry.
      const smallest = record.copyWith({ urgencyRating: 1, price: 0 });

      await device.firestoreService.saveUser(user);
      await device.firestoreService.saveEvaluation(record);
      // Checked before the reads, so a problem reported by a save is not mistaken for one reported
      // while reading.
      expect(device.log).not.toHaveBeenCalled();
      await expect(device.firestoreService.getUser(device.appUid)).resolves.toEqual(user);
      const [back] = await device.firestoreService.getEvaluations(device.appUid);
      expect(back?.toJson()).toEqual(record.toJson());
      await device.firestoreService.saveEvaluation(smallest);
      const [again] = await device.firestoreService.getEvaluations(device.appUid);
      expect(again?.toJson()).toEqual(smallest.toJson());
      expect(device.log).not.toHaveBeenCalled();
    });

    // Each row spoils one thing in a valid evaluation, so the refusal can be put down to that
    // thing. The rows hold functions because the table is built before beforeAll has set appUid;
    // the data is made only when the test calls data().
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
          // Takes the key out altogether. Setting it to undefined would not do, since the SDK
          // turns such a value down before the rules see it.
          const { status: _status, ...rest } = goodEvaluation();
          return rest;
        },
      ],
      ['an id other than the document id', () => ({ ...goodEvaluation(), id: 'other' })],
      ['a NaN price', () => ({ ...goodEvaluation(), price: Number.NaN })],
      ['an infinite price', () => ({ ...goodEvaluation(), price: Number.POSITIVE_INFINITY })],
      ['a negative price', () => ({ ...goodEvaluation(), price: -0.01 })],
      ['an urgency of 0', () => ({ ...goodEvaluation(), urgencyRating: 0 })],
      ['an urgency of 6', () => ({ ...goodEvaluation(), urgencyRating: 6 })],
      [
        'uses per year of -Infinity',
        () => ({ ...goodEvaluation(), estimatedUsesPerYear: -Infinity }),
      ],
      ['a NaN lifespan', () => ({ ...goodEvaluation(), expectedLifespanYears: Number.NaN })],
      ['a negative cooling time', () => ({ ...goodEvaluation(), coolingDurationHours: -1 })],
      ['a regret of 101', () => withMetrics({ regretProbability: 101 })],
      ['a NaN utility score', () => withMetrics({ utilityScore: Number.NaN })],
      ['a NaN cost per use', () => withMetrics({ costPerUse: Number.NaN })],
      ['an infinite alternative saving', () => withMetrics({ alternativeSavings: Infinity })],
      ['pros holding a map', () => withMetrics({ pros: ['Sturdy', {}] })],
      ['pros holding a number', () => withMetrics({ pros: ['Sturdy', 7] })],
      ['pros holding a 40 KB text', () => withMetrics({ pros: ['Sturdy', 'p'.repeat(40_000)] })],
      ['pros holding 1,001 characters', () => withMetrics({ pros: ['p'.repeat(1001)] })],
      ['cons holding null', () => withMetrics({ cons: [null] })],
      ['cons holding a flag', () => withMetrics({ cons: ['Pricey', true] })],
      [
        'eleven pros',
        () => withMetrics({ pros: Array.from({ length: 11 }, (_, i) => `Pro ${i}`) }),
      ],
    ])('refuses an evaluation with %s', async (_case, data) => {
      // Writes to e1, the id goodEvaluation carries, so an id that differs from the document's is
      // at fault only in the row that changes it.
      await expect(
        setDoc(doc(raw, 'users', firebaseUid, 'evaluations', 'e1'), data()),
      ).rejects.toMatchObject(denied);
    });

    // Needs only the fixed clock and not appUid, so the rows below can hold plain values where the
    // evaluation table needs functions.
    const goal = (change: Record<string, unknown> = {}): DocumentData => ({
      ...DreamGoalModel.defaultGoals(clock)[0]!.toJson(),
      ...change,
    });
    // Puts a valid goal first and the tested one second, so a rule that looked only at the first
    // element would let the record through and fail the test.
    const withGoal = (element: unknown) => ({ dreamGoals: [goal(), element] });

    // The 201-character title lies one past the 200 accepted above, and eleven goals one past ten.
    // The row with 50 goals breaks both limits at once, so it cannot tell which of them refused
    // it; the single rows do that.
    it.each([
      ['savings written as text', { totalMoneySaved: '1000000' }],
      ['a display name of 1,000 characters', { displayName: 'n'.repeat(1000) }],
      ['goals that are not a list', { dreamGoals: { trip: 1 } }],
      ['an extra key', { role: 'admin' }],
      ['a NaN budget', { monthlyBudget: Number.NaN }],
      ['infinite savings', { totalMoneySaved: Number.POSITIVE_INFINITY }],
      ['a NaN wage', { hourlyWage: Number.NaN }],
      ['a goal that is a text', withGoal('Tokyo Summer Trip')],
      ['a goal that is a number', withGoal(7)],
      ['a goal whose title is a number', withGoal(goal({ title: 7 }))],
      ['a goal with a NaN target', withGoal(goal({ targetAmount: Number.NaN }))],
      ['a goal with an infinite saved amount', withGoal(goal({ currentAmount: -Infinity }))],
      ['a goal whose target is text', withGoal(goal({ targetAmount: '500' }))],
      ['a goal whose flag is text', withGoal(goal({ isCompleted: 'yes' }))],
      ['a goal with an extra key', withGoal(goal({ owner: 'x' }))],
      [
        'a goal without its creation time',
        withGoal(Object.fromEntries(Object.entries(goal()).filter(([key]) => key !== 'createdAt'))),
      ],
      ['a goal title of 201 characters', withGoal(goal({ title: 't'.repeat(201) }))],
      ['an empty goal id', withGoal(goal({ id: '' }))],
      [
        '50 goals with 19 KB titles',
        {
          dreamGoals: Array.from({ length: 50 }, (_, i) =>
            goal({ id: `g${i}`, title: 'T'.repeat(19_000) }),
          ),
        },
      ],
      ['eleven goals', { dreamGoals: Array.from({ length: 11 }, (_, i) => goal({ id: `g${i}` })) }],
    ])('refuses a user record with %s', async (_case, change) => {
      // The change is laid over a valid record, so a dreamGoals entry replaces the whole list and
      // an unknown key such as role is simply added.
      await expect(
        setDoc(doc(raw, 'users', firebaseUid), { ...goodUser(), ...change }),
      ).rejects.toMatchObject(denied);
    });
  });
});
