/*
 * Picks what to mount in the `root` element from the page mode: a bench, a showcase, a panel for
 * an insecure origin, or the app itself. The app path shows a first frame, waits for the launch
 * state, then replaces the frame through the same React root. A page without that element mounts
 * nothing.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './core/theme/theme.css';
import { devPages, launch, pageMode } from './app/launch';
import { registerServiceWorker } from './core/pwa/registerServiceWorker';
import { BootFrame } from './views/root/BootFrame';
import { InsecureOriginPanel } from './views/root/InsecureOriginPanel';
import { ErrorPanel } from './widgets/common/RenderErrorBoundary';
import { VeltraRoot } from './views/root/VeltraRoot';

const container = document.getElementById('root');
const mode = pageMode();
// The loader is tested along with the mode, so a build that lacks this page falls through to the
// normal app.
if (container && mode === 'bench' && devPages.vaultBench) {
  // The vault bench (bench builds only): 500 records in memory and a ticker the script moves.
  const root = createRoot(container);
  const variant = new URLSearchParams(window.location.search).get('bench') ?? '';
  void devPages.vaultBench().then(({ mountVaultBench }) => mountVaultBench(root, variant));
} else if (container && mode === 'showcase' && devPages.showcase) {
  void devPages.showcase().then(({ mountShowcase }) => mountShowcase(container));
} else if (container && mode === 'insecure') {
  createRoot(container).render(<InsecureOriginPanel origin={window.location.origin} />);
} else if (container) {
  // Mount at once with the first frame; the start-up steps already run behind it.
  const root = createRoot(container);
  root.render(<BootFrame />);
  const withProbe = async () => {
    if (!devPages.crashProbe || !new URLSearchParams(window.location.search).has('crash'))
      return null;
    const { CrashProbe } = await devPages.crashProbe();
    return <CrashProbe />;
  };
  // Both run side by side, and a rejection of either one replaces the first frame with the error
  // panel.
  Promise.all([launch(), withProbe()])
    .then(([state, probe]) => {
      root.render(
        <StrictMode>
          <VeltraRoot state={state}>{probe}</VeltraRoot>
        </StrictMode>,
      );
      // Reached only once launch has succeeded.
      registerServiceWorker();
    })
    .catch((error: unknown) => {
      console.error(error);
      root.render(<ErrorPanel error={error} />);
    });
}
