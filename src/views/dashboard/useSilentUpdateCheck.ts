import { useEffect, useRef } from 'react';
import { afterFirstFrameWhenIdle } from '../../core/utils/idle';
import { useOpenerScope } from '../../widgets/common/useOpenerScope';

/**
 * The silent update check: once per dashboard (a remount under StrictMode does not ask twice),
 * in idle time after the first frame, loaded on demand; it shows nothing once the dashboard is
 * gone, and never starts when it went before the idle time came.
 */
export function useSilentUpdateCheck(): void {
  const asked = useRef(false);
  const { stillShown } = useOpenerScope();
  useEffect(() => {
    const run = () => {
      if (asked.current || !stillShown()) return;
      asked.current = true;
      void import('../../services/AppUpdateService')
        .then(({ AppUpdateService }) => {
          if (!AppUpdateService.isConfigured || !stillShown()) return;
          return AppUpdateService.instance.checkForUpdate({
            manual: false,
            isShown: stillShown,
          });
        })
        // A chunk that cannot load (offline, or replaced by a newer build) is no news: the next
        // dashboard asks again.
        .catch(() => {});
    };
    return afterFirstFrameWhenIdle(run, 2000, 100);
  }, [stillShown]);
}
