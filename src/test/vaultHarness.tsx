/*
 * Builds evaluation records and a running vault for tests, with time under the test's control.
 * Records get their cooling dates relative to one fixed start; the harness stores them for the
 * guest, then puts the evaluation provider over that store with a stubbed evaluator, disabled
 * reminders and a hand-driven ticker. The clock and the ticker are separate, and a tick moves the
 * first before firing the second. A test awaits the harness, renders through it, ticks, and
 * disposes of it at the end.
 */
import { act, render, type RenderResult } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import type { ReactNode } from 'react';
import type { EvaluationPhotos } from '../controllers/EvaluationController';
import { EvaluationProvider } from '../controllers/EvaluationProvider';
import type { AppState } from '../providers/AppState';
import { StateScope } from '../widgets/common/StateContext';
import { AiMetricsModel, type AiMetricsFields } from '../models/AiMetricsModel';
import { EvaluationModel, type EvaluationFields } from '../models/EvaluationModel';
import { AuthProvider } from '../providers/AuthProvider';
import { ThemeProvider } from '../providers/ThemeProvider';
import { GroqService } from '../services/GroqService';
import { PersistenceService } from '../services/PersistenceService';
import { ModalHost } from '../widgets/common/ModalHost';
import { SnackHost } from '../widgets/common/SnackHost';
import { ManualTicker } from './manualTicker';
import { saveList } from './testStore';

/**
 * Months count from zero, so this is 1 December 2026, 09:00 local time.
 */
export const START = new Date(2026, 11, 1, 9, 0, 0);
export const HOUR = 3_600_000;

/**
 * `fields` win over the values set here. The default cost per use fits the defaults of `record`:
 * 100 / (20 uses × 2 years) = 2.5. It is a constant, so a record with another price needs its own
 * `aiMetrics`.
 */
export function metrics(fields: Partial<AiMetricsFields> = {}): AiMetricsModel {
  return new AiMetricsModel({
    ...AiMetricsModel.defaultMetrics,
    utilityGrade: 'B',
    summary: 'Worth a second look.',
    costPerUse: 2.5,
    ...fields,
  });
}

/** A cooling record that started at START; `hoursLeft` from START. */
export function record(
  id: string,
  fields: Partial<EvaluationFields> & { hoursLeft?: number; hours?: number } = {},
): EvaluationModel {
  const { hoursLeft, hours, ...rest } = fields;
  const duration = hours ?? 24;
  // Works back from the time left: with `hours` 24 and `hoursLeft` 6, cooling started 18 hours
  // before START and expires 6 hours after it. Zero expires exactly at START, a negative value
  // earlier. An explicit `coolingStartsAt` makes `hoursLeft` irrelevant.
  const starts =
    rest.coolingStartsAt ?? new Date(START.getTime() - (duration - (hoursLeft ?? duration)) * HOUR);
  return new EvaluationModel({
    id,
    userId: 'guest_user',
    itemName: `Item ${id}`,
    category: 'Electronics',
    price: 100,
    currency: 'PHP',
    currencySymbol: '₱',
    userJustification: '',
    urgencyRating: 3,
    imageUrl: '',
    estimatedUsesPerYear: 20,
    expectedLifespanYears: 2,
    aiMetrics: metrics(),
    status: 'cooling_off',
    coolingDurationHours: duration,
    coolingStartsAt: starts,
    coolingExpiresAt: new Date(starts.getTime() + duration * HOUR),
    createdAt: starts,
    ...rest,
  });
}

export interface VaultHarness {
  state: AppState;
  vault: EvaluationProvider;
  auth: AuthProvider;
  persistence: PersistenceService;
  clock: { time: number; now: () => Date };
  /** Moves the clock and fires the controller's ticker inside `act`. */
  tick(ms?: number): void;
  render(ui: ReactNode): RenderResult;
  dispose(): void;
}

/** Real state objects over a fake device store, a movable clock and a manual ticker, signed in as a guest. */
export async function makeVault(
  records: readonly EvaluationModel[],
  options: { photos?: EvaluationPhotos; monthlyBudget?: number } = {},
): Promise<VaultHarness> {
  const persistence = await PersistenceService.init({
    indexedDB: new IDBFactory(),
    channel: null,
    seedImageBaseUrl: 'https://veltra.test/seed/',
    demoAccountEmail: 'demo@veltra.test',
    log: () => {},
  });
  const auth = new AuthProvider(persistence, undefined, undefined, { log: () => {} });
  await auth.loginAsGuest();
  // Compared with undefined, so a budget of 0 is stored too.
  if (options.monthlyBudget !== undefined) {
    await auth.updateFinancialSettings({ monthlyBudget: options.monthlyBudget });
  }
  await saveList(persistence, 'guest_user', [...records]);
  // `now` reads `time` at each call, so a change to `time` shows in the next reading.
  const clock = { time: START.getTime(), now: () => new Date(clock.time) };
  const ticker = new ManualTicker();
  const vault = new EvaluationProvider({
    persistence,
    groqService: { evaluatePurchase: () => Promise.resolve(metrics()) },
    authProvider: auth,
    storageService: options.photos,
    clock,
    ticker,
    reminders: {
      remindersEnabled: false,
      getPermissionStatus: () => Promise.resolve('denied'),
      requestPermission: () => Promise.resolve(false),
      showReminder: () => Promise.resolve(),
    },
    playVictory: () => {},
    log: () => {},
  });
  const theme = new ThemeProvider(persistence);
  const groqService = new GroqService();
  const state: AppState = {
    theme,
    auth,
    evaluations: vault,
    groqService,
    breaker: groqService.breaker,
  };
  return {
    state,
    vault,
    auth,
    persistence,
    clock,
    // Time moves first, so the callbacks see the new time. Each interval runs once however large
    // `ms` is: `tick(HOUR)` is one firing, not 3600.
    tick(ms = 1000) {
      clock.time += ms;
      act(() => ticker.fire());
    },
    // The scope and hosts belong to the rendered element, not to a `wrapper`, so `rerender` on the
    // result replaces them as well.
    render: (ui) =>
      render(
        <StateScope state={state}>
          {ui}
          <ModalHost />
          <SnackHost />
        </StateScope>,
      ),
    // The store closes last, after the two providers built on it.
    dispose() {
      vault.dispose();
      auth.dispose();
      persistence.close();
    },
  };
}
