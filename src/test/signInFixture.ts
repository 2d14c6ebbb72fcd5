import { IDBFactory } from 'fake-indexeddb';
import { createAppState, type AppState } from '../app/appState';
import type { Clock } from '../core/utils/clock';
import { GroqService } from '../services/GroqService';
import type { PasswordHasher } from '../services/PasswordHasher';
import { PersistenceService } from '../services/PersistenceService';

export const DEMO_EMAIL = 'demo@veltra.test';

/** Plain-text verifiers: the screens under test need the store's behaviour, not its cost. */
const quickHasher = {
  hash: (password: string) => Promise.resolve(`plain$${password}`),
  verify: (password: string, stored: string) => Promise.resolve(stored === `plain$${password}`),
  needsUpgrade: () => false,
} as unknown as PasswordHasher;

export interface Fixture {
  state: AppState;
  persistence: PersistenceService;
  factory: IDBFactory;
  dispose(): void;
}

/**
 * The real state objects over an in-memory IndexedDB, as the start-up wires them, with a model
 * client that never reaches the network. Pass the `factory` of an earlier fixture to restart
 * over the same store.
 */
export async function createFixture(
  options: { factory?: IDBFactory; clock?: Clock } = {},
): Promise<Fixture> {
  const factory = options.factory ?? new IDBFactory();
  const persistence = await PersistenceService.init({
    indexedDB: factory,
    channel: null,
    demoAccountEmail: DEMO_EMAIL,
    seedImageBaseUrl: 'http://127.0.0.1/assets/images/seed/',
    hasher: quickHasher,
    log: () => {},
    ...(options.clock ? { clock: options.clock } : {}),
  });
  const groqService = new GroqService({
    fetch: () => Promise.reject(new Error('offline in tests')),
  });
  const state = createAppState({ persistence, groqService });
  return {
    state,
    persistence,
    factory,
    dispose() {
      state.evaluations.dispose();
      state.auth.dispose();
      persistence.close();
    },
  };
}
