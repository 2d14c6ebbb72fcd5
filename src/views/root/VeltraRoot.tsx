import { lazy, Suspense, type ReactNode } from 'react';
import { StateScope, type AppState } from '../../core/state/StateContext';
import { SnackHost } from '../../widgets/common/SnackHost';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import { VeltraApp } from './VeltraApp';

// The dialog and sheet libraries are not needed to draw the first screen; the host reads the
// modal stack when it arrives, so a modal opened before that still shows.
const ModalHost = lazy(() =>
  import('../../widgets/common/ModalHost').then((module) => ({ default: module.ModalHost })),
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
        <SnackHost />
      </RenderErrorBoundary>
    </StateScope>
  );
}
