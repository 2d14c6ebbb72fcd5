import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach } from 'vitest';
import type { EvaluationPhotos, ProspectivePurchase } from '../controllers/EvaluationController';
import { EvaluationProvider } from '../controllers/EvaluationProvider';
import { AiMetricsModel, type AiMetricsFields } from '../models/AiMetricsModel';
import { EvaluationModel, type EvaluationFields } from '../models/EvaluationModel';
import type { AppState } from '../providers/AppState';
import { AuthProvider } from '../providers/AuthProvider';
import {
  AppUpdateService,
  type UpdateFetch,
  type UpdatePresenter,
} from '../services/AppUpdateService';
import { ThemeProvider } from '../providers/ThemeProvider';
import { GroqService, type FetchFn } from '../services/GroqService';
import type { PersistenceService } from '../services/PersistenceService';
import { AdaptiveSheet } from '../widgets/common/AdaptiveSheet';
import { ModalHost } from '../widgets/common/ModalHost';
import { dismissSnack } from '../widgets/common/showSnack';
import { SnackHost } from '../widgets/common/SnackHost';
import { StateScope } from '../widgets/common/StateContext';
import { ManualTicker } from './manualTicker';
import { openMemoryStore, saveList } from './testStore';

export const START = new Date(2026, 11, 1, 9, 0, 0);
export const HOUR = 3_600_000;

export interface RecordedRequest {
  url: string;
  body: string;
  headers: Record<string, string>;
}

/** A `fetch` that records every request and answers with `respond` (a 503 when none). */
function recordingFetch(respond?: (request: RecordedRequest) => Response | Promise<Response>) {
  const requests: RecordedRequest[] = [];
  const fetch: FetchFn = async (input, init) => {
    const request = {
      url: input,
      body: typeof init.body === 'string' ? init.body : '',
      headers: { ...(init.headers as Record<string, string>) },
    };
    requests.push(request);
    return respond ? respond(request) : new Response('', { status: 503 });
  };
  return { fetch, requests };
}

export function metrics(fields: Partial<AiMetricsFields> = {}): AiMetricsModel {
  return new AiMetricsModel({
    ...AiMetricsModel.defaultMetrics,
    utilityGrade: 'B',
    summary: 'Worth a second look.',
    costPerUse: 2.5,
    ...fields,
  });
}

/** A purchase as the form sends it: headphones a commuter would use most days. */
export const HEADPHONES_PURCHASE: Readonly<ProspectivePurchase> = Object.freeze({
  category: 'Electronics',
  estimatedUsesPerYear: 100,
  expectedLifespanYears: 2,
  imageUrl: '',
  itemName: 'Headphones',
  price: 400,
  urgencyRating: 3,
  userJustification: 'commute',
});

/** A cooling record that started at START; `hoursLeft` from START. */
export function record(
  id: string,
  fields: Partial<EvaluationFields> & { hoursLeft?: number; hours?: number } = {},
): EvaluationModel {
  const { hoursLeft, hours, ...rest } = fields;
  const duration = hours ?? 24;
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

/** `count` guest records cooling for a day from `now`. */
export function coolingRecords(count: number, now = new Date()): EvaluationModel[] {
  return Array.from({ length: count }, (_, i) =>
    EvaluationModel.fromJson({
      id: `cool-${i}`,
      userId: 'guest_user',
      itemName: `Item ${i}`,
      price: 100 + i,
      status: 'cooling_off',
      coolingStartsAt: now.toISOString(),
      coolingExpiresAt: new Date(now.getTime() + 86_400_000).toISOString(),
      createdAt: now.toISOString(),
    }),
  );
}

export interface AppFixtureOptions {
  /** The guest's stored vault. */
  records?: readonly EvaluationModel[];
  /** Answers the model client's requests; a 503 when absent. */
  respond?: (request: RecordedRequest) => Response | Promise<Response>;
  /** A model client of the test's own, in place of the one over the recording `fetch`. */
  groqService?: GroqService;
  apiKey?: string;
  forceMock?: boolean;
  /** Signed in as a guest unless false, which leaves nobody signed in. */
  guest?: boolean;
  monthlyBudget?: number;
  photos?: EvaluationPhotos;
  /** A clock that starts here and moves only by `tick`; the wall clock when absent. */
  startAt?: Date;
}

export interface AppFixture {
  state: AppState;
  persistence: PersistenceService;
  vault: EvaluationProvider;
  auth: AuthProvider;
  ticker: ManualTicker;
  /** The requests of the recording `fetch`. */
  requests: RecordedRequest[];
  /** Moves the clock (made with `startAt`) and fires the ticker inside `act`. */
  tick(ms?: number): void;
  /** Renders `ui` in the app's state scope with the modal and snack hosts; `rerender` keeps them. */
  render(ui?: ReactNode): RenderResult;
  dispose(): void;
}

const open = new Set<AppFixture>();

// A fixture the test left open is closed after it: its modals and snack bars (module-wide
// stores, which would show in the next case) first, then, once they have left, its state.
afterEach(async () => {
  if (open.size === 0) return;
  act(() => {
    AdaptiveSheet.closeAll();
    dismissSnack();
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  for (const fixture of [...open]) fixture.dispose();
});

/**
 * The real state objects, wired as the start-up wires them, over a fresh in-memory device store,
 * a recording `fetch` and a manual ticker; signed in as a guest unless told otherwise.
 */
export async function makeAppState(options: AppFixtureOptions = {}): Promise<AppFixture> {
  const persistence = await openMemoryStore();
  if (options.apiKey) await persistence.saveGroqApiKey(options.apiKey);
  if (options.forceMock) await persistence.saveForceMock(true);
  const { fetch, requests } = recordingFetch(options.respond);
  const groqService =
    options.groqService ??
    new GroqService({
      fetch,
      settings: {
        groqApiHost: 'https://model.test',
        ocrApiHost: 'https://ocr.test',
        ocrApiKey: 'K12345678901234',
        ocrDemoKey: 'helloworld',
      },
    });
  const theme = new ThemeProvider(persistence);
  const auth = new AuthProvider(persistence, undefined, undefined, { log: () => {} });
  if (options.guest === false) await auth.logout();
  else await auth.loginAsGuest();
  if (options.monthlyBudget !== undefined) {
    await auth.updateFinancialSettings({ monthlyBudget: options.monthlyBudget });
  }
  if (options.records) await saveList(persistence, 'guest_user', [...options.records]);
  const startAt = options.startAt;
  const clock = startAt && { time: startAt.getTime(), now: () => new Date(clock!.time) };
  const ticker = new ManualTicker();
  const vault = new EvaluationProvider({
    persistence,
    groqService,
    authProvider: auth,
    storageService: options.photos,
    ...(clock ? { clock } : {}),
    ticker,
    log: () => {},
  });
  auth.addListener(() => vault.syncWithAuth(auth));
  const state: AppState = {
    theme,
    auth,
    evaluations: vault,
    groqService,
    breaker: groqService.breaker,
  };
  let disposed = false;
  const fixture: AppFixture = {
    state,
    persistence,
    vault,
    auth,
    ticker,
    requests,
    tick(ms = 1000) {
      if (!clock) throw new Error('tick moves the clock of a fixture made with startAt');
      clock.time += ms;
      act(() => ticker.fire());
    },
    render: (ui) => renderInApp(ui ?? <span />, state),
    dispose() {
      open.delete(fixture);
      if (disposed) return;
      disposed = true;
      vault.dispose();
      auth.dispose();
      persistence.close();
    },
  };
  open.add(fixture);
  return fixture;
}

/** Renders `ui` inside the state scope of `state` with the modal and snack hosts. */
export function renderInApp(ui: ReactNode, state: AppState): RenderResult {
  return render(ui, {
    wrapper: ({ children }) => (
      <StateScope state={state}>
        {children}
        <ModalHost />
        <SnackHost />
      </StateScope>
    ),
  });
}

/**
 * The fixture's state with the app's update service over its store: it asks `fetch` at
 * https://veltra.test, shows through `presenter` and opens no window.
 */
export function withUpdateService(
  fixture: AppFixture,
  fetch: UpdateFetch,
  presenter: UpdatePresenter,
): AppState {
  const updateService = new AppUpdateService({
    fetch,
    host: 'https://veltra.test',
    store: fixture.persistence,
    open: () => null,
    presenter,
    log: () => {},
  });
  return { ...fixture.state, updateService };
}
