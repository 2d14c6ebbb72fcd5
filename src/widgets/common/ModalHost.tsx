import { useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Drawer } from 'vaul';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import { laterModalOpen, focusReturnTarget, modalStack, type ModalEntry } from './AdaptiveSheet';
import { ModalContext, ModalTitleContext, useCurrentLayout, type ModalApi } from './useModal';
import './modal.css';

function ModalBody({ entry, api }: { entry: ModalEntry; api: ModalApi }) {
  return <>{typeof entry.content === 'function' ? entry.content(api) : entry.content}</>;
}

type OutsideEvent = { preventDefault(): void };
type FocusEvent = OutsideEvent & { currentTarget: EventTarget | null };

// Focus goes to the modal itself rather than its first field, so opening a sheet does not pop
// up the phone keyboard; a field marked `autofocus` gets it, again, since the focus trap of a
// modal below may already have taken it back.
const onOpenAutoFocus = (e: FocusEvent) => {
  e.preventDefault();
  const content = e.currentTarget;
  if (!(content instanceof HTMLElement)) return;
  const field = content.querySelector<HTMLElement>('[data-autofocus]');
  if (field) field.focus({ preventScroll: true });
  else if (!content.contains(document.activeElement)) content.focus({ preventScroll: true });
};

/**
 * An outside tap this soon after the modal opened is the second tap of the double tap that
 * opened it (a receipt over the card that was tapped twice), not a dismissal.
 */
export const OUTSIDE_TAP_GRACE_MS = 400;

/** How long an opener busy with the modal's outcome may take to be enabled again. */
const BUSY_OPENER_WAIT_MS = 5000;

/**
 * Focuses `target`, or, when it is disabled (a card's button waiting while the question it asked
 * was open), once it is enabled again, unless the user has put the focus somewhere meanwhile.
 */
function focusWhenEnabled(target: HTMLElement): void {
  if (!target.matches(':disabled')) {
    target.focus({ preventScroll: true });
    return;
  }
  const observer = new MutationObserver(() => {
    if (target.matches(':disabled')) return;
    stop();
    const now = document.activeElement;
    if (target.isConnected && (now === null || now === document.body)) {
      target.focus({ preventScroll: true });
    }
  });
  const timer = window.setTimeout(() => stop(), BUSY_OPENER_WAIT_MS);
  function stop() {
    observer.disconnect();
    window.clearTimeout(timer);
  }
  observer.observe(target, { attributes: true, attributeFilter: ['disabled'] });
}

function guards(entry: ModalEntry) {
  // Opened in code there is no trigger element for the focus to return to, so take it to the
  // opener, or to the opener of the modal it was opened from when that one has gone with its
  // modal. A modal opened meanwhile keeps the focus.
  const onCloseAutoFocus = (e: OutsideEvent) => {
    e.preventDefault();
    if (laterModalOpen(entry)) return;
    const target = focusReturnTarget(entry);
    if (target) focusWhenEnabled(target);
  };
  const refuse = (e: OutsideEvent) => e.preventDefault();
  if (entry.isDismissible) {
    const tooSoon = (e: OutsideEvent) => {
      if (performance.now() - entry.openedAt < OUTSIDE_TAP_GRACE_MS) e.preventDefault();
    };
    return {
      onOpenAutoFocus,
      onCloseAutoFocus,
      onPointerDownOutside: tooSoon,
      onInteractOutside: tooSoon,
    };
  }
  return {
    onOpenAutoFocus,
    onCloseAutoFocus,
    onPointerDownOutside: refuse,
    onInteractOutside: refuse,
    onEscapeKeyDown: refuse,
  };
}

/**
 * One modal, as a bottom sheet or a centred dialog by the width of the moment. Both layouts are
 * the same tree with other classes, so a turn of the phone across 700 px restyles the modal in
 * place: the content stays mounted with what was typed, and its scroller keeps its place.
 */
function ModalChrome({ entry }: { entry: ModalEntry }) {
  const layout = useCurrentLayout(entry.requestedLayout);
  const sheet = layout === 'sheet';
  const api = useMemo<ModalApi>(() => ({ ...entry.api, layout }), [entry.api, layout]);
  const [titles, setTitles] = useState(0);
  const titleId = `v-modal-${entry.id}-title`;
  const title = useMemo(
    () => ({
      id: titleId,
      register: () => {
        setTitles((n) => n + 1);
        return () => setTitles((n) => n - 1);
      },
    }),
    [titleId],
  );
  // Named once: by the heading the content shows when it marks one, else by the label, which
  // is not drawn.
  const name = titles > 0 ? { 'aria-labelledby': titleId } : { 'aria-label': entry.label };
  const contentRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // The sheet's lift above the keyboard is written on the element; it means nothing to the
    // other layout.
    contentRef.current?.style.removeProperty('height');
    contentRef.current?.style.removeProperty('bottom');
  }, [layout]);

  return (
    <Drawer.Root
      open={entry.open}
      // A sheet drags down to close unless the modal asked not to be dragged; a dialog does not
      // drag. A tap outside and Escape are refused by the guards instead.
      dismissible={sheet ? entry.draggable : true}
      handleOnly={!sheet}
      autoFocus
      onOpenChange={(open) => {
        if (!open) modalStack.dismiss(entry);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay
          className={sheet ? 'v-modal-overlay' : 'v-modal-overlay v-dialog-overlay'}
          style={entry.barrierColor ? { background: entry.barrierColor } : undefined}
        />
        <Drawer.Content
          ref={contentRef}
          className={sheet ? 'v-sheet' : 'v-dialog'}
          data-brightness={entry.brightness}
          data-modal-id={entry.id}
          aria-describedby={undefined}
          {...name}
          {...guards(entry)}
        >
          {sheet && entry.draggable && <div className="v-sheet__handle" aria-hidden="true" />}
          <div className={sheet ? 'v-sheet__body' : 'v-dialog__body'}>
            {/* Inside the chrome, so a failing content shows the panel and the modal still closes. */}
            <ModalContext.Provider value={api}>
              <ModalTitleContext.Provider value={title}>
                <RenderErrorBoundary inPlace>
                  <ModalBody entry={entry} api={api} />
                </RenderErrorBoundary>
              </ModalTitleContext.Provider>
            </ModalContext.Provider>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** Draws the stack of open modals; mount once inside the provider tree. */
export function ModalHost() {
  const entries = useSyncExternalStore(
    modalStack.subscribe,
    modalStack.getSnapshot,
    modalStack.getSnapshot,
  );
  return (
    <>
      {entries.map((entry) => (
        <ModalChrome key={entry.id} entry={entry} />
      ))}
    </>
  );
}
