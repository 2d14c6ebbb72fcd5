import type { ReactNode } from 'react';
import { currentLayout, type ModalApi, type RequestedLayout, type SheetLayout } from './useModal';

export interface AdaptiveSheetOptions {
  /** False: a tap outside, Escape and the back button do not close it; a phone sheet can still be dragged down. */
  isDismissible?: boolean;
  /**
   * Accessible name of the modal while its content shows no heading marked by `useModalTitle`
   * (not drawn).
   */
  label?: string;
  /**
   * `auto` (default): bottom sheet below 700 px, centred dialog above, following the width while
   * open. `dialog`: centred at every width (receipts, confirmations, quick edits). `sheet`: a
   * bottom sheet at every width.
   */
  layout?: RequestedLayout;
  /** Colour of the backdrop behind the modal; the shared dim when none. */
  barrierColor?: string;
  /** False: a phone sheet cannot be dragged down and shows no handle. Default true. */
  draggable?: boolean;
}

export interface SheetHandle<T> {
  /** Settles with the value the modal was closed with, or undefined when it was dismissed. */
  readonly result: Promise<T | undefined>;
  /** Closes exactly this modal; later calls do nothing. */
  readonly close: (value?: T) => void;
  /** The layout the modal is drawn in now. */
  readonly layout: SheetLayout;
}

export type SheetContent<T> = ReactNode | ((modal: ModalApi<T>) => ReactNode);

export interface ModalEntry {
  readonly id: number;
  readonly content: SheetContent<unknown>;
  readonly requestedLayout: RequestedLayout;
  /** Theme brightness when the modal opened: the sheet's own chrome keeps it. */
  readonly brightness: 'dark' | 'light';
  readonly isDismissible: boolean;
  readonly draggable: boolean;
  readonly barrierColor: string | undefined;
  readonly label: string;
  readonly api: ModalApi;
  /** Where the focus was when the modal opened; it goes back there when the modal closes. */
  readonly opener: HTMLElement | null;
  /** The modal the opener sat in, whose own opener takes the focus when this opener is gone. */
  readonly parent: ModalEntry | null;
  /** When it opened (`performance.now()`). */
  readonly openedAt: number;
  open: boolean;
}

/** Where the focus goes when `entry` closes: its opener, else the nearest living opener up the chain. */
export function focusReturnTarget(entry: ModalEntry): HTMLElement | null {
  for (let at: ModalEntry | null = entry; at; at = at.parent) {
    if (at.opener?.isConnected && at.opener !== document.body) return at.opener;
  }
  return null;
}

/** True while a modal opened after `entry` is open: the focus then belongs to that one. */
export function laterModalOpen(entry: ModalEntry): boolean {
  return entries.some((each) => each.id > entry.id && each.open);
}

/**
 * A modal opened in code after the one before it closed (a result after its form) may find the
 * focus already dropped to the page: it then returns the focus where that modal would have.
 */
function hasNoFocus(element: Element | null): boolean {
  return element === null || element === document.body;
}

function modalAround(element: Element | null): ModalEntry | null {
  const id = Number(element?.closest('[data-modal-id]')?.getAttribute('data-modal-id'));
  return entries.find((each) => each.id === id) ?? null;
}

/** How long a closed modal stays mounted so its exit animation can run. */
const EXIT_MS = 500;
const HISTORY_KEY = 'veltraModal';

let nextId = 1;
let entries: readonly ModalEntry[] = [];
const listeners = new Set<() => void>();
let historyBound = false;
/** Back steps asked for by modals closed in code; taken in one traversal so none is lost. */
let pendingBacks = 0;
let traversing = false;
let traversalGuard: ReturnType<typeof setTimeout> | undefined;

function emit() {
  for (const l of [...listeners]) l();
}

function canUseHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function';
}

function flushBacks() {
  if (traversing || pendingBacks === 0) return;
  traversing = true;
  const steps = pendingBacks;
  pendingBacks = 0;
  // A traversal that never reports (no entry to go back to) must not swallow later back presses.
  traversalGuard = setTimeout(() => {
    traversing = false;
    flushBacks();
  }, 1000);
  window.history.go(-steps);
}

function requestBack() {
  pendingBacks += 1;
  queueMicrotask(flushBacks);
}

function onPopState() {
  if (traversing) {
    // The traversal we started ourselves; more modals may have closed meanwhile.
    traversing = false;
    clearTimeout(traversalGuard);
    flushBacks();
    return;
  }
  const top = [...entries].reverse().find((e) => e.open);
  if (!top) return;
  if (top.isDismissible) {
    closeEntry(top, undefined, true);
  } else {
    // Back must not leave a modal that refuses dismissal: restore the step it took.
    window.history.pushState({ [HISTORY_KEY]: top.id }, '');
  }
}

function bindHistory() {
  if (historyBound || !canUseHistory()) return;
  historyBound = true;
  window.addEventListener('popstate', onPopState);
}

const resolvers = new Map<number, (value: unknown) => void>();
const closers = new Map<number, AbortController>();
const historySteps = new Set<number>();

function closeEntry(entry: ModalEntry, value: unknown, fromBack = false) {
  if (!entry.open) return;
  entry.open = false;
  entries = [...entries];
  if (historySteps.delete(entry.id) && !fromBack) requestBack();
  closers.get(entry.id)?.abort();
  closers.delete(entry.id);
  resolvers.get(entry.id)?.(value);
  resolvers.delete(entry.id);
  emit();
  setTimeout(() => {
    entries = entries.filter((e) => e !== entry);
    emit();
  }, EXIT_MS);
}

function currentBrightness(): 'dark' | 'light' {
  return typeof document !== 'undefined' && document.documentElement.dataset.theme === 'light'
    ? 'light'
    : 'dark';
}

/** The one way a modal opens. A `ModalHost` inside the provider tree draws the open modals. */
export const AdaptiveSheet = {
  show<T = unknown>(content: SheetContent<T>, options: AdaptiveSheetOptions = {}): SheetHandle<T> {
    const { isDismissible = true, label = 'Veltra', draggable = true, barrierColor } = options;
    const id = nextId++;
    const requestedLayout = options.layout ?? 'auto';
    let resolve: (value: T | undefined) => void = () => {};
    const result = new Promise<T | undefined>((r) => (resolve = r));
    resolvers.set(id, resolve as (value: unknown) => void);
    const closer = new AbortController();
    closers.set(id, closer);
    const api: ModalApi<T> = {
      close: (value?: T) => closeEntry(entry, value),
      get layout() {
        return currentLayout(requestedLayout);
      },
      isDismissible,
      isOpen: () => entry.open,
      closed: closer.signal,
    };
    const focused =
      typeof document !== 'undefined' && document.activeElement instanceof HTMLElement
        ? document.activeElement
        : null;
    const entry: ModalEntry = {
      id,
      content: content as SheetContent<unknown>,
      requestedLayout,
      brightness: currentBrightness(),
      isDismissible,
      draggable,
      barrierColor,
      label,
      api: api as ModalApi,
      opener: focused,
      parent: modalAround(focused) ?? (hasNoFocus(focused) ? (entries.at(-1) ?? null) : null),
      openedAt: performance.now(),
      open: true,
    };
    entries = [...entries, entry];
    if (canUseHistory()) {
      bindHistory();
      window.history.pushState({ [HISTORY_KEY]: id }, '');
      historySteps.add(id);
    }
    emit();
    return {
      result,
      close: api.close,
      get layout() {
        return currentLayout(requestedLayout);
      },
    };
  },

  /** Closes every open modal as dismissed (sign-out, a switch of user). */
  closeAll(): void {
    for (const entry of [...entries].reverse()) closeEntry(entry, undefined);
  },
};

/** Store of the modal stack for `ModalHost`. */
export const modalStack = {
  subscribe: (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot: (): readonly ModalEntry[] => entries,
  /** Dismissal from the modal's own chrome (outside tap, Escape, drag). */
  dismiss: (entry: ModalEntry): void => closeEntry(entry, undefined),
};
