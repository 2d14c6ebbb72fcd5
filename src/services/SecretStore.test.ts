/*
 * Runs SecretStore against an in-memory IndexedDB, with a new factory for each test so that no key
 * or entry carries over. The first test follows a secret through writing, reopening and the raw
 * entries; the second gives read entries it must refuse. Raw access goes through the same
 * idb-keyval store handle that SecretStore uses.
 */
import { IDBFactory } from 'fake-indexeddb';
import { entries, get, set } from 'idb-keyval';
import { createIdbStore } from './idbStore';
import { SecretStore } from './SecretStore';

describe('SecretStore', () => {
  it('round-trips a secret that is stored only as ciphertext under a non-extractable key', async () => {
    const store = createIdbStore('veltra-secrets', 'secrets', new IDBFactory());
    const secrets = await SecretStore.open({ store });
    await secrets.write('api', 'gsk_live_123456');

    // The second open must find and reuse the stored key, since a newly generated one could not
    // decrypt the entry.
    const reopened = await SecretStore.open({ store });
    expect(await reopened.read('api')).toBe('gsk_live_123456');

    const raw = await entries<string, unknown>(store);
    // The wrapping key sits beside the sealed entries, so it is picked out by type.
    const keyEntry = raw.find(([, value]) => value instanceof CryptoKey)?.[1] as CryptoKey;
    expect(keyEntry.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keyEntry)).rejects.toThrow();
    const sealed = new TextDecoder().decode(
      (raw.find(([name]) => name === 'api')?.[1] as { ciphertext: Uint8Array }).ciphertext,
    );
    expect(sealed).not.toContain('gsk_live');
  });

  it('gives nothing, without logging the value, for a missing, swapped or damaged entry', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = createIdbStore('veltra-secrets', 'secrets', new IDBFactory());
    const secrets = await SecretStore.open({ store });
    await secrets.write('a', 'secret-a');
    expect(await secrets.read('missing')).toBeUndefined();

    // An entry moved under another name no longer opens: the name is bound into the seal.
    await set('b', await get('a', store), store);
    expect(await secrets.read('b')).toBeUndefined();

    // A plain string fails the check for a sealed shape, so read returns before any decryption.
    await set('c', 'clear text', store);
    expect(await secrets.read('c')).toBeUndefined();

    for (const call of warn.mock.calls) expect(String(call[0])).not.toContain('secret-a');
    await secrets.remove('a');
    expect(await secrets.read('a')).toBeUndefined();
  });
});
