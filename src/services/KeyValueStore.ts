import { entries, getMany, promisifyRequest, type UseStore } from 'idb-keyval';

/** What the preference store holds: texts, flags and integers. */
export type StoredValue = string | boolean | number;

/** What a write may store: the app's own values, or a list of values kept as another program left them. */
export type WritableValue = StoredValue | readonly unknown[];

/** Called with the keys another tab of the app has just written or removed. */
export type StoreChangeListener = (keys: readonly string[]) => void;

/** The part of `BroadcastChannel` the store uses, so tests can pass a pair of fakes. */
export interface ChangeChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

export interface KeyValueStoreOptions {
  store: UseStore;
  /** Announces writes to the other tabs of this origin; absent where the platform has none. */
  channel?: ChangeChannel | null;
}

const MESSAGE_TYPE = 'veltra-store-changed';

function isStoredValue(value: unknown): value is StoredValue {
  return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number';
}

function changedKeysOf(data: unknown): string[] | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, keys } = data as { type?: unknown; keys?: unknown };
  if (type !== MESSAGE_TYPE || !Array.isArray(keys)) return null;
  const names = keys.filter((key): key is string => typeof key === 'string');
  return names.length > 0 ? names : null;
}

/**
 * IndexedDB behind an in-memory map. Reads are immediate. A write shows its value to this tab
 * at once, so a reload or a sync while it runs cannot miss it, and puts the previous value back
 * when IndexedDB refuses it, so memory and disk agree again.
 */
export class KeyValueStore {
  /** Every stored value, also of types the app does not read, so none is lost unseen. */
  private readonly memory = new Map<string, unknown>();
  private readonly listeners = new Set<StoreChangeListener>();
  private readonly memoryListeners = new Set<StoreChangeListener>();
  private readonly store: UseStore;
  private readonly channel: ChangeChannel | null;
  /** Writes of each key now running; a refresh from disk leaves such a key alone. */
  private readonly running = new Map<string, number>();
  /** The last write started per key; only that one may put an old value back. */
  private readonly lastWrite = new Map<string, number>();
  private writeCount = 0;
  // Disk operations run one at a time, so a refresh from another tab can never land in memory
  // after a later local write of the same key.
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(options: KeyValueStoreOptions) {
    this.store = options.store;
    this.channel = options.channel ?? null;
    if (this.channel) {
      this.channel.onmessage = (event) => {
        const keys = changedKeysOf(event.data);
        if (keys) void this.refreshFromDisk(keys);
      };
    }
  }

  static async open(options: KeyValueStoreOptions): Promise<KeyValueStore> {
    const kv = new KeyValueStore(options);
    const stored = await entries<IDBValidKey, unknown>(kv.store);
    for (const [key, value] of stored) {
      if (typeof key === 'string') kv.memory.set(key, value);
    }
    return kv;
  }

  get(key: string): StoredValue | undefined {
    const value = this.memory.get(key);
    return isStoredValue(value) ? value : undefined;
  }

  /** The stored value whatever its type, for keeping aside what the app cannot read. */
  getRaw(key: string): unknown {
    return this.memory.get(key);
  }

  getString(key: string): string | undefined {
    const value = this.memory.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.memory.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  has(key: string): boolean {
    return this.memory.has(key);
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  /** Resolves once IndexedDB holds the value; rejects with the browser's error otherwise. */
  set(key: string, value: StoredValue): Promise<void> {
    return this.writeBatch(new Map([[key, value]]));
  }

  remove(key: string): Promise<void> {
    return this.writeBatch(new Map([[key, undefined]]));
  }

  /**
   * Writes (or, for undefined, removes) every key in one IndexedDB transaction, so either all
   * of them are stored or none; then tells the other tabs.
   */
  async writeBatch(changes: ReadonlyMap<string, WritableValue | undefined>): Promise<void> {
    if (changes.size === 0) return;
    const undo: { key: string; had: boolean; previous: unknown; write: number }[] = [];
    for (const [key, value] of changes) {
      const write = ++this.writeCount;
      undo.push({ key, had: this.memory.has(key), previous: this.memory.get(key), write });
      this.lastWrite.set(key, write);
      this.running.set(key, (this.running.get(key) ?? 0) + 1);
      if (value === undefined) this.memory.delete(key);
      else this.memory.set(key, value);
    }
    this.memoryChanged([...changes.keys()]);
    try {
      await this.enqueue(() =>
        this.store('readwrite', (objects) => {
          try {
            for (const [key, value] of changes) {
              if (value === undefined) objects.delete(key);
              else objects.put(value, key);
            }
          } catch (error) {
            // A put queued before the failing one must not commit on its own.
            objects.transaction.abort();
            throw error;
          }
          return promisifyRequest(objects.transaction);
        }),
      );
    } catch (error) {
      const undone: string[] = [];
      for (const { key, had, previous, write } of undo) {
        if (this.lastWrite.get(key) !== write) continue;
        if (had) this.memory.set(key, previous);
        else this.memory.delete(key);
        undone.push(key);
      }
      this.memoryChanged(undone);
      throw error;
    } finally {
      for (const key of changes.keys()) {
        const left = (this.running.get(key) ?? 1) - 1;
        if (left > 0) this.running.set(key, left);
        else this.running.delete(key);
      }
    }
    this.announce([...changes.keys()]);
  }

  /** Takes the keys' values from disk, where another tab may have written them. */
  async refresh(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.enqueue(async () => {
      const values = await getMany<unknown>([...keys], this.store);
      const taken: string[] = [];
      keys.forEach((key, index) => {
        if (this.running.has(key)) return;
        const value = values[index];
        // The same text again changes nothing: what readers worked out from it still holds.
        if (value === this.memory.get(key)) return;
        if (value !== undefined) this.memory.set(key, value);
        else this.memory.delete(key);
        taken.push(key);
      });
      this.memoryChanged(taken);
    });
  }

  /**
   * Takes every key starting with one of the prefixes from disk, in one scan of the store's
   * keys: those another tab wrote and those it removed.
   */
  async refreshPrefix(...prefixes: string[]): Promise<void> {
    const named = (key: string) => prefixes.some((prefix) => key.startsWith(prefix));
    await this.enqueue(async () => {
      // The keys first, then their values, in one transaction.
      const onDisk = await this.store('readonly', async (objects) => {
        const all = await promisifyRequest(objects.getAllKeys());
        const names = all.filter((key): key is string => typeof key === 'string' && named(key));
        const values = await Promise.all(names.map((key) => promisifyRequest(objects.get(key))));
        return new Map<string, unknown>(names.map((key, index) => [key, values[index]]));
      });
      const taken: string[] = [];
      for (const key of this.memory.keys()) {
        if (named(key) && !onDisk.has(key) && !this.running.has(key)) taken.push(key);
      }
      for (const key of taken) this.memory.delete(key);
      for (const [key, value] of onDisk) {
        if (this.running.has(key) || value === this.memory.get(key)) continue;
        this.memory.set(key, value);
        taken.push(key);
      }
      this.memoryChanged(taken);
    });
  }

  /** Tells the other tabs that these keys changed (also for data kept outside this store). */
  announce(keys: readonly string[]): void {
    try {
      this.channel?.postMessage({ type: MESSAGE_TYPE, keys: [...keys] });
    } catch {
      // A closed channel only costs the other tabs a refresh; the write itself succeeded.
    }
  }

  /** Listens for writes by other tabs; the map already holds their values when it is called. */
  subscribe(listener: StoreChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Listens for every change of what memory holds, at once: writes as they start and when they
   * are undone, and values taken from disk. For what a reader keeps worked out from them.
   */
  onMemoryChange(listener: StoreChangeListener): () => void {
    this.memoryListeners.add(listener);
    return () => this.memoryListeners.delete(listener);
  }

  /** Waits for every disk operation started so far (tests and orderly shutdown). */
  async settled(): Promise<void> {
    await this.tail;
  }

  close(): void {
    this.listeners.clear();
    if (this.channel) {
      this.channel.onmessage = null;
      this.channel.close();
    }
  }

  private async refreshFromDisk(keys: readonly string[]): Promise<void> {
    try {
      await this.refresh(keys);
    } catch (error) {
      console.warn('[KeyValueStore] Could not refresh keys changed in another tab:', error);
      return;
    }
    for (const listener of [...this.listeners]) {
      try {
        listener(keys);
      } catch (error) {
        console.warn('[KeyValueStore] Change listener failed:', error);
      }
    }
  }

  private memoryChanged(keys: readonly string[]): void {
    if (keys.length === 0) return;
    for (const listener of this.memoryListeners) listener(keys);
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
