import { systemClock, type Clock } from '../core/utils/clock';
import { errorText } from '../core/utils/errorText';
import type { EvaluationModel } from '../models/EvaluationModel';
import type { UserModel } from '../models/UserModel';
import { ACCOUNT_KEYS, AccountStore } from './AccountStore';
import { EvaluationLists } from './EvaluationLists';
import { createIdbStore } from './idbStore';
import { KeyStore } from './KeyStore';
import { KeyValueStore, type ChangeChannel } from './KeyValueStore';
import type { LockManagerLike, Timers } from './locks';
import { PasswordHasher } from './PasswordHasher';
import { demoAccountEmailSetting, seedImageBaseUrlSetting } from './persistenceSettings';
import { RecordStore } from './RecordStore';
import { SecretStore } from './SecretStore';
import { StoredKeys } from './storedKeys';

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
  /** What a wait for a lock counts its time on. */
  timers?: Timers;
}

/** Which stored values one change reads fresh and may write. */
export interface StoreScope {
  /** The active user, the saved profiles and their credentials. */
  users?: boolean;
  /** Evaluation lists by owner uid (the demo owner's includes the shared list). */
  lists?: readonly string[];
}

/**
 * The writes of one change. Its reads go through `accounts` and `lists`, which inside the change
 * show the values just read from disk and the writes staged so far; all writes reach IndexedDB
 * together.
 */
export interface StoreTransaction {
  saveUser(user: UserModel): void;
  /** Upserts the saved profile; a verifier (already hashed) also becomes its credential. */
  saveUserAccount(user: UserModel, verifier?: string): void;
  clearActiveUser(): void;
  /** `deleted`: ids it drops that the cloud may still hold, kept until the cloud confirms. */
  saveUserEvaluations(
    uid: string,
    evaluations: readonly EvaluationModel[],
    deleted?: readonly string[],
  ): void;
}

export interface PersistenceInitOptions extends Partial<
  Omit<PersistenceServiceDeps, 'prefs' | 'secrets'>
> {
  /** The IndexedDB factory; tests pass a fresh fake one. */
  indexedDB?: IDBFactory;
  /** Cross-tab announcements; by default a `BroadcastChannel` where the platform has one. */
  channel?: ChangeChannel | null;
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
 * Everything the app remembers on the device, by job: the typed keys (settings, the API key,
 * the seed flag), the accounts, the vault lists, and the one commit of a list and a user record
 * over them. Reads come from memory and never fail; writes resolve once IndexedDB holds the
 * value and reject with the store's error.
 */
export class PersistenceService {
  readonly demoAccountEmail: string;
  readonly keys: KeyStore;
  readonly accounts: AccountStore;
  readonly lists: EvaluationLists;
  readonly records: RecordStore;

  constructor(deps: PersistenceServiceDeps) {
    this.demoAccountEmail = deps.demoAccountEmail;
    this.keys = new KeyStore({
      prefs: deps.prefs,
      secrets: deps.secrets,
      clock: deps.clock,
      ...(deps.log ? { log: deps.log } : {}),
      ...(deps.locks ? { locks: deps.locks } : {}),
      ...(deps.timers ? { timers: deps.timers } : {}),
    });
    this.accounts = new AccountStore(this.keys, deps.hasher, deps.log);
    this.lists = new EvaluationLists(this.keys, deps.clock, deps.seedImageBaseUrl, deps.log);
    this.records = new RecordStore(this);
  }

  /**
   * Opens the stores, moves an old clear-text API key into the secret store and vault lists an
   * earlier version kept whole into the record form, and seeds a first run.
   */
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
      ...(options.timers ? { timers: options.timers } : {}),
    });
    await service.keys.loadSecrets();
    await service.lists.moveToRecords();
    await service.lists.seedIfNeeded();
    return service;
  }

  /**
   * Runs one change of accounts and lists under the locks of their keys, in every tab (see
   * `KeyStore.transact`). When the change or the write fails, nothing is stored and memory is
   * as before.
   */
  update<T>(scope: StoreScope, change: (tx: StoreTransaction) => T | Promise<T>): Promise<T> {
    const keys = [
      ...(scope.users ? ACCOUNT_KEYS : []),
      ...(scope.lists ?? []).flatMap((uid) => this.lists.keysOf(uid)),
    ];
    return this.keys.transact(keys, (tx) =>
      change({
        saveUser: (user) => this.accounts.saveUser(tx, user),
        saveUserAccount: (user, verifier) => this.accounts.saveUserAccount(tx, user, verifier),
        clearActiveUser: () => this.accounts.clearActiveUser(tx),
        saveUserEvaluations: (uid, evaluations, deleted) =>
          this.lists.save(tx, uid, evaluations, deleted),
      }),
    );
  }

  /**
   * Restores the first-run vault in one change. Saved profiles and their password verifiers
   * stay, so no profile can be entered without its password afterwards; the active user record
   * goes.
   */
  async resetToSeed(): Promise<void> {
    await this.keys.transact([StoredKeys.userData, ...this.lists.seedKeys()], (tx) => {
      tx.remove(StoredKeys.userData);
      this.lists.seed(tx);
    });
  }

  /** Stops listening to other tabs. */
  close(): void {
    this.keys.close();
  }

  // The settings as the start-up, the theme and the update check name them.

  getGroqApiKey(): string {
    return this.keys.get(StoredKeys.groqApiKey);
  }

  saveGroqApiKey(apiKey: string): Promise<void> {
    return this.keys.write(StoredKeys.groqApiKey, apiKey);
  }

  saveForceMock(value: boolean): Promise<void> {
    return this.keys.write(StoredKeys.forceMock, value);
  }

  getThemeMode(): string {
    return this.keys.get(StoredKeys.themeMode);
  }

  saveThemeMode(mode: string): Promise<void> {
    return this.keys.write(StoredKeys.themeMode, mode);
  }

  getDismissedUpdateVersionCode(): number | undefined {
    return this.keys.get(StoredKeys.dismissedUpdateVersionCode);
  }

  saveDismissedUpdateVersionCode(code: number): Promise<void> {
    return this.keys.write(StoredKeys.dismissedUpdateVersionCode, code);
  }
}
