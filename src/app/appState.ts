/*
 * Wires the root state objects over one set of injected services and returns them as a single
 * bundle. The auth object comes before the vault controller, which takes it as a constructor
 * argument, and a listener then passes later auth changes back to that same controller.
 */
import { EvaluationProvider } from '../controllers/EvaluationProvider';
import { AuthProvider } from '../providers/AuthProvider';
import { ThemeProvider } from '../providers/ThemeProvider';
import type { FirebaseAuthService } from '../services/FirebaseAuthService';
import type { FirestoreService } from '../services/FirestoreService';
import type { AppUpdateService } from '../services/AppUpdateService';
import type { GroqService } from '../services/GroqService';
import type { PersistenceService } from '../services/PersistenceService';
import type { StorageService } from '../services/StorageService';
import type { AppState } from '../providers/AppState';

/**
 * The explicit undefined lets a caller pass on a service it does not have without leaving the key
 * out, even under exactOptionalPropertyTypes.
 */
export interface RootServices {
  persistence: PersistenceService;
  groqService: GroqService;
  updateService?: AppUpdateService | undefined;
  authService?: FirebaseAuthService | undefined;
  firestoreService?: FirestoreService | undefined;
  storageService?: StorageService | undefined;
}

export type { AppState };

/**
 * Builds the three state objects once, outside React, so a double mount cannot start a second
 * ticker. The one vault controller follows every change of the signed-in user.
 */
export function createAppState(services: RootServices): AppState {
  const theme = new ThemeProvider(services.persistence);
  const auth = new AuthProvider(
    services.persistence,
    services.authService,
    services.firestoreService,
  );
  const evaluations = new EvaluationProvider({
    persistence: services.persistence,
    groqService: services.groqService,
    authProvider: auth,
    firestoreService: services.firestoreService,
    storageService: services.storageService,
  });
  // Needs both objects to exist. The controller instance stays the same across sign-ins, so views
  // may hold on to it.
  auth.addListener(() => evaluations.syncWithAuth(auth));
  const { groqService, updateService } = services;
  // The breaker is taken from the model client instead of built here, so its listeners see the
  // trips of the client the controller uses.
  return { theme, auth, evaluations, groqService, breaker: groqService.breaker, updateService };
}
