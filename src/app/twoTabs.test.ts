/*
 * Runs two copies of the app state over one in-memory IndexedDB and lets them change the same
 * user's vault and savings at random moments. They share a database factory, a broadcast channel
 * and a lock manager, as two tabs of one browser would, while stores and providers are separate.
 * The test keeps its own record of what was added, dismissed, deleted and saved. It then compares
 * that with a third, freshly opened store and with what both tabs show.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import type { Ticker } from '../controllers/EvaluationController';
import { EvaluationProvider } from '../controllers/EvaluationProvider';
import { AiMetricsModel } from '../models/AiMetricsModel';
import { EvaluationModel } from '../models/EvaluationModel';
import { AuthProvider } from '../providers/AuthProvider';
import { InProcessLocks } from '../services/locks';
import { PersistenceService } from '../services/PersistenceService';

const START = Date.UTC(2026, 11, 1, 9);
const HOUR = 3_600_000;
/**
 * The handle is 0 and the callback is dropped, so no tick interferes with the changes under test.
 */
const idle: Ticker = { setInterval: () => 0, clearInterval: () => {} };

/** A small seeded generator, so a failing interleave can be run again as it was. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul and >>> 0 keep the state an unsigned 32-bit integer, so the division gives a value
    // from 0 up to but not including 1. The index calculations rely on that: a 1 would point just
    // past the end of a list.
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

const closers: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the array while handing out its entries, so the next case does not close
  // these tabs again.
  for (const close of closers.splice(0)) close();
});

/** One tab: its own store over the shared database, its own state objects, one lock manager. */
async function openTab(factory: IDBFactory, channel: string, locks: InProcessLocks) {
  const clock = { now: () => new Date(START) };
  const persistence = await PersistenceService.init({
    indexedDB: factory,
    channel: new BroadcastChannel(channel),
    clock,
    locks,
    seedImageBaseUrl: 'https://veltra.test/seed/',
    demoAccountEmail: 'demo@veltra.test',
    log: () => {},
  });
  const auth = new AuthProvider(persistence, undefined, undefined, { clock, log: () => {} });
  const vault = new EvaluationProvider({
    persistence,
    groqService: { evaluatePurchase: () => Promise.resolve(AiMetricsModel.defaultMetrics) },
    authProvider: auth,
    clock,
    ticker: idle,
    log: () => {},
  });
  // Without this link a login or a change of user would reach the auth provider but not this tab's
  // vault.
  auth.addListener(() => vault.syncWithAuth(auth));
  closers.push(() => {
    vault.dispose();
    auth.dispose();
    persistence.close();
  });
  return { persistence, auth, vault };
}

function item(id: string, price: number, uid: string): EvaluationModel {
  return new EvaluationModel({
    ...EvaluationModel.fromJson({ id, userId: uid }, { now: () => new Date(START) }),
    itemName: `Item ${id}`,
    price,
    status: 'cooling_off',
    coolingExpiresAt: new Date(START + 24 * HOUR),
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('two tabs over one store', () => {
  it.each([11, 2026])(
    'lose none of 200 interleaved changes and keep the right totals (seed %i)',
    async (seed) => {
      const next = random(seed);
      const factory = new IDBFactory();
      const channel = `two-tabs-${seed}-${Math.random()}`;
      const locks = new InProcessLocks();
      const first = await openTab(factory, channel, locks);
      await first.auth.loginWithCredentials('both@veltra.test', 'pw');
      // Opened after the login, so the second tab picks the signed-in user up from the shared
      // store and needs no login of its own.
      const second = await openTab(factory, channel, locks);
      expect(second.auth.user?.uid).toBe(first.auth.user?.uid);
      const uid = first.auth.user!.uid;
      const startSaved = first.auth.user!.totalMoneySaved;
      const startGoal = first.auth.activeGoal!.currentAmount;

      const added = new Map<string, number>();
      const dismissed = new Set<string>();
      const deleted = new Set<string>();
      let expectedSaved = startSaved;
      let count = 0;

      const runTab = async (tab: typeof first, name: string, changes: number) => {
        for (let step = 0; step < changes; step += 1) {
          await pause(Math.floor(next() * 6));
          const roll = next();
          // The other tab's delete may not have reached this tab's list yet, so ids marked as
          // deleted by either tab are left out.
          const known = tab.vault.allEvaluations.filter((each) => !deleted.has(each.id));
          const cooling = known.filter((each) => each.status === 'cooling_off');
          const target = (list: readonly EvaluationModel[]) =>
            list[Math.floor(next() * list.length)];
          // A roll below 0.65 dismisses only if something is cooling. A roll of 0.5 with nothing
          // cooling falls through to the next branch and deletes instead.
          if (roll < 0.4 || known.length === 0) {
            const id = `${name}-${step}`;
            const price = 1 + Math.floor(next() * 500);
            // Noted before the await, because the other tab may see and dismiss the record before
            // this call returns, and then needs its price.
            added.set(id, price);
            await tab.vault.lockInVault(item(id, price, uid));
          } else if (roll < 0.65 && cooling.length > 0) {
            const record = target(cooling)!;
            // The other tab can dismiss or delete the record first. Money is expected only when
            // this call reports that it made the change.
            if (await tab.vault.dismissEvaluation(record.id)) {
              dismissed.add(record.id);
              expectedSaved += added.get(record.id)!;
            }
          } else if (roll < 0.8) {
            const record = target(known)!;
            // Marked before the await so that neither tab picks the record from here on. Money
            // saved by an earlier dismissal stays counted.
            deleted.add(record.id);
            await tab.vault.deleteEvaluation(record.id);
          } else {
            const amount = 1 + Math.floor(next() * 100);
            expectedSaved += amount;
            await tab.auth.addMoneySaved(amount);
          }
          count += 1;
        }
      };
      await Promise.all([runTab(first, 'a', 100), runTab(second, 'b', 100)]);
      expect(count).toBe(200);

      // The same factory with another channel and its own locks, so what it loads comes from the
      // database and not from the two tabs' memory.
      const reopened = await openTab(factory, `${channel}-check`, new InProcessLocks());
      const stored = reopened.persistence.lists.load(uid);
      const survivors = [...added.keys()].filter((id) => !deleted.has(id)).sort();
      expect(stored.map((each) => each.id).sort()).toEqual(survivors);
      for (const record of stored) {
        expect(record.status).toBe(dismissed.has(record.id) ? 'dismissed' : 'cooling_off');
      }
      const user = reopened.persistence.accounts.loadUser()!;
      expect(user.totalMoneySaved).toBe(expectedSaved);
      // The active goal grows by the same sum as the total, so the expected gain is the difference
      // between the two totals.
      expect(user.activeGoal?.currentAmount).toBe(startGoal + expectedSaved - startSaved);
      // Each tab ends showing what is stored, through the other tab's notices.
      await vi.waitFor(() => {
        for (const tab of [first, second]) {
          expect(tab.vault.allEvaluations.map((each) => each.id).sort()).toEqual(survivors);
          expect(tab.auth.user?.totalMoneySaved).toBe(expectedSaved);
        }
      });
    },
    30_000,
  );
});
