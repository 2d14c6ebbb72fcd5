/*
 * Checks how the cloud backend comes up: environment values become settings, and settings become
 * three adapters or an empty object. The factory cases inject `loadSdk` and `log`, so a failed
 * load can be staged and the log text read back. The last case passes in the real Firebase modules
 * and initialises a real app, which then has to be removed again.
 */
import * as appSdk from 'firebase/app';
import * as authSdk from 'firebase/auth';
import * as firestoreSdk from 'firebase/firestore';
import * as storageSdk from 'firebase/storage';
import { readFirebaseSettings } from '../core/config/buildSettings';
import { createFirebaseServices } from './firebaseServices';

// The SDK keeps its apps in a registry shared by the whole module, so `factory-test` would outlive
// its case unless it is deleted here.
afterAll(async () => {
  await Promise.all(appSdk.getApps().map((app) => appSdk.deleteApp(app)));
});

describe('readFirebaseSettings', () => {
  // A project id of one blank counts as missing, so the key alone is not enough and `options` is
  // null.
  it('has no backend options without an API key and project id', () => {
    expect(
      readFirebaseSettings({ VITE_FIREBASE_API_KEY: 'key', VITE_FIREBASE_PROJECT_ID: ' ' }),
    ).toEqual({
      options: null,
      emulators: {},
    });
  });

  // Blanks around a pair and around its `=` are dropped. `storage=` has no host and `bogus` is no
  // known service, so neither leaves an entry.
  it('reads every option, trimmed, and the emulator hosts', () => {
    expect(
      readFirebaseSettings({
        VITE_FIREBASE_API_KEY: ' key ',
        VITE_FIREBASE_AUTH_DOMAIN: 'demo.firebaseapp.com',
        VITE_FIREBASE_PROJECT_ID: 'demo',
        VITE_FIREBASE_STORAGE_BUCKET: 'demo.appspot.com',
        VITE_FIREBASE_APP_ID: '1:2:web:3',
        VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
        VITE_FIREBASE_EMULATOR_HOSTS:
          'auth=127.0.0.1:9099, firestore = 127.0.0.1:8080,storage=,bogus=1:2',
      }),
    ).toEqual({
      options: {
        apiKey: 'key',
        authDomain: 'demo.firebaseapp.com',
        projectId: 'demo',
        storageBucket: 'demo.appspot.com',
        appId: '1:2:web:3',
        messagingSenderId: '2',
      },
      emulators: { auth: '127.0.0.1:9099', firestore: '127.0.0.1:8080' },
    });
  });
});

describe('createFirebaseServices', () => {
  it('gives no adapters and loads no Firebase code when the backend is not configured', async () => {
    const loadSdk = vi.fn();
    const log = vi.fn();
    await expect(
      createFirebaseServices({ settings: { options: null, emulators: {} }, loadSdk, log }),
    ).resolves.toEqual({});
    // The missing options must be noticed before the loader runs; otherwise a device-only app
    // would still fetch the Firebase code.
    expect(loadSdk).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      '[Snoven] Firebase initialization fallback (local offline): Error: Firebase options are not configured (VITE_FIREBASE_*)',
    );
  });

  it('gives no adapters when the SDK cannot be loaded', async () => {
    const services = await createFirebaseServices({
      settings: { options: { apiKey: 'k', projectId: 'demo-x' }, emulators: {} },
      // The rejection plays a code chunk that fails to download. Start-up must still resolve, so
      // callers need no catch of their own.
      loadSdk: () => Promise.reject(new Error('chunk failed')),
      log: vi.fn(),
    });
    expect(services).toEqual({});
  });

  it('builds the three adapters over one app, signed out to begin with', async () => {
    const log = vi.fn();
    const services = await createFirebaseServices({
      settings: {
        options: { apiKey: 'k', projectId: 'demo-x', storageBucket: 'demo-x.appspot.com' },
        emulators: {},
      },
      loadSdk: () =>
        Promise.resolve({
          app: appSdk,
          auth: authSdk,
          firestore: firestoreSdk,
          storage: storageSdk,
        }),
      appName: 'factory-test',
      log,
    });
    expect(services.authService?.isAvailable).toBe(true);
    // Nobody has signed in on this named app, so an available service and a null session go
    // together.
    expect(services.authService?.currentSession).toBeNull();
    expect(services.firestoreService?.isAvailable).toBe(true);
    expect(services.storageService?.isAvailable).toBe(true);
    expect(log).toHaveBeenCalledWith('[Snoven] Firebase & Storage initialized with project demo-x');
  });
});
