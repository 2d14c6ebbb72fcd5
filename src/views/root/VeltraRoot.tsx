import { StateScope, type AppState } from '../../core/state/StateContext';
import { ModalHost } from '../../widgets/common/ModalHost';
import { SnackHost } from '../../widgets/common/SnackHost';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import { VeltraApp } from './VeltraApp';
import type { ReactNode } from 'react';

/** The root: offers the state objects to every screen and hosts the modals and snack bars. */
export function VeltraRoot({ state, children }: { state: AppState; children?: ReactNode }) {
  return (
    <StateScope state={state}>
      <RenderErrorBoundary>
        {children ?? <VeltraApp />}
        <ModalHost />
        <SnackHost />
      </RenderErrorBoundary>
    </StateScope>
  );
}
