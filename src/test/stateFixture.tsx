import { act, render, type RenderResult } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import type { ReactNode } from 'react';
import { afterEach } from 'vitest';
import { createAppState, type AppState } from '../app/appState';
import { GroqService } from '../services/GroqService';
import { PersistenceService } from '../services/PersistenceService';
import { VeltraRoot } from '../views/root/VeltraRoot';
import { AdaptiveSheet } from '../widgets/common/AdaptiveSheet';
import { dismissSnack } from '../widgets/common/showSnack';

const opened: { persistence: PersistenceService; state: AppState }[] = [];

afterEach(async () => {
  if (opened.length === 0) return;
  // Snack bars live in a module-wide store: left over, they would show in the next case.
  act(() => {
    AdaptiveSheet.closeAll();
    dismissSnack();
  });
  // Let closed modals leave and their history steps settle before the next case.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  for (const { persistence, state } of opened.splice(0)) {
    state.evaluations.dispose();
    state.auth.dispose();
    persistence.close();
  }
});

export interface TestState {
  state: AppState;
  persistence: PersistenceService;
  /** Renders `ui` inside the app root (state, modal host, snack host); `rerender` keeps it there. */
  renderInApp(ui?: ReactNode): RenderResult;
}

/** Real state objects over a fresh in-memory device store, signed in as a guest by default. */
export async function createTestState({
  groqService = new GroqService({ fetch: () => Promise.reject(new Error('offline')) }),
  signIn = true,
}: { groqService?: GroqService; signIn?: boolean } = {}): Promise<TestState> {
  const persistence = await PersistenceService.init({
    indexedDB: new IDBFactory(),
    channel: null,
    seedImageBaseUrl: 'https://veltra.test/seed/',
    demoAccountEmail: 'demo@veltra.test',
    log: () => {},
  });
  const state = createAppState({ persistence, groqService });
  opened.push({ persistence, state });
  if (signIn) await state.auth.loginAsGuest();
  return {
    state,
    persistence,
    // A wrapper, so that `rerender` keeps the root around the new element.
    renderInApp: (ui) =>
      render(ui ?? <span />, {
        wrapper: ({ children }) => <VeltraRoot state={state}>{children}</VeltraRoot>,
      }),
  };
}
