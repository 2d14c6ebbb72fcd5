import { delMany, entries, getMany, set, del, type UseStore } from 'idb-keyval';

/** What the preference store holds: texts, flags and integers. */
export type StoredValue = string | boolean | number;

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
 * IndexedDB behind an in-memory map: reads are immediate, and a write updates the map only
 * after IndexedDB has taken the value, so a refused write leaves memory and disk agreeing.
 */
export class KeyValueStore {
  private readonly memory = new Map<string, StoredValue>();
  private readonly listeners = new Set<StoreChangeListener>();
  private readonly store: UseStore;
  private readonly channel: ChangeChannel | null;
  // Disk operations and the memory updates that follow them run one at a time, so a refresh
  // from another tab can never land in memory after a later local write of the same key.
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
      if (typeof key === 'string' && isStoredValue(value)) kv.memory.set(key, value);
    }
    return kv;
  }

  get(key: string): StoredValue | undefined {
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
    return this.enqueue(async () => {
      await set(key, value, this.store);
      this.memory.set(key, value);
    }).then(() => this.announce([key]));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(async () => {
      await del(key, this.store);
      this.memory.delete(key);
    }).then(() => this.announce([key]));
  }

  removeMany(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return Promise.resolve();
    return this.enqueue(async () => {
      await delMany([...keys], this.store);
      for (const key of keys) this.memory.delete(key);
    }).then(() => this.announce(keys));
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
      await this.enqueue(async () => {
        const values = await getMany<unknown>([...keys], this.store);
        keys.forEach((key, index) => {
          const value = values[index];
          if (isStoredValue(value)) this.memory.set(key, value);
          else this.memory.delete(key);
        });
      });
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

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
