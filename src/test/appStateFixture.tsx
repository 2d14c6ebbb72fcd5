import { render } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import type { ReactNode } from 'react';
import { EvaluationProvider } from '../controllers/EvaluationProvider';
import type { AppState } from '../providers/AppState';
import { StateScope } from '../widgets/common/StateContext';
import { EvaluationModel } from '../models/EvaluationModel';
import { AuthProvider } from '../providers/AuthProvider';
import { ThemeProvider } from '../providers/ThemeProvider';
import { GroqService, type FetchFn } from '../services/GroqService';
import { PersistenceService } from '../services/PersistenceService';
import { ModalHost } from '../widgets/common/ModalHost';
import { SnackHost } from '../widgets/common/SnackHost';
import { ManualTicker } from './manualTicker';
import { saveList } from './testStore';

export interface RecordedRequest {
  url: string;
  body: string;
  headers: Record<string, string>;
}

/** A `fetch` that records every request and answers with `respond` (a 503 when none). */
export function recordingFetch(
  respond?: (request: RecordedRequest) => Response | Promise<Response>,
) {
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

export interface AppFixture {
  state: AppState;
  persistence: PersistenceService;
  ticker: ManualTicker;
  requests: RecordedRequest[];
  dispose(): void;
}

/** The real state objects over an in-memory device store and a recording `fetch`. */
export async function makeAppState(
  options: {
    respond?: (request: RecordedRequest) => Response | Promise<Response>;
    records?: EvaluationModel[];
    apiKey?: string;
    forceMock?: boolean;
    guest?: boolean;
  } = {},
): Promise<AppFixture> {
  const persistence = await PersistenceService.init({
    indexedDB: new IDBFactory(),
    channel: null,
    seedImageBaseUrl: 'https://veltra.test/seed/',
    demoAccountEmail: 'demo@veltra.test',
    log: () => {},
  });
  if (options.records) await saveList(persistence, 'guest_user', options.records);
  if (options.apiKey) await persistence.saveGroqApiKey(options.apiKey);
  if (options.forceMock) await persistence.saveForceMock(true);
  const { fetch, requests } = recordingFetch(options.respond);
  const groqService = new GroqService({
    fetch,
    settings: {
      groqApiHost: 'https://model.test',
      ocrApiHost: 'https://ocr.test',
      ocrApiKey: 'K12345678901234',
      ocrDemoKey: 'helloworld',
    },
  });
  const ticker = new ManualTicker();
  const theme = new ThemeProvider(persistence);
  const auth = new AuthProvider(persistence, undefined, undefined, { log: () => {} });
  const evaluations = new EvaluationProvider({
    persistence,
    groqService,
    authProvider: auth,
    ticker,
    log: () => {},
  });
  auth.addListener(() => evaluations.syncWithAuth(auth));
  if (options.guest === false) await auth.logout();
  else await auth.loginAsGuest();
  const state: AppState = { theme, auth, evaluations, groqService, breaker: groqService.breaker };
  return {
    state,
    persistence,
    ticker,
    requests,
    dispose: () => {
      evaluations.dispose();
      auth.dispose();
      persistence.close();
    },
  };
}

/** Renders `ui` inside the app's state scope with the modal and snack hosts. */
export function renderInApp(ui: ReactNode, state: AppState) {
  return render(
    <StateScope state={state}>
      {ui}
      <ModalHost />
      <SnackHost />
    </StateScope>,
  );
}
