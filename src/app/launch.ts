import type { AppState } from '../providers/AppState';
import { bindThemeToDocument } from '../core/theme/themeDocument';
import { AudioFeedbackService } from '../core/utils/AudioFeedbackService';
import { createFirebaseServices } from '../services/firebaseServices';
import { buildSettings } from '../core/config/buildSettings';
import { shrinkDataUrlToJpeg } from '../core/utils/jpegReencoder';
import { AppUpdateService } from '../services/AppUpdateService';
import { CircuitBreaker } from '../services/CircuitBreaker';
import { GroqService } from '../services/GroqService';
import { appUpdatePresenter } from '../views/root/AppUpdateDialog';
import { PersistenceService } from '../services/PersistenceService';
import { isAutomatedTest } from '../widgets/common/testHarness';
import { createAppState } from './appState';
import { installGlobalErrorHooks } from './errorHooks';
import { loadEnvironment, syncGroqApiKey } from './startup';

const log = (line: string) => console.log(line);
const fetchFn = (input: string, init?: RequestInit) => fetch(input, init);

// The frame's showcase and the crash probe exist only in development and test builds (the
// browser tests build with VITE_SHOWCASE=1), the vault bench only in bench builds (VITE_BENCH=1).
const testBuild =
  import.meta.env.DEV || import.meta.env.MODE === 'test' || import.meta.env.VITE_SHOWCASE === '1';
const benchBuild = import.meta.env.VITE_BENCH === '1';

/**
 * The loaders of the pages only those builds carry; elsewhere they are absent, and the build
 * leaves out the modules they load. They sit beside the flags on purpose: the bundler folds a
 * flag only in its own module, and a dead `import()` in another module still gets its chunk.
 */
export const devPages = {
  showcase: testBuild ? () => import('../dev/Showcase') : undefined,
  crashProbe: testBuild ? () => import('../dev/CrashProbe') : undefined,
  vaultBench: benchBuild ? () => import('../bench/vaultBench') : undefined,
};

/** What the page is for: the showcase of the shared controls, the app, or the insecure panel. */
export function pageMode(): 'bench' | 'showcase' | 'insecure' | 'app' {
  // The vault bench brings its own state objects.
  if (benchBuild && new URLSearchParams(window.location.search).has('bench')) return 'bench';
  if (testBuild && new URLSearchParams(window.location.search).has('showcase')) return 'showcase';
  return window.isSecureContext ? 'app' : 'insecure';
}

/**
 * The device store, or, where the browser refuses IndexedDB (some private modes and privacy
 * settings), an in-memory one for this visit, so the app still works instead of stopping.
 */
async function openPersistence(): Promise<PersistenceService> {
  try {
    return await PersistenceService.init();
  } catch (error) {
    log(
      `[PersistenceService] Device storage unavailable, keeping data for this visit only: ${String(error)}`,
    );
    const { IDBFactory } = await import('fake-indexeddb');
    return PersistenceService.init({ indexedDB: new IDBFactory(), channel: null });
  }
}

async function runStartup(): Promise<AppState> {
  installGlobalErrorHooks(window);
  AudioFeedbackService.configure({ isTestRun: isAutomatedTest() });

  // The environment files travel while the device store opens; the key sync waits for both.
  const environment = loadEnvironment(fetchFn, import.meta.env.BASE_URL);
  const persistence = await openPersistence();
  const backend = await createFirebaseServices({ log });
  try {
    await syncGroqApiKey({ env: await environment, store: persistence, log });
  } catch (error) {
    log(`[Snoven] Groq API key sync skipped: ${String(error)}`);
  }
  if (testBuild && new URLSearchParams(window.location.search).has('passwordProfile')) {
    const { addPasswordProfile } = await import('./testProfiles');
    await addPasswordProfile(persistence);
  }
  // One breaker for every request of the one model client, whichever screen sends it. Text
  // recognition takes at most 1 MB: larger pictures are re-encoded smaller first.
  const groqService = new GroqService({
    breaker: new CircuitBreaker(),
    shrinkImage: shrinkDataUrlToJpeg,
  });
  const updateService = new AppUpdateService({
    fetch: fetchFn,
    host: buildSettings.appWebHost || window.location.origin,
    store: persistence,
    open: (url, target) => window.open(url, target),
    presenter: appUpdatePresenter,
  });
  const state = createAppState({ persistence, groqService, updateService, ...backend });
  bindThemeToDocument(state.theme);
  return state;
}

let started: Promise<AppState> | undefined;

/**
 * Runs the start-up steps once, whichever entry asks first. The page's first script asks before
 * the interface's larger script has even arrived, so the two load and run side by side.
 */
export function launch(): Promise<AppState> {
  started ??= runStartup();
  return started;
}
