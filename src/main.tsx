import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './core/theme/theme.css';
import { registerServiceWorker } from './core/pwa/registerServiceWorker';
import { createAppState } from './app/appState';
import { installGlobalErrorHooks } from './app/errorHooks';
import { loadEnvironment, syncGroqApiKey } from './app/startup';
import { bindThemeToDocument } from './core/theme/themeDocument';
import { AudioFeedbackService } from './core/utils/AudioFeedbackService';
import { createFirebaseServices } from './services/firebaseServices';
import { GroqService } from './services/GroqService';
import { shrinkDataUrlToJpeg } from './core/utils/jpegReencoder';
import { AppUpdateService } from './services/AppUpdateService';
import { buildSettings } from './core/config/buildSettings';
import { appUpdatePresenter } from './views/root/AppUpdateDialog';
import { PersistenceService } from './services/PersistenceService';
import { isAutomatedTest } from './widgets/common/testHarness';
import { BootFrame } from './views/root/BootFrame';
import { InsecureOriginPanel } from './views/root/InsecureOriginPanel';
import { ErrorPanel } from './views/root/RenderErrorBoundary';
import { VeltraRoot } from './views/root/VeltraRoot';

// The frame's showcase and the crash probe exist only in development and test builds (the
// browser tests build with VITE_SHOWCASE=1); elsewhere these branches are compiled away.
const testBuild =
  import.meta.env.DEV || import.meta.env.MODE === 'test' || import.meta.env.VITE_SHOWCASE === '1';

const log = (line: string) => console.log(line);
const fetchFn = (input: string, init?: RequestInit) => fetch(input, init);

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

async function main(root: Root): Promise<void> {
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
    const { addPasswordProfile } = await import('./app/testProfiles');
    await addPasswordProfile(persistence);
  }
  // Text recognition takes at most 1 MB: larger pictures are re-encoded smaller first.
  const groqService = new GroqService({ shrinkImage: shrinkDataUrlToJpeg });
  AppUpdateService.instance = new AppUpdateService({
    fetch: fetchFn,
    host: buildSettings.appWebHost || window.location.origin,
    store: persistence,
    open: (url, target) => window.open(url, target),
    presenter: appUpdatePresenter,
  });
  const state = createAppState({ persistence, groqService, ...backend });
  bindThemeToDocument(state.theme);

  let probe = null;
  if (testBuild && new URLSearchParams(window.location.search).has('crash')) {
    const { CrashProbe } = await import('./views/root/CrashProbe');
    probe = <CrashProbe />;
  }
  root.render(
    <StrictMode>
      <VeltraRoot state={state}>{probe}</VeltraRoot>
    </StrictMode>,
  );
  registerServiceWorker();
}

const container = document.getElementById('root');
const benchVariant =
  import.meta.env.VITE_BENCH === '1'
    ? new URLSearchParams(window.location.search).get('bench')
    : null;
if (container && benchVariant !== null) {
  // The vault bench (bench builds only): 500 records in memory and a ticker the script moves.
  const root = createRoot(container);
  void import('./bench/vaultBench').then(({ mountVaultBench }) =>
    mountVaultBench(root, benchVariant),
  );
} else if (container && testBuild && new URLSearchParams(window.location.search).has('showcase')) {
  void import('./widgets/common/Showcase').then(({ mountShowcase }) => mountShowcase(container));
} else if (container && !window.isSecureContext) {
  createRoot(container).render(<InsecureOriginPanel origin={window.location.origin} />);
} else if (container) {
  // Mount at once with the first frame; the start-up steps run behind it.
  const root = createRoot(container);
  root.render(<BootFrame />);
  main(root).catch((error: unknown) => {
    console.error(error);
    root.render(<ErrorPanel error={error} />);
  });
}
