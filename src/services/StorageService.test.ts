/*
 * Tests the storage service without a network, by giving it a fake SDK, a fixed clock and a
 * session chosen by each test. The fake records uploads and can leave an upload or a download URL
 * pending forever, which lets fake timers drive the service into its time limits. Most outcomes
 * are read from three places: the returned text, the recorded SDK calls and the log lines. The log
 * counts because a failed upload or delete does not reject; the service logs it and carries on.
 */
import type { FirebaseApp } from 'firebase/app';
import type { CloudSession } from './FirebaseAuthService';
import { ImageValidationError, StorageService, type StorageSdkModule } from './StorageService';

/**
 * Not a real picture: the service takes the type from the header and does not look into the bytes.
 * \x89 is above ASCII, so it also checks that decoding keeps raw bytes.
 */
const PNG = `data:image/png;base64,${btoa('\x89PNG fake')}`;

/** An in-memory stand-in for the few `firebase/storage` calls the adapter makes. */
function fakeSdk(
  options: { upload?: 'done' | 'hang'; url?: 'done' | 'hang'; getStorage?: () => unknown } = {},
) {
  const cancel = vi.fn();
  const uploads: { path: string; bytes: Uint8Array; metadata: unknown }[] = [];
  const sdk = {
    getStorage: options.getStorage ?? (() => ({ kind: 'storage' })),
    connectStorageEmulator: vi.fn(),
    // Keeps just the path, so that a recorded upload can show where it was headed.
    ref: (_storage: unknown, path: string) => ({ path }),
    uploadBytesResumable: vi.fn(
      (objectRef: { path: string }, bytes: Uint8Array, metadata: unknown) => {
        // Recorded when the upload starts, so an empty list means that none was even attempted,
        // not merely that none finished.
        uploads.push({ path: objectRef.path, bytes, metadata });
        // The hanging promise never settles, so only the service's own time limit can end the
        // wait.
        const done = options.upload === 'hang' ? new Promise(() => {}) : Promise.resolve({});
        // Like a real upload task, this is a thenable with a cancel method and not a plain
        // promise. The bind is needed because a promise's then fails when called on another
        // object.
        return { then: done.then.bind(done), cancel };
      },
    ),
    getDownloadURL: vi.fn((objectRef: { path: string }) =>
      options.url === 'hang'
        ? new Promise<string>(() => {})
        : Promise.resolve(
            `https://firebasestorage.googleapis.com/v0/b/x/o/${encodeURIComponent(objectRef.path)}`,
          ),
    ),
    deleteObject: vi.fn(() => Promise.resolve()),
  };
  return { sdk, cancel, uploads };
}

function service(
  sdk: ReturnType<typeof fakeSdk>['sdk'],
  session: CloudSession | null = { uid: 'fb-1', email: 'a@b.test' },
) {
  const log = vi.fn<(line: string) => void>();
  const storage = new StorageService({
    sdk: sdk as unknown as StorageSdkModule,
    app: {} as FirebaseApp,
    session: () => session,
    clock: { now: () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)) },
    log,
  });
  return { storage, log };
}

describe('StorageService.validateImage', () => {
  // The limit is inclusive: 5,242,880 bytes pass and one more fails, though the message still
  // rounds to 5.0 MB. An empty type skips the format check, and a name without a dot skips the
  // extension check. The last row breaks all three rules and gets the size text, because size is
  // checked first; 6,000,000 / 1,048,576 is about 5.72, shown as 5.7.
  it.each([
    ['image/jpeg', 5_242_880, undefined, undefined],
    [
      'image/jpeg',
      5_242_881,
      undefined,
      'File size (5.0 MB) exceeds the 5MB limit. Please choose a smaller image.',
    ],
    ['IMAGE/PNG', 10, undefined, undefined],
    ['', 10, undefined, undefined],
    [
      'image/gif',
      10,
      undefined,
      'Unsupported format (image/gif). Allowed formats: JPG, PNG, and WebP.',
    ],
    [
      'image/webp',
      10,
      'shot.GIF',
      'Unsupported file extension (.gif). Allowed formats: .jpg, .png, .webp.',
    ],
    ['image/webp', 10, 'shot.JPEG', undefined],
    ['image/webp', 10, 'no-extension', undefined],
    [
      'image/gif',
      6_000_000,
      'a.bmp',
      'File size (5.7 MB) exceeds the 5MB limit. Please choose a smaller image.',
    ],
  ])('%s of %i bytes named %s gives %s', (type, size, name, expected) => {
    // An undefined name falls back to the default 'product.jpg', which passes the extension check.
    expect(StorageService.validateImage(type, size, name)).toBe(expected);
  });
});

describe('StorageService.uploadEvaluationImage', () => {
  it('uploads under the Firebase account with the type from the header, the extension and the metadata', async () => {
    const fake = fakeSdk();
    const { storage } = service(fake.sdk);
    const url = await storage.uploadEvaluationImage(PNG, 'ev', 'user_1');
    expect(url).toContain('firebasestorage.googleapis.com');
    expect(fake.uploads).toEqual([
      {
        path: `users/fb-1/evaluations/ev_${new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)).getTime()}.png`,
        bytes: Uint8Array.from('\x89PNG fake', (c) => c.charCodeAt(0)),
        metadata: {
          contentType: 'image/png',
          customMetadata: {
            userId: 'user_1',
            evaluationId: 'ev',
            uploadedAt: '2026-01-02T03:04:05.006Z',
          },
        },
      },
    ]);
  });

  // Decoding happens before the part that falls back to the local image, so these errors reach the
  // caller. Bare text that does not decode is returned unchanged instead.
  it.each([
    ['a data URL without a comma', 'data:image/png;base64'],
    ['a data URL whose payload is not Base64', 'data:image/png;base64,@@not base64@@'],
  ])('throws for %s', async (_name, image) => {
    const { storage } = service(fakeSdk().sdk);
    await expect(storage.uploadEvaluationImage(image, 'ev', 'user_1')).rejects.toThrow();
  });

  it('throws the validation text for a photo over 5 MiB, before any upload', async () => {
    const fake = fakeSdk();
    const { storage } = service(fake.sdk);
    const big = `data:image/jpeg;base64,${btoa('x'.repeat(5_242_881))}`;
    // Turning the rejection into a value lets one call be checked for both class and message. Had
    // the upload resolved, this would be a string and the class check would fail.
    const error = await storage
      .uploadEvaluationImage(big, 'ev', 'user_1')
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ImageValidationError);
    expect((error as Error).message).toBe(
      'File size (5.0 MB) exceeds the 5MB limit. Please choose a smaller image.',
    );
    expect(fake.uploads).toEqual([]);
  });

  // The rows leave at different points: the address by its prefix, the bad text when decoding
  // fails, the empty text before decoding, since it would decode to zero bytes. The last two pass
  // validation and stop at the session and user id check.
  it.each([
    ['a web address', 'https://shop.test/a.png', { uid: 'fb-1', email: null }, 'user_1'],
    ['text that is not Base64', 'not base64 at all!', { uid: 'fb-1', email: null }, 'user_1'],
    ['an empty text', '', { uid: 'fb-1', email: null }, 'user_1'],
    ['a photo without a Firebase session', PNG, null, 'user_1'],
    ['a guest photo, even with a session', PNG, { uid: 'fb-1', email: null }, 'guest_user'],
  ])('gives %s back unchanged without uploading', async (_name, image, session, userId) => {
    const fake = fakeSdk();
    const { storage } = service(fake.sdk, session);
    await expect(storage.uploadEvaluationImage(image, 'ev', userId)).resolves.toBe(image);
    expect(fake.uploads).toEqual([]);
  });

  it('cancels an upload that runs past 3 seconds and keeps the data URL', async () => {
    // Must come before the upload starts, so that the service's time limit is set on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const fake = fakeSdk({ upload: 'hang' });
      const { storage, log } = service(fake.sdk);
      const result = storage.uploadEvaluationImage(PNG, 'ev', 'user_1');
      // 2999 ms is still inside the default 3000 ms limit; the single millisecond that follows
      // reaches it.
      await vi.advanceTimersByTimeAsync(2999);
      expect(fake.cancel).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toBe(PNG);
      expect(fake.cancel).toHaveBeenCalledOnce();
      // Two lines in this order: the timeout handler logs just before it cancels the task, then
      // the rejected wait lands in the catch, which logs its message and returns the image.
      expect(log.mock.calls.map(([line]) => line)).toEqual([
        '[StorageService] Upload timed out (CORS on web or network limit), using local data URL.',
        '[StorageService] Upload to Firebase Storage note (Storage upload timed out), falling back to data URL.',
      ]);
    } finally {
      // Restored even when an expectation fails; otherwise later tests would wait on a clock that
      // does not move.
      vi.useRealTimers();
    }
  });

  it('keeps the data URL when the download URL takes more than 2 seconds', async () => {
    vi.useFakeTimers();
    try {
      const { storage } = service(fakeSdk({ url: 'hang' }).sdk);
      const result = storage.uploadEvaluationImage(PNG, 'ev', 'user_1');
      // The fake upload finishes without using any fake time, so the 2000 ms belong entirely to
      // the wait for the URL.
      await vi.advanceTimersByTimeAsync(2000);
      await expect(result).resolves.toBe(PNG);
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs on the device alone when the storage instance cannot be had', async () => {
    const fake = fakeSdk({
      getStorage: () => {
        throw new Error('no bucket');
      },
    });
    const { storage, log } = service(fake.sdk);
    // The constructor catches the error, so the service can still be built and used, just without
    // a bucket.
    expect(storage.isAvailable).toBe(false);
    expect(log).toHaveBeenCalledWith(
      '[StorageService] Firebase Storage not initialized: no bucket',
    );
    // The photo is valid and a session exists, so the missing storage alone keeps it local.
    await expect(storage.uploadEvaluationImage(PNG, 'ev', 'user_1')).resolves.toBe(PNG);
    expect(log).toHaveBeenLastCalledWith(
      '[StorageService] Storage unavailable, using local image representation.',
    );
  });
});

describe('StorageService.deleteEvaluationImage', () => {
  it('deletes only its own download URLs, only with a session, and never throws', async () => {
    const fake = fakeSdk();
    const stored =
      'https://firebasestorage.googleapis.com/v0/b/x/o/users%2Fu%2Fevaluations%2Fe.png?alt=media';
    const { storage } = service(fake.sdk);
    // None of these three contains the download host, so each returns before the SDK is called.
    await storage.deleteEvaluationImage(PNG);
    await storage.deleteEvaluationImage('https://shop.test/a.png');
    await storage.deleteEvaluationImage('');
    expect(fake.sdk.deleteObject).not.toHaveBeenCalled();

    // The address now matches, which leaves the missing session as the reason nothing is deleted.
    await service(fake.sdk, null).storage.deleteEvaluationImage(stored);
    expect(fake.sdk.deleteObject).not.toHaveBeenCalled();

    // Applies to the next delete only. The service below shares this fake but has its own log, so
    // the line checked comes from this failure.
    fake.sdk.deleteObject.mockRejectedValueOnce(new Error('gone'));
    const { storage: failing, log } = service(fake.sdk);
    await expect(failing.deleteEvaluationImage(stored)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('[StorageService] Delete image note: gone');
  });
});
