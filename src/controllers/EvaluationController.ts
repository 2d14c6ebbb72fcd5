import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { AudioFeedbackService } from '../core/utils/AudioFeedbackService';
import { systemClock, type Clock } from '../core/utils/clock';
import { MathEvaluator } from '../core/utils/MathEvaluator';
import { NotificationService } from '../core/utils/NotificationService';
import { formatFixed } from '../core/utils/numberReader';
import { sameItems } from '../core/utils/sameItems';
import { randomUuid } from '../core/utils/uuid';
import type { AiMetricsModel } from '../models/AiMetricsModel';
import { EvaluationModel, type EvaluationChanges } from '../models/EvaluationModel';
import type { UserModel } from '../models/UserModel';
import type { EvaluatePurchaseRequest } from '../services/GroqService';
import { MockEvalService } from '../services/MockEvalService';
import type { PersistenceService } from '../services/PersistenceService';
import type { ListChange, RecordStore, UserChange } from '../services/RecordStore';
import { DEFAULT_GROQ_MODEL, DEMO_USER_ID, StoredKeys } from '../services/storedKeys';
import { VaultFilter, VaultIndex } from './VaultIndex';

export { VaultFilter } from './VaultIndex';

const COOLING = 'cooling_off';
const PURCHASED = 'purchased';
const DISMISSED = 'dismissed';
/**
 * Number of records at the front of the list that are mirrored again on each save. Changed records
 * further back are added to them.
 */
const MIRRORED_RECORDS = 15;
const HOUR_MS = 3_600_000;

/** What the controller needs of the user state. */
export interface EvaluationAuth {
  readonly user: UserModel | undefined;
  /** The user record's part of a change that saves or spends money; undefined without a user. */
  moneyMoved(kind: 'saved' | 'purchased', amount: number): UserChange | undefined;
}

export interface EvaluationDocuments {
  readonly isAvailable: boolean;
  saveEvaluation(evaluation: EvaluationModel): Promise<void>;
  updateEvaluation(evaluation: EvaluationModel): Promise<void>;
  /** True once the cloud holds no such record. */
  deleteEvaluation(uid: string, id: string): Promise<boolean>;
  getEvaluations(uid: string): Promise<EvaluationModel[]>;
}

export interface EvaluationPhotos {
  readonly isAvailable: boolean;
  uploadEvaluationImage(image: string, evaluationId: string, userId: string): Promise<string>;
  deleteEvaluationImage(url: string): Promise<void>;
}

export interface EvaluationEngine {
  evaluatePurchase(request: EvaluatePurchaseRequest): Promise<AiMetricsModel>;
}

export type EvaluationStore = Pick<
  PersistenceService,
  'records' | 'lists' | 'keys' | 'resetToSeed'
>;

export interface Reminders {
  readonly remindersEnabled: boolean;
  getPermissionStatus(): Promise<string>;
  requestPermission(): Promise<boolean>;
  showReminder(title: string, body: string): Promise<unknown>;
}

/**
 * The handle is opaque: it is only kept and passed back to clearInterval, so a test can supply any
 * value of its own.
 */
export interface Ticker {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * The first three are required. Without the cloud services the matching steps are skipped; the
 * remaining members fall back to real implementations in the constructor.
 */
export interface EvaluationControllerDeps {
  persistence: EvaluationStore;
  groqService: EvaluationEngine;
  authProvider: EvaluationAuth;
  firestoreService?: EvaluationDocuments | undefined;
  storageService?: EvaluationPhotos | undefined;
  clock?: Clock;
  ticker?: Ticker;
  randomUUID?: () => string;
  engine?: MockEvalService;
  reminders?: Reminders;
  playVictory?: () => void;
  log?: (line: string) => void;
}

export interface ProspectivePurchase {
  category: string;
  estimatedUsesPerYear: number;
  expectedLifespanYears: number;
  imageUrl: string;
  itemName: string;
  price: number;
  urgencyRating: number;
  userJustification: string;
  customCoolingHours?: number | undefined;
  /** Accepted for the callers' sake; every persona is judged alike. */
  personaId?: string | undefined;
}

/**
 * The arrows look up the global timers at call time, so timers replaced after this module loads
 * are still picked up.
 */
const defaultTicker: Ticker = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

const defaultReminders: Reminders = {
  // A getter, so each read sees the current setting; a plain property would freeze the value it
  // had when the module loaded.
  get remindersEnabled() {
    return NotificationService.remindersEnabled;
  },
  getPermissionStatus: () => NotificationService.getPermissionStatus(),
  requestPermission: () => NotificationService.requestPermission(),
  showReminder: (title, body) => NotificationService.showReminder(title, body),
};

/** The signed-in user changed while an evaluation ran; its result is not offered. */
export class UserChangedError extends Error {
  constructor() {
    super('The signed-in user changed during the evaluation.');
    this.name = 'UserChangedError';
  }
}

/** An operation named a record that is no longer stored. */
export class MissingEvaluationError extends Error {
  constructor(readonly id: string) {
    super(`The evaluation ${id} is no longer stored.`);
    this.name = 'MissingEvaluationError';
  }
}

/** The list with the record of `id` changed; undefined when it is missing or the change declines. */
function replaceIn(
  list: EvaluationModel[],
  id: string,
  change: (stored: EvaluationModel) => EvaluationModel | undefined,
): EvaluationModel[] | undefined {
  const index = list.findIndex((item) => item.id === id);
  const stored = list[index];
  if (stored === undefined) return undefined;
  const next = change(stored);
  if (next === undefined) return undefined;
  return list.map((item, at) => (at === index ? next : item));
}

/** The fields of a record an edit may change; its verdict, status and cooling stay. */
export type EvaluationEdit = Pick<
  EvaluationChanges,
  | 'itemName'
  | 'category'
  | 'price'
  | 'urgencyRating'
  | 'userJustification'
  | 'estimatedUsesPerYear'
  | 'expectedLifespanYears'
  | 'imageUrl'
>;

const EDITABLE_FIELDS = [
  'itemName',
  'category',
  'price',
  'urgencyRating',
  'userJustification',
  'estimatedUsesPerYear',
  'expectedLifespanYears',
  'imageUrl',
] as const satisfies readonly (keyof EvaluationEdit)[];

/** The editable fields whose values differ between a record as an edit began and as it ends. */
export function editedFields(before: EvaluationModel, after: EvaluationModel): EvaluationEdit {
  return Object.fromEntries(
    EDITABLE_FIELDS.filter((field) => after[field] !== before[field]).map((field) => [
      field,
      after[field],
    ]),
  );
}

/** The record with its cost per use worked out again from its price, uses and lifespan. */
function withCostPerUse(record: EvaluationModel): EvaluationModel {
  const totalUses = Math.min(
    999_999,
    Math.max(1, record.estimatedUsesPerYear * record.expectedLifespanYears),
  );
  return record.copyWith({
    aiMetrics: record.aiMetrics.copyWith({ costPerUse: record.price / totalUses }),
  });
}

function addNew(list: EvaluationModel[], record: EvaluationModel): EvaluationModel[] | undefined {
  return list.some((item) => item.id === record.id) ? undefined : [record, ...list];
}

/** Whether two records hold the same values, as they would be stored. */
function sameRecord(a: EvaluationModel, b: EvaluationModel): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/**
 * Gives a negative result when a is newer, which sorts it to the front. The merge in reload needs
 * this because unshift elsewhere keeps new records first.
 */
function byNewestFirst(a: EvaluationModel, b: EvaluationModel): number {
  return b.createdAt.getTime() - a.createdAt.getTime();
}

/**
 * Adds the cloud's records that the list lacks, except those deleted here; it never replaces
 * or drops a local one.
 */
function mergeIn(
  cloud: readonly EvaluationModel[],
  deleted: () => readonly string[],
): ListChange['change'] {
  return (latest) => {
    const skipped = new Set([...latest.map((item) => item.id), ...deleted()]);
    const added = cloud.filter((item) => !skipped.has(item.id));
    return added.length > 0 ? [...latest, ...added].sort(byNewestFirst) : undefined;
  };
}

/**
 * The vault: the signed-in user's evaluations, their life cycle from evaluation to purchase or
 * dismissal, the local save with its cloud mirror, the model settings and the one-second ticker.
 */
export class EvaluationController extends ChangeNotifier {
  currentFilter: VaultFilter = VaultFilter.all;
  groqApiKey = '';
  groqModel = DEFAULT_GROQ_MODEL;
  forceMock = false;

  private readonly persistence: EvaluationStore;
  private readonly records: RecordStore;
  private readonly groqService: EvaluationEngine;
  private authProvider: EvaluationAuth;
  private readonly firestoreService: EvaluationDocuments | undefined;
  private readonly storageService: EvaluationPhotos | undefined;
  private readonly clock: Clock;
  private readonly ticker: Ticker;
  private readonly randomUUID: () => string;
  private readonly engine: MockEvalService;
  private readonly reminders: Reminders;
  private readonly playVictory: () => void;
  private readonly log: (line: string) => void;
  private readonly stopExternalChanges: () => void;
  private readonly stopViewing: () => void;
  private evaluations: EvaluationModel[] = [];
  private activeUserId: string | undefined;
  private notifiedUnlockIds = new Set<string>();
  private tickerHandle: unknown = undefined;
  private lastTickTime = 0;
  private runningEvaluations = 0;
  private indexed = VaultIndex.empty;
  private lastAll: readonly EvaluationModel[] = Object.freeze([]);
  private lastAllOf: readonly EvaluationModel[] | undefined;
  private lastFiltered: readonly EvaluationModel[] = [];
  private lastFilteredOf: readonly EvaluationModel[] | undefined;
  /** How far the unlock check got in `index`'s expiry order. */
  private unlockCheck = { index: VaultIndex.empty, checked: 0 };

  constructor(deps: EvaluationControllerDeps) {
    super();
    this.persistence = deps.persistence;
    this.records = deps.persistence.records;
    this.groqService = deps.groqService;
    this.authProvider = deps.authProvider;
    this.firestoreService = deps.firestoreService;
    this.storageService = deps.storageService;
    this.clock = deps.clock ?? systemClock;
    this.ticker = deps.ticker ?? defaultTicker;
    this.randomUUID = deps.randomUUID ?? (() => randomUuid());
    this.engine = deps.engine ?? new MockEvalService();
    this.reminders = deps.reminders ?? defaultReminders;
    this.playVictory = deps.playVictory ?? (() => AudioFeedbackService.playVictory());
    this.log = deps.log ?? ((line) => console.warn(line));
    this.activeUserId = this.authProvider.user?.uid;
    this.loadState();
    this.stopViewing = this.records.viewLists({
      shown: () => ({ owner: this.ownerUid, value: this.evaluations }),
      show: (list) => {
        this.evaluations = list;
        this.notifyListeners();
      },
      settle: (stored) => this.showStored(stored),
    });
    this.stopExternalChanges = this.persistence.keys.onUpdate((keys) =>
      this.takeExternalChange(keys),
    );
    this.startCountdownTicker();
  }

  // Reading

  /** Evaluations running now; the form and the chat may overlap. */
  get evaluatingCount(): number {
    return this.runningEvaluations;
  }

  get isEvaluating(): boolean {
    return this.runningEvaluations > 0;
  }

  /** The time of the last tick or load, in milliseconds: what countdowns show. */
  get tickTime(): number {
    return this.lastTickTime;
  }

  /**
   * The same array until its contents change, so selections of it stay stable. Every selector
   * asks at every notification: the index answers from what it built when the list changed,
   * and builds a time-bound filter again only once a record has unlocked since.
   */
  get filteredEvaluations(): readonly EvaluationModel[] {
    const next = this.index.filtered(this.currentFilter, this.clock.now().getTime());
    if (next !== this.lastFilteredOf) {
      this.lastFilteredOf = next;
      if (!sameItems(next, this.lastFiltered)) this.lastFiltered = next;
    }
    return this.lastFiltered;
  }

  get allEvaluations(): readonly EvaluationModel[] {
    if (this.lastAllOf !== this.evaluations) {
      this.lastAllOf = this.evaluations;
      if (!sameItems(this.evaluations, this.lastAll)) {
        this.lastAll = Object.freeze([...this.evaluations]);
      }
    }
    return this.lastAll;
  }

  /** The records still cooling, unlocked ones included. */
  get activeCoolingCount(): number {
    return this.index.coolingCount;
  }

  /** The cooling records unlocked by the tick time. */
  get unlockedCount(): number {
    return this.index.unlockedCountAt(this.lastTickTime);
  }

  get dismissedCount(): number {
    return this.index.dismissedCount;
  }

  get purchasedCount(): number {
    return this.index.purchasedCount;
  }

  /** The record stored under `id`, found without a pass over the list. */
  findEvaluation(id: string): EvaluationModel | undefined {
    return this.index.find(id);
  }

  setFilter(filter: VaultFilter): void {
    this.currentFilter = filter;
    this.notifyListeners();
  }

  /** A record's metrics with an on-device alternative filled in when the verdict named none. */
  metricsWithAlternative(
    record: Pick<EvaluationModel, 'aiMetrics' | 'category' | 'itemName' | 'price'>,
  ): AiMetricsModel {
    const { aiMetrics, category, itemName, price } = record;
    return this.engine.ensureHasAlternative({ aiMetrics, category, itemName, price });
  }

  // User changes

  syncWithAuth(authProvider: EvaluationAuth): void {
    // Replaced even when the uid is the same, so later reads of budget, currency and totals go to
    // the newest provider.
    this.authProvider = authProvider;
    const uid = authProvider.user?.uid;
    // Stops provider updates for the same user from reloading the vault. Signing out changes the
    // uid to undefined and so does reload, this time for the demo owner.
    if (uid === this.activeUserId) return;
    this.activeUserId = uid;
    this.loadState();
  }

  // Evaluation

  async evaluateProspectivePurchase(input: ProspectivePurchase): Promise<EvaluationModel> {
    this.runningEvaluations += 1;
    this.notifyListeners();
    try {
      const user = this.authProvider.user;
      const owner = this.ownerUid;
      const monthlyBudget = user?.monthlyBudget ?? 2500;
      const currency = user?.currency ?? 'USD';
      const currencySymbol = user?.currencySymbol ?? '₱';
      const id = this.randomUUID();
      let imageUrl = input.imageUrl;
      if (this.storageService?.isAvailable && imageUrl) {
        imageUrl = await this.uploadOrReplaceImage(imageUrl, id);
      }
      const metrics = await this.groqService.evaluatePurchase({
        apiKey: this.groqApiKey,
        category: input.category,
        currency,
        estimatedUsesPerYear: input.estimatedUsesPerYear,
        expectedLifespanYears: input.expectedLifespanYears,
        monthlyBudget,
        price: input.price,
        forceMock: this.forceMock,
        itemName: input.itemName,
        model: this.groqModel,
        urgencyRating: input.urgencyRating,
        userJustification: input.userJustification,
      });
      // An answer that arrives after the user changed belongs to nobody shown any more.
      if (this.ownerUid !== owner) throw new UserChangedError();
      const aiMetrics = this.engine.ensureHasAlternative({
        aiMetrics: metrics,
        category: input.category,
        itemName: input.itemName,
        price: input.price,
      });
      let hours =
        input.customCoolingHours ??
        MathEvaluator.calculateCoolingPeriodHours(input.urgencyRating, monthlyBudget, input.price);
      if (aiMetrics.utilityGrade === 'A') hours = 0;
      const start = this.clock.now();
      return new EvaluationModel({
        id,
        userId: user?.uid ?? 'guest',
        itemName: input.itemName,
        category: input.category,
        price: input.price,
        currency,
        currencySymbol,
        userJustification: input.userJustification,
        urgencyRating: input.urgencyRating,
        imageUrl,
        estimatedUsesPerYear: input.estimatedUsesPerYear,
        expectedLifespanYears: input.expectedLifespanYears,
        aiMetrics,
        status: COOLING,
        coolingDurationHours: hours,
        coolingStartsAt: start,
        coolingExpiresAt: new Date(start.getTime() + hours * HOUR_MS),
        createdAt: start,
      });
    } finally {
      this.runningEvaluations -= 1;
      this.notifyListeners();
    }
  }

  async uploadOrReplaceImage(imageUrl: string, evaluationId: string): Promise<string> {
    const storage = this.storageService;
    if (!storage?.isAvailable) return imageUrl;
    try {
      // The await is needed here: returning the bare promise would let a rejection bypass the
      // catch. As it stands, a failed upload keeps the original image and the evaluation goes on.
      return await storage.uploadEvaluationImage(imageUrl, evaluationId, this.ownerUid);
    } catch (error) {
      this.log(`[EvaluationController] Image upload error: ${String(error)}`);
      return imageUrl;
    }
  }

  // New records from the result dialog. A second tap, here or in another tab, stores no
  // duplicate and counts no money twice: each change is decided on the latest stored list.

  async lockInVault(evaluation: EvaluationModel): Promise<void> {
    if (this.has(evaluation.id)) return;
    const uid = this.ownerUid;
    const added = await this.commit(uid, (latest) => addNew(latest, evaluation));
    this.afterChange(uid, added ? [evaluation] : []);
  }

  async passAndSaveItem(evaluation: EvaluationModel): Promise<void> {
    if (this.has(evaluation.id)) return;
    const dismissed = evaluation.copyWith({ status: DISMISSED, dismissedAt: this.clock.now() });
    const uid = this.ownerUid;
    const added = await this.commit(uid, (latest) => addNew(latest, dismissed), {
      kind: 'saved',
      amount: evaluation.price,
    });
    this.afterChange(uid, added ? [dismissed] : []);
  }

  async proceedToBuyDirect(evaluation: EvaluationModel): Promise<void> {
    if (this.has(evaluation.id)) return;
    const purchased = evaluation.copyWith({ status: PURCHASED, purchasedAt: this.clock.now() });
    const uid = this.ownerUid;
    const added = await this.commit(uid, (latest) => addNew(latest, purchased), {
      kind: 'purchased',
      amount: evaluation.price,
    });
    this.afterChange(uid, added ? [purchased] : []);
  }

  // Changes of stored records. Money moves only out of "cooling_off", so it is never counted
  // twice, and it is stored in the same write as the status.

  /** True when it bought a cooling record; false for a missing, locked or settled one. */
  async completePurchase(id: string, reflectionNotes?: string): Promise<boolean> {
    const record = this.findEvaluation(id);
    if (!record || !this.canBuy(record)) return false;
    const uid = this.ownerUid;
    const at = this.clock.now();
    const bought = await this.commit(
      uid,
      (latest) =>
        replaceIn(latest, id, (stored) =>
          this.canBuy(stored)
            ? stored.copyWith({
                status: PURCHASED,
                purchasedAt: at,
                reflectionNotes: reflectionNotes ?? stored.reflectionNotes ?? null,
              })
            : undefined,
        ),
      { kind: 'purchased', amount: record.price },
    );
    this.afterChange(uid, this.changedRecord(bought, id));
    return bought;
  }

  /** True when it dismissed a cooling record; false for a missing or settled one. */
  async dismissEvaluation(id: string): Promise<boolean> {
    const record = this.findEvaluation(id);
    if (!record || record.status !== COOLING) return false;
    const uid = this.ownerUid;
    const at = this.clock.now();
    const dismissed = await this.commit(
      uid,
      (latest) =>
        replaceIn(latest, id, (stored) =>
          stored.status === COOLING
            ? stored.copyWith({ status: DISMISSED, dismissedAt: at })
            : undefined,
        ),
      { kind: 'saved', amount: record.price },
    );
    this.afterChange(uid, this.changedRecord(dismissed, id));
    return dismissed;
  }

  /**
   * Stores the fields an edit changed onto the latest stored record, so that what another tab
   * changed meanwhile stays; a field both changed goes to the later save. The cost per use
   * follows the merged record. Resolves with the record as stored; rejects when it is no longer
   * stored (deleted here or in another tab).
   */
  async updateEvaluationFields(id: string, changes: EvaluationEdit): Promise<EvaluationModel> {
    if (!this.has(id)) throw new MissingEvaluationError(id);
    const uid = this.ownerUid;
    await this.commit(uid, (latest) => {
      const next = replaceIn(latest, id, (stored) => withCostPerUse(stored.copyWith(changes)));
      if (!next) throw new MissingEvaluationError(id);
      return next;
    });
    const updated = this.persistence.lists.load(uid).find((item) => item.id === id);
    if (!updated) throw new MissingEvaluationError(id);
    this.afterChange(uid, [], id);
    const docs = this.firestoreService;
    if (docs?.isAvailable) await docs.updateEvaluation(updated);
    this.notifyListeners();
    return updated;
  }

  /** The edited fields of `evaluation` that differ from the record shown, as `updateEvaluationFields`. */
  async updateEvaluation(evaluation: EvaluationModel): Promise<void> {
    const shown = this.findEvaluation(evaluation.id);
    if (!shown) throw new MissingEvaluationError(evaluation.id);
    await this.updateEvaluationFields(evaluation.id, editedFields(shown, evaluation));
  }

  async updateEvaluationReflection(id: string, notes: string): Promise<void> {
    await this.changeRecord(id, (stored) => stored.copyWith({ reflectionNotes: notes }));
  }

  async updateEvaluationCoolingHours(id: string, hours: number): Promise<void> {
    await this.changeRecord(id, (stored) =>
      stored.copyWith({
        coolingDurationHours: hours,
        coolingExpiresAt: new Date(stored.coolingStartsAt.getTime() + hours * HOUR_MS),
      }),
    );
  }

  /**
   * With the cloud on, the delete is kept beside the list until the cloud confirms it, so a
   * reload never brings the record back from a cloud that missed the delete.
   */
  async deleteEvaluation(id: string): Promise<void> {
    const record = this.findEvaluation(id);
    if (!record) return;
    const uid = this.ownerUid;
    const docs = this.firestoreService?.isAvailable ? this.firestoreService : undefined;
    await this.records.commit({
      list: {
        uid,
        change: (latest) =>
          latest.some((item) => item.id === id)
            ? latest.filter((item) => item.id !== id)
            : undefined,
        ...(docs ? { deleted: [id] } : {}),
      },
    });
    this.afterChange(uid, []);
    if (docs) await this.sendDeletes(docs, uid, [id]);
    if (this.storageService && record.imageUrl) {
      await this.storageService.deleteEvaluationImage(record.imageUrl);
    }
    this.notifyListeners();
  }

  // Reload and reset

  /**
   * Pulls the cloud copy and merges it in. The cloud is a mirror written without waiting, so it
   * may be stale or partial: it adds records only it has, and never replaces or drops a local one.
   */
  async reload(): Promise<void> {
    const uid = this.activeUserId ?? this.authProvider.user?.uid;
    const docs = this.firestoreService;
    if (uid && uid !== DEMO_USER_ID && docs?.isAvailable) {
      try {
        const cloud = await docs.getEvaluations(uid);
        // An answer for a user who is no longer the active one is dropped whole.
        if (this.ownerUid !== uid) return;
        if (cloud.length > 0) {
          // Shown once stored, so that cloud records unlocked meanwhile are not celebrated late.
          const deleted = () => this.persistence.lists.deleted(uid);
          await this.records.commit({
            list: { uid, change: mergeIn(cloud, deleted) },
            show: false,
          });
        }
        // Only now: a delete confirmed before the merge would let this answer bring it back.
        await this.sendDeletes(docs, uid, this.persistence.lists.deleted(uid));
        if (cloud.length > 0) {
          this.afterChange(uid, []);
          return;
        }
      } catch (error) {
        this.log(`[EvaluationController] reload error: ${String(error)}`);
      }
    }
    if (this.ownerUid === uid || uid === undefined) this.loadState();
  }

  async resetToSeedData(): Promise<void> {
    await this.persistence.resetToSeed();
    // Rereads the settings as well as the list, and notifies listeners itself.
    this.loadState();
  }

  // Model settings

  async setGroqModel(id: string): Promise<void> {
    await this.persistence.keys.write(StoredKeys.groqModel, id);
    this.groqModel = id;
    this.notifyListeners();
  }

  async setForceMock(value: boolean): Promise<void> {
    await this.persistence.keys.write(StoredKeys.forceMock, value);
    this.forceMock = value;
    this.notifyListeners();
  }

  toggleForceMock(): Promise<void> {
    return this.setForceMock(!this.forceMock);
  }

  override dispose(): void {
    this.stopCountdownTicker();
    this.stopViewing();
    this.stopExternalChanges();
    super.dispose();
  }

  // Internals

  private get ownerUid(): string {
    // Decides whose list is read and written. It ends at the demo owner, so there is a usable id
    // even when nobody is signed in.
    return this.activeUserId || this.authProvider.user?.uid || DEMO_USER_ID;
  }

  /** The index of the list shown, built again once the list has changed. */
  private get index(): VaultIndex {
    if (this.indexed.list !== this.evaluations) this.indexed = this.indexed.next(this.evaluations);
    return this.indexed;
  }

  private has(id: string): boolean {
    return this.index.find(id) !== undefined;
  }

  private loadState(): void {
    this.lastTickTime = this.clock.now().getTime();
    this.evaluations = this.readStoredList();
    this.groqApiKey = this.persistence.keys.get(StoredKeys.groqApiKey);
    this.groqModel = this.persistence.keys.get(StoredKeys.groqModel);
    this.forceMock = this.persistence.keys.get(StoredKeys.forceMock);
    this.notifiedUnlockIds = new Set();
    this.markUnlockedAsNotified(this.evaluations);
    this.notifyListeners();
  }

  private readStoredList(): EvaluationModel[] {
    return this.persistence.lists.load(this.ownerUid);
  }

  /** What is stored for the shown owner; records another tab added are not celebrated late. */
  private showStored(stored: EvaluationModel[]): void {
    if (sameItems(stored, this.evaluations)) return;
    const known = this.index;
    // A change shown at once and stored as shown is the same record twice over: the one shown
    // stays, so the screens draw nothing again.
    const kept = stored.map((item) => {
      const shown = known.find(item.id);
      return shown && shown !== item && sameRecord(shown, item) ? shown : item;
    });
    if (sameItems(kept, this.evaluations)) return;
    this.evaluations = kept;
    this.markUnlockedAsNotified(kept.filter((item) => known.find(item.id) === undefined));
    this.notifyListeners();
  }

  /** Items unlocked while nobody was looking are not celebrated late. */
  private markUnlockedAsNotified(records: readonly EvaluationModel[]): void {
    // One reading of the clock for the whole list, which a load passes whole.
    const now = this.clock.now().getTime();
    for (const item of records) {
      if (item.status === COOLING && item.isUnlockedAtTime(now))
        this.notifiedUnlockIds.add(item.id);
    }
  }

  private canBuy(record: EvaluationModel): boolean {
    return (
      record.status === COOLING &&
      (record.isUnlocked(this.clock) || record.aiMetrics.utilityGrade === 'A')
    );
  }

  /** Stores the change on the owner's latest list, with its money; true when it stored something. */
  private commit(
    uid: string,
    change: ListChange['change'],
    money?: { kind: 'saved' | 'purchased'; amount: number },
  ): Promise<boolean> {
    const user = money ? this.authProvider.moneyMoved(money.kind, money.amount) : undefined;
    return this.records.commit({ list: { uid, change }, user });
  }

  /** Sends cloud deletes; each one the cloud confirms is no longer kept. */
  private async sendDeletes(
    docs: EvaluationDocuments,
    uid: string,
    ids: readonly string[],
  ): Promise<void> {
    const confirmed: string[] = [];
    for (const id of ids) if (await docs.deleteEvaluation(uid, id)) confirmed.push(id);
    if (confirmed.length === 0) return;
    try {
      await this.persistence.lists.forget(uid, confirmed);
    } catch (error) {
      // Still kept, the delete is only sent again at the next reload.
      this.log(`[EvaluationController] Could not forget confirmed deletes: ${String(error)}`);
    }
  }

  private changedRecord(stored: boolean, id: string): EvaluationModel[] {
    const record = stored ? this.findEvaluation(id) : undefined;
    return record ? [record] : [];
  }

  private async changeRecord(
    id: string,
    change: (stored: EvaluationModel) => EvaluationModel,
  ): Promise<void> {
    if (!this.has(id)) return;
    const uid = this.ownerUid;
    const stored = await this.commit(uid, (latest) => replaceIn(latest, id, change));
    this.afterChange(uid, this.changedRecord(stored, id));
  }

  /**
   * After a change of the owner still shown: mirrors the newest records and every record the
   * change made, and notifies. `skipMirrorId` is written by the caller.
   */
  private afterChange(uid: string, changed: readonly EvaluationModel[], skipMirrorId?: string) {
    if (this.ownerUid !== uid) return;
    const docs = this.firestoreService;
    if (docs?.isAvailable) {
      const mirrored = new Map<string, EvaluationModel>();
      for (const item of [...this.evaluations.slice(0, MIRRORED_RECORDS), ...changed]) {
        if (item.id !== skipMirrorId) mirrored.set(item.id, item);
      }
      for (const item of mirrored.values()) void docs.saveEvaluation(item);
    }
    this.notifyListeners();
  }

  /** Another tab changed the model settings (its list changes reach the record store's view). */
  private takeExternalChange(keys: readonly string[]): void {
    let changed = false;
    if (keys.includes(StoredKeys.groqApiKey.name)) {
      this.groqApiKey = this.persistence.keys.get(StoredKeys.groqApiKey);
      changed = true;
    }
    if (keys.includes(StoredKeys.groqModel.name)) {
      this.groqModel = this.persistence.keys.get(StoredKeys.groqModel);
      changed = true;
    }
    if (keys.includes(StoredKeys.forceMock.name)) {
      this.forceMock = this.persistence.keys.get(StoredKeys.forceMock);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  private startCountdownTicker(): void {
    // Clears a running interval first, so there are never two tickers at once.
    this.stopCountdownTicker();
    this.tickerHandle = this.ticker.setInterval(() => this.tick(), 1000);
  }

  private stopCountdownTicker(): void {
    if (this.tickerHandle !== undefined) this.ticker.clearInterval(this.tickerHandle);
    // Forgetting the handle makes a second stop do nothing.
    this.tickerHandle = undefined;
  }

  /**
   * Costs the same for ten records or ten thousand: the unlock check runs only once the time
   * has passed the next expiry it has not looked at, or the list changed.
   */
  private tick(): void {
    const now = this.clock.now().getTime();
    this.lastTickTime = now;
    const index = this.index;
    if (index.coolingCount === 0) return;
    const check = this.unlockCheck;
    if (check.index !== index || now >= index.expiryAt(check.checked)) {
      this.checkUnlockedNotifications(index, now);
    }
    this.notifyListeners();
  }

  /** Reports each record unlocked by `now` once, in order of expiry. */
  private checkUnlockedNotifications(index: VaultIndex, now: number): void {
    const from = this.unlockCheck.index === index ? this.unlockCheck.checked : 0;
    const to = index.unlockedCountAt(now);
    this.unlockCheck = { index, checked: Math.max(from, to) };
    for (let at = from; at < to; at += 1) {
      const item = index.coolingAt(at);
      if (!item || this.notifiedUnlockIds.has(item.id)) continue;
      this.notifiedUnlockIds.add(item.id);
      if (!this.reminders.remindersEnabled) continue;
      this.playVictory();
      const { title, body } = this.reminderTexts(item);
      this.reminders.showReminder(title, body).catch((error: unknown) => {
        this.log(`[EvaluationController] Reminder error: ${String(error)}`);
      });
    }
  }

  reminderTexts(item: EvaluationModel): { title: string; body: string } {
    // The record's own symbol comes first because its price was entered in that currency, which
    // may differ from the user's present one.
    const symbol = item.currencySymbol || this.authProvider.user?.currencySymbol || '₱';
    return {
      title: `Snoven Vault: ${item.itemName} is ready!`,
      body: `Your cooling period is complete. Revisit now to check if you still need it or claim ${symbol}${formatFixed(item.price, 2)} in savings!`,
    };
  }
}
