import { createContext, useContext, useLayoutEffect, useSyncExternalStore } from 'react';

/** Phone bottom sheet below 700 px of screen width, centred dialog from 700 px. */
export type SheetLayout = 'sheet' | 'dialog';

export const SHEET_BREAKPOINT = 700;

export function layoutForWidth(width: number): SheetLayout {
  return width < SHEET_BREAKPOINT ? 'sheet' : 'dialog';
}

/** What a modal asks for: `auto` follows the window width; a fixed layout holds at every width. */
export type RequestedLayout = 'auto' | SheetLayout;

/** The layout a modal that asked for `requested` is drawn in at the window's width now. */
export function currentLayout(requested: RequestedLayout): SheetLayout {
  if (requested !== 'auto') return requested;
  return layoutForWidth(typeof window === 'undefined' ? 0 : window.innerWidth);
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** `currentLayout`, followed on resize and rotation; re-renders only when the answer flips. */
export function useCurrentLayout(requested: RequestedLayout): SheetLayout {
  return useSyncExternalStore(
    subscribeResize,
    () => currentLayout(requested),
    () => (requested === 'auto' ? 'dialog' : requested),
  );
}

/** What a modal's content knows of the modal around it. */
export interface ModalApi<T = unknown> {
  /** Closes exactly this modal with a result (none means dismissed). */
  readonly close: (value?: T) => void;
  /**
   * The layout the modal is drawn in now. A modal that asked for neither follows the window
   * width across 700 px while it is open (a phone turned, a window resized), its content kept.
   */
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

interface ModalTitleSlot {
  readonly id: string;
  /** Marks the modal as named by its visible heading until the returned function runs. */
  readonly register: () => () => void;
}

export const ModalTitleContext = createContext<ModalTitleSlot | null>(null);

/**
 * Props for the visible heading that names the modal around it, so the modal is announced once,
 * by the heading the user sees; none outside a modal (an embedded view).
 */
export function useModalTitle(): { id?: string } {
  const slot = useContext(ModalTitleContext);
  useLayoutEffect(() => slot?.register(), [slot]);
  return slot ? { id: slot.id } : {};
}
