import { IDBFactory } from 'fake-indexeddb';
import { entries, type UseStore } from 'idb-keyval';
import type { Clock } from '../core/utils/clock';
import type { EvaluationModel } from '../models/EvaluationModel';
import type { UserModel } from '../models/UserModel';
import { createIdbStore } from '../services/idbStore';
import { PersistenceService, type PersistenceInitOptions } from '../services/PersistenceService';
import { evaluationRecordName, StoredKeys } from '../services/storedKeys';

export const TEST_START = new Date(2026, 5, 1, 12, 0, 0, 0);
export const TEST_SEED_BASE = 'https://veltra.test/assets/images/seed/';

export const clockAt = (time: Date): Clock => ({ now: () => new Date(time.getTime()) });

/** The preference database of a fake IndexedDB, as another program would reach it. */
export const prefsOf = (factory: IDBFactory) => createIdbStore('veltra', 'preferences', factory);

/** `real` with every write refused as over quota while `refuse.on`, as a full disk refuses it. */
export function refusingWrites(real: UseStore, refuse: { readonly on: boolean }): UseStore {
  const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  return (mode, callback) =>
    refuse.on && mode === 'readwrite' ? Promise.reject(quota) : real(mode, callback);
}

/** Every stored preference, by key, as IndexedDB holds it. */
export async function rawPrefs(factory: IDBFactory): Promise<Map<string, unknown>> {
  return new Map(await entries<string, unknown>(prefsOf(factory)));
}

/**
 * A device store over a fresh fake database, on the wall clock, with no cross-tab channel and
 * nothing logged; `options` sets the rest. The caller closes it.
 */
export function openMemoryStore(options: PersistenceInitOptions = {}): Promise<PersistenceService> {
  return PersistenceService.init({
    indexedDB: new IDBFactory(),
    channel: null,
    seedImageBaseUrl: 'https://veltra.test/seed/',
    demoAccountEmail: 'demo@veltra.test',
    log: () => {},
    ...options,
  });
}

const opened: PersistenceService[] = [];

/** A device store over a fake database, at a fixed time; `closeTestStores` closes them all. */
export async function openTestStore(
  factory = new IDBFactory(),
  extra: PersistenceInitOptions = {},
): Promise<PersistenceService> {
  const service = await openMemoryStore({
    indexedDB: factory,
    clock: clockAt(TEST_START),
    seedImageBaseUrl: TEST_SEED_BASE,
    ...extra,
  });
  opened.push(service);
  return service;
}

export function closeTestStores(): void {
  for (const service of opened.splice(0)) service.close();
}

/** The shared list of the demo owner, as stored. */
export function sharedList(persistence: PersistenceService): EvaluationModel[] {
  return [...persistence.keys.get(StoredKeys.evaluationsData)];
}

/** Stores a vault list as one change of its own, the way a test sets the scene. */
export function saveList(
  persistence: PersistenceService,
  uid: string,
  evaluations: readonly EvaluationModel[],
): Promise<void> {
  return persistence.update({ lists: [uid] }, (tx) => tx.saveUserEvaluations(uid, evaluations));
}

/** Stores a saved profile, with the verifier of a password when one is given. */
export async function saveProfile(
  persistence: PersistenceService,
  user: UserModel,
  password?: string,
): Promise<void> {
  const verifier = password ? await persistence.accounts.hashPassword(password) : undefined;
  await persistence.update({ users: true }, (tx) => tx.saveUserAccount(user, verifier));
}

/** Makes the user the active one, as a sign-in stores it. */
export function saveActiveUser(persistence: PersistenceService, user: UserModel): Promise<void> {
  return persistence.update({ users: true }, (tx) => tx.saveUser(user));
}

/**
 * A vault list as IndexedDB holds it, kept by record: each record's JSON in the list's order,
 * then the elements it keeps aside. Undefined while the list is not kept by record.
 */
export function storedElements(
  raw: ReadonlyMap<string, unknown>,
  uid: string,
): unknown[] | undefined {
  const parse = (name: string): unknown => {
    const value = raw.get(name);
    return typeof value === 'string' ? JSON.parse(value) : undefined;
  };
  const head = parse(StoredKeys.userEvaluations(uid).name) as { layout?: string; kept?: unknown[] };
  if (head?.layout !== 'by-record') return undefined;
  const order = parse(StoredKeys.evaluationOrder(uid).name) as string[];
  return [...order.map((id) => parse(evaluationRecordName(uid, id))), ...(head.kept ?? [])];
}
