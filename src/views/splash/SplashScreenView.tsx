import shieldIcon from '@material-symbols/svg-400/rounded/shield-fill.svg';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Icon } from '../../widgets/common/Icon';
import { WebVideoPlayer } from '../../widgets/common/WebVideoPlayer';
import './splash.css';

export const SPLASH_MS = 6500;
/** Time between the end of the splash and its completion, for the fade. */
export const SPLASH_EXIT_MS = 200;
export const BRAND_VIDEO = 'videos/snovenloadingscreen.mp4';
const LOGO = `${import.meta.env.BASE_URL}assets/images/snovenlogo.jpg`;

export interface SplashScreenViewProps {
  /** Run once, 200 ms after the splash ends (its time is up, or the first tap or key). */
  onComplete: () => void;
}

function LogoBlock() {
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <div className="splash__logo-block">
      <div className="splash__logo">
        {logoFailed ? (
          <Icon src={shieldIcon} size={48} color="#1E9E66" />
        ) : (
          <img src={LOGO} alt="" width={96} height={96} onError={() => setLogoFailed(true)} />
        )}
      </div>
      <h1 className="splash__title">Veltra</h1>
      <p className="splash__subtitle">Smart Purchase Advisor</p>
    </div>
  );
}

/** The brand video with a progress bar, until its time is up or the first tap or key. */
export function SplashScreenView({ onComplete }: SplashScreenViewProps) {
  const finished = useRef(false);
  const [leaving, setLeaving] = useState(false);
  const onCompleteRef = useRef(onComplete);
  useLayoutEffect(() => {
    onCompleteRef.current = onComplete;
  });
  const exitTimer = useRef<number | undefined>(undefined);

  const finish = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    performance.mark('splash-end');
    setLeaving(true);
    exitTimer.current = window.setTimeout(() => onCompleteRef.current(), SPLASH_EXIT_MS);
  }, []);

  useEffect(() => {
    const timer = window.setTimeout(finish, SPLASH_MS);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ' || e.key === 'Escape') {
        e.preventDefault();
        finish();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.clearTimeout(timer);
      window.clearTimeout(exitTimer.current);
      window.removeEventListener('keydown', onKey);
      // A remount (StrictMode) starts over; an unmount after the end never completes.
      finished.current = false;
    };
  }, [finish]);

  return (
    <div
      className="splash"
      data-leaving={leaving || undefined}
      role="button"
      tabIndex={0}
      aria-label="Veltra. Tap or press Enter to continue"
      onClick={finish}
    >
      <WebVideoPlayer assetPath={BRAND_VIDEO} zoomed fallback={<LogoBlock />} />
      <div className="splash__progress" aria-hidden="true">
        <div className="splash__progress-fill" style={{ animationDuration: `${SPLASH_MS}ms` }} />
      </div>
    </div>
  );
}
