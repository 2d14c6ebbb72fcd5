/*
 * Tests the vault controller over a real persistence service on an in-memory IndexedDB, with fakes
 * for the clock, ticker, user, cloud documents, photos and reminders. The setup function stores
 * the starting list, builds the controller on it and returns the fakes, so a test can move time,
 * change the user or hold back an answer and then compare what is shown with what is stored. Tabs
 * are played by several setups sharing a factory, a channel and sometimes locks. Time moves only
 * through the fake clock, and a tick happens only when a test fires it.
 */
import { IDBFactory } from 'fake-indexeddb';
import type { Clock } from '../core/utils/clock';
import { AiMetricsModel } from '../models/AiMetricsModel';
import { EvaluationModel } from '../models/EvaluationModel';
import { UserModel } from '../models/UserModel';
import type { EvaluatePurchaseRequest } from '../services/GroqService';
import { PersistenceService } from '../services/PersistenceService';
import {
  EvaluationController,
  MissingEvaluationError,
  VaultFilter,
  type EvaluationAuth,
  type EvaluationDocuments,
  type EvaluationPhotos,
  type Reminders,
} from './EvaluationController';
import { createIdbStore } from '../services/idbStore';
import { KeyValueStore } from '../services/KeyValueStore';
import { InProcessLocks } from '../services/locks';
import { PasswordHasher } from '../services/PasswordHasher';
import { HEADPHONES_PURCHASE } from '../test/appStateFixture';
import { ManualTicker } from '../test/manualTicker';
import { refusingWrites, saveList, sharedList } from '../test/testStore';
import { StoredKeys } from '../services/storedKeys';

const START = new Date(2026, 11, 1, 9, 0, 0);
const HOUR = 3_600_000;

/**
 * Holds still until advance is called. Moving it does not fire the ticker, so a test has to do
 * both to see a record unlock.
 */
class FakeClock implements Clock {
  time = START.getTime();
  now = () => new Date(this.time);
  advance(ms: number) {
    this.time += ms;
  }
}

/** The user state as far as the vault needs it: its money changes are the real ones, stored with the vault change. */
class FakeAuth implements EvaluationAuth {
  constructor(
    public user: UserModel | undefined,
    private readonly persistence: PersistenceService,
  ) {}
  moneyMoved(kind: 'saved' | 'purchased', amount: number) {
    const user = this.user;
    if (!user) return undefined;
    return {
      user,
      // The sum is added to the user passed in, not to the one captured above, so amounts from
      // several changes add up on whatever is stored by then. Passing updatedAt back in keeps the
      // time stamp as it was.
      change: (latest: UserModel) =>
        latest.copyWith({
          updatedAt: latest.updatedAt,
          ...(kind === 'saved'
            ? { totalMoneySaved: latest.totalMoneySaved + amount }
            : { totalPurchased: latest.totalPurchased + amount }),
        }),
    };
  }
  /** The money the store holds for the user. */
  get moved() {
    // Read from the store rather than from this.user, so a test sees only money that was really
    // written. Without a user or a stored profile both sums are 0.
    const stored = this.user && this.persistence.accounts.loadProfile(this.user.uid);
    return { saved: stored?.totalMoneySaved ?? 0, purchased: stored?.totalPurchased ?? 0 };
  }
}

class FakeDocs implements EvaluationDocuments {
  isAvailable = true;
  saved: string[] = [];
  updated: string[] = [];
  deleted: string[] = [];
  cloud: EvaluationModel[] = [];
  /** While false, a cloud delete does not land (offline, refused or timed out). */
  reachable = true;
  saveEvaluation(e: EvaluationModel) {
    this.saved.push(e.id);
    return Promise.resolve();
  }
  updateEvaluation(e: EvaluationModel) {
    this.updated.push(e.id);
    return Promise.resolve();
  }
  deleteEvaluation(uid: string, id: string) {
    this.deleted.push(`${uid}/${id}`);
    // A delete that does not land resolves to false instead of rejecting, and leaves the cloud
    // list untouched. The attempt is still noted in deleted, so tests can count resends.
    if (this.reachable) this.cloud = this.cloud.filter((each) => each.id !== id);
    return Promise.resolve(this.reachable);
  }
  getEvaluations() {
    return Promise.resolve(this.cloud);
  }
}

/**
 * With withAlternative false the three alternative fields stay as the default metrics have them,
 * which a test below relies on to have no alternative.
 */
function metrics(grade: string, withAlternative = true) {
  return new AiMetricsModel({
    ...AiMetricsModel.defaultMetrics,
    utilityGrade: grade,
    ...(withAlternative
      ? { alternativeName: 'Used one', alternativePrice: 10, alternativeSavings: 5 }
      : {}),
  });
}

/**
 * A cooling record of user_1 by default. The expiry is counted from START by hoursLeft, not from
 * createdAt, and coolingDurationHours stays 24 whatever hoursLeft is. So hoursLeft -1 gives a
 * record that unlocked an hour before the test begins.
 */
function record(
  id: string,
  opts: {
    status?: string;
    hoursLeft?: number;
    grade?: string;
    price?: number;
    createdAt?: number;
    imageUrl?: string;
  } = {},
) {
  const created = new Date(opts.createdAt ?? START.getTime());
  return new EvaluationModel({
    id,
    userId: 'user_1',
    itemName: `Item ${id}`,
    category: 'Electronics',
    price: opts.price ?? 100,
    currency: 'PHP',
    currencySymbol: '₱',
    userJustification: '',
    urgencyRating: 3,
    imageUrl: opts.imageUrl ?? '',
    estimatedUsesPerYear: 10,
    expectedLifespanYears: 2,
    aiMetrics: metrics(opts.grade ?? 'B'),
    status: opts.status ?? 'cooling_off',
    coolingDurationHours: 24,
    coolingStartsAt: created,
    coolingExpiresAt: new Date(START.getTime() + (opts.hoursLeft ?? 24) * HOUR),
    createdAt: created,
  });
}

const alice = () =>
  new UserModel({
    ...UserModel.guestUser({ now: () => START }),
    uid: 'user_1',
    email: 'a@x.test',
    currency: 'EUR',
    currencySymbol: '€',
    monthlyBudget: 1000,
  });

const opened: PersistenceService[] = [];
const controllers: EvaluationController[] = [];
// Controllers go before the stores they use. splice(0) clears both lists, so nothing is disposed
// or closed a second time after the next test.
afterEach(() => {
  for (const c of controllers.splice(0)) c.dispose();
  for (const p of opened.splice(0)) p.close();
});

/**
 * Builds one tab's worth of state. Two calls with the same factory see the same database, and
 * giving both the same channel lets them hear of each other's writes. Without a factory each call
 * starts from an empty database.
 */
async function setup(
  options: {
    user?: UserModel | undefined;
    list?: EvaluationModel[];
    grade?: string;
    docs?: FakeDocs;
    photos?: EvaluationPhotos;
    remindersEnabled?: boolean;
    evaluate?: (r: EvaluatePurchaseRequest) => Promise<AiMetricsModel>;
    factory?: IDBFactory;
    channel?: string;
    locks?: InProcessLocks;
    /** What waits for a lock counts its time on. */
    timers?: ManualTimers;
    /** While `on`, IndexedDB refuses every write as over quota. */
    refuse?: { on: boolean };
    log?: (line: string) => void;
  } = {},
) {
  const clock = new FakeClock();
  const factory = options.factory ?? new IDBFactory();
  const refuse = options.refuse;
  // Refusing writes means wrapping the store beneath the key-value layer, so this branch puts the
  // service together by hand. The other branch uses the ordinary init, the one that takes a
  // channel, locks and timers.
  const persistence = refuse
    ? new PersistenceService({
        prefs: await KeyValueStore.open({
          store: refusingWrites(createIdbStore('v', 'p', factory), refuse),
        }),
        secrets: null,
        hasher: new PasswordHasher(),
        clock,
        demoAccountEmail: 'demo@veltra.test',
        seedImageBaseUrl: 'https://veltra.test/seed/',
        log: () => {},
      })
    : await PersistenceService.init({
        indexedDB: factory,
        channel: options.channel ? new BroadcastChannel(options.channel) : null,
        clock,
        seedImageBaseUrl: 'https://veltra.test/seed/',
        demoAccountEmail: 'demo@veltra.test',
        log: () => {},
        ...(options.locks ? { locks: options.locks } : {}),
        ...(options.timers ? { timers: options.timers } : {}),
      });
  opened.push(persistence);
  // The 'in' test tells an explicit undefined, which means nobody is signed in, from an option
  // left out, which means alice.
  const user = 'user' in options ? options.user : alice();
  // Stored before the controller is built, so that the controller starts with this list already
  // loaded.
  if (options.list && user) await saveList(persistence, user.uid, options.list);
  const auth = new FakeAuth(user, persistence);
  const requests: EvaluatePurchaseRequest[] = [];
  const ticker = new ManualTicker();
  const sounds: string[] = [];
  const shown: string[] = [];
  const permission = { status: 'default', asked: 0 };
  const reminders: Reminders = {
    remindersEnabled: options.remindersEnabled ?? true,
    getPermissionStatus: () => Promise.resolve(permission.status),
    requestPermission: () => {
      permission.asked += 1;
      return Promise.resolve(true);
    },
    showReminder: (title: string) => {
      shown.push(title);
      return Promise.resolve();
    },
  };
  const controller = new EvaluationController({
    persistence,
    groqService: {
      evaluatePurchase: (r) => {
        // Noted before the answer is made, so a test can inspect the request even when the
        // evaluation fails or stays pending.
        requests.push(r);
        return options.evaluate
          ? options.evaluate(r)
          : Promise.resolve(metrics(options.grade ?? 'B'));
      },
    },
    authProvider: auth,
    firestoreService: options.docs,
    storageService: options.photos,
    clock,
    ticker,
    // A fixed id makes the new record and its photo path predictable. Two evaluations in one test
    // would share it.
    randomUUID: () => 'uuid-1',
    reminders,
    playVictory: () => sounds.push('victory'),
    log: options.log ?? (() => {}),
  });
  controllers.push(controller);
  let notifications = 0;
  // Added after the controller is built, so anything announced during construction is not in the
  // count. Tests that compare counts take a base first.
  controller.addListener(() => (notifications += 1));
  return {
    controller,
    persistence,
    auth,
    clock,
    ticker,
    requests,
    sounds,
    shown,
    permission,
    notifications: () => notifications,
  };
}

const purchase = HEADPHONES_PURCHASE;

describe('evaluateProspectivePurchase', () => {
  // Grade A gives 0 hours even though 48 were asked for. Otherwise custom hours are taken as they
  // are, so 168 is not cut to 72. The last row leaves them undefined, and the rule gives 64 for
  // this purchase with grade C.
  it.each([
    { case: 'grade A ignores custom hours', grade: 'A', custom: 48, hours: 0 },
    { case: 'custom hours skip the 12..72 bounds', grade: 'B', custom: 168, hours: 168 },
    {
      case: 'the cooling rule applies without custom hours',
      grade: 'C',
      custom: undefined,
      hours: 64,
    },
  ])('$case', async ({ grade, custom, hours }) => {
    const { controller } = await setup({ grade });
    const result = await controller.evaluateProspectivePurchase({
      ...purchase,
      customCoolingHours: custom,
    });
    expect(result.coolingDurationHours).toBe(hours);
    expect(result.coolingExpiresAt.getTime() - result.coolingStartsAt.getTime()).toBe(hours * HOUR);
    // With 0 hours the expiry equals the start, and a record counts as unlocked at that very
    // moment. With 48 or more it does not.
    expect(result.isUnlocked({ now: () => START })).toBe(hours === 0);
    expect(result.status).toBe('cooling_off');
    // Evaluating only returns a result. Nothing enters the vault until the caller stores it
    // through one of the other methods.
    expect(controller.allEvaluations).toHaveLength(0);
  });

  it('uses the user budget and currency, and the fallbacks without a user', async () => {
    const signedIn = await setup();
    const mine = await signedIn.controller.evaluateProspectivePurchase(purchase);
    // No key was stored, so an empty one is passed on. The model and the mock switch are the
    // settings a fresh store yields.
    expect(signedIn.requests[0]).toMatchObject({
      monthlyBudget: 1000,
      currency: 'EUR',
      apiKey: '',
      model: 'openai/gpt-oss-20b',
      forceMock: false,
    });
    expect(mine).toMatchObject({
      userId: 'user_1',
      currency: 'EUR',
      currencySymbol: '€',
      id: 'uuid-1',
    });

    const nobody = await setup({ user: undefined });
    const theirs = await nobody.controller.evaluateProspectivePurchase(purchase);
    // Without a user the request falls back to a budget of 2500 in USD, and the record is given
    // the owner 'guest'.
    expect(nobody.requests[0]).toMatchObject({ monthlyBudget: 2500, currency: 'USD' });
    expect(theirs).toMatchObject({ userId: 'guest', currency: 'USD', currencySymbol: '₱' });
  });

  it('fills in a missing alternative from the on-device engine', async () => {
    const { controller } = await setup({
      evaluate: () => Promise.resolve(metrics('C', false)),
    });
    const result = await controller.evaluateProspectivePurchase(purchase);
    // Confirms the starting point: the answer itself has no alternative, so the one found on the
    // result was added by the controller.
    expect(metrics('C', false).hasAlternative).toBe(false);
    expect(result.aiMetrics.hasAlternative).toBe(true);
  });

  it('passes a failure to the caller, stores nothing and clears the busy flag', async () => {
    const { controller } = await setup({ evaluate: () => Promise.reject(new Error('boom')) });
    const busy: boolean[] = [];
    controller.addListener(() => busy.push(controller.isEvaluating));
    await expect(controller.evaluateProspectivePurchase(purchase)).rejects.toThrow('boom');
    // One notification when the work starts and one when it ends. The second must come on failure
    // too, or a screen would stay busy for good.
    expect(busy).toEqual([true, false]);
    expect(controller.allEvaluations).toHaveLength(0);
  });

  it('stays busy while any of two overlapping evaluations runs', async () => {
    // Collects the resolvers, so the test decides when each of the two evaluations gets its
    // answer.
    const pending: ((m: AiMetricsModel) => void)[] = [];
    const { controller } = await setup({
      evaluate: () => new Promise<AiMetricsModel>((resolve) => pending.push(resolve)),
    });
    const first = controller.evaluateProspectivePurchase(purchase);
    const second = controller.evaluateProspectivePurchase({ ...purchase, itemName: 'Chair' });
    // The service is not necessarily called in the same turn as the method, so the test waits
    // until both requests are held.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    expect([controller.isEvaluating, controller.evaluatingCount]).toEqual([true, 2]);
    pending[0]!(metrics('B'));
    await first;
    // The count goes 2, 1, 0 as the answers arrive. A plain flag cleared by the first to finish
    // would already say idle here.
    expect([controller.isEvaluating, controller.evaluatingCount]).toEqual([true, 1]);
    pending[1]!(metrics('B'));
    await second;
    expect([controller.isEvaluating, controller.evaluatingCount]).toEqual([false, 0]);
  });

  // A failed upload does not fail the evaluation. The record keeps the data URL it was given, and
  // the error ends up in the log as one line.
  it.each([
    {
      case: 'stores the uploaded address',
      upload: () => Promise.resolve('https://files.test/users/user_1/uuid-1.jpg'),
      image: 'https://files.test/users/user_1/uuid-1.jpg',
      logged: [],
    },
    {
      case: 'keeps the given image and logs when the upload fails',
      upload: () => Promise.reject(new Error('offline')),
      image: 'data:image/jpeg;base64,AAAA',
      logged: ['[EvaluationController] Image upload error: Error: offline'],
    },
  ])('$case', async ({ upload, image, logged }) => {
    const calls: string[][] = [];
    const photos: EvaluationPhotos = {
      isAvailable: true,
      uploadEvaluationImage: (...args) => {
        calls.push(args);
        return upload();
      },
      deleteEvaluationImage: () => Promise.resolve(),
    };
    const lines: string[] = [];
    const { controller } = await setup({ photos, log: (line) => lines.push(line) });
    const result = await controller.evaluateProspectivePurchase({
      ...purchase,
      imageUrl: 'data:image/jpeg;base64,AAAA',
    });
    // The upload gets the image, then the record's id, then the user's id. The id is thus fixed
    // before the record itself is returned.
    expect(calls).toEqual([['data:image/jpeg;base64,AAAA', 'uuid-1', 'user_1']]);
    expect(result.imageUrl).toBe(image);
    expect(lines).toEqual(logged);
  });
});

describe('storing and changing records', () => {
  // The first call stores the record as dismissed and adds 50. The five that follow find it
  // already decided, so neither the status nor the sums move: saved stays 50 rather than 100, and
  // purchased stays 0.
  it('counts money once however often a result is stored or an item changes status', async () => {
    const { controller, auth, persistence } = await setup();
    const fresh = record('n1', { price: 50 });
    await controller.passAndSaveItem(fresh);
    await controller.passAndSaveItem(fresh);
    await controller.lockInVault(fresh);
    await controller.proceedToBuyDirect(fresh);
    expect(controller.allEvaluations.map((e) => e.status)).toEqual(['dismissed']);
    await controller.dismissEvaluation('n1');
    await controller.completePurchase('n1');
    expect(auth.moved).toEqual({ saved: 50, purchased: 0 });
    expect(persistence.lists.load('user_1').map((e) => e.status)).toEqual(['dismissed']);
  });

  // Both records still have 24 hours to go. Grade A may be bought before the expiry, while grade B
  // stays cooling and adds no money, so purchased is 20 and not 30.
  it('completes a locked purchase only for grade A', async () => {
    const { controller, auth } = await setup({
      list: [record('b', { grade: 'B', price: 10 }), record('a', { grade: 'A', price: 20 })],
    });
    await controller.completePurchase('b', 'notes');
    await controller.completePurchase('a', 'worth it');
    const [b, a] = controller.allEvaluations;
    expect(b?.status).toBe('cooling_off');
    expect(a).toMatchObject({ status: 'purchased', reflectionNotes: 'worth it' });
    expect(a?.purchasedAt?.getTime()).toBe(START.getTime());
    expect(auth.moved).toEqual({ saved: 0, purchased: 20 });
  });

  it('lockInVault stores at the front and never asks for notification permission', async () => {
    const { controller, permission } = await setup({ list: [record('old')] });
    await controller.lockInVault(record('new'));
    // A permission request could be started without being awaited. The short real pause gives such
    // a call time to show up before the count is read.
    await new Promise((r) => setTimeout(r, 10));
    expect(controller.allEvaluations.map((e) => e.id)).toEqual(['new', 'old']);
    expect(permission.asked).toBe(0);
  });

  // The result tells the caller whether anything happened. A cooling record can be dismissed at
  // any time but, at grade B, bought only once unlocked. Decided records and unknown ids give
  // false instead of an error.
  it.each([
    { case: 'dismissing a cooling record', act: 'dismiss', id: 'locked', changed: true },
    { case: 'dismissing a missing id', act: 'dismiss', id: 'missing', changed: false },
    { case: 'dismissing a purchased record', act: 'dismiss', id: 'bought', changed: false },
    { case: 'buying an unlocked record', act: 'buy', id: 'open', changed: true },
    { case: 'buying a locked record', act: 'buy', id: 'locked', changed: false },
    { case: 'buying a dismissed record', act: 'buy', id: 'passed', changed: false },
    { case: 'buying a missing id', act: 'buy', id: 'missing', changed: false },
  ])('tells whether it changed a record: $case', async ({ act, id, changed }) => {
    const { controller, persistence } = await setup({
      list: [
        record('locked', { hoursLeft: 5 }),
        record('open', { hoursLeft: -1 }),
        record('bought', { status: 'purchased' }),
        record('passed', { status: 'dismissed' }),
      ],
    });
    const before = persistence.lists.load('user_1').map((e) => e.status);
    const result =
      act === 'dismiss'
        ? await controller.dismissEvaluation(id)
        : await controller.completePurchase(id);
    expect(result).toBe(changed);
    const after = persistence.lists.load('user_1').map((e) => e.status);
    // Compares status by position, which works because neither action reorders or removes records.
    // It ties the returned value to what was really stored.
    expect(after.filter((status, index) => status !== before[index])).toHaveLength(changed ? 1 : 0);
  });

  it('refuses to update a record that is no longer stored', async () => {
    const { controller, persistence } = await setup({ list: [record('gone'), record('kept')] });
    // The copy is taken while the record still exists, like an edit form left open. Saving it
    // after the delete must reject, or the deleted record would come back.
    const stale = controller.allEvaluations[0]!.copyWith({ itemName: 'Renamed' });
    await controller.deleteEvaluation('gone');
    await expect(controller.updateEvaluation(stale)).rejects.toThrow();
    expect(persistence.lists.load('user_1').map((e) => e.id)).toEqual(['kept']);
    expect(controller.allEvaluations.map((e) => e.id)).toEqual(['kept']);
  });

  it('recomputes cost per use on edit, with at least one use', async () => {
    const docs = new FakeDocs();
    const { controller } = await setup({ list: [record('e', { price: 300 })], docs });
    const edited = controller.allEvaluations[0]!.copyWith({ estimatedUsesPerYear: 0, price: 250 });
    await controller.updateEvaluation(edited);
    // The price is divided by uses per year times years, with a floor of one use. Here 0 uses over
    // 2 years count as 1, so 250 / 1 = 250. Below, 50 uses over 5 years give 250 / 250 = 1.
    expect(controller.allEvaluations[0]?.aiMetrics.costPerUse).toBe(250);
    expect(docs.updated).toEqual(['e']);
    const spread = controller.allEvaluations[0]!.copyWith({
      estimatedUsesPerYear: 50,
      expectedLifespanYears: 5,
    });
    await controller.updateEvaluation(spread);
    expect(controller.allEvaluations[0]?.aiMetrics.costPerUse).toBe(1);
  });

  it('moves the expiry with new cooling hours and deletes from every store', async () => {
    const docs = new FakeDocs();
    const deletedPhotos: string[] = [];
    const photos: EvaluationPhotos = {
      isAvailable: true,
      uploadEvaluationImage: (image) => Promise.resolve(image),
      deleteEvaluationImage: (url) => {
        deletedPhotos.push(url);
        return Promise.resolve();
      },
    };
    const { controller, persistence } = await setup({
      list: [record('x', { imageUrl: 'https://files.test/x.jpg' }), record('y')],
      docs,
      photos,
    });
    await controller.updateEvaluationCoolingHours('y', 2);
    // The record began cooling at START, so 2 hours put its expiry at START plus 2 hours instead
    // of the 24 it was stored with.
    expect(controller.allEvaluations[1]?.coolingExpiresAt.getTime()).toBe(
      START.getTime() + 2 * HOUR,
    );
    await controller.deleteEvaluation('x');
    await controller.deleteEvaluation('missing');
    expect(persistence.lists.load('user_1').map((e) => e.id)).toEqual(['y']);
    // Only 'x' reaches the cloud and the photo store. Deleting an id that is not in the list sends
    // nothing and does not reject.
    expect(docs.deleted).toEqual(['user_1/x']);
    expect(deletedPhotos).toEqual(['https://files.test/x.jpg']);
  });

  // The cloud copy takes the newest 15 records, plus the changed one when it lies outside them.
  // Storing 'new' leaves room for r0 to r13. Changing r19 sends r0 to r14 and then r19, which
  // makes 16.
  it.each([
    {
      case: 'a new record: the newest 15, the new one among them',
      act: (c: EvaluationController) => c.lockInVault(record('new')),
      mirrored: ['new', ...Array.from({ length: 14 }, (_, i) => `r${i}`)],
    },
    {
      case: 'a change of an older record: the newest 15 plus that one',
      act: (c: EvaluationController) => c.updateEvaluationReflection('r19', 'still want it'),
      mirrored: [...Array.from({ length: 15 }, (_, i) => `r${i}`), 'r19'],
    },
  ])('mirrors, after 20 stored records, $case', async ({ act, mirrored }) => {
    const docs = new FakeDocs();
    // Each record is an hour older than the one before it, so r0 is the newest and list order
    // agrees with age.
    const list = Array.from({ length: 20 }, (_, i) =>
      record(`r${i}`, { createdAt: START.getTime() - i * HOUR }),
    );
    const { controller } = await setup({ list, docs });
    await act(controller);
    expect(docs.saved).toEqual(mirrored);
  });
});

describe('a store that refuses writes', () => {
  // A function, so that each case seeds its own records. The prices 30 and 40 would show up in the
  // money sums if a refused change had been half applied.
  const list = () => [
    record('locked', { hoursLeft: 5, price: 30 }),
    record('open', { hoursLeft: -1, price: 40 }),
  ];
  // Covers the methods that write records as well as the ones that write settings. 'locked' suits
  // the calls that need a cooling record and 'open' the purchase, so each call gets as far as
  // writing.
  it.each([
    { case: 'lockInVault', act: (c: EvaluationController) => c.lockInVault(record('new')) },
    { case: 'passAndSaveItem', act: (c: EvaluationController) => c.passAndSaveItem(record('new')) },
    {
      case: 'proceedToBuyDirect',
      act: (c: EvaluationController) => c.proceedToBuyDirect(record('new')),
    },
    { case: 'dismissEvaluation', act: (c: EvaluationController) => c.dismissEvaluation('locked') },
    { case: 'completePurchase', act: (c: EvaluationController) => c.completePurchase('open') },
    { case: 'deleteEvaluation', act: (c: EvaluationController) => c.deleteEvaluation('open') },
    {
      case: 'updateEvaluation',
      act: (c: EvaluationController) =>
        c.updateEvaluation(c.allEvaluations[0]!.copyWith({ itemName: 'Renamed' })),
    },
    {
      case: 'updateEvaluationReflection',
      act: (c: EvaluationController) => c.updateEvaluationReflection('open', 'notes'),
    },
    {
      case: 'updateEvaluationCoolingHours',
      act: (c: EvaluationController) => c.updateEvaluationCoolingHours('locked', 1),
    },
    {
      case: 'setGroqModel',
      act: (c: EvaluationController) => c.setGroqModel('groq/compound-mini'),
    },
    { case: 'setForceMock', act: (c: EvaluationController) => c.setForceMock(true) },
  ])('$case rejects and leaves memory, store and money as they were', async ({ act }) => {
    // Off while setup seeds the list, since those writes have to succeed. It is switched on just
    // before the change under test.
    const refuse = { on: false };
    const { controller, persistence, auth } = await setup({ list: list(), refuse });
    const before = controller.allEvaluations.map((e) => e.toJson());
    const settings = [controller.groqModel, controller.forceMock];
    refuse.on = true;
    await expect(act(controller)).rejects.toThrow('quota');
    // Compared as JSON and taken before the call. Changes are shown before they are stored, so a
    // refusal has to take the shown change back as well.
    expect(controller.allEvaluations.map((e) => e.toJson())).toEqual(before);
    expect(persistence.lists.load('user_1').map((e) => e.toJson())).toEqual(before);
    expect([controller.groqModel, controller.forceMock]).toEqual(settings);
    expect([
      persistence.keys.get(StoredKeys.groqModel),
      persistence.keys.get(StoredKeys.forceMock),
    ]).toEqual(settings);
    // Record and money are written together, so a refused write may not leave one without the
    // other. Dismissing 'locked' alone would have added 30.
    expect(auth.moved).toEqual({ saved: 0, purchased: 0 });
  });
});

/** Timeouts that run only when the test moves time. */
class ManualTimers {
  private now = 0;
  private readonly due = new Map<number, { at: number; callback: () => void }>();
  private next = 0;
  setTimeout(callback: () => void, ms: number) {
    this.due.set(++this.next, { at: this.now + ms, callback });
    return this.next;
  }
  clearTimeout(handle: unknown) {
    this.due.delete(handle as number);
  }
  advance(ms: number) {
    this.now += ms;
    // Goes over a copy, because callbacks may set or clear timeouts while the loop runs. One set
    // by a callback waits for a later advance, even if it is already due.
    for (const [handle, { at, callback }] of [...this.due]) {
      // A timeout due exactly now does run: set at 0 for 10,000 ms, it fires on the advance that
      // brings the time to 10,000.
      if (at > this.now) continue;
      this.due.delete(handle);
      callback();
    }
  }
}

describe('a lock held elsewhere', () => {
  it('refuses the change after about ten seconds, naming the lock, and shows the old list', async () => {
    const locks = new InProcessLocks();
    const timers = new ManualTimers();
    const { controller, persistence } = await setup({ list: [record('a')], locks, timers });
    // The lock carries the name of the stored key, so the test can take the very lock the
    // controller will ask for.
    const listKey = StoredKeys.userEvaluations('user_1').name;
    // Another tab took the list's lock and never gives it back.
    void locks.request(listKey, () => new Promise<never>(() => {}));

    const storing = controller.lockInVault(record('new'));
    // Turns the rejection into a value. The promise is thus handled from the start, and its state
    // can be looked at while it is still pending.
    const outcome = storing.then(
      () => 'stored',
      (error: unknown) => error,
    );
    // The new record is shown at once, while the write is still waiting for the lock.
    expect(controller.allEvaluations.map((e) => e.id)).toEqual(['new', 'a']);
    timers.advance(9_000);
    // A real pause, so that a refusal that came too early would have settled the promise before
    // the check below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The race takes the first settled entry in order. With outcome listed first, 'waiting' wins
    // only while outcome is still pending.
    await expect(Promise.race([outcome, Promise.resolve('waiting')])).resolves.toBe('waiting');
    timers.advance(1_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(Error);
    expect(String((error as Error).message)).toContain(listKey);
    // The record shown in advance is withdrawn again, and the stored list was not touched.
    expect(controller.allEvaluations.map((e) => e.id)).toEqual(['a']);
    expect(persistence.lists.load('user_1').map((e) => e.id)).toEqual(['a']);
  });
});

describe('races', () => {
  it('keeps both records when two tabs store one each at the same moment', async () => {
    const factory = new IDBFactory();
    const channel = `tabs-${Math.random()}`;
    // Both setups get the same lock manager. Without it the two read-change-write steps could
    // overlap, and the later write would drop the other tab's record.
    const locks = new InProcessLocks();
    const first = await setup({ factory, channel, locks, list: [record('a')] });
    const second = await setup({ factory, channel, locks });
    await Promise.all([
      first.controller.lockInVault(record('from-first')),
      second.controller.lockInVault(record('from-second')),
    ]);
    // A third store over the same database, with no channel, so it shows what was written and not
    // what a tab holds in memory.
    const reopened = await setup({ factory });
    const stored = reopened.persistence.lists.load('user_1').map((e) => e.id);
    // sort works in place, so stored is itself sorted from here on and can serve as the expected
    // value for both tabs below.
    expect(stored.sort()).toEqual(['a', 'from-first', 'from-second']);
    await vi.waitFor(() => {
      for (const tab of [first, second]) {
        expect(tab.controller.allEvaluations.map((e) => e.id).sort()).toEqual(stored);
      }
    });
  });

  it('keeps the edits of two tabs to different fields of one record, the later save winning a field', async () => {
    const factory = new IDBFactory();
    const channel = `tabs-${Math.random()}`;
    const locks = new InProcessLocks();
    const docs = new FakeDocs();
    const first = await setup({
      factory,
      channel,
      locks,
      docs,
      list: [record('r', { price: 100 })],
    });
    const second = await setup({ factory, channel, locks });
    await first.controller.updateEvaluationFields('r', { itemName: 'Renamed', price: 120 });
    // The second tab sends only the price. The name comes from the stored record, even if this tab
    // has not yet heard of the rename. 'price' was set by both, and the later 300 replaces 120.
    const saved = await second.controller.updateEvaluationFields('r', { price: 300 });
    expect(saved).toMatchObject({ itemName: 'Renamed', price: 300, status: 'cooling_off' });
    // 300 / (10 uses a year x 2 years) = 15, so the cost per use follows the merged record and not
    // the 120 of the first edit.
    expect(saved.aiMetrics.costPerUse).toBe(15);
    const stored = (await setup({ factory })).persistence.lists.load('user_1')[0]!;
    expect(stored.toJson()).toEqual(saved.toJson());
    // Only the first tab was given cloud documents, so its one edit is the one update noted.
    expect(docs.updated).toEqual(['r']);
    await vi.waitFor(() =>
      expect(first.controller.allEvaluations[0]).toMatchObject({ itemName: 'Renamed', price: 300 }),
    );
    await expect(first.controller.updateEvaluationFields('gone', { price: 1 })).rejects.toThrow(
      MissingEvaluationError,
    );
  });

  it('drops a cloud answer that arrives after the user changed', async () => {
    const docs = new FakeDocs();
    let answer!: (list: EvaluationModel[]) => void;
    // The promise stays open until the test calls answer. reload has to reach this call before
    // then, since answer is assigned here.
    vi.spyOn(docs, 'getEvaluations').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const { controller, auth, persistence } = await setup({ list: [record('a1')], docs });
    await saveList(persistence, 'user_2', [record('b1')]);
    const reloading = controller.reload();
    // The switch takes two steps: the auth object holds the new user, and syncWithAuth tells the
    // controller to look.
    auth.user = new UserModel({ ...alice(), uid: 'user_2' });
    controller.syncWithAuth(auth);
    answer([record('a2cloud')]);
    await reloading;
    expect(controller.allEvaluations.map((e) => e.id)).toEqual(['b1']);
    expect(persistence.lists.load('user_2').map((e) => e.id)).toEqual(['b1']);
    // The late answer belongs to user_1 but is stored for neither user. Writing it to the current
    // list would mix one user's records into another's.
    expect(persistence.lists.load('user_1').map((e) => e.id)).toEqual(['a1']);
  });

  it('refuses an evaluation whose answer arrives after the user changed', async () => {
    let answer!: (m: AiMetricsModel) => void;
    const { controller, auth } = await setup({
      evaluate: () => new Promise<AiMetricsModel>((resolve) => (answer = resolve)),
    });
    const evaluating = controller.evaluateProspectivePurchase(purchase);
    // The switch has to happen while the request is under way, so the test first waits until the
    // service has been asked.
    await vi.waitFor(() => expect(answer).toBeDefined());
    auth.user = new UserModel({ ...alice(), uid: 'user_2' });
    controller.syncWithAuth(auth);
    answer(metrics('B'));
    // The caller gets an error rather than a record that belongs to the previous user. The busy
    // flag is still cleared.
    await expect(evaluating).rejects.toThrow('The signed-in user changed during the evaluation.');
    expect(controller.isEvaluating).toBe(false);
  });

  it('drops the result of a change that finishes after the user changed', async () => {
    const { controller, auth, persistence } = await setup({ list: [record('a1')] });
    await saveList(persistence, 'user_2', [record('b1')]);
    const storing = controller.lockInVault(record('a2'));
    auth.user = new UserModel({ ...alice(), uid: 'user_2' });
    controller.syncWithAuth(auth);
    await storing;
    expect(controller.allEvaluations.map((e) => e.id)).toEqual(['b1']);
    // The write is finished for the user who started it. Only the display moved on, so the stored
    // list of user_1 holds 'a2' while the screen shows user_2.
    expect(persistence.lists.load('user_1').map((e) => e.id)).toEqual(['a2', 'a1']);
  });
});

describe('filters', () => {
  // The filter named all leaves out decided records, so it yields 'locked' and 'open' but neither
  // 'bought' nor 'passed'.
  it.each([
    [VaultFilter.all, ['locked', 'open']],
    [VaultFilter.activeCooling, ['locked']],
    [VaultFilter.unlocked, ['open']],
    [VaultFilter.purchased, ['bought']],
    [VaultFilter.dismissed, ['passed']],
  ])('%s keeps the matching records in order', async (filter, ids) => {
    const { controller } = await setup({
      list: [
        record('locked', { hoursLeft: 5 }),
        record('bought', { status: 'purchased' }),
        record('open', { hoursLeft: -1 }),
        record('passed', { status: 'dismissed' }),
      ],
    });
    controller.setFilter(filter);
    expect(controller.filteredEvaluations.map((e) => e.id)).toEqual(ids);
    // The count goes by status and includes 'open', whose time is up but which is undecided. The
    // activeCooling filter looks at the expiry too and keeps just 'locked'.
    expect(controller.activeCoolingCount).toBe(2);
    expect([controller.purchasedCount, controller.dismissedCount]).toEqual([1, 1]);
  });
});

describe('list identity', () => {
  it('keeps each list getter the same array until the list or the filter changes', async () => {
    const { controller, ticker, clock } = await setup({
      list: [record('locked', { hoursLeft: 5 }), record('soon', { hoursLeft: 1 })],
    });
    controller.setFilter(VaultFilter.activeCooling);
    const filtered = controller.filteredEvaluations;
    const all = controller.allEvaluations;
    ticker.fire();
    // toBe compares identity. A new array with the same content would look like a change to any
    // component that selects the list, and cause a render at each tick.
    expect(controller.filteredEvaluations).toBe(filtered);
    expect(controller.allEvaluations).toBe(all);
    // Time alone changes what the filter holds.
    clock.advance(HOUR);
    ticker.fire();
    // 'soon' expires exactly one hour after START. At that very moment it already counts as
    // unlocked and leaves the cooling filter.
    expect(controller.filteredEvaluations.map((e) => e.id)).toEqual(['locked']);
    const afterUnlock = controller.filteredEvaluations;
    expect(controller.filteredEvaluations).toBe(afterUnlock);
    controller.setFilter(VaultFilter.unlocked);
    expect(controller.filteredEvaluations).not.toBe(afterUnlock);
    expect(controller.filteredEvaluations.map((e) => e.id)).toEqual(['soon']);
    await controller.lockInVault(record('new', { hoursLeft: -1 }));
    // A stored change replaces the array instead of altering it, so whoever holds the old one
    // keeps a stable snapshot. Freezing guards against edits from outside.
    expect(controller.allEvaluations).not.toBe(all);
    expect(controller.filteredEvaluations.map((e) => e.id)).toEqual(['new', 'soon']);
    expect(Object.isFrozen(controller.allEvaluations)).toBe(true);
  });
});

describe('a change shown at once', () => {
  it('keeps the record shown once it is stored as shown, so no list is drawn again', async () => {
    const { controller, persistence } = await setup({
      list: [record('a', { hoursLeft: 5 }), record('b', { hoursLeft: 5 })],
    });
    controller.setFilter(VaultFilter.dismissed);
    // Not awaited yet: the next lines read the list that is shown while the write is still under
    // way.
    const dismissing = controller.dismissEvaluation('a');
    const shown = controller.allEvaluations;
    const filtered = controller.filteredEvaluations;
    expect(filtered.map((e) => e.id)).toEqual(['a']);
    await dismissing;
    // When the stored record equals the shown one, the controller keeps its own arrays rather than
    // swapping in the copy read back.
    expect(controller.allEvaluations).toBe(shown);
    expect(controller.filteredEvaluations).toBe(filtered);
    // What is stored is the same record, read back as its own object.
    const stored = persistence.lists.load('user_1')[0]!;
    expect(stored).not.toBe(shown[0]);
    expect(stored.toJson()).toEqual(shown[0]!.toJson());
  });
});

describe('ticker', () => {
  // 'before' expired two hours before loading and stays silent. 'soon' is reported at the first
  // tick that finds it expired, and the third tick does not repeat it.
  it('reports a record that unlocks while running once, never one unlocked before loading', async () => {
    const { controller, ticker, clock, sounds, shown, notifications } = await setup({
      list: [record('soon', { hoursLeft: 1 }), record('before', { hoursLeft: -2 })],
    });
    const base = notifications();
    ticker.fire();
    expect(sounds).toEqual([]);
    clock.advance(HOUR);
    ticker.fire();
    ticker.fire();
    expect(sounds).toEqual(['victory']);
    expect(shown).toEqual(['Snoven Vault: Item soon is ready!']);
    // Three ticks give three notifications, including the first, at which nothing unlocked. A
    // running countdown has to be redrawn at each tick.
    expect(notifications() - base).toBe(3);
    expect(controller.reminderTexts(record('p', { price: 1299.5 })).body).toBe(
      'Your cooling period is complete. Revisit now to check if you still need it or claim ₱1299.50 in savings!',
    );
  });

  // The record's own symbol comes first, then the user's, then the peso sign. An empty string
  // counts as having none.
  it.each([
    { case: 'the record symbol', symbol: '$', user: alice(), shown: '$' },
    { case: 'the user symbol for a record without one', symbol: '', user: alice(), shown: '€' },
    { case: 'pesos without either', symbol: '', user: undefined, shown: '₱' },
  ])('claims the savings in $case', async ({ symbol, user, shown }) => {
    const { controller } = await setup({ user });
    const item = new EvaluationModel({ ...record('p', { price: 80 }), currencySymbol: symbol });
    expect(controller.reminderTexts(item).body).toContain(`claim ${shown}80.00 in savings!`);
  });

  it('marks unlocked records as reported without sound when reminders are off', async () => {
    const { ticker, clock, sounds, controller } = await setup({
      list: [record('soon', { hoursLeft: 1 })],
      remindersEnabled: false,
    });
    clock.advance(HOUR);
    ticker.fire();
    expect(sounds).toEqual([]);
    // The cast reaches a private member to switch reminders on halfway, without building a second
    // controller that would load its own state.
    (
      controller as unknown as { reminders: { remindersEnabled: boolean } }
    ).reminders.remindersEnabled = true;
    // The earlier tick already marked the record as reported, so turning reminders on later does
    // not bring up old news.
    ticker.fire();
    expect(sounds).toEqual([]);
  });

  it('records the tick time before notifying, and only at a tick or a load', async () => {
    const { controller, clock, ticker, auth } = await setup({ list: [record('c')] });
    expect(controller.tickTime).toBe(START.getTime());
    clock.advance(1500);
    // Moving the clock alone changes nothing. tickTime is a stored value, so screens drawn between
    // two ticks agree on the time.
    expect(controller.tickTime).toBe(START.getTime());
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.tickTime));
    ticker.fire();
    // The listener reads the time during the notification, so it must be set before listeners run,
    // or they would draw the previous second.
    expect(seen).toEqual([START.getTime() + 1500]);
    clock.advance(700);
    auth.user = new UserModel({ ...alice(), uid: 'user_2' });
    controller.syncWithAuth(auth);
    // Loading another user's list takes a fresh time without a tick: 1500 + 700 = 2200 ms after
    // START.
    expect(controller.tickTime).toBe(START.getTime() + 2200);
    expect(() => {
      // The cast gets past the compiler. The property refuses the assignment at run time as well,
      // so callers cannot move the shown time.
      (controller as unknown as { tickTime: number }).tickTime = 0;
    }).toThrow(TypeError);
  });

  it.each([
    {
      case: 'a record stored already unlocked is reported at the next tick',
      change: (c: EvaluationController) => c.lockInVault(record('open', { hoursLeft: -1 })),
      reported: ['open'],
    },
    {
      case: 'shorter cooling hours that end in the past report at the next tick',
      // Hours count from the start of cooling. The clock stands at START plus 1 hour, so 1 hour
      // ends right there. Counted from now, the expiry would lie an hour ahead and the next tick
      // would report nothing.
      change: (c: EvaluationController) => c.updateEvaluationCoolingHours('later', 1),
      reported: ['later'],
    },
    {
      case: 'a record dismissed before its expiry is never reported',
      // The clock ends at START plus 4 hours, well past the expiry of 'soon' at 2, so the silence
      // comes from the dismissal and not from too little time.
      change: (c: EvaluationController) => c.dismissEvaluation('soon'),
      reported: [],
      advance: 3 * HOUR,
    },
    {
      case: 'a record deleted before its expiry is never reported',
      change: (c: EvaluationController) => c.deleteEvaluation('soon'),
      reported: [],
      advance: 3 * HOUR,
    },
  ])('after a change, $case', async ({ change, reported, advance }) => {
    const { controller, ticker, clock, shown } = await setup({
      list: [record('soon', { hoursLeft: 2 }), record('later', { hoursLeft: 30 })],
    });
    clock.advance(HOUR);
    ticker.fire();
    await change(controller);
    clock.advance(advance ?? 1000);
    ticker.fire();
    // The second tick shows that a record is reported once and not again at the tick after.
    ticker.fire();
    expect(shown).toEqual(reported.map((id) => `Snoven Vault: Item ${id} is ready!`));
  });

  it('reads no record at a tick before the next expiry, however long the list', async () => {
    // Every tenth record is purchased, which leaves 1,800 cooling. The hours run from 1 to 50,
    // with 40 records to each value.
    const list = Array.from({ length: 2_000 }, (_, i) =>
      record(`r${i}`, { hoursLeft: 1 + (i % 50), status: i % 10 === 9 ? 'purchased' : undefined }),
    );
    const { controller, ticker, clock } = await setup({ list });
    // What the screens select at every notification.
    controller.addListener(() => {
      void controller.filteredEvaluations;
      void controller.allEvaluations;
      void [controller.activeCoolingCount, controller.unlockedCount, controller.purchasedCount];
    });
    controller.setFilter(VaultFilter.activeCooling);
    ticker.fire();
    // Counts getTime calls as a measure of records read. It starts after the first tick, so the
    // lists have been worked out once and later ticks can reuse them.
    const reads = vi.spyOn(Date.prototype, 'getTime');
    for (let i = 0; i < 10; i += 1) {
      clock.advance(1000);
      ticker.fire();
    }
    // The clock's own reads only: ten ticks, each with one notification.
    expect(reads.mock.calls.length).toBeLessThanOrEqual(30);
    reads.mockRestore();
    expect(controller.filteredEvaluations).toHaveLength(1_800);
    clock.advance(HOUR);
    ticker.fire();
    // One hour later the 40 records with 1 hour left have unlocked, and none of them is a
    // purchased one: 1,800 - 40 = 1,760.
    expect(controller.filteredEvaluations).toHaveLength(1_760);
  });

  it('does no work while nothing is cooling, and stops on dispose', async () => {
    const { ticker, controller, notifications } = await setup({
      list: [record('b', { status: 'purchased' }), record('d', { status: 'dismissed' })],
    });
    const base = notifications();
    ticker.fire();
    // With no cooling record there is no countdown to redraw, so the tick does not notify and the
    // screens stay as they are.
    expect(notifications()).toBe(base);
    controller.dispose();
    // dispose has to clear the interval, or the ticker would go on calling a controller nobody
    // uses.
    expect(ticker.cleared).toBe(1);
    expect(ticker.running).toBe(0);
  });
});

describe('user changes, reload and other tabs', () => {
  it('follows the signed-in user and keeps the filter', async () => {
    const { controller, auth, persistence } = await setup({ list: [record('mine')] });
    await saveList(persistence, 'user_2', [record('theirs')]);
    controller.setFilter(VaultFilter.unlocked);
    auth.user = undefined;
    controller.syncWithAuth(auth);
    // With nobody signed in, the vault shows the shared list from the store instead of an empty
    // one.
    expect(controller.allEvaluations.map((e) => e.id)).toEqual(
      sharedList(persistence).map((e) => e.id),
    );
    auth.user = new UserModel({ ...alice(), uid: 'user_2' });
    controller.syncWithAuth(auth);
    expect(controller.allEvaluations.map((e) => e.id)).toEqual(['theirs']);
    expect(controller.currentFilter).toBe(VaultFilter.unlocked);
  });

  it('leaves the list, the reported set and the filter as they are when the uid did not change', async () => {
    const { controller, auth, clock, ticker, sounds, notifications } = await setup({
      list: [record('mine'), record('soon', { hoursLeft: 1 })],
    });
    await controller.lockInVault(record('unsaved-elsewhere'));
    controller.setFilter(VaultFilter.purchased);
    // Unlocked but not yet reported: a reload would count it as seen and stay silent.
    clock.advance(HOUR);
    // Taken after the filter change, which may notify by itself, so the comparison covers the sync
    // alone.
    const base = notifications();
    controller.syncWithAuth(auth);
    expect(controller.allEvaluations).toHaveLength(3);
    expect(controller.currentFilter).toBe(VaultFilter.purchased);
    expect(notifications()).toBe(base);
    ticker.fire();
    // 'soon' is still reported, which shows that the sync did not load the list afresh.
    expect(sounds).toEqual(['victory']);
  });

  it('keeps a record deleted while the cloud delete did not land from coming back at a reload', async () => {
    const docs = new FakeDocs();
    const { controller, persistence } = await setup({
      list: [
        record('b', { createdAt: START.getTime() }),
        record('a', { createdAt: START.getTime() - HOUR }),
      ],
      docs,
    });
    docs.cloud = [
      record('b', { createdAt: START.getTime() }),
      record('a', { createdAt: START.getTime() - HOUR }),
    ];
    // From here a cloud delete resolves to false and the cloud keeps 'a', so the reload below gets
    // it back in the answer.
    docs.reachable = false;
    await controller.deleteEvaluation('a');
    await controller.reload();
    expect(controller.allEvaluations.map((e) => e.id)).toEqual(['b']);
    expect(persistence.lists.load('user_1').map((e) => e.id)).toEqual(['b']);

    // Once the cloud is reached again, the pending delete is sent once more and lands.
    docs.reachable = true;
    docs.deleted = [];
    await controller.reload();
    // The pending delete was kept and is sent again by the reload, without the user doing
    // anything.
    expect(docs.deleted).toEqual(['user_1/a']);
    expect(docs.cloud.map((e) => e.id)).toEqual(['b']);
    docs.deleted = [];
    await controller.reload();
    // Once the delete has landed, its note is gone. The next reload sends nothing, so resends do
    // not go on for ever.
    expect(docs.deleted).toEqual([]);
    expect(controller.allEvaluations.map((e) => e.id)).toEqual(['b']);
  });

  it('merges the cloud copy without dropping or replacing local records', async () => {
    const docs = new FakeDocs();
    // Present on both sides with different states: cooling here, purchased in the cloud. The local
    // one has to win.
    const local = record('both', { createdAt: START.getTime() - HOUR });
    const { controller, persistence } = await setup({
      list: [local, record('local-only', { createdAt: START.getTime() - 3 * HOUR })],
      docs,
    });
    docs.cloud = [
      record('cloud-new', { createdAt: START.getTime() }),
      record('both', { status: 'purchased', createdAt: START.getTime() - HOUR }),
      record('cloud-old', { createdAt: START.getTime() - 2 * HOUR }),
    ];
    await controller.reload();
    // Merged by creation time, newest first: START, then 1, 2 and 3 hours before it. Records known
    // to one side only slot in between.
    const ids = ['cloud-new', 'both', 'cloud-old', 'local-only'];
    expect(controller.allEvaluations.map((e) => e.id)).toEqual(ids);
    expect(controller.allEvaluations[1]?.status).toBe('cooling_off');
    expect(persistence.lists.load('user_1').map((e) => e.id)).toEqual(ids);
  });

  it.each([
    {
      case: 'a failing cloud read',
      user: alice(),
      cloud: () => Promise.reject(new Error('down')),
      asked: 1,
    },
    { case: 'an empty cloud answer', user: alice(), cloud: () => Promise.resolve([]), asked: 1 },
    {
      case: 'no user, from the demo list',
      user: undefined,
      cloud: () => Promise.resolve([]),
      asked: 0,
    },
  ])('reload falls back to the device store after $case', async ({ user, cloud, asked }) => {
    const docs = new FakeDocs();
    const reads = vi.spyOn(docs, 'getEvaluations').mockImplementation(cloud);
    const { controller, persistence, notifications } = await setup({ user, docs });
    // Saved after the controller was built, so it does not show this list yet. The check below
    // confirms that, and the reload is what brings it in. Without a user the list is kept under
    // the demo id.
    await saveList(persistence, user?.uid ?? 'demo_user_veltra', [record('stored')]);
    expect(controller.allEvaluations.map((e) => e.id)).not.toEqual(['stored']);
    const base = notifications();
    await controller.reload();
    // Without a signed-in user there is nothing to ask for, so the cloud is not called at all.
    expect(reads).toHaveBeenCalledTimes(asked);
    expect(controller.allEvaluations.map((e) => e.id)).toEqual(['stored']);
    expect(notifications()).toBeGreaterThan(base);
  });

  it('takes a list another tab wrote before its next write', async () => {
    const factory = new IDBFactory();
    const channel = `tabs-${Math.random()}`;
    const first = await setup({ factory, channel, list: [record('a')] });
    const second = await setup({ factory, channel });
    expect(second.controller.allEvaluations.map((e) => e.id)).toEqual(['a']);
    await first.controller.lockInVault(record('from-first'));
    // Waits for the notice from the first tab. The second write then starts from a list that
    // already holds 'from-first'.
    await vi.waitFor(() =>
      expect(second.controller.allEvaluations.map((e) => e.id)).toEqual(['from-first', 'a']),
    );
    await second.controller.lockInVault(record('from-second'));
    await vi.waitFor(() =>
      expect(first.controller.allEvaluations.map((e) => e.id)).toEqual([
        'from-second',
        'from-first',
        'a',
      ]),
    );
    // Both tabs' records and the original one are in the first tab's copy, so neither write
    // replaced the other.
    expect(first.persistence.lists.load('user_1')).toHaveLength(3);
  });

  it('stores the model settings', async () => {
    const { controller, persistence } = await setup();
    await controller.setGroqModel('openai/gpt-oss-120b');
    // The switch starts as false in a fresh store, so one toggle stores true.
    await controller.toggleForceMock();
    expect([
      persistence.keys.get(StoredKeys.groqModel),
      persistence.keys.get(StoredKeys.forceMock),
    ]).toEqual(['openai/gpt-oss-120b', true]);
    expect(controller.forceMock).toBe(true);
  });
});
