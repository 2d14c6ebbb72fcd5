/*
 * Checks the wired state objects end to end, over an in-memory store and with no real model
 * request. Each test builds its state through open(), which records it so that the afterEach hook
 * can dispose it and close its store. The tests cover three promises of the wiring: one vault
 * controller follows the signed-in user, the exposed breaker is the one the model client trips,
 * and an evaluation gets an id without crypto.randomUUID.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EvaluationModel } from '../models/EvaluationModel';
import { emailIdHash } from '../providers/AuthProvider';
import { GroqService } from '../services/GroqService';
import type { PersistenceService } from '../services/PersistenceService';
import { createAppState, type AppState } from './appState';
import { HEADPHONES_PURCHASE } from '../test/appStateFixture';
import { openMemoryStore, saveList, sharedList } from '../test/testStore';

const opened: { persistence: PersistenceService; state: AppState }[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so no state is disposed
  // again after a later test.
  for (const { persistence, state } of opened.splice(0)) {
    state.evaluations.dispose();
    state.auth.dispose();
    persistence.close();
  }
});

function open(persistence: PersistenceService, groqService = new GroqService()): AppState {
  const state = createAppState({ persistence, groqService });
  opened.push({ persistence, state });
  return state;
}

describe('createAppState', () => {
  it('re-synchronises the one vault controller at every sign-in and sign-out', async () => {
    const persistence = await openMemoryStore();
    // The list must be stored under the id that sign-in derives from the address, or the vault
    // would not find it after login.
    const uid = `user_${await emailIdHash('ana@x.test')}`;
    await saveList(persistence, uid, [
      EvaluationModel.fromJson({ id: 'ana-1', userId: uid, itemName: 'Lamp' }),
    ]);
    const state = open(persistence);
    // Keeping the first reference lets toBe catch a controller that was replaced instead of
    // synchronised.
    const vault = state.evaluations;
    const ids = () => vault.allEvaluations.map((item) => item.id);
    const shared = sharedList(persistence).map((item) => item.id);

    await state.auth.loginWithCredentials('ana@x.test', 'pw');
    expect(state.evaluations).toBe(vault);
    expect(ids()).toEqual(['ana-1']);

    await state.auth.logout();
    expect(state.evaluations).toBe(vault);
    expect(ids()).toEqual(shared);
    // Without this check, two empty lists would satisfy the comparison above.
    expect(shared.length).toBeGreaterThan(0);
  });
});

describe('createAppState and the circuit breaker', () => {
  it('offers the breaker that its model client trips, and announces the trip', async () => {
    const persistence = await openMemoryStore();
    await persistence.saveGroqApiKey('gsk_x');
    // A stubbed 429 reply stands for a rate-limited service, so the trip needs no network.
    const state = open(
      persistence,
      new GroqService({ fetch: () => Promise.resolve(new Response('', { status: 429 })) }),
    );
    await state.auth.loginAsGuest();
    await state.evaluations.reload();
    const notified = vi.fn();
    // Added after the sign-in and the reload, so the single expected call comes from the
    // evaluation alone.
    state.breaker.addListener(notified);
    try {
      const result = await state.evaluations.evaluateProspectivePurchase(HEADPHONES_PURCHASE);
      expect(result.aiMetrics.fallbackReason).toBe(
        'High cloud demand / rate limit • Evaluated on-device',
      );
      expect(notified).toHaveBeenCalledTimes(1);
      expect([state.breaker.isOpen, state.breaker.reason]).toEqual([
        true,
        'High cloud demand / rate limit',
      ]);
    } finally {
      // The afterEach hook does not dispose the breaker itself; finally does so even when an
      // expectation fails.
      state.breaker.dispose();
    }
  });
});

describe('createAppState outside a secure context', () => {
  it('evaluates a purchase where crypto.randomUUID is missing (plain http on a network address)', async () => {
    const state = open(await openMemoryStore());
    const platform = globalThis.crypto;
    // getRandomValues must stay bound, since the platform rejects a call on a foreign object.
    vi.stubGlobal('crypto', {
      getRandomValues: platform.getRandomValues.bind(platform),
      subtle: platform.subtle,
    });
    try {
      const result = await state.evaluations.evaluateProspectivePurchase(HEADPHONES_PURCHASE);
      // The fixed 4 and the [89ab] digit are the version and variant marks of a random UUID.
      expect(result.id).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
