/** Builds the app's Firebase adapters against the emulators of this test run. */
import * as appSdk from 'firebase/app';
import * as authSdk from 'firebase/auth';
import * as firestoreSdk from 'firebase/firestore';
import * as storageSdk from 'firebase/storage';
import { inject, vi } from 'vitest';
import type { FirebaseSettings } from '../core/config/buildSettings';
import type { Clock } from '../core/utils/clock';
import { createFirebaseServices, type FirebaseSdk } from '../services/firebaseServices';
import './firebaseEmulatorHosts';

// Log levels belong to the SDK modules, not to one app, so setting them on import covers each app
// opened later.
appSdk.setLogLevel('silent');
firestoreSdk.setLogLevel('silent');

export const realSdk: FirebaseSdk = {
  app: appSdk,
  auth: authSdk,
  firestore: firestoreSdk,
  storage: storageSdk,
};

/**
 * Shared by openBackend and uniqueEmail, so numbers may skip: a first backend is device-1, and an
 * email made next ends its local part in 2. It is never reset, because initializing Firebase twice
 * with the same name and options returns the existing app, and two devices would then share one
 * sign-in.
 */
let appCount = 0;

export function emulatorSettings(): FirebaseSettings {
  const hosts = inject('firebaseEmulators');
  return {
    options: {
      apiKey: 'demo-api-key',
      projectId: hosts.projectId,
      storageBucket: `${hosts.projectId}.appspot.com`,
    },
    emulators: { auth: hosts.auth, firestore: hosts.firestore, storage: hosts.storage },
  };
}

/** One device's adapters, as start-up builds them, in an app of its own. */
export async function openBackend(options: { sdk?: Partial<FirebaseSdk>; clock?: Clock } = {}) {
  const log = vi.fn<(line: string) => void>();
  const services = await createFirebaseServices({
    settings: emulatorSettings(),
    // Overrides replace whole SDK modules: passing only `auth` swaps that module and keeps the
    // other three real.
    loadSdk: () => Promise.resolve({ ...realSdk, ...options.sdk }),
    appName: `device-${++appCount}`,
    clock: options.clock,
    log,
  });
  const { authService, firestoreService, storageService } = services;
  // Start-up can resolve with a service absent; the logged lines then go into the error to explain
  // why.
  if (!authService || !firestoreService || !storageService) {
    throw new Error(`backend did not start: ${log.mock.calls.join('\n')}`);
  }
  // Drops the start-up lines, so a test sees only what its own actions log.
  log.mockClear();
  return { authService, firestoreService, storageService, log };
}

/**
 * The time separates runs and the counter separates calls within one millisecond.
 */
export function uniqueEmail(label = 'user'): string {
  return `${label}.${Date.now()}.${++appCount}@veltra.test`;
}

/** A Google credential the Authentication emulator accepts: an unsigned ID-token JSON. */
export function fakeGoogleCredential(account: {
  sub: string;
  email: string;
  name?: string;
  picture?: string;
}) {
  return authSdk.GoogleAuthProvider.credential(
    JSON.stringify({ email_verified: true, ...account }),
  );
}

/**
 * Covers every app in the SDK's registry, whichever call opened it; backends opened earlier cannot
 * be used afterwards.
 */
export async function deleteAllApps(): Promise<void> {
  await Promise.all(appSdk.getApps().map((app) => appSdk.deleteApp(app)));
}

/** Reads a document past the rules, as the emulator's administrator; null when it does not exist. */
export async function adminReadDocument(path: string): Promise<Record<string, unknown> | null> {
  // `path` goes into the URL unescaped, so its slashes separate collection and document, as in
  // `users/u1`. The result keeps the REST form, with typed values under `fields`.
  const hosts = inject('firebaseEmulators');
  const response = await fetch(
    `http://${hosts.firestore}/v1/projects/${hosts.projectId}/databases/(default)/documents/${path}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`admin read of ${path} failed: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/** A value as the Firestore REST interface writes it; non-finite numbers as their names. */
type AdminValue = null | boolean | number | string | AdminValue[] | { [key: string]: AdminValue };

/**
 * Null and arrays are tested before the map case because `typeof` reports both as objects. 5
 * becomes integerValue "5", 2.5 becomes doubleValue 2.5, and NaN becomes doubleValue "NaN", since
 * JSON would turn a bare NaN into null.
 */
function restValue(value: AdminValue): Record<string, unknown> {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') {
    return Number.isSafeInteger(value)
      ? { integerValue: String(value) }
      : { doubleValue: Number.isFinite(value) ? value : String(value) };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  return { mapValue: { fields: restFields(value) } };
}

/**
 * Recurses with restValue, so nested maps are converted at every depth.
 */
const restFields = (data: { [key: string]: AdminValue }) =>
  Object.fromEntries(Object.entries(data).map(([key, value]) => [key, restValue(value)]));

/** Writes a document past the rules, as the emulator's administrator (NaN and Infinity too). */
export async function adminWriteDocument(
  path: string,
  data: { [key: string]: AdminValue },
): Promise<void> {
  // PATCH without an update mask creates a missing document and replaces an existing one whole, so
  // fields left out of `data` are removed.
  const hosts = inject('firebaseEmulators');
  const response = await fetch(
    `http://${hosts.firestore}/v1/projects/${hosts.projectId}/databases/(default)/documents/${path}`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: restFields(data) }),
    },
  );
  if (!response.ok) throw new Error(`admin write of ${path} failed: ${response.status}`);
}

/** An object's metadata past the rules, as the emulator's administrator; null when it is gone. */
export async function adminReadObject(
  objectPath: string,
): Promise<{ contentType: string; metadata?: Record<string, string> } | null> {
  // Here the object's whole name must be one URL segment, so slashes are escaped: `a/b.jpg` is
  // sent as `a%2Fb.jpg`. The bucket name must match the one in emulatorSettings.
  const hosts = inject('firebaseEmulators');
  const response = await fetch(
    `http://${hosts.storage}/v0/b/${hosts.projectId}.appspot.com/o/${encodeURIComponent(objectPath)}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`admin read of ${objectPath} failed: ${response.status}`);
  return (await response.json()) as { contentType: string; metadata?: Record<string, string> };
}
