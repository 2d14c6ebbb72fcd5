/*
 * Times the app's domain work without a browser: one on-device evaluation, one ticker step over a
 * mixed list, and saving and reloading lists of 1,000 and 10,000 records. The cases share one
 * in-memory IndexedDB factory and a clock fixed at NOW, so data written by one store instance can
 * be read by the next. Rows gather in one array and are printed together at the end. Two checks
 * throw when a timed step did no real work.
 */
import { it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { EvaluationController } from '../src/controllers/EvaluationController';
import { AiMetricsModel } from '../src/models/AiMetricsModel';
import { EvaluationModel } from '../src/models/EvaluationModel';
import { UserModel } from '../src/models/UserModel';
import { MockEvalService } from '../src/services/MockEvalService';
import { PersistenceService } from '../src/services/PersistenceService';
import { measure, printTable, type Measurement } from './measure';
import { ManualTicker } from '../src/test/manualTicker';
import { saveList } from '../src/test/testStore';

const NOW = new Date(2026, 11, 1, 9, 0, 0);
const clock = { now: () => NOW };

/**
 * Builds records one minute apart, newest first. The first `cooling` ones are cooling off; after
 * them odd indexes are purchased and even ones dismissed. Each third record expires an hour before
 * it was created, the others 24 hours after: record 3 ran out 63 minutes before NOW, record 4 has
 * 23 h 56 min left. With 500 cooling, 167 of those have therefore expired.
 */
function records(count: number, cooling: number): EvaluationModel[] {
  return Array.from({ length: count }, (_, i) => {
    const created = new Date(NOW.getTime() - i * 60_000);
    return new EvaluationModel({
      id: `bench-${i}`,
      userId: 'user_bench',
      itemName: `Item ${i}, "quoted"`,
      category: 'Electronics',
      price: 100 + i,
      currency: 'PHP',
      currencySymbol: '₱',
      userJustification: 'Because I would use it every single day on the way to work.',
      urgencyRating: 3,
      imageUrl: '',
      estimatedUsesPerYear: 200,
      expectedLifespanYears: 2,
      aiMetrics: AiMetricsModel.defaultMetrics,
      status: i < cooling ? 'cooling_off' : i % 2 ? 'purchased' : 'dismissed',
      coolingDurationHours: 24,
      coolingStartsAt: created,
      coolingExpiresAt: new Date(created.getTime() + (i % 3 === 0 ? -1 : 24) * 3_600_000),
      createdAt: created,
    });
  });
}

it('prints the domain benchmarks', async () => {
  const rows: Measurement[] = [];
  const engine = new MockEvalService();
  rows.push(
    await measure('on-device evaluation', () =>
      engine.evaluatePurchase({
        category: 'Electronics',
        estimatedUsesPerYear: 120,
        expectedLifespanYears: 3,
        itemName: 'Noise-cancelling headphones',
        urgencyRating: 3,
        userJustification: 'My old pair broke and I commute two hours a day.',
        monthlyBudget: 25000,
        price: 17999,
      }),
    ),
  );

  const factory = new IDBFactory();
  // Each call starts a new service on the same factory, which is what lets the reload case find
  // the lists saved through the first instance.
  const open = () =>
    PersistenceService.init({
      indexedDB: factory,
      channel: null,
      clock,
      log: () => {},
      seedImageBaseUrl: 'https://bench.test/',
      demoAccountEmail: 'demo@bench.test',
    });
  const persistence = await open();
  await saveList(persistence, 'user_bench', records(1000, 500));
  const ticker = new ManualTicker();
  // The uid has to equal the key the list was saved under, or the controller would look for
  // another user's records.
  const user = new UserModel({ ...UserModel.guestUser(clock), uid: 'user_bench' });
  const controller = new EvaluationController({
    persistence,
    groqService: { evaluatePurchase: () => Promise.resolve(AiMetricsModel.defaultMetrics) },
    authProvider: { user, moneyMoved: () => undefined },
    clock,
    ticker,
    reminders: {
      remindersEnabled: false,
      getPermissionStatus: () => Promise.resolve('granted'),
      requestPermission: () => Promise.resolve(true),
      showReminder: () => Promise.resolve(true),
    },
    log: () => {},
  });
  // Counts notifications so that a ticker step which reached no listener fails instead of being
  // reported as a very fast one.
  let listened = 0;
  controller.addListener(() => (listened += 1));
  rows.push(await measure('ticker step, 500 cooling + 500 finished', () => ticker.fire()));
  if (listened === 0) throw new Error('the ticker did not notify');
  controller.dispose();

  for (const count of [1000, 10_000]) {
    // Built outside the measured function, so creating the models does not count as saving time.
    const list = records(count, count / 2);
    rows.push(
      await measure(`save ${count.toLocaleString('en-US')} evaluations`, () =>
        saveList(persistence, `list_${count}`, list),
      ),
    );
    rows.push(
      // A reload opens the store afresh, as a start-up does, so nothing decoded is reused.
      await measure(`reload ${count.toLocaleString('en-US')} evaluations`, async () => {
        const reopened = await open();
        // The list comes back without an await, so reading the database belongs to open(), which
        // is why opening is part of the timed work.
        const loaded = reopened.lists.load(`list_${count}`);
        reopened.close();
        if (loaded.length !== count) throw new Error(`reloaded ${loaded.length} of ${count}`);
      }),
    );
  }
  persistence.close();
  printTable(rows);
}, 60_000);
