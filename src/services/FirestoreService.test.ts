/*
 * Checks, without an emulator, when the Firestore adapter must stay idle and that it does not wait
 * forever. An SDK whose network functions are replaced by recording stubs shows whether the store
 * was touched, while one helper runs the six public operations in turn. The last test uses the
 * real SDK against a port where nothing listens, so the time limit has to end the call.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import * as firestoreSdk from 'firebase/firestore';
import { EvaluationModel } from '../models/EvaluationModel';
import { UserModel } from '../models/UserModel';
import type { CloudSession } from './FirebaseAuthService';
import { FirestoreService, type FirestoreSdkModule } from './FirestoreService';

// Silences the SDK's own connection warnings, which the unreachable host below would provoke.
firestoreSdk.setLogLevel('silent');

const user = (uid: string) => UserModel.fromJson({ uid, email: 'a@b.test' });
const evaluation = (userId: string) => EvaluationModel.fromJson({ id: 'e1', userId });

/**
 * The four functions that talk to the server are replaced; doc, collection and query stay real
 * because they just build references.
 */
function spyingSdk() {
  const calls: string[] = [];
  const spy =
    (name: string) =>
    (..._args: unknown[]) => {
      // The name is recorded before the rejection, because the adapter catches the error and a
      // test would not otherwise see that the call happened.
      calls.push(name);
      return Promise.reject(new Error('should not be reached'));
    };
  const sdk: FirestoreSdkModule = {
    ...firestoreSdk,
    setDoc: spy('setDoc'),
    getDoc: spy('getDoc'),
    getDocs: spy('getDocs'),
    deleteDoc: spy('deleteDoc'),
  };
  return { sdk, calls };
}

/**
 * The counter gives each app a new name, so tests do not share a Firestore instance, and the list
 * lets them be shut down at the end.
 */
let appCount = 0;
const apps: ReturnType<typeof initializeApp>[] = [];
afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
});

function newApp() {
  const app = initializeApp({ apiKey: 'k', projectId: 'demo-offline' }, `offline-${++appCount}`);
  apps.push(app);
  return app;
}

/**
 * The writes resolve to nothing even on failure, so the two reads are what is returned for
 * comparison.
 */
async function exerciseAll(store: FirestoreService, uid: string) {
  await store.saveUser(user(uid));
  await store.saveEvaluation(evaluation(uid));
  await store.updateEvaluation(evaluation(uid));
  await store.deleteEvaluation(uid, 'e1');
  return { user: await store.getUser(uid), list: await store.getEvaluations(uid) };
}

describe('FirestoreService without a cloud session of its own', () => {
  it.each([
    ['no Firebase session', null, 'user_1'],
    ['a guest, even with a session', { uid: 'fb', email: null }, 'guest_user'],
    ['the demo list, even with a session', { uid: 'fb', email: null }, 'demo_user_veltra'],
  ])('never touches the store for %s', async (_name, session: CloudSession | null, uid) => {
    const { sdk, calls } = spyingSdk();
    const store = new FirestoreService({
      sdk,
      app: newApp(),
      // The two shared ids are held back although a session is present; 'user_1' is an ordinary id
      // and is held back for lack of one.
      session: () => session,
      log: vi.fn(),
    });
    // Availability depends on the constructor obtaining a store, not on anyone being signed in.
    expect(store.isAvailable).toBe(true);
    await expect(exerciseAll(store, uid)).resolves.toEqual({ user: undefined, list: [] });
    expect(calls).toEqual([]);
  });

  it('is unavailable and idle when the store cannot be had', async () => {
    const log = vi.fn();
    const { sdk, calls } = spyingSdk();
    const store = new FirestoreService({
      sdk: {
        ...sdk,
        getFirestore: () => {
          throw new Error('no project');
        },
      },
      app: newApp(),
      // A session is given here, so the missing store is the sole reason for the idle answers.
      session: () => ({ uid: 'fb', email: null }),
      log,
    });
    expect(store.isAvailable).toBe(false);
    expect(log).toHaveBeenCalledWith('[FirestoreService] Firestore not initialized: no project');
    await expect(exerciseAll(store, 'user_1')).resolves.toEqual({ user: undefined, list: [] });
    expect(calls).toEqual([]);
  });
});

describe('FirestoreService time limits', () => {
  it('gives up on a write that no server confirms instead of waiting forever', async () => {
    const log = vi.fn();
    const store = new FirestoreService({
      sdk: firestoreSdk,
      app: newApp(),
      session: () => ({ uid: 'fb', email: null }),
      // Nothing listens here, so the SDK queues the write and retries.
      emulatorHost: '127.0.0.1:9',
      timeoutMs: 300,
      log,
    });
    // The limit is 300 ms; 2000 ms leaves room for a slow machine while still catching a call that
    // hangs.
    const started = Date.now();
    await store.saveUser(user('user_1'));
    expect(Date.now() - started).toBeLessThan(2000);
    expect(log).toHaveBeenCalledWith('[FirestoreService] saveUser error: Firestore call timed out');
  });
});
