import { useEffect, useRef } from 'react';
import { useUpdateService } from '../../widgets/common/StateContext';
import { afterFirstFrameWhenIdle } from '../../core/utils/idle';
import { useOpenerScope } from '../../widgets/common/useOpenerScope';

/**
 * The silent update check: once per dashboard (a remount under StrictMode does not ask twice),
 * in idle time after the first frame; it shows nothing once the dashboard is gone, and never
 * starts when it went before the idle time came.
 */
export function useSilentUpdateCheck(): void {
  const updateService = useUpdateService();
  const asked = useRef(false);
  const { stillShown } = useOpenerScope();
  useEffect(() => {
    const run = () => {
      if (asked.current || !stillShown() || !updateService) return;
      asked.current = true;
      // The check reports nothing of its own failures: it never rejects.
      void updateService.checkForUpdate({ manual: false, isShown: stillShown });
    };
    return afterFirstFrameWhenIdle(run, 2000, 100);
  }, [updateService, stillShown]);
}
