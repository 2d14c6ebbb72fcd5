import { systemClock, type Clock } from '../core/utils/clock';
import { EvaluationModel } from '../models/EvaluationModel';
import type { JsonObject } from '../models/json';
import { UserModel } from '../models/UserModel';
import { createIdbStore } from './idbStore';
import { KeyValueStore, type ChangeChannel, type StoreChangeListener } from './KeyValueStore';
import { exportEvaluationsToCsv, exportEvaluationsToJson } from './ledgerExport';
import { PasswordHasher } from './PasswordHasher';
import { demoAccountEmailSetting, seedImageBaseUrlSetting } from './persistenceSettings';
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
  private readonly prefs: KeyValueStore;
  private readonly secrets: SecretStore | null;
  private readonly hasher: PasswordHasher;
  private readonly clock: Clock;
  private readonly seedImageBaseUrl: string;
  private readonly log: (message: string) => void;
  private readonly decoded = new Map<string, DecodedValue>();
  private readonly externalListeners = new Set<StoreChangeListener>();
  private groqApiKey = '';

  constructor(deps: PersistenceServiceDeps) {
    this.prefs = deps.prefs;
    this.secrets = deps.secrets;
    this.hasher = deps.hasher;
    this.clock = deps.clock;
    this.demoAccountEmail = deps.demoAccountEmail;
    this.seedImageBaseUrl = deps.seedImageBaseUrl;
    this.log = deps.log ?? ((message) => console.warn(message));
    this.prefs.subscribe((keys) => void this.takeExternalChange(keys));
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
    return this.prefs.getString(PersistenceKeys.groqModel) ?? DEFAULT_GROQ_MODEL;
  }

  saveGroqModel(model: string): Promise<void> {
    return this.prefs.set(PersistenceKeys.groqModel, model);
  }

  getForceMock(): boolean {
    return this.prefs.getBool(PersistenceKeys.forceMock) ?? false;
  }

  saveForceMock(value: boolean): Promise<void> {
    return this.prefs.set(PersistenceKeys.forceMock, value);
  }

  getThemeMode(): string {
    return this.prefs.getString(PersistenceKeys.themeMode) ?? DEFAULT_THEME_MODE;
  }

  saveThemeMode(mode: string): Promise<void> {
    return this.prefs.set(PersistenceKeys.themeMode, mode);
  }

  // Users

  async saveUser(user: UserModel): Promise<void> {
    await this.writeText(PersistenceKeys.userData, JSON.stringify(user.toJson()));
    await this.prefs.set(PersistenceKeys.activeUserId, user.uid);
    await this.saveUserAccount(user);
  }

  async saveUserAccount(user: UserModel, password?: string): Promise<void> {
    // Hash first, so a failure leaves no profile behind without its password.
    const verifier = password ? await this.hasher.hash(password) : undefined;
    // Without a stored list (an older version), the active user is the one saved profile.
    const accounts = this.prefs.has(PersistenceKeys.userAccounts)
      ? this.readAccounts()
      : { items: this.loadAllUserAccounts(), unreadable: [] };
    const email = normalizeEmail(user.email);
    const index = accounts.items.findIndex(
      (account) =>
        account.uid === user.uid || (email !== '' && normalizeEmail(account.email) === email),
    );
    if (index >= 0) accounts.items[index] = user;
    else accounts.items.push(user);
    await this.writeList(PersistenceKeys.userAccounts, accounts.items);
    if (verifier !== undefined) await this.writeCredential(email, verifier);
  }

  loadAllUserAccounts(): UserModel[] {
    if (!this.prefs.has(PersistenceKeys.userAccounts)) {
      const user = this.loadUser();
      return user ? [user] : [];
    }
    return this.readAccounts().items;
  }

  loadUser(): UserModel | undefined {
    const raw = this.prefs.getString(PersistenceKeys.userData);
    if (raw === undefined) return undefined;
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
          await this.writeCredential(key, await this.hasher.hash(password));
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

  async clearActiveUser(): Promise<void> {
    await this.prefs.remove(PersistenceKeys.userData);
    await this.prefs.remove(PersistenceKeys.activeUserId);
  }

  // Evaluations

  loadEvaluations(): EvaluationModel[] {
    return this.readEvaluations(PersistenceKeys.evaluationsData);
  }

  saveEvaluations(evaluations: readonly EvaluationModel[]): Promise<void> {
    return this.writeList(PersistenceKeys.evaluationsData, evaluations);
  }

  loadUserEvaluations(uid: string): EvaluationModel[] {
    const key = PersistenceKeys.userEvaluationsPrefix + uid;
    if (!this.prefs.has(key))
      return uid === DEMO_USER_ID || uid === '' ? this.loadEvaluations() : [];
    return this.readEvaluations(key);
  }

  saveUserEvaluations(uid: string, evaluations: readonly EvaluationModel[]): Promise<void> {
    return this.writeList(PersistenceKeys.userEvaluationsPrefix + uid, evaluations);
  }

  async updateUserEvaluation(uid: string, evaluation: EvaluationModel): Promise<void> {
    const list = this.loadUserEvaluations(uid);
    const index = list.findIndex((item) => item.id === evaluation.id);
    if (index < 0) return;
    list[index] = evaluation;
    await this.saveUserEvaluations(uid, list);
  }

  async deleteUserEvaluation(uid: string, id: string): Promise<void> {
    const list = this.loadUserEvaluations(uid).filter((item) => item.id !== id);
    await this.saveUserEvaluations(uid, list);
  }

  /**
   * Restores the first-run vault. Saved profiles and their password verifiers stay, so no
   * profile can be entered without its password afterwards; the active user record goes.
   */
  async resetToSeed(): Promise<void> {
    await this.prefs.remove(PersistenceKeys.seedInitialized);
    await this.prefs.remove(PersistenceKeys.userData);
    await this.prefs.remove(PersistenceKeys.evaluationsData);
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
    if (this.prefs.getBool(PersistenceKeys.seedInitialized) === true) return;
    const seed = buildSeedEvaluations(this.clock.now(), this.seedImageBaseUrl);
    await Promise.all([this.saveUserEvaluations(GUEST_USER_ID, seed), this.saveEvaluations(seed)]);
    await this.prefs.set(PersistenceKeys.seedInitialized, true);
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

  private async writeCredential(email: string, verifier: string): Promise<void> {
    const entries = this.readCredentialEntries();
    const map = new Map<string, unknown>(entries.unreadable as [string, unknown][]);
    for (const [address, stored] of entries.items) map.set(address, stored);
    map.set(email, verifier);
    await this.writeText(PersistenceKeys.userCredentials, JSON.stringify(Object.fromEntries(map)));
  }

  /** Writes a list, appending the elements of the stored one that could not be read. */
  private async writeList(
    key: string,
    records: readonly { toJson(): JsonObject }[],
  ): Promise<void> {
    const kept = this.decodedNow(key)?.read?.unreadable ?? [];
    const elements: unknown[] = records.map((record) => record.toJson());
    const text = JSON.stringify(kept.length > 0 ? [...elements, ...kept] : elements);
    await this.writeText(key, text);
    // The records just written are what a read of this text gives; spare the next read a parse.
    this.decoded.set(key, { raw: text, read: { items: [...records], unreadable: kept } });
  }

  /** Writes a text; a stored value that could not be read at all is first kept under a side key. */
  private async writeText(key: string, text: string): Promise<void> {
    const current = this.prefs.getString(key);
    const stored = this.prefs.get(key);
    const unreadableWhole =
      (stored !== undefined && current === undefined) ||
      (current !== undefined && !this.isReadableWhole(key, current));
    if (unreadableWhole) await this.keepAside(key, current ?? JSON.stringify(stored));
    await this.prefs.set(key, text);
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

  private async keepAside(key: string, raw: string): Promise<void> {
    const sideKey = UNREADABLE_KEY_PREFIX + key;
    const side = this.prefs.get(sideKey);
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
    if (!kept.includes(raw)) await this.prefs.set(sideKey, JSON.stringify([...kept, raw]));
    this.log(`[PersistenceService] Kept the unreadable value of ${key} under ${sideKey}`);
  }

  /** Decodes the key's stored text once per distinct text. */
  private decode(
    key: string,
    interpret: (parsed: unknown) => ElementRead<unknown> | undefined,
  ): ElementRead<unknown> | undefined {
    const raw = this.prefs.getString(key);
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
    const raw = this.prefs.getString(key);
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
