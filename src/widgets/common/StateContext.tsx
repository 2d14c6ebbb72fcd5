/*
 * Hands the app's long-lived state objects to components through one React context. `StateScope`
 * puts an `AppState` into it, and the exported hooks each pick one field by way of `useAppState`,
 * so they work only below a `StateScope`.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { EvaluationProvider } from '../../controllers/EvaluationProvider';
import type { AppState } from '../../providers/AppState';
import type { AuthProvider } from '../../providers/AuthProvider';
import type { ThemeProvider } from '../../providers/ThemeProvider';
import type { AppUpdateService } from '../../services/AppUpdateService';
import type { CircuitBreaker } from '../../services/CircuitBreaker';
import type { GroqService } from '../../services/GroqService';

/**
 * Null marks a missing provider, which `useAppState` turns into an error.
 */
const StateContext = createContext<AppState | null>(null);

/** Offers the three state objects, created once outside React, to every screen. */
export function StateScope({ state, children }: { state: AppState; children: ReactNode }) {
  // Readers re-render through this context only when `state` is a different object; a change
  // inside one of its fields does not reach them this way.
  return <StateContext.Provider value={state}>{children}</StateContext.Provider>;
}

function useAppState(): AppState {
  const state = useContext(StateContext);
  if (!state) throw new Error('State objects are read outside the app root');
  return state;
}

export const useThemeProvider = (): ThemeProvider => useAppState().theme;
export const useAuthProvider = (): AuthProvider => useAppState().auth;
export const useEvaluationProvider = (): EvaluationProvider => useAppState().evaluations;
export const useGroqService = (): GroqService => useAppState().groqService;
export const useCircuitBreaker = (): CircuitBreaker => useAppState().breaker;
/**
 * May be undefined, so callers must cope without an update service.
 */
export const useUpdateService = (): AppUpdateService | undefined => useAppState().updateService;
