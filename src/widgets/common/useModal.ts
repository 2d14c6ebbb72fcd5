import { createContext, useContext } from 'react';

/** Phone bottom sheet below 700 px of screen width, centred dialog from 700 px. */
export type SheetLayout = 'sheet' | 'dialog';

export const SHEET_BREAKPOINT = 700;

export function layoutForWidth(width: number): SheetLayout {
  return width < SHEET_BREAKPOINT ? 'sheet' : 'dialog';
}

/** What a modal's content knows of the modal around it. */
export interface ModalApi<T = unknown> {
  /** Closes exactly this modal with a result (none means dismissed). */
  readonly close: (value?: T) => void;
  /** The layout chosen when the modal opened; it does not change while the modal is open. */
  readonly layout: SheetLayout;
  readonly isDismissible: boolean;
  /**
   * True until the modal is closed. A closed modal stays mounted for its exit animation, so a
   * follow-up that must run only while the modal is shown checks this as well as its own mount.
   */
  readonly isOpen: () => boolean;
  /** Aborted as the modal closes, so what its content started can stop with it. */
  readonly closed: AbortSignal;
}

export const ModalContext = createContext<ModalApi | null>(null);

/** The modal that the calling component is shown in, or null outside a modal. */
export function useModal<T = unknown>(): ModalApi<T> | null {
  return useContext(ModalContext);
}
