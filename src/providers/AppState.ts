import type { EvaluationProvider } from '../controllers/EvaluationProvider';
import type { AppUpdateService } from '../services/AppUpdateService';
import type { CircuitBreaker } from '../services/CircuitBreaker';
import type { GroqService } from '../services/GroqService';
import type { AuthProvider } from './AuthProvider';
import type { ThemeProvider } from './ThemeProvider';

/** The state objects and the one shared model client, created once by the start-up. */
export interface AppState {
  theme: ThemeProvider;
  auth: AuthProvider;
  evaluations: EvaluationProvider;
  /** One instance serves every request, so the circuit breaker is shared. */
  groqService: GroqService;
  /** The model client's breaker, which the engine card observes. */
  breaker: CircuitBreaker;
  /** The update check of the app's web host; absent where none is set up. */
  updateService?: AppUpdateService | undefined;
}
