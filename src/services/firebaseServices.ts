import type { FirebaseApp } from 'firebase/app';
import type * as AppSdk from 'firebase/app';
import { firebaseSettings, type FirebaseSettings } from '../core/config/buildSettings';
import { startBackend, type BackendFactories, type BackendServices } from './backendStartup';
import type { Clock } from '../core/utils/clock';
import type { FirebaseAuthService, FirebaseAuthSdk } from './FirebaseAuthService';
import type { FirestoreService, FirestoreSdkModule } from './FirestoreService';
import type { Log } from './firebaseCalls';
import type { StorageService, StorageSdkModule } from './StorageService';

/** The Firebase modules the adapters are built over. */
export interface FirebaseSdk {
  app: Pick<typeof AppSdk, 'initializeApp'>;
  auth: FirebaseAuthSdk;
  firestore: FirestoreSdkModule;
  storage: StorageSdkModule;
}

/** The adapter classes, loaded with the SDK: a build without Firebase settings never needs them. */
interface Adapters {
  FirebaseAuthService: typeof FirebaseAuthService;
  FirestoreService: typeof FirestoreService;
  StorageService: typeof StorageService;
}

export interface FirebaseBackend {
  app: FirebaseApp;
  sdk: FirebaseSdk;
  adapters: Adapters;
}

async function loadAdapters(): Promise<Adapters> {
  const [auth, firestore, storage] = await Promise.all([
    import('./FirebaseAuthService'),
    import('./FirestoreService'),
    import('./StorageService'),
  ]);
  return {
    FirebaseAuthService: auth.FirebaseAuthService,
    FirestoreService: firestore.FirestoreService,
    StorageService: storage.StorageService,
  };
}

export type FirebaseServices = BackendServices<
  FirebaseAuthService,
  FirestoreService,
  StorageService
>;

export interface FirebaseServicesOptions {
  settings?: FirebaseSettings;
  /** Loads the SDK on demand, so the app shell never carries it. */
  loadSdk?: () => Promise<FirebaseSdk>;
  /** A named app instead of the default one (tests run several accounts side by side). */
  appName?: string;
  clock?: Clock;
  log?: Log;
}

export async function loadFirebaseSdk(): Promise<FirebaseSdk> {
  const [app, auth, firestore, storage] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
    import('firebase/firestore'),
    import('firebase/storage'),
  ]);
  return { app, auth, firestore, storage };
}

/**
 * The start-up steps for the cloud backend. Without backend options the first step fails on
 * purpose, before any Firebase code is loaded, and the app runs on the device alone.
 */
export function firebaseBackendFactories(
  options: FirebaseServicesOptions = {},
): BackendFactories<FirebaseBackend, FirebaseAuthService, FirestoreService, StorageService> {
  const settings = options.settings ?? firebaseSettings;
  const log = options.log ?? ((line: string) => console.log(line));
  const emulators = settings.emulators;
  let authService: FirebaseAuthService | undefined;
  const session = () => authService?.currentSession ?? null;
  return {
    async initializeApp() {
      const firebaseOptions = settings.options;
      if (!firebaseOptions)
        throw new Error('Firebase options are not configured (VITE_FIREBASE_*)');
      const [sdk, adapters] = await Promise.all([
        (options.loadSdk ?? loadFirebaseSdk)(),
        loadAdapters(),
      ]);
      const app = options.appName
        ? sdk.app.initializeApp({ ...firebaseOptions }, options.appName)
        : sdk.app.initializeApp({ ...firebaseOptions });
      return { app, sdk, adapters };
    },
    createAuth({ app, sdk, adapters }) {
      authService = new adapters.FirebaseAuthService({
        sdk: sdk.auth,
        app,
        emulatorHost: emulators.auth,
        log,
      });
      return authService;
    },
    createFirestore({ app, sdk, adapters }) {
      return new adapters.FirestoreService({
        sdk: sdk.firestore,
        app,
        session,
        emulatorHost: emulators.firestore,
        clock: options.clock,
        log,
      });
    },
    createStorage({ app, sdk, adapters }) {
      return new adapters.StorageService({
        sdk: sdk.storage,
        app,
        session,
        emulatorHost: emulators.storage,
        clock: options.clock,
        log,
      });
    },
    projectId: () => settings.options?.projectId ?? '',
  };
}

/** The three adapters, or none of them when the backend cannot start. */
export function createFirebaseServices(
  options: FirebaseServicesOptions = {},
): Promise<FirebaseServices> {
  return startBackend(
    firebaseBackendFactories(options),
    options.log ?? ((line) => console.log(line)),
  );
}
