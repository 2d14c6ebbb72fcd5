import { lazy, Suspense, type ReactNode } from 'react';
import type { AppState } from '../../providers/AppState';
import { StateScope } from '../../widgets/common/StateContext';
import { RenderErrorBoundary } from '../../widgets/common/RenderErrorBoundary';
import { VeltraApp } from './VeltraApp';

// The dialog, sheet and snack libraries are not needed to draw the first screen. The hosts read
// their queues when they arrive, so a modal or snack bar shown before that still appears.
const ModalHost = lazy(() =>
  import('../../widgets/common/ModalHost').then((module) => ({ default: module.ModalHost })),
);
const SnackHost = lazy(() =>
  import('../../widgets/common/SnackHost').then((module) => ({ default: module.SnackHost })),
);

/** The root: offers the state objects to every screen and hosts the modals and snack bars. */
export function VeltraRoot({ state, children }: { state: AppState; children?: ReactNode }) {
  return (
    <StateScope state={state}>
      <RenderErrorBoundary>
        {children ?? <VeltraApp />}
        <Suspense fallback={null}>
          <ModalHost />
        </Suspense>
        <Suspense fallback={null}>
          <SnackHost />
        </Suspense>
      </RenderErrorBoundary>
    </StateScope>
  );
}
