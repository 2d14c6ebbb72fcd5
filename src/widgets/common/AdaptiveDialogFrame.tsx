import type { ReactNode } from 'react';
import { useCurrentLayout, useModal } from './useModal';
import './modal.css';

export interface AdaptiveDialogFrameProps {
  children: ReactNode;
  maxWidth: number;
  /** Share of the screen height that the content may take in the dialog layout. */
  maxHeightFactor: number;
  /** A fixed ceiling in px on top of the share of the screen height (dialog layout). */
  maxHeight?: number;
  /** Border of the dialog; the hairline colour when none. */
  borderColor?: string | null;
}

/**
 * The frame every modal puts around its content, in the layout its modal is drawn in now: the
 * sheet's chrome and the frame always switch together, so a resize never doubles or drops it.
 */
export function AdaptiveDialogFrame({
  children,
  maxWidth,
  maxHeightFactor,
  maxHeight,
  borderColor,
}: AdaptiveDialogFrameProps) {
  const modal = useModal();
  // Outside a modal (a test, an embedded view) the width decides.
  const fallback = useCurrentLayout('auto');
  const layout = modal?.layout ?? fallback;
  if (layout === 'sheet') return <div className="v-frame v-frame--sheet">{children}</div>;
  return (
    <div
      className="v-frame v-frame--dialog"
      style={{
        width: `min(${maxWidth}px, calc(100vw - 48px))`,
        maxHeight: `min(${maxHeight === undefined ? '' : `${maxHeight}px, `}${maxHeightFactor * 100}dvh, calc(100dvh - 48px))`,
        borderColor: borderColor ?? undefined,
      }}
    >
      {children}
    </div>
  );
}
