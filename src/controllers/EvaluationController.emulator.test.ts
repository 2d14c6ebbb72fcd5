/*
 * Checks against the Firebase emulator that a delete made while Firestore is unreachable still
 * holds later. Two clients sign in to one account: one reaches the emulator's Firestore, the other
 * is pointed at a closed port. One IndexedDB factory is opened twice to play a page load, so
 * knowledge of the delete can pass from the first controller to the second only through the device
 * store. The first store is closed before the second is opened.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createServer, type AddressInfo } from 'node:net';
import { EvaluationModel } from '../models/EvaluationModel';
import { UserModel } from '../models/UserModel';
import { createFirebaseServices } from '../services/firebaseServices';
import type { FirestoreService } from '../services/FirestoreService';
import { PersistenceService } from '../services/PersistenceService';
import {
  deleteAllApps,
  emulatorSettings,
  openBackend,
  realSdk,
  uniqueEmail,
} from '../test/firebaseEmulatorApps';
import { saveList } from '../test/testStore';
import { EvaluationController } from './EvaluationController';

afterAll(deleteAllApps);

const clock = { now: () => new Date(2026, 11, 21, 10, 0, 0) };
const idle = { setInterval: () => 0, clearInterval: () => {} };

/** A port nothing listens on: a Firestore there is unreachable. */
async function deadPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. Closing the server again leaves a
  // number where connections are refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Counts up so that each unreachable device gets an app name of its own.
 */
let devices = 0;

/** A device whose Firestore calls go to a dead port, while sign-in still reaches the emulator. */
async function unreachableDevice() {
  const settings = emulatorSettings();
  const services = await createFirebaseServices({
    settings: {
      ...settings,
      emulators: { ...settings.emulators, firestore: `127.0.0.1:${await deadPort()}` },
    },
    loadSdk: () => Promise.resolve(realSdk),
    appName: `unreachable-${++devices}`,
    clock,
    log: () => {},
  });
  return { authService: services.authService!, firestoreService: services.firestoreService! };
}

/** One start of the app on this device: its store over the device's database and its vault. */
async function startVault(factory: IDBFactory, cloud: FirestoreService, uid: string) {
  const persistence = await PersistenceService.init({
    indexedDB: factory,
    channel: null,
    clock,
    seedImageBaseUrl: 'https://veltra.test/seed/',
    demoAccountEmail: 'demo@veltra.test',
    log: () => {},
  });
  const user = new UserModel({ ...UserModel.guestUser(clock), uid, email: 'tomb@veltra.test' });
  // Returned as a function so the caller can fill the store first; the controller then finds the
  // list when it is built.
  const open = () =>
    new EvaluationController({
      persistence,
      groqService: { evaluatePurchase: () => Promise.reject(new Error('not here')) },
      authProvider: { user, moneyMoved: () => undefined },
      firestoreService: cloud,
      clock,
      ticker: idle,
      log: () => {},
    });
  return { persistence, open };
}

function evaluation(userId: string, id: string, createdAt: string): EvaluationModel {
  return EvaluationModel.fromJson({ id, userId, itemName: `Item ${id}`, createdAt }, clock);
}

describe('a delete the cloud did not take', () => {
  it('stays deleted after the cloud is reached again and the vault reloads', async () => {
    const email = uniqueEmail('tomb');
    const uid = `user_tomb_${Date.now()}`;
    const a = evaluation(uid, 'a', '2026-12-01T09:00:00.000');
    const b = evaluation(uid, 'b', '2026-12-02T09:00:00.000');
    // Both records are put in the cloud first, so the cloud still holds 'a' when the device
    // deletes it.
    const online = await openBackend({ clock });
    await online.authService.registerWithEmail('Tomb', email, 'secret-123');
    await online.firestoreService.saveEvaluation(a);
    await online.firestoreService.saveEvaluation(b);

    const factory = new IDBFactory();
    const offline = await unreachableDevice();
    await offline.authService.signInWithEmail(email, 'secret-123');
    const first = await startVault(factory, offline.firestoreService, uid);
    await saveList(first.persistence, uid, [b, a]);
    const vault = first.open();
    // The cloud delete cannot land here, yet the call resolves and the record leaves the list
    // shown.
    await vault.deleteEvaluation('a');
    expect(vault.allEvaluations.map((each) => each.id)).toEqual(['b']);
    vault.dispose();
    first.persistence.close();

    // The page is loaded again, and this time the cloud answers.
    const again = await startVault(factory, online.firestoreService, uid);
    const reloaded = again.open();
    // The reload reads a cloud that may still hold 'a'. It must neither merge it back in nor leave
    // it there, which the two checks below cover.
    await reloaded.reload();
    expect(reloaded.allEvaluations.map((each) => each.id)).toEqual(['b']);
    const cloud = await online.firestoreService.getEvaluations(uid);
    expect(cloud.map((each) => each.id)).toEqual(['b']);
    reloaded.dispose();
    again.persistence.close();
  });
});
