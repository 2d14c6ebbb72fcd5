/*
 * Runs photo storage against the Firebase emulators, so uploads, downloads and refusals come from
 * real requests. The first suite registers an account, uploads through the service and checks the
 * result from outside it, with a plain fetch and with admin reads. The second suite calls the
 * Storage SDK directly, since the service's own size check would stop an oversized photo before
 * the rules saw it. Its tests share one owner account and one photo, both made before the first of
 * them runs.
 */
import * as authSdk from 'firebase/auth';
import { initializeApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import { inject } from 'vitest';
import { MAX_IMAGE_BYTES } from './StorageService';
import {
  adminReadObject,
  deleteAllApps,
  emulatorSettings,
  openBackend,
  uniqueEmail,
} from '../test/firebaseEmulatorApps';

afterAll(deleteAllApps);

/**
 * Months count from zero, so 11 is December. The milliseconds matter: they end up in the object
 * name and in the uploadedAt text.
 */
const UPLOAD_TIME = new Date(Date.UTC(2026, 11, 21, 9, 30, 15, 250));
/**
 * 250 and 251 lie above the ASCII range, so any step that handled the photo as UTF-8 text would
 * change the bytes and fail the comparison.
 */
const bytes = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 250, 251]);
const base64 = btoa(String.fromCharCode(...bytes));

async function signedInDevice() {
  // The fixed clock makes the object name predictable. The registration below is needed too:
  // without a session the service hands the image back and uploads nothing.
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
    // The SDK encodes the slashes of the object path as %2F, so the pathname is decoded before it
    // is compared. The folder is the Firebase uid, not the 'user_42' passed in.
    expect(decodeURIComponent(new URL(url).pathname)).toBe(
      `/v0/b/demo-veltra.appspot.com/o/users/${authService.currentSession!.uid}/evaluations/eval-1_${UPLOAD_TIME.getTime()}.webp`,
    );
    expect(log).toHaveBeenCalledWith(
      `[StorageService] Image successfully uploaded to Firebase Storage: ${url}`,
    );
    // This fetch carries no sign-in, so the URL alone must be enough to load the picture.
    const served = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect([...served]).toEqual([...bytes]);

    // Cuts "/v0/b/<bucket>/o/" off the front and leaves
    // "users/<uid>/evaluations/eval-1_<ms>.webp", the path the admin read takes.
    const objectPath = decodeURIComponent(new URL(url).pathname).replace(
      /^\/v0\/b\/[^/]+\/o\//,
      '',
    );
    const metadata = await adminReadObject(objectPath);
    expect(metadata?.contentType).toBe('image/webp');
    expect(metadata?.metadata).toEqual({
      userId: 'user_42',
      evaluationId: 'eval-1',
      uploadedAt: '2026-12-21T09:30:15.250Z',
    });

    await storageService.deleteEvaluationImage(url);
    // A failed delete is logged and not thrown, so the await above proves nothing by itself; this
    // line and the missing object below do.
    expect(log).toHaveBeenCalledWith(
      `[StorageService] Image deleted from Firebase Storage: ${url}`,
    );
    await expect(adminReadObject(objectPath)).resolves.toBeNull();
  });

  it('stores bare Base64 as JPEG and gives web addresses back without uploading', async () => {
    const { storageService } = await signedInDevice();
    const url = await storageService.uploadEvaluationImage(base64, 'eval-2', 'user_42');
    // Bare Base64 has no header to name a type, so the service takes it as JPEG and the name ends
    // in .jpg.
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

/** Raw SDK access to Storage, signed in as the given new account or signed out. */
async function rawStorage(signedIn: boolean): Promise<{ storage: FirebaseStorage; uid: string }> {
  const settings = emulatorSettings();
  // The random name gives each call its own app and so its own sign-in; a repeated name would
  // clash with or return the earlier app.
  const app = initializeApp(settings.options!, `raw-storage-${Math.random()}`);
  let uid = '';
  if (signedIn) {
    const auth = authSdk.getAuth(app);
    authSdk.connectAuthEmulator(auth, `http://${settings.emulators.auth}`, {
      disableWarnings: true,
    });
    // Creating an account also signs it in on this auth instance, so Storage calls of the same app
    // are made as that user.
    uid = (await authSdk.createUserWithEmailAndPassword(auth, uniqueEmail('raw'), 'secret-123'))
      .user.uid;
  }
  const storage = getStorage(app);
  const [host, port] = settings.emulators.storage!.split(':');
  connectStorageEmulator(storage, host!, Number(port));
  return { storage, uid };
}

describe('storage.rules', () => {
  const denied = { code: 'storage/unauthorized' };
  const jpeg = { contentType: 'image/jpeg' };
  let owner: { storage: FirebaseStorage; uid: string };
  let photo: string;
  beforeAll(async () => {
    owner = await rawStorage(true);
    photo = `users/${owner.uid}/evaluations/e1_1.jpg`;
    // Also shows that the rules accept a normal JPEG from its owner; if they did not, the refusals
    // below would prove little.
    await uploadBytes(ref(owner.storage, photo), bytes, jpeg);
  });

  it('lets nobody but the owner read, replace or delete a photo', async () => {
    // First another signed-in account, then a caller with no account at all.
    for (const other of [await rawStorage(true), await rawStorage(false)]) {
      const theirs = ref(other.storage, photo);
      await expect(getBytes(theirs)).rejects.toMatchObject(denied);
      await expect(uploadBytes(theirs, bytes, jpeg)).rejects.toMatchObject(denied);
      await expect(deleteObject(theirs)).rejects.toMatchObject(denied);
    }
    // Reading the photo back as its owner shows that the refused replacement and deletion changed
    // nothing.
    const kept = new Uint8Array(await getBytes(ref(owner.storage, photo)));
    expect([...kept]).toEqual([...bytes]);
  });

  it('takes a picture as large as the app uploads, and not a byte more', async () => {
    const largest = new Uint8Array(MAX_IMAGE_BYTES);
    const path = `users/${owner.uid}/evaluations/e2_1.png`;
    await uploadBytes(ref(owner.storage, path), largest, { contentType: 'image/png' });
    // Metadata gives the size as text, hence String. The limit of 5,242,880 bytes is accepted; the
    // 5,242,881 bytes below are refused.
    await expect(adminReadObject(path)).resolves.toMatchObject({
      contentType: 'image/png',
      size: String(MAX_IMAGE_BYTES),
    });
    await expect(
      uploadBytes(
        ref(owner.storage, `users/${owner.uid}/evaluations/e3_1.jpg`),
        new Uint8Array(MAX_IMAGE_BYTES + 1),
        jpeg,
      ),
    ).rejects.toMatchObject(denied);
  });

  // Folder and bytes match those of the accepted photo, so the content type decides. The
  // 'image/jpegx' row fails if the rule compares only the beginning of the type.
  it.each([
    ['a GIF', 'e4_1.gif', { contentType: 'image/gif' }],
    ['an SVG picture', 'e4_1.svg', { contentType: 'image/svg+xml' }],
    ['a page', 'e4_1.html', { contentType: 'text/html' }],
    ['no content type', 'e4_1.bin', {}],
    ['a type that only begins like a JPEG', 'e4_1.jpg', { contentType: 'image/jpegx' }],
  ])("refuses the owner's upload of %s", async (_case, name, metadata) => {
    await expect(
      uploadBytes(ref(owner.storage, `users/${owner.uid}/evaluations/${name}`), bytes, metadata),
    ).rejects.toMatchObject(denied);
  });

  // The paths are functions because this table is built before beforeAll runs, when the owner has
  // no uid yet.
  it.each([
    ['beside the evaluations', (uid: string) => `users/${uid}/avatar.jpg`],
    ['in a folder of its own', (uid: string) => `users/${uid}/evaluations/e5/photo.jpg`],
    ['outside the users', () => 'public/e5_1.jpg'],
  ])('refuses a photo of the owner stored %s', async (_case, path) => {
    await expect(
      uploadBytes(ref(owner.storage, path(owner.uid)), bytes, jpeg),
    ).rejects.toMatchObject(denied);
  });
});
