import { IDBFactory } from 'fake-indexeddb';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import { EvaluationProvider } from '../controllers/EvaluationProvider';
import type { AppState } from '../providers/AppState';
import { bindThemeToDocument } from '../core/theme/themeDocument';
import { AiMetricsModel } from '../models/AiMetricsModel';
import { EvaluationModel } from '../models/EvaluationModel';
import { AuthProvider } from '../providers/AuthProvider';
import { ThemeProvider } from '../providers/ThemeProvider';
import { GroqService } from '../services/GroqService';
import { PersistenceService } from '../services/PersistenceService';
import { VeltraRoot } from '../views/root/VeltraRoot';
import { ManualTicker } from '../test/manualTicker';
import { takeRenderCounts, type RenderCounts } from '../dev/renderCount';

const HOUR = 3_600_000;
const COUNT = 500;

export interface BenchTick {
  /** From the tick through React's commit. */
  scriptMs: number;
  /** The forced style and layout after the commit. */
  layoutMs: number;
  renders: RenderCounts;
}

declare global {
  interface Window {
    vaultBench?: {
      ready: boolean;
      /** The records the vault holds now: the signed-in user's. */
      readonly count: number;
      tick(): BenchTick;
      takeRenders(): RenderCounts;
    };
  }
}

interface BenchClock {
  time: number;
  now(): Date;
}

/** 500 cooling records: expiries spread over 1 to 72 hours, or all within the hour. */
function records(now: number, withinHour: boolean): EvaluationModel[] {
  return Array.from({ length: COUNT }, (_, i) => {
    const share = i / (COUNT - 1);
    const left = withinHour ? (5 + share * 50) * 60_000 : (1 + share * 71) * HOUR;
    const duration = withinHour ? HOUR : 72 * HOUR;
    const starts = new Date(now + left - duration);
    return new EvaluationModel({
      id: `bench_${i}`,
      userId: 'guest_user',
      itemName: `Bench item ${i + 1}`,
      category: 'Electronics',
      price: 100 + i,
      currency: 'PHP',
      currencySymbol: '₱',
      userJustification: '',
      urgencyRating: 3,
      imageUrl: '',
      estimatedUsesPerYear: 100,
      expectedLifespanYears: 2,
      aiMetrics: new AiMetricsModel({
        ...AiMetricsModel.defaultMetrics,
        summary: 'A bench record.',
        alternativeName: i % 2 === 0 ? 'A cheaper one' : undefined,
      }),
      status: 'cooling_off',
      coolingDurationHours: withinHour ? 1 : 72,
      coolingStartsAt: starts,
      coolingExpiresAt: new Date(now + left),
      createdAt: starts,
    });
  });
}

/**
 * The placeholder home over an in-memory store of 500 cooling records, with a clock and a
 * ticker that the bench script moves, and the render counts of the vault's components.
 * The `scale` variant is the app over the page's own IndexedDB instead, which the bench script
 * has filled in the stored format: nobody is signed in, so the script goes in as a user does.
 */
export async function mountVaultBench(root: Root, variant: string): Promise<void> {
  const clock: BenchClock = { time: Date.now(), now: () => new Date(clock.time) };
  const ticker = new ManualTicker();
  const state =
    variant === 'scale' ? await scaleState(clock, ticker) : await listState(clock, ticker, variant);
  root.render(
    <StrictMode>
      <VeltraRoot state={state} />
    </StrictMode>,
  );
  window.vaultBench = {
    ready: true,
    get count() {
      return state.evaluations.allEvaluations.length;
    },
    tick() {
      // Layout left over from other work (cards mounted in idle turns) is not the tick's.
      void document.documentElement.offsetHeight;
      clock.time += 1000;
      takeRenderCounts();
      const start = performance.now();
      flushSync(() => ticker.fire());
      const committed = performance.now();
      void document.body.getBoundingClientRect();
      void document.documentElement.offsetHeight;
      const laidOut = performance.now();
      return {
        scriptMs: committed - start,
        layoutMs: laidOut - committed,
        renders: takeRenderCounts(),
      };
    },
    takeRenders: takeRenderCounts,
  };
}

/** The guest, signed in, over a fresh in-memory store holding the 500 records. */
async function listState(clock: BenchClock, ticker: ManualTicker, variant: string) {
  const persistence = await PersistenceService.init({
    indexedDB: new IDBFactory(),
    channel: null,
    log: () => {},
  });
  const auth = new AuthProvider(persistence, undefined, undefined, { log: () => {} });
  await auth.loginAsGuest();
  const list = records(clock.time, variant === 'hour');
  await persistence.update({ lists: ['guest_user'] }, (tx) =>
    tx.saveUserEvaluations('guest_user', list),
  );
  return appState(persistence, auth, clock, ticker);
}

/** The page's own store as the app opens it, with nobody signed in yet. */
async function scaleState(clock: BenchClock, ticker: ManualTicker) {
  const persistence = await PersistenceService.init();
  const auth = new AuthProvider(persistence);
  const state = appState(persistence, auth, clock, ticker);
  bindThemeToDocument(state.theme);
  return state;
}

/** The state objects as the start-up builds them, with the bench's clock and ticker. */
function appState(
  persistence: PersistenceService,
  auth: AuthProvider,
  clock: BenchClock,
  ticker: ManualTicker,
): AppState {
  // One client and its breaker for the vault and the screens, as the app has.
  const groqService = new GroqService();
  const evaluations = new EvaluationProvider({
    persistence,
    groqService,
    authProvider: auth,
    clock,
    ticker,
    playVictory: () => {},
  });
  auth.addListener(() => evaluations.syncWithAuth(auth));
  return {
    theme: new ThemeProvider(persistence),
    auth,
    evaluations,
    groqService,
    breaker: groqService.breaker,
  };
}
