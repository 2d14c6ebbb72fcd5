import { systemClock, type Clock } from '../core/utils/clock';
import { EvaluationModel } from '../models/EvaluationModel';
import type { JsonObject } from '../models/json';
import { UserModel } from '../models/UserModel';
import { createIdbStore } from './idbStore';
import {
  KeyValueStore,
  type ChangeChannel,
  type StoreChangeListener,
  type StoredValue,
} from './KeyValueStore';
import { platformLocks, withLocks, type LockManagerLike } from './locks';
import { exportEvaluationsToCsv, exportEvaluationsToJson } from './ledgerExport';
import { PasswordHasher } from './PasswordHasher';
import { demoAccountEmailSetting, seedImageBaseUrlSetting } from './persistenceSettings';
import { RecordStore } from './RecordStore';
import { SecretStore } from './SecretStore';
import { buildSeedEvaluations } from './seedData';
import { normalizeEmail } from '../core/utils/emailAddress';
import { errorText } from '../core/utils/errorText';

export const PersistenceKeys = {
  groqApiKey: 'veltra_groq_api_key',
  groqModel: 'veltra_groq_model',
  forceMock: 'veltra_force_mock',
  themeMode: 'veltra_theme_mode',
  userData: 'veltra_user_data',
  activeUserId: 'veltra_active_user_id',
  userAccounts: 'veltra_user_accounts',
  userCredentials: 'veltra_user_credentials',
  evaluationsData: 'veltra_evaluations_data',
  userEvaluationsPrefix: 'veltra_evaluations_user_',
  seedInitialized: 'veltra_seed_initialized',
  dismissedUpdateVersionCode: 'veltra_dismissed_update_version_code',
} as const;

/**
 * Where a value that could not be read as a whole is kept when its key is next written. The
 * colon keeps these apart from every key the app reads, including the per-user list keys.
 */
export const UNREADABLE_KEY_PREFIX = 'veltra_unreadable:';

export const DEMO_USER_ID = 'demo_user_veltra';
export const GUEST_USER_ID = 'guest_user';
export const DEFAULT_GROQ_MODEL = 'openai/gpt-oss-20b';
export const DEFAULT_THEME_MODE = 'dark';

export interface PersistenceServiceDeps {
  prefs: KeyValueStore;
  /** Absent where Web Crypto or IndexedDB cannot hold secrets; the API key then reads as empty. */
  secrets: SecretStore | null;
  hasher: PasswordHasher;
  clock: Clock;
  demoAccountEmail: string;
  /** Absolute address of the folder holding the seed pictures. */
  seedImageBaseUrl: string;
  log?: (message: string) => void;
  /** Serialises every read-modify-write of a key across the tabs; `navigator.locks` by default. */
  locks?: LockManagerLike;
}

/** Which stored values one change reads fresh and may write. */
export interface StoreScope {
  /** The active user, the saved profiles and their credentials. */
  users?: boolean;
  /** Evaluation lists by owner uid (the demo owner's includes the shared list). */
  lists?: readonly string[];
}

/**
 * The writes of one change. Its reads go through the service, which inside the change shows the
 * values just read from disk and the writes staged so far; all writes reach IndexedDB together.
 */
export interface StoreTransaction {
  saveUser(user: UserModel): void;
  /** Upserts the saved profile; a verifier (already hashed) also becomes its credential. */
  saveUserAccount(user: UserModel, verifier?: string): void;
  clearActiveUser(): void;
  saveUserEvaluations(uid: string, evaluations: readonly EvaluationModel[]): void;
}

interface Batch {
  readonly keys: ReadonlySet<string>;
  readonly writes: Map<string, StoredValue | undefined>;
}

const USER_KEYS = [
  PersistenceKeys.userData,
  PersistenceKeys.activeUserId,
  PersistenceKeys.userAccounts,
  PersistenceKeys.userCredentials,
];

function listKeysOf(uid: string): string[] {
  const key = PersistenceKeys.userEvaluationsPrefix + uid;
  return uid === DEMO_USER_ID ? [key, PersistenceKeys.evaluationsData] : [key];
}

function holdsNonFinite(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (typeof value !== 'object' || value === null) return false;
  return Object.values(value).some(holdsNonFinite);
}

/** JSON of a value of any stored type; what JSON cannot hold is kept as its text form. */
function rawText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export interface PersistenceInitOptions extends Partial<
  Omit<PersistenceServiceDeps, 'prefs' | 'secrets'>
> {
  /** The IndexedDB factory; tests pass a fresh fake one. */
  indexedDB?: IDBFactory;
  /** Cross-tab announcements; by default a `BroadcastChannel` where the platform has one. */
  channel?: ChangeChannel | null;
}

/** A list or map as read element by element, with what could not be read kept aside. */
interface ElementRead<T> {
  items: T[];
  unreadable: unknown[];
}

/** What a raw stored text decodes to, cached per key until the text changes. */
interface DecodedValue {
  raw: string;
  /** Undefined when the text is not JSON of the expected shape at all. */
  read: ElementRead<unknown> | undefined;
}

function defaultChannel(): ChangeChannel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  const channel = new BroadcastChannel('veltra-preferences') as BroadcastChannel & {
    unref?: () => void;
  };
  // Under Node (tests) an open channel would keep the process alive; browsers have no unref.
  channel.unref?.();
  return channel;
}

/**
 * Everything the app remembers on the device: settings, the active user, saved profiles and
 * their password verifiers, and the evaluation lists. Reads come from memory and never fail;
 * writes resolve once IndexedDB holds the value and reject with the store's error.
 */
export class PersistenceService {
  readonly demoAccountEmail: string;
  /** The one commit of the vault lists and the user record. */
  readonly records: RecordStore;
  private readonly prefs: KeyValueStore;
  private readonly secrets: SecretStore | null;
  private readonly hasher: PasswordHasher;
  private readonly clock: Clock;
  private readonly seedImageBaseUrl: string;
  private readonly log: (message: string) => void;
  private readonly decoded = new Map<string, DecodedValue>();
  private readonly externalListeners = new Set<StoreChangeListener>();
  private readonly locks: LockManagerLike;
  /** Writes of running changes; their keys are locked, so at most one change stages each. */
  private readonly staged = new Map<string, StoredValue | undefined>();
  private groqApiKey = '';
  private writtenUser: { raw: string; user: UserModel } | undefined;

  constructor(deps: PersistenceServiceDeps) {
    this.prefs = deps.prefs;
    this.secrets = deps.secrets;
    this.hasher = deps.hasher;
    this.clock = deps.clock;
    this.demoAccountEmail = deps.demoAccountEmail;
    this.seedImageBaseUrl = deps.seedImageBaseUrl;
    this.log = deps.log ?? ((message) => console.warn(message));
    this.locks = deps.locks ?? platformLocks();
    this.prefs.subscribe((keys) => void this.takeExternalChange(keys));
    this.records = new RecordStore(this);
  }

  /** Opens the stores, moves an old clear-text API key into the secret store, seeds a first run. */
  static async init(options: PersistenceInitOptions = {}): Promise<PersistenceService> {
    const log = options.log ?? ((message: string) => console.warn(message));
    const factory = options.indexedDB ?? indexedDB;
    // The two stores are separate databases: open them side by side, start-up waits for both.
    const [prefs, secrets] = await Promise.all([
      KeyValueStore.open({
        store: createIdbStore('veltra', 'preferences', factory),
        channel: options.channel === undefined ? defaultChannel() : options.channel,
      }),
      SecretStore.open({ store: createIdbStore('veltra-secrets', 'secrets', factory) }).catch(
        (error: unknown) => {
          log(
            `[PersistenceService] Secret store unavailable; the API key stays unset: ${errorText(error)}`,
          );
          return null;
        },
      ),
    ]);
    const service = new PersistenceService({
      prefs,
      secrets,
      hasher: options.hasher ?? new PasswordHasher(),
      clock: options.clock ?? systemClock,
      demoAccountEmail: options.demoAccountEmail ?? demoAccountEmailSetting(),
      seedImageBaseUrl: options.seedImageBaseUrl ?? seedImageBaseUrlSetting(),
      log,
      ...(options.locks ? { locks: options.locks } : {}),
    });
    await service.moveClearTextApiKey();
    await service.loadApiKey();
    await service.seedInitialDataIfNeeded();
    return service;
  }

  /**
   * Listens for changes made by other tabs of the app. The listener gets the changed keys
   * once this service already reads their new values (the API key included).
   */
  onExternalChange(listener: StoreChangeListener): () => void {
    this.externalListeners.add(listener);
    return () => this.externalListeners.delete(listener);
  }

  /** Stops listening to other tabs. */
  close(): void {
    this.externalListeners.clear();
    this.prefs.close();
  }

  // Settings

  getGroqApiKey(): string {
    return this.groqApiKey;
  }

  async saveGroqApiKey(apiKey: string): Promise<void> {
    if (!this.secrets) throw new Error('The protected secret store is not available.');
    if (apiKey === '') await this.secrets.remove(PersistenceKeys.groqApiKey);
    else await this.secrets.write(PersistenceKeys.groqApiKey, apiKey);
    this.groqApiKey = apiKey;
    this.prefs.announce([PersistenceKeys.groqApiKey]);
  }

  getGroqModel(): string {
    return this.text(PersistenceKeys.groqModel) ?? DEFAULT_GROQ_MODEL;
  }

  saveGroqModel(model: string): Promise<void> {
    return this.setting(PersistenceKeys.groqModel, model);
  }

  getForceMock(): boolean {
    const value = this.value(PersistenceKeys.forceMock);
    return typeof value === 'boolean' ? value : false;
  }

  saveForceMock(value: boolean): Promise<void> {
    return this.setting(PersistenceKeys.forceMock, value);
  }

  getThemeMode(): string {
    return this.text(PersistenceKeys.themeMode) ?? DEFAULT_THEME_MODE;
  }

  saveThemeMode(mode: string): Promise<void> {
    return this.setting(PersistenceKeys.themeMode, mode);
  }

  // Changes

  /**
   * Runs one change under the locks of its keys, in every tab: the keys are first read again
   * from disk, the change reads and stages through the service and the transaction it is
   * given, and its writes then reach IndexedDB in one transaction and are announced to the
   * other tabs. When the change or the write fails, nothing is stored and memory is as before.
   */
  update<T>(scope: StoreScope, change: (tx: StoreTransaction) => T | Promise<T>): Promise<T> {
    const keys = [
      ...(scope.users ? USER_KEYS : []),
      ...(scope.lists ?? []).flatMap((uid) => listKeysOf(uid)),
    ];
    return this.transact(keys, (batch) => change(this.transactionOf(batch)));
  }

  /** The version code of the last release the user postponed; undefined until the first. */
  getDismissedUpdateVersionCode(): number | undefined {
    const value = this.prefs.get(PersistenceKeys.dismissedUpdateVersionCode);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  saveDismissedUpdateVersionCode(code: number): Promise<void> {
    return this.prefs.set(PersistenceKeys.dismissedUpdateVersionCode, Math.trunc(code));
  }

  // Users

  saveUser(user: UserModel): Promise<void> {
    return this.update({ users: true }, (tx) => tx.saveUser(user));
  }

  async saveUserAccount(user: UserModel, password?: string): Promise<void> {
    // Hash first and outside the lock: it takes a while, and a failure must leave nothing behind.
    const verifier = password ? await this.hasher.hash(password) : undefined;
    await this.update({ users: true }, (tx) => tx.saveUserAccount(user, verifier));
  }

  /** A password's verifier, for a change that stores it with its profile. */
  hashPassword(password: string): Promise<string> {
    return this.hasher.hash(password);
  }

  /** The stored copy of a user: the active record when it is that user, else its saved profile. */
  loadProfile(uid: string): UserModel | undefined {
    const active = this.loadUser();
    if (active?.uid === uid) return active;
    return this.loadAllUserAccounts().find((account) => account.uid === uid);
  }

  loadAllUserAccounts(): UserModel[] {
    if (!this.hasKey(PersistenceKeys.userAccounts)) {
      const user = this.loadUser();
      return user ? [user] : [];
    }
    return this.readAccounts().items;
  }

  loadUser(): UserModel | undefined {
    const raw = this.text(PersistenceKeys.userData);
    if (raw === undefined) return undefined;
    // The record this tab wrote is what it reads, as written: a user whose last goal was just
    // deleted keeps no goals until the next start, when the reader restores the defaults.
    if (this.writtenUser?.raw === raw) return this.writtenUser.user;
    try {
      return UserModel.fromJson(JSON.parse(raw), this.clock);
    } catch (error) {
      this.logOnce(PersistenceKeys.userData, raw, `unreadable user record: ${errorText(error)}`);
      return undefined;
    }
  }

  loadUserByEmail(email: string): UserModel | undefined {
    const wanted = normalizeEmail(email);
    return this.loadAllUserAccounts().find((account) => normalizeEmail(account.email) === wanted);
  }

  /**
   * A stored verifier decides; without one, an address that already has a profile (such as a
   * Google profile) cannot be entered with a password, and a new address can. A matching entry
   * in an older form is replaced by a current verifier.
   */
  async verifyCredentials(email: string, password: string): Promise<boolean> {
    const key = normalizeEmail(email);
    const stored = this.readCredentials().get(key);
    if (stored !== undefined) {
      const matches = await this.hasher.verify(password, stored);
      if (matches && this.hasher.needsUpgrade(stored)) {
        try {
          const verifier = await this.hasher.hash(password);
          await this.transact(USER_KEYS, (batch) => this.writeCredential(batch, key, verifier));
        } catch (error) {
          this.log(`[PersistenceService] Could not upgrade a stored password: ${errorText(error)}`);
        }
      }
      return matches;
    }
    return this.loadUserByEmail(key) === undefined;
  }

  /** Whether a password verifier is stored for the address. */
  hasCredential(email: string): boolean {
    const key = normalizeEmail(email);
    return key !== '' && this.readCredentials().has(key);
  }

  clearActiveUser(): Promise<void> {
    return this.update({ users: true }, (tx) => tx.clearActiveUser());
  }

  // Evaluations

  loadEvaluations(): EvaluationModel[] {
    return this.readEvaluations(PersistenceKeys.evaluationsData);
  }

  saveEvaluations(evaluations: readonly EvaluationModel[]): Promise<void> {
    const key = PersistenceKeys.evaluationsData;
    return this.transact([key], (batch) => this.writeList(batch, key, evaluations));
  }

  /** The demo owner's list is the shared one while its own is absent or empty. */
  loadUserEvaluations(uid: string): EvaluationModel[] {
    const key = PersistenceKeys.userEvaluationsPrefix + uid;
    if (!this.hasKey(key)) return uid === DEMO_USER_ID || uid === '' ? this.loadEvaluations() : [];
    const list = this.readEvaluations(key);
    return list.length === 0 && uid === DEMO_USER_ID ? this.loadEvaluations() : list;
  }

  /** Writes that user's list; the demo owner's list is also the shared one. */
  saveUserEvaluations(uid: string, evaluations: readonly EvaluationModel[]): Promise<void> {
    return this.update({ lists: [uid] }, (tx) => tx.saveUserEvaluations(uid, evaluations));
  }

  /**
   * Applies a change to the latest stored list of the user, read under its lock, and stores the
   * result; `undefined` from the change stores nothing. Resolves with the stored list.
   */
  changeUserEvaluations(
    uid: string,
    change: (latest: EvaluationModel[]) => EvaluationModel[] | undefined,
  ): Promise<EvaluationModel[]> {
    return this.update({ lists: [uid] }, (tx) => {
      const next = change(this.loadUserEvaluations(uid));
      if (next === undefined) return this.loadUserEvaluations(uid);
      tx.saveUserEvaluations(uid, next);
      return [...next];
    });
  }

  async updateUserEvaluation(uid: string, evaluation: EvaluationModel): Promise<void> {
    await this.changeUserEvaluations(uid, (list) => {
      const index = list.findIndex((item) => item.id === evaluation.id);
      if (index < 0) return undefined;
      list[index] = evaluation;
      return list;
    });
  }

  async deleteUserEvaluation(uid: string, id: string): Promise<void> {
    await this.changeUserEvaluations(uid, (list) => list.filter((item) => item.id !== id));
  }

  /**
   * Restores the first-run vault. Saved profiles and their password verifiers stay, so no
   * profile can be entered without its password afterwards; the active user record goes.
   */
  async resetToSeed(): Promise<void> {
    await this.transact(
      [PersistenceKeys.seedInitialized, PersistenceKeys.userData, PersistenceKeys.evaluationsData],
      (batch) => {
        this.stage(batch, PersistenceKeys.seedInitialized, undefined);
        this.stage(batch, PersistenceKeys.userData, undefined);
        this.stage(batch, PersistenceKeys.evaluationsData, undefined);
      },
    );
    await this.seedInitialDataIfNeeded();
  }

  // Ledger

  exportEvaluationsToJson(evaluations: readonly EvaluationModel[], user: UserModel): string {
    return exportEvaluationsToJson(evaluations, user, this.clock.now());
  }

  exportEvaluationsToCsv(evaluations: readonly EvaluationModel[]): string {
    return exportEvaluationsToCsv(evaluations);
  }

  // Internals

  private async seedInitialDataIfNeeded(): Promise<void> {
    const guestKey = PersistenceKeys.userEvaluationsPrefix + GUEST_USER_ID;
    const keys = [PersistenceKeys.seedInitialized, guestKey, PersistenceKeys.evaluationsData];
    // Two tabs opened at once seed once: the second finds the flag under the lock.
    await this.transact(keys, (batch) => {
      if (this.value(PersistenceKeys.seedInitialized) === true) return;
      const seed = buildSeedEvaluations(this.clock.now(), this.seedImageBaseUrl);
      this.writeList(batch, guestKey, seed);
      this.writeList(batch, PersistenceKeys.evaluationsData, seed);
      this.stage(batch, PersistenceKeys.seedInitialized, true);
    });
  }

  private async moveClearTextApiKey(): Promise<void> {
    const clear = this.prefs.get(PersistenceKeys.groqApiKey);
    if (clear === undefined || !this.secrets) return;
    try {
      if (typeof clear === 'string' && clear !== '') {
        await this.secrets.write(PersistenceKeys.groqApiKey, clear);
      }
      await this.prefs.remove(PersistenceKeys.groqApiKey);
    } catch (error) {
      this.log(
        `[PersistenceService] Could not move the API key into the secret store: ${errorText(error)}`,
      );
    }
  }

  private async loadApiKey(): Promise<void> {
    try {
      this.groqApiKey = (await this.secrets?.read(PersistenceKeys.groqApiKey)) ?? '';
    } catch (error) {
      this.log(`[PersistenceService] Could not read the API key: ${errorText(error)}`);
      this.groqApiKey = '';
    }
  }

  private async takeExternalChange(keys: readonly string[]): Promise<void> {
    if (keys.includes(PersistenceKeys.groqApiKey)) await this.loadApiKey();
    for (const listener of [...this.externalListeners]) {
      try {
        listener(keys);
      } catch (error) {
        this.log(`[PersistenceService] Change listener failed: ${errorText(error)}`);
      }
    }
  }

  private readAccounts(): ElementRead<UserModel> {
    return this.readElements(PersistenceKeys.userAccounts, (json) =>
      UserModel.fromJson(json, this.clock),
    );
  }

  private readEvaluations(key: string): EvaluationModel[] {
    return this.readElements(key, (json) => EvaluationModel.fromJson(json, this.clock)).items;
  }

  /**
   * Reads a stored JSON array element by element: an element that cannot be read is skipped,
   * logged once, and remembered so the next write of the key keeps it.
   */
  private readElements<T>(key: string, read: (json: unknown) => T): ElementRead<T> {
    const decoded = this.decode(key, (elements) => {
      if (!Array.isArray(elements)) return undefined;
      const items: T[] = [];
      const unreadable: unknown[] = [];
      elements.forEach((element, index) => {
        try {
          items.push(read(element));
        } catch (error) {
          unreadable.push(element);
          this.log(
            `[PersistenceService] Skipped unreadable element ${index} of ${key}: ${errorText(error)}`,
          );
        }
      });
      return { items, unreadable };
    });
    // Fresh arrays each time: callers change the list they get back.
    return { items: [...((decoded?.items ?? []) as T[])], unreadable: decoded?.unreadable ?? [] };
  }

  /** The credential map; entries that are not texts are kept aside, never logged. */
  private readCredentials(): Map<string, string> {
    return new Map(this.readCredentialEntries().items);
  }

  private readCredentialEntries(): ElementRead<[string, string]> {
    const key = PersistenceKeys.userCredentials;
    const decoded = this.decode(key, (map) => {
      if (typeof map !== 'object' || map === null || Array.isArray(map)) return undefined;
      const items: [string, string][] = [];
      const unreadable: unknown[] = [];
      for (const [email, verifier] of Object.entries(map as Record<string, unknown>)) {
        if (typeof verifier === 'string') items.push([email, verifier]);
        else unreadable.push([email, verifier]);
      }
      if (unreadable.length > 0) {
        this.log(`[PersistenceService] Skipped ${unreadable.length} unreadable entries of ${key}`);
      }
      return { items, unreadable };
    });
    return {
      items: (decoded?.items ?? []) as [string, string][],
      unreadable: decoded?.unreadable ?? [],
    };
  }

  private writeCredential(batch: Batch, email: string, verifier: string): void {
    const entries = this.readCredentialEntries();
    const map = new Map<string, unknown>(entries.unreadable as [string, unknown][]);
    for (const [address, stored] of entries.items) map.set(address, stored);
    map.set(email, verifier);
    this.writeText(batch, PersistenceKeys.userCredentials, JSON.stringify(Object.fromEntries(map)));
  }

  /** Writes a list, appending the elements of the stored one that could not be read. */
  private writeList(batch: Batch, key: string, records: readonly { toJson(): JsonObject }[]): void {
    const unreadable = this.decodedNow(key)?.read?.unreadable ?? [];
    // JSON writes an overflowed number as null, which would read back as a default; such
    // elements go aside with the text they came in, not back into the list.
    const kept = unreadable.filter((element) => !holdsNonFinite(element));
    const current = this.text(key);
    if (kept.length < unreadable.length && current !== undefined)
      this.keepAside(batch, key, current);
    const elements: unknown[] = records.map((record) => record.toJson());
    const text = JSON.stringify(kept.length > 0 ? [...elements, ...kept] : elements);
    this.writeText(batch, key, text);
    // The records just written are what a read of this text gives; spare the next read a parse.
    this.decoded.set(key, { raw: text, read: { items: [...records], unreadable: kept } });
  }

  /** Writes a text; a stored value that could not be read at all is first kept under a side key. */
  private writeText(batch: Batch, key: string, text: string): void {
    const current = this.text(key);
    const stored = this.value(key, true);
    const unreadableWhole =
      (stored !== undefined && current === undefined) ||
      (current !== undefined && !this.isReadableWhole(key, current));
    if (unreadableWhole) this.keepAside(batch, key, current ?? rawText(stored));
    this.stage(batch, key, text);
  }

  private stageUser(batch: Batch, user: UserModel): void {
    // The profile list first: without one (an older version), it is built from the user
    // stored until now, who must not be dropped by this write.
    this.stageAccount(batch, user);
    const raw = JSON.stringify(user.toJson());
    this.writeText(batch, PersistenceKeys.userData, raw);
    this.writtenUser = { raw, user };
    this.stage(batch, PersistenceKeys.activeUserId, user.uid);
  }

  private stageAccount(batch: Batch, user: UserModel, verifier?: string): void {
    // Without a stored list (an older version), the active user is the one saved profile.
    const accounts = this.hasKey(PersistenceKeys.userAccounts)
      ? this.readAccounts()
      : { items: this.loadAllUserAccounts(), unreadable: [] };
    const email = normalizeEmail(user.email);
    const index = accounts.items.findIndex(
      (account) =>
        account.uid === user.uid || (email !== '' && normalizeEmail(account.email) === email),
    );
    if (index >= 0) accounts.items[index] = user;
    else accounts.items.push(user);
    this.writeList(batch, PersistenceKeys.userAccounts, accounts.items);
    if (verifier !== undefined) this.writeCredential(batch, email, verifier);
  }

  private transactionOf(batch: Batch): StoreTransaction {
    return {
      saveUser: (user) => this.stageUser(batch, user),
      saveUserAccount: (user, verifier) => this.stageAccount(batch, user, verifier),
      clearActiveUser: () => {
        this.stage(batch, PersistenceKeys.userData, undefined);
        this.stage(batch, PersistenceKeys.activeUserId, undefined);
      },
      saveUserEvaluations: (uid, evaluations) => {
        const [own, shared] = listKeysOf(uid);
        this.writeList(batch, own!, evaluations);
        if (shared !== undefined) this.writeList(batch, shared, evaluations);
      },
    };
  }

  private setting(key: string, value: StoredValue): Promise<void> {
    return this.transact([key], (batch) => this.stage(batch, key, value));
  }

  /** See `update`: the locks, the fresh read, the staged writes and the one transaction. */
  private transact<T>(keys: readonly string[], change: (batch: Batch) => T | Promise<T>) {
    const names = [...new Set(keys)];
    const all = names.flatMap((key) => [key, UNREADABLE_KEY_PREFIX + key]);
    return withLocks(this.locks, names, async () => {
      await this.prefs.refresh(all);
      const batch: Batch = { keys: new Set(all), writes: new Map() };
      try {
        const result = await change(batch);
        await this.prefs.writeBatch(batch.writes);
        return result;
      } finally {
        for (const key of batch.writes.keys()) this.staged.delete(key);
      }
    });
  }

  private stage(batch: Batch, key: string, value: StoredValue | undefined): void {
    if (!batch.keys.has(key)) throw new Error(`A change wrote ${key} outside its locks`);
    batch.writes.set(key, value);
    this.staged.set(key, value);
  }

  /** The value this tab reads: a staged write of a running change, else the store's. */
  private value(key: string, anyType = false): unknown {
    if (this.staged.has(key)) return this.staged.get(key);
    return anyType ? this.prefs.getRaw(key) : this.prefs.get(key);
  }

  private text(key: string): string | undefined {
    const value = this.value(key);
    return typeof value === 'string' ? value : undefined;
  }

  private hasKey(key: string): boolean {
    return this.staged.has(key) ? this.staged.get(key) !== undefined : this.prefs.has(key);
  }

  private isReadableWhole(key: string, raw: string): boolean {
    if (key === PersistenceKeys.userData) {
      try {
        UserModel.fromJson(JSON.parse(raw), this.clock);
        return true;
      } catch {
        return false;
      }
    }
    const decoded = this.decodedNow(key);
    return decoded === undefined || decoded.raw !== raw || decoded.read !== undefined;
  }

  private keepAside(batch: Batch, key: string, raw: string): void {
    const sideKey = UNREADABLE_KEY_PREFIX + key;
    const side = this.value(sideKey, true);
    let kept: unknown[] = [];
    if (side !== undefined) {
      try {
        const parsed: unknown = typeof side === 'string' ? JSON.parse(side) : side;
        kept = Array.isArray(parsed) ? parsed : [side];
      } catch {
        // Even a damaged side value is carried along rather than dropped.
        kept = [side];
      }
    }
    if (!kept.includes(raw)) this.stage(batch, sideKey, JSON.stringify([...kept, raw]));
    this.log(`[PersistenceService] Kept the unreadable value of ${key} under ${sideKey}`);
  }

  /** Decodes the key's stored text once per distinct text. */
  private decode(
    key: string,
    interpret: (parsed: unknown) => ElementRead<unknown> | undefined,
  ): ElementRead<unknown> | undefined {
    const raw = this.text(key);
    if (raw === undefined) return undefined;
    const cached = this.decoded.get(key);
    if (cached?.raw === raw) return cached.read;
    let read: ElementRead<unknown> | undefined;
    try {
      read = interpret(JSON.parse(raw));
    } catch {
      read = undefined;
    }
    if (read === undefined)
      this.log(`[PersistenceService] ${key} could not be read; it reads as empty`);
    this.decoded.set(key, { raw, read });
    return read;
  }

  /** The cached decoding of the key's current text, decoding it now if needed. */
  private decodedNow(key: string): DecodedValue | undefined {
    const raw = this.text(key);
    if (raw === undefined) return undefined;
    const cached = this.decoded.get(key);
    if (cached?.raw === raw) return cached;
    if (key === PersistenceKeys.userCredentials) this.readCredentialEntries();
    else if (key === PersistenceKeys.userAccounts) this.readAccounts();
    else this.readEvaluations(key);
    return this.decoded.get(key);
  }

  private logOnce(key: string, raw: string, message: string): void {
    if (this.decoded.get(key)?.raw === raw) return;
    this.decoded.set(key, { raw, read: undefined });
    this.log(`[PersistenceService] ${key}: ${message}`);
  }
}
