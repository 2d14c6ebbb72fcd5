import { useCallback, useEffect, useState, type MouseEvent } from 'react';
import { useAuthProvider } from '../../widgets/common/StateContext';
import { useSelector } from '../../core/state/useSelector';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { reloadableView } from '../../widgets/common/lazyView';
import { SplashScreenView } from '../splash/SplashScreenView';
import { RenderErrorBoundary } from '../../widgets/common/RenderErrorBoundary';
import './VeltraApp.css';

/**
 * Length of the whole cross-fade. Each half takes 175 ms: one for the old screen going out, one
 * for the new one coming in.
 */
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
 * While the screens cross-fade the new one refuses the second click of a double tap or double
 * click (the old screen took the first): it would land on whatever the new screen draws under
 * it. A single click, a touch, a scroll or a pull goes through at once.
 */
const swallowDoubleTap = (event: MouseEvent) => {
  if (event.detail < 2) return;
  event.preventDefault();
  event.stopPropagation();
};

/**
 * The splash first, then the sign-in screen or the dashboard by the sign-in state alone. On a
 * change the new screen fades in over the old one while the old one fades out, both over 350 ms;
 * the old one stays mounted, untouchable, until then. A theme change keeps the screen mounted.
 */
export function VeltraApp() {
  const auth = useAuthProvider();
  const signedIn = useSelector(auth, (a) => a.isAuthenticated);
  const [splashFinished, setSplashFinished] = useState(false);
  const [shown, setShown] = useState(signedIn);
  const [leaving, setLeaving] = useState<boolean | null>(null);
  if (signedIn !== shown) {
    setLeaving(shown);
    setShown(signedIn);
  }
  const finishSplash = useCallback(() => setSplashFinished(true), []);

  useEffect(() => {
    authScreen.preload();
    dashboardScreen.preload();
    preloadFontWeights();
  }, []);

  useEffect(() => {
    if (leaving === null) return;
    const timer = window.setTimeout(() => setLeaving(null), FADE_MS);
    return () => window.clearTimeout(timer);
  }, [leaving, shown]);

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
  const fading = leaving !== null;
  // Keyed by the screen, so the one that leaves keeps its state while it fades.
  return (
    <div className="frame-stack" style={{ ['--frame-fade' as string]: `${FADE_MS}ms` }}>
      {fading && (
        <div key={String(leaving)} className="frame-layer frame-layer--out" inert aria-hidden>
          <Screen signedIn={leaving} />
        </div>
      )}
      <div
        key={String(shown)}
        className={`frame-layer${fading ? ' frame-layer--in' : ''}`}
        onClickCapture={fading ? swallowDoubleTap : undefined}
      >
        <Screen signedIn={shown} />
      </div>
    </div>
  );
}
