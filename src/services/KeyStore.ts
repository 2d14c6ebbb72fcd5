import type { Clock } from '../core/utils/clock';
import { errorText } from '../core/utils/errorText';
import type { KeyValueStore, StoreChangeListener, WritableValue } from './KeyValueStore';
import {
  LOCK_WAIT_MS,
  platformLocks,
  platformTimers,
  withLocks,
  type LockManagerLike,
  type Timers,
} from './locks';
import type { SecretStore } from './SecretStore';
import {
  jsonHoldsExactly,
  StoredKeys,
  UNREADABLE_KEY_PREFIX,
  type Decoded,
  type GuardKey,
  type JsonKey,
  type NamedKey,
  type PlainKey,
  type SecretKey,
  type WritableKey,
} from './storedKeys';

export interface KeyStoreDeps {
  prefs: KeyValueStore;
  /** Absent where Web Crypto or IndexedDB cannot hold secrets; a secret then reads as empty. */
  secrets: SecretStore | null;
  clock: Clock;
  log?: (message: string) => void;
  /** Serialises every read-modify-write of a key across the tabs; `navigator.locks` by default. */
  locks?: LockManagerLike;
  /** What a wait for a lock counts its time on. */
  timers?: Timers;
}

/** The writes of one change; its reads go through the store, which shows them staged. */
export interface KeyTransaction {
  write<T>(key: WritableKey<T>, value: T): void;
  remove(key: NamedKey): void;
}

interface Batch {
  readonly names: ReadonlySet<string>;
  readonly guards: readonly GuardKey[];
  readonly writes: Map<string, WritableValue | undefined>;
}

function isGuard(key: NamedKey): key is GuardKey {
  return (key as Partial<GuardKey>).kind === 'guard';
}

/** The key a side key keeps values aside for; the key itself otherwise. */
function keptFor(name: string): string {
  return name.startsWith(UNREADABLE_KEY_PREFIX) ? name.slice(UNREADABLE_KEY_PREFIX.length) : name;
}

/** What a stored value decoded to, until the value changes. */
interface CachedRead {
  raw: unknown;
  decoded: Decoded<unknown> | undefined;
}

const SECRET_KEYS = Object.values(StoredKeys).filter(
  (key): key is SecretKey => typeof key === 'object' && key.kind === 'secret',
);

/**
 * A stored value as it is kept aside: a text as written, a value of another type as its JSON
 * text when that gives it back exactly, else as IndexedDB holds it (a Map, a Date, a Blob).
 */
function keptForm(value: unknown): unknown {
  return typeof value === 'string' || !jsonHoldsExactly(value) ? value : JSON.stringify(value);
}

/**
 * The keys of `StoredKeys` over the preference store, and the secrets over the secret store.
 * Reads come from memory and never fail: a value that cannot be read gives the key's default,
 * and what it could not read is kept, beside the next value or under a side key, never written
 * over. Writes run as changes under the locks of their keys, in every tab: the keys are read
 * again from disk, and all writes of a change reach IndexedDB in one transaction.
 */
export class KeyStore {
  private readonly prefs: KeyValueStore;
  private readonly secrets: SecretStore | null;
  private readonly clock: Clock;
  private readonly log: (message: string) => void;
  private readonly locks: LockManagerLike;
  private readonly timers: Timers;
  private readonly reads = new Map<string, CachedRead>();
  /** Writes of running changes; their keys are locked, so at most one change stages each. */
  private readonly staged = new Map<string, WritableValue | undefined>();
  private readonly secretValues = new Map<string, string>();
  private readonly listeners = new Set<StoreChangeListener>();
  private readonly memoryListeners = new Set<StoreChangeListener>();

  constructor(deps: KeyStoreDeps) {
    this.prefs = deps.prefs;
    this.secrets = deps.secrets;
    this.clock = deps.clock;
    const log = deps.log ?? ((message: string) => console.warn(message));
    this.log = (message) => log(`[KeyStore] ${message}`);
    this.locks = deps.locks ?? platformLocks();
    this.timers = deps.timers ?? platformTimers;
    this.prefs.subscribe((names) => void this.takeExternalChange(names));
    this.prefs.onMemoryChange((names) => this.memoryChanged(names));
  }

  /** Moves secrets an earlier version kept in clear text into the secret store, then reads them. */
  async loadSecrets(): Promise<void> {
    for (const key of SECRET_KEYS) {
      await this.moveClearText(key);
      await this.readSecret(key);
    }
  }

  get<T>(key: PlainKey<T> | JsonKey<T>): T;
  get(key: SecretKey): string;
  get(key: PlainKey<unknown> | JsonKey<unknown> | SecretKey): unknown {
    switch (key.kind) {
      case 'secret':
        return this.secretValues.get(key.name) ?? '';
      case 'plain':
        return key.read(this.value(key.name));
      case 'json':
        return this.decode(key)?.value ?? key.empty;
    }
  }

  has(key: NamedKey): boolean {
    const name = key.name;
    return this.staged.has(name) ? this.staged.get(name) !== undefined : this.prefs.has(name);
  }

  /** A change of its own for one key; resolves once it is stored, rejects with the store's error. */
  write<T>(key: WritableKey<T>, value: T): Promise<void>;
  write(key: SecretKey, value: string): Promise<void>;
  async write(key: WritableKey<unknown> | SecretKey, value: unknown): Promise<void> {
    if (key.kind === 'secret') return this.writeSecret(key, value as string);
    await this.transact([key], (tx) => tx.write(key, value));
  }

  /**
   * Runs one change under the locks of its keys: they are first read again from disk (a guard
   * key's family what of it changed), the change reads through the store and writes
   * through the transaction, and its writes then reach IndexedDB in one transaction and are
   * announced to the other tabs. When the change or the write fails, nothing is stored and
   * memory is as before. A lock another tab does not give up within `LOCK_WAIT_MS` refuses the
   * change with a `LockWaitError`.
   */
  transact<R>(
    keys: readonly (NamedKey | GuardKey)[],
    change: (tx: KeyTransaction) => R | Promise<R>,
  ): Promise<R> {
    const names = [...new Set(keys.map((key) => key.name))];
    const guards = keys.filter(isGuard);
    const all = names.flatMap((name) => [name, UNREADABLE_KEY_PREFIX + name]);
    const wait = { ms: LOCK_WAIT_MS, timers: this.timers };
    return withLocks(
      this.locks,
      names,
      async () => {
        const rest = guards.map((guard) => guard.prepare());
        await this.prefs.refresh(all);
        for (const readRest of rest) await readRest();
        const batch: Batch = { names: new Set(all), guards, writes: new Map() };
        try {
          const result = await change(this.transactionOf(batch));
          await this.prefs.writeBatch(batch.writes);
          return result;
        } finally {
          const unstaged = [...batch.writes.keys()];
          for (const name of unstaged) this.staged.delete(name);
          this.memoryChanged(unstaged);
        }
      },
      wait,
    );
  }

  /** Reads the keys (and what is kept aside for them) again from disk. */
  refresh(keys: readonly NamedKey[]): Promise<void> {
    return this.prefs.refresh(keys.flatMap(({ name }) => [name, UNREADABLE_KEY_PREFIX + name]));
  }

  /** Reads every key named from `prefix` on (and what is kept aside for them) again from disk. */
  refreshPrefix(prefix: string): Promise<void> {
    return this.prefs.refreshPrefix(prefix, UNREADABLE_KEY_PREFIX + prefix);
  }

  /** The names of the stored keys that start with `prefix`. */
  names(prefix: string): string[] {
    const names = new Set(this.prefs.keys().filter((name) => name.startsWith(prefix)));
    for (const [name, value] of this.staged) {
      if (!name.startsWith(prefix)) continue;
      if (value === undefined) names.delete(name);
      else names.add(name);
    }
    return [...names];
  }

  /**
   * Listens for every change of what this tab reads, at once: writes as they are staged,
   * stored or undone, and values read again from disk. For what a reader keeps worked out from
   * stored values; it must not write.
   */
  onChange(listener: StoreChangeListener): () => void {
    this.memoryListeners.add(listener);
    return () => this.memoryListeners.delete(listener);
  }

  /**
   * Listens for changes made by other tabs. The listener gets the changed key names once this
   * store already reads their new values, secrets included.
   */
  onUpdate(listener: StoreChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops listening to other tabs. */
  close(): void {
    this.listeners.clear();
    this.prefs.close();
  }

  private transactionOf(batch: Batch): KeyTransaction {
    return {
      write: (key, value) => {
        if (key.kind === 'plain') this.stage(batch, key.name, key.write(value));
        else if (value === undefined) this.stage(batch, key.name, undefined);
        else this.writeJson(batch, key, value);
      },
      remove: (key) => this.stage(batch, key.name, undefined),
    };
  }

  /** Writes the value with what could not be read of the stored one, or keeps that aside. */
  private writeJson<T>(batch: Batch, key: JsonKey<T>, value: T): void {
    const stored = this.value(key.name, true);
    const decoded = this.decode(key);
    if (stored !== undefined && decoded === undefined) {
      this.keepAside(batch, key.name, keptForm(stored));
    } else if (decoded?.setAside && typeof stored === 'string') {
      this.keepAside(batch, key.name, stored);
    }
    const kept = decoded?.kept ?? [];
    const text = key.encode(value, kept);
    this.stage(batch, key.name, text);
    // What was just written is what a read of this text gives; spare the next read a parse.
    this.reads.set(key.name, { raw: text, decoded: { value, kept, setAside: false } });
  }

  /** Decodes the key's stored value once per distinct value. */
  private decode<T>(key: JsonKey<T>): Decoded<T> | undefined {
    const raw = this.value(key.name, true);
    if (raw === undefined) return undefined;
    const cached = this.reads.get(key.name);
    if (cached?.raw === raw) return cached.decoded as Decoded<T> | undefined;
    let decoded: Decoded<T> | undefined;
    let reason = 'not JSON text';
    if (typeof raw === 'string') {
      try {
        decoded = key.decode(JSON.parse(raw), {
          key: key.name,
          clock: this.clock,
          log: this.log,
        });
        reason = 'not of the expected shape';
      } catch (error) {
        reason = errorText(error);
      }
    }
    if (decoded === undefined)
      this.log(`${key.name} could not be read (${reason}); it reads as empty`);
    this.reads.set(key.name, { raw, decoded });
    return decoded;
  }

  private keepAside(batch: Batch, name: string, raw: unknown): void {
    const sideKey = UNREADABLE_KEY_PREFIX + name;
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
    if (!kept.includes(raw)) {
      const next = [...kept, raw];
      // A JSON text while every kept value is one; else the list itself, as a structured clone.
      this.stage(
        batch,
        sideKey,
        next.every((each) => typeof each === 'string') ? JSON.stringify(next) : next,
      );
    }
    this.log(`Kept the unreadable value of ${name} under ${sideKey}`);
  }

  private stage(batch: Batch, name: string, value: WritableValue | undefined): void {
    const covered = batch.guards.some((guard) => guard.covers(keptFor(name)));
    if (!covered && !batch.names.has(name)) {
      throw new Error(`A change wrote ${name} outside its locks`);
    }
    batch.writes.set(name, value);
    this.staged.set(name, value);
    // A removed record's reading would otherwise stay for as long as the tab is open.
    if (value === undefined) this.reads.delete(name);
    this.memoryChanged([name]);
  }

  private memoryChanged(names: readonly string[]): void {
    if (names.length === 0) return;
    for (const listener of this.memoryListeners) {
      try {
        listener(names);
      } catch (error) {
        this.log(`Change listener failed: ${errorText(error)}`);
      }
    }
  }

  /** The value this tab reads: a staged write of a running change, else the store's. */
  private value(name: string, anyType = false): unknown {
    if (this.staged.has(name)) return this.staged.get(name);
    return anyType ? this.prefs.getRaw(name) : this.prefs.get(name);
  }

  private async writeSecret(key: SecretKey, value: string): Promise<void> {
    // A new key supersedes a clear copy an earlier version left, whether it can be kept or not.
    if (this.prefs.has(key.name)) await this.transact([key], (tx) => tx.remove(key));
    if (!this.secrets) throw new Error('The protected secret store is not available.');
    if (value === '') await this.secrets.remove(key.name);
    else await this.secrets.write(key.name, value);
    this.secretValues.set(key.name, value);
    this.prefs.announce([key.name]);
  }

  private async moveClearText(key: SecretKey): Promise<void> {
    const clear = this.prefs.get(key.name);
    if (clear === undefined || !this.secrets) return;
    try {
      if (typeof clear === 'string' && clear !== '') await this.secrets.write(key.name, clear);
      await this.prefs.remove(key.name);
    } catch (error) {
      this.log(`Could not move ${key.name} into the secret store: ${errorText(error)}`);
    }
  }

  private async readSecret(key: SecretKey): Promise<void> {
    try {
      this.secretValues.set(key.name, (await this.secrets?.read(key.name)) ?? '');
    } catch (error) {
      this.log(`Could not read ${key.name}: ${errorText(error)}`);
      this.secretValues.set(key.name, '');
    }
  }

  private async takeExternalChange(names: readonly string[]): Promise<void> {
    for (const key of SECRET_KEYS) if (names.includes(key.name)) await this.readSecret(key);
    for (const listener of [...this.listeners]) {
      try {
        listener(names);
      } catch (error) {
        this.log(`Change listener failed: ${errorText(error)}`);
      }
    }
  }
}
