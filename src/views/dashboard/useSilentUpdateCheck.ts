import { useEffect, useRef } from 'react';

/**
 * The silent update check: once per dashboard (a remount under StrictMode does not ask twice),
 * in idle time after the first frame, loaded on demand; it shows nothing once the dashboard is
 * gone, and never starts when it went before the idle time came.
 */
export function useSilentUpdateCheck(): void {
  const asked = useRef(false);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    let idle: number | undefined;
    const run = () => {
      idle = undefined;
      if (asked.current || !shown.current) return;
      asked.current = true;
      void import('../../services/AppUpdateService').then(({ AppUpdateService }) => {
        if (!AppUpdateService.isConfigured || !shown.current) return;
        return AppUpdateService.instance.checkForUpdate({
          manual: false,
          isShown: () => shown.current,
        });
      });
    };
    const frame = requestAnimationFrame(() => {
      idle =
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(run, { timeout: 2000 })
          : window.setTimeout(run, 100);
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      if (idle === undefined) return;
      if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
      else window.clearTimeout(idle);
    };
  }, []);
}
