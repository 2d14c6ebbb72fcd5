import { initializeApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getMetadata,
  getStorage,
  ref,
  type FirebaseStorage,
} from 'firebase/storage';
import { inject } from 'vitest';
import {
  deleteAllApps,
  emulatorSettings,
  openBackend,
  uniqueEmail,
} from '../test/firebaseEmulatorApps';

afterAll(deleteAllApps);

/** A second handle on the emulator, for checking what the adapter stored. */
let checker: FirebaseStorage;
beforeAll(() => {
  checker = getStorage(initializeApp(emulatorSettings().options!, 'storage-checker'));
  const [host, port] = inject('firebaseEmulators').storage.split(':');
  connectStorageEmulator(checker, host!, Number(port));
});

const UPLOAD_TIME = new Date(Date.UTC(2026, 11, 21, 9, 30, 15, 250));
const bytes = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 250, 251]);
const base64 = btoa(String.fromCharCode(...bytes));

async function signedInDevice() {
  const backend = await openBackend({ clock: { now: () => UPLOAD_TIME } });
  await backend.authService.registerWithEmail('Pic', uniqueEmail('pic'), 'secret-123');
  return backend;
}

describe('StorageService against the Storage emulator', () => {
  it('stores a data URL under the Firebase account with its type and metadata, serves it, and deletes it', async () => {
    const { storageService, authService, log } = await signedInDevice();
    const url = await storageService.uploadEvaluationImage(
      `data:image/webp;base64,${base64}`,
      'eval-1',
      'user_42',
    );

    const hosts = inject('firebaseEmulators');
    expect(url.startsWith(`http://${hosts.storage}/`)).toBe(true);
    expect(decodeURIComponent(new URL(url).pathname)).toBe(
      `/v0/b/demo-veltra.appspot.com/o/users/${authService.currentSession!.uid}/evaluations/eval-1_${UPLOAD_TIME.getTime()}.webp`,
    );
    expect(log).toHaveBeenCalledWith(
      `[StorageService] Image successfully uploaded to Firebase Storage: ${url}`,
    );
    const served = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect([...served]).toEqual([...bytes]);

    const metadata = await getMetadata(ref(checker, url));
    expect(metadata.contentType).toBe('image/webp');
    expect(metadata.customMetadata).toEqual({
      userId: 'user_42',
      evaluationId: 'eval-1',
      uploadedAt: '2026-12-21T09:30:15.250Z',
    });

    await storageService.deleteEvaluationImage(url);
    expect(log).toHaveBeenCalledWith(
      `[StorageService] Image deleted from Firebase Storage: ${url}`,
    );
    await expect(getMetadata(ref(checker, url))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });

  it('stores bare Base64 as JPEG and gives web addresses back without uploading', async () => {
    const { storageService } = await signedInDevice();
    const url = await storageService.uploadEvaluationImage(base64, 'eval-2', 'user_42');
    expect(url).toMatch(/eval-2_\d+\.jpg\?alt=media/);
    const remote = 'https://images.example.test/phone.png';
    await expect(storageService.uploadEvaluationImage(remote, 'eval-3', 'user_42')).resolves.toBe(
      remote,
    );
  });

  it('leaves data URLs and foreign addresses alone when deleting', async () => {
    const { storageService, log } = await signedInDevice();
    await storageService.deleteEvaluationImage(`data:image/png;base64,${base64}`);
    await storageService.deleteEvaluationImage('https://images.example.test/phone.png');
    expect(log).not.toHaveBeenCalled();
  });
});
