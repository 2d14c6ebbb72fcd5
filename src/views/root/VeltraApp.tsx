import { useCallback, useEffect, useState } from 'react';
import { useAuthProvider } from '../../widgets/common/StateContext';
import { useSelector } from '../../core/state/useSelector';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { reloadableView } from '../../widgets/common/lazyView';
import { SplashScreenView } from '../splash/SplashScreenView';
import { RenderErrorBoundary } from '../../widgets/common/RenderErrorBoundary';
import './VeltraApp.css';

const FADE_MS = 350;

// Neither screen is needed for the first frame: they load while the splash plays.
const authScreen = reloadableView(
  () => import('../auth/AuthView'),
  (m) => m.AuthView,
  { minHeight: 0 },
);
const dashboardScreen = reloadableView(
  () => import('../dashboard/DashboardView'),
  (m) => m.default,
  { minHeight: 0 },
);

const noop = () => {};

/**
 * The splash draws only some weights of the app font. The screen after it uses all five; a
 * weight that arrives after that screen's first layout lays its text out a second time.
 */
function preloadFontWeights() {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return;
  for (const weight of [400, 500, 600, 700, 800]) {
    fonts.load(`${weight} 16px "Plus Jakarta Sans"`).catch(() => {});
  }
}

function Screen({ signedIn }: { signedIn: boolean }) {
  const Auth = authScreen.View;
  const Dashboard = dashboardScreen.View;
  return (
    <RenderErrorBoundary inPlace resetKey={signedIn}>
      {signedIn ? <Dashboard /> : <Auth onAuthenticated={noop} />}
    </RenderErrorBoundary>
  );
}

/**
 * The splash first, then the sign-in screen or the dashboard by the sign-in state alone, with a
 * cross-fade between them; a theme change keeps the current screen mounted.
 */
export function VeltraApp() {
  const auth = useAuthProvider();
  const signedIn = useSelector(auth, (a) => a.isAuthenticated);
  const [splashFinished, setSplashFinished] = useState(false);
  const [shown, setShown] = useState(signedIn);
  const fading = signedIn !== shown;
  const finishSplash = useCallback(() => setSplashFinished(true), []);

  useEffect(() => {
    authScreen.preload();
    dashboardScreen.preload();
    preloadFontWeights();
  }, []);

  useEffect(() => {
    if (!fading) return;
    const timer = window.setTimeout(() => setShown(signedIn), FADE_MS / 2);
    return () => window.clearTimeout(timer);
  }, [fading, signedIn]);

  // No modal of the user who left may stay over the sign-in screen.
  useEffect(() => {
    if (!signedIn) AdaptiveSheet.closeAll();
  }, [signedIn]);

  if (!splashFinished) {
    return (
      // A splash that cannot draw ends at once.
      <RenderErrorBoundary inPlace onError={finishSplash}>
        <SplashScreenView onComplete={finishSplash} />
      </RenderErrorBoundary>
    );
  }
  return (
    <div
      className={`frame-fade${fading ? ' frame-fade--out' : ''}`}
      style={{ transitionDuration: `${FADE_MS / 2}ms` }}
    >
      <Screen signedIn={shown} />
    </div>
  );
}
