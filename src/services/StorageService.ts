import type { FirebaseApp } from 'firebase/app';
import type * as StorageSdk from 'firebase/storage';
import type { FirebaseStorage } from 'firebase/storage';
import { systemClock, type Clock } from '../core/utils/clock';
import { formatInstant } from '../models/json';
import type { CloudSession } from './FirebaseAuthService';
import {
  CLOUD_CALL_TIMEOUT_MS,
  describeError,
  SHARED_LOCAL_UIDS,
  splitHost,
  withTimeout,
  type Log,
} from './firebaseCalls';

/** The parts of `firebase/storage` this adapter uses. */
export type StorageSdkModule = Pick<
  typeof StorageSdk,
  | 'getStorage'
  | 'connectStorageEmulator'
  | 'ref'
  | 'uploadBytesResumable'
  | 'getDownloadURL'
  | 'deleteObject'
>;

export interface StorageServiceDeps {
  sdk: StorageSdkModule;
  app: FirebaseApp;
  /** The live Firebase session; without one nothing is uploaded or deleted. */
  session: () => CloudSession | null;
  /** "host:port" of the Storage emulator; its download URLs then name that host. */
  emulatorHost?: string;
  uploadTimeoutMs?: number;
  downloadUrlTimeoutMs?: number;
  timeoutMs?: number;
  clock?: Clock;
  log?: Log;
}

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** The host of the service's own download URLs. */
export const STORAGE_DOWNLOAD_HOST = 'firebasestorage.googleapis.com';

const ALLOWED_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
const ALLOWED_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'];

/** A photo the app refuses to store; the message is shown to the user. */
export class ImageValidationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageValidationError';
  }
}

/** Strict Base64: `atob` refuses characters outside the alphabet and impossible lengths. */
function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function extensionOf(contentType: string): string {
  if (contentType === 'image/png') return 'png';
  if (contentType === 'image/webp') return 'webp';
  return 'jpg';
}

/** Evaluation photos in Cloud Storage; the local image text stays in use whenever that fails. */
export class StorageService {
  readonly isAvailable: boolean;
  private readonly sdk: StorageSdkModule;
  private readonly storage: FirebaseStorage | null;
  private readonly session: () => CloudSession | null;
  private readonly downloadHost: string;
  private readonly uploadTimeoutMs: number;
  private readonly downloadUrlTimeoutMs: number;
  private readonly timeoutMs: number;
  private readonly clock: Clock;
  private readonly log: Log;

  constructor(deps: StorageServiceDeps) {
    this.sdk = deps.sdk;
    this.session = deps.session;
    this.uploadTimeoutMs = deps.uploadTimeoutMs ?? 3000;
    this.downloadUrlTimeoutMs = deps.downloadUrlTimeoutMs ?? 2000;
    this.timeoutMs = deps.timeoutMs ?? CLOUD_CALL_TIMEOUT_MS;
    this.clock = deps.clock ?? systemClock;
    this.log = deps.log ?? ((line) => console.log(line));
    this.downloadHost = deps.emulatorHost ?? STORAGE_DOWNLOAD_HOST;
    this.storage = this.tryGetStorage(deps);
    this.isAvailable = this.storage !== null;
  }

  /**
   * Gives the download URL of the stored photo, or the image text unchanged whenever it is not
   * uploaded. Throws only for a photo that fails validation or a data URL that does not decode.
   */
  async uploadEvaluationImage(
    image: string,
    evaluationId: string,
    userId: string,
  ): Promise<string> {
    let bytes: Uint8Array;
    let contentType: string;
    if (image.startsWith('data:')) {
      const comma = image.indexOf(',');
      if (comma < 0) throw new Error('Image data URL has no data');
      const header = image.slice(0, comma);
      contentType = header.includes('image/png')
        ? 'image/png'
        : header.includes('image/webp')
          ? 'image/webp'
          : 'image/jpeg';
      bytes = decodeBase64(image.slice(comma + 1));
    } else if (/^https?:\/\//i.test(image)) {
      return image;
    } else {
      // An empty text would "decode" to an empty photo; it is no photo at all.
      if (image.trim() === '') return image;
      try {
        bytes = decodeBase64(image);
      } catch {
        return image;
      }
      contentType = 'image/jpeg';
    }
    const problem = StorageService.validateImage(contentType, bytes.length);
    if (problem) throw new ImageValidationError(problem);

    const session = this.session();
    if (!this.isAvailable || !this.storage || !session || SHARED_LOCAL_UIDS.has(userId)) {
      this.log('[StorageService] Storage unavailable, using local image representation.');
      return image;
    }
    try {
      const now = this.clock.now();
      // Under the Firebase account's uid, the one folder its rules let it write; the app's own
      // user id travels in the metadata.
      const objectRef = this.sdk.ref(
        this.storage,
        `users/${session.uid}/evaluations/${evaluationId}_${now.getTime()}.${extensionOf(contentType)}`,
      );
      const task = this.sdk.uploadBytesResumable(objectRef, bytes, {
        contentType,
        customMetadata: {
          userId,
          evaluationId,
          uploadedAt: formatInstant(now) ?? '',
        },
      });
      const uploaded = new Promise<void>((resolve, reject) => {
        void task.then(() => resolve(), reject);
      });
      await withTimeout(uploaded, this.uploadTimeoutMs, 'Storage upload timed out', () => {
        this.log(
          '[StorageService] Upload timed out (CORS on web or network limit), using local data URL.',
        );
        task.cancel();
      });
      const url = await withTimeout(
        this.sdk.getDownloadURL(objectRef),
        this.downloadUrlTimeoutMs,
        'Storage download URL timed out',
      );
      this.log(`[StorageService] Image successfully uploaded to Firebase Storage: ${url}`);
      return url;
    } catch (error) {
      this.log(
        `[StorageService] Upload to Firebase Storage note (${describeError(error)}), falling back to data URL.`,
      );
      return image;
    }
  }

  /** An error text for the user, or none when the photo may be stored. */
  static validateImage(
    contentType: string,
    sizeBytes: number,
    fileName = 'product.jpg',
  ): string | undefined {
    if (sizeBytes > MAX_IMAGE_BYTES) {
      return `File size (${(sizeBytes / (1024 * 1024)).toFixed(1)} MB) exceeds the 5MB limit. Please choose a smaller image.`;
    }
    const type = contentType.toLowerCase();
    if (contentType !== '' && !ALLOWED_TYPES.some((allowed) => type.includes(allowed))) {
      return `Unsupported format (${contentType}). Allowed formats: JPG, PNG, and WebP.`;
    }
    const dot = fileName.lastIndexOf('.');
    if (dot >= 0) {
      const extension = fileName.slice(dot + 1).toLowerCase();
      if (!ALLOWED_EXTENSIONS.includes(extension)) {
        return `Unsupported file extension (.${extension}). Allowed formats: .jpg, .png, .webp.`;
      }
    }
    return undefined;
  }

  /** Deletes a photo this service stored; other addresses and data URLs are left alone. */
  async deleteEvaluationImage(url: string): Promise<void> {
    if (!this.isAvailable || !this.storage || url === '' || !url.includes(this.downloadHost))
      return;
    if (!this.session()) return;
    try {
      await withTimeout(
        this.sdk.deleteObject(this.sdk.ref(this.storage, url)),
        this.timeoutMs,
        'Storage delete timed out',
      );
      this.log(`[StorageService] Image deleted from Firebase Storage: ${url}`);
    } catch (error) {
      this.log(`[StorageService] Delete image note: ${describeError(error)}`);
    }
  }

  private tryGetStorage(deps: StorageServiceDeps): FirebaseStorage | null {
    try {
      const storage = deps.sdk.getStorage(deps.app);
      if (deps.emulatorHost) {
        const { host, port } = splitHost(deps.emulatorHost);
        deps.sdk.connectStorageEmulator(storage, host, port);
      }
      return storage;
    } catch (error) {
      this.log(`[StorageService] Firebase Storage not initialized: ${describeError(error)}`);
      return null;
    }
  }
}
