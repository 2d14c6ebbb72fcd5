import { promisifyRequest, type UseStore } from 'idb-keyval';

/**
 * An idb-keyval store over an injected IndexedDB factory, so tests can hand each case a fresh
 * fake database. Mirrors idb-keyval's own `createStore`, which always uses the global factory.
 */
export function createIdbStore(
  dbName: string,
  storeName: string,
  factory: IDBFactory = indexedDB,
): UseStore {
  let dbp: Promise<IDBDatabase> | undefined;
  const getDb = (): Promise<IDBDatabase> => {
    if (dbp) return dbp;
    const request = factory.open(dbName);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    const opened = promisifyRequest(request);
    dbp = opened;
    opened.then(
      (db) => {
        // Browsers may close an idle connection; reopen on the next use.
        db.onclose = () => (dbp = undefined);
      },
      () => (dbp = undefined),
    );
    return opened;
  };
  return (txMode, callback) =>
    getDb().then((db) => callback(db.transaction(storeName, txMode).objectStore(storeName)));
}
