import { del, get, set, update, type UseStore } from 'idb-keyval';

/** The IndexedDB entry that holds the wrapping key. */
const KEY_ENTRY = 'veltra_secret_store_key';

interface SealedSecret {
  iv: Uint8Array;
  ciphertext: Uint8Array;
}

function isSealed(value: unknown): value is SealedSecret {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, ciphertext } = value as Partial<SealedSecret>;
  return iv instanceof Uint8Array && ciphertext instanceof Uint8Array;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    'algorithm' in value &&
    'extractable' in value &&
    'usages' in value
  );
}

export interface SecretStoreOptions {
  store: UseStore;
  subtle?: SubtleCrypto;
  getRandomValues?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

/**
 * Secrets sealed with AES-GCM under a non-extractable key that lives in IndexedDB: the key can
 * be used by this origin's scripts but never read out, and the entries hold only ciphertext and
 * IV. Each entry's name is bound into the ciphertext, so entries cannot be swapped.
 */
export class SecretStore {
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  private constructor(
    private readonly store: UseStore,
    private readonly subtle: SubtleCrypto,
    private readonly getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
    private readonly key: CryptoKey,
  ) {}

  static async open(options: SecretStoreOptions): Promise<SecretStore> {
    const subtle = options.subtle ?? crypto.subtle;
    const getRandomValues =
      options.getRandomValues ??
      ((bytes: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(bytes));
    let key = await get<unknown>(KEY_ENTRY, options.store);
    if (!isCryptoKey(key)) {
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Two tabs starting together must agree on one key: keep whichever was stored first.
      await update<unknown>(KEY_ENTRY, (old) => (isCryptoKey(old) ? old : fresh), options.store);
      key = await get<unknown>(KEY_ENTRY, options.store);
      if (!isCryptoKey(key)) throw new Error('The secret store key could not be kept.');
    }
    return new SecretStore(options.store, subtle, getRandomValues, key);
  }

  /** The stored secret, or undefined when there is none or it cannot be opened. */
  async read(name: string): Promise<string | undefined> {
    const sealed = await get<unknown>(name, this.store);
    if (sealed === undefined) return undefined;
    if (!isSealed(sealed)) {
      console.warn(`[SecretStore] Entry ${name} is not a sealed secret; ignoring it.`);
      return undefined;
    }
    try {
      const clear = await this.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: new Uint8Array(sealed.iv),
          additionalData: this.encoder.encode(name),
        },
        this.key,
        new Uint8Array(sealed.ciphertext),
      );
      return this.decoder.decode(clear);
    } catch {
      // A lost key or a damaged entry; the value itself is never logged.
      console.warn(`[SecretStore] Entry ${name} could not be decrypted; ignoring it.`);
      return undefined;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = this.getRandomValues(new Uint8Array(12));
    const ciphertext = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(name) },
      this.key,
      this.encoder.encode(value),
    );
    const sealed: SealedSecret = { iv, ciphertext: new Uint8Array(ciphertext) };
    await set(name, sealed, this.store);
  }

  async remove(name: string): Promise<void> {
    await del(name, this.store);
  }
}
