import * as Dialog from '@radix-ui/react-dialog';
import { useSyncExternalStore, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import { laterModalOpen, focusReturnTarget, modalStack, type ModalEntry } from './AdaptiveSheet';
import { ModalContext } from './useModal';
import './modal.css';

function ModalBody({ entry }: { entry: ModalEntry }) {
  return <>{typeof entry.content === 'function' ? entry.content(entry.api) : entry.content}</>;
}

function renderContent(entry: ModalEntry): ReactNode {
  // Inside the modal's chrome, so a failing content shows the panel and the modal still closes.
  return (
    <ModalContext.Provider value={entry.api}>
      <RenderErrorBoundary inPlace>
        <ModalBody entry={entry} />
      </RenderErrorBoundary>
    </ModalContext.Provider>
  );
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

function guards(entry: ModalEntry) {
  // Opened in code there is no trigger element for the focus to return to, so take it to the
  // opener, or to the opener of the modal it was opened from when that one has gone with its
  // modal. A modal opened meanwhile keeps the focus.
  const onCloseAutoFocus = (e: OutsideEvent) => {
    e.preventDefault();
    if (laterModalOpen(entry)) return;
    focusReturnTarget(entry)?.focus({ preventScroll: true });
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

function BottomSheet({ entry }: { entry: ModalEntry }) {
  return (
    <Drawer.Root
      open={entry.open}
      // Dragging down closes unless the modal asked not to be dragged; a tap outside and Escape
      // are refused by the guards instead.
      dismissible={entry.draggable}
      autoFocus
      onOpenChange={(open) => {
        if (!open) modalStack.dismiss(entry);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay
          className="v-modal-overlay"
          style={entry.barrierColor ? { background: entry.barrierColor } : undefined}
        />
        <Drawer.Content
          className="v-sheet"
          data-brightness={entry.brightness}
          data-modal-id={entry.id}
          aria-describedby={undefined}
          {...guards(entry)}
        >
          <Drawer.Title className="visually-hidden">{entry.label}</Drawer.Title>
          {entry.draggable && <div className="v-sheet__handle" aria-hidden="true" />}
          <div className="v-sheet__body">{renderContent(entry)}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

function CentredDialog({ entry }: { entry: ModalEntry }) {
  return (
    <Dialog.Root
      open={entry.open}
      onOpenChange={(open) => {
        if (!open) modalStack.dismiss(entry);
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay
          className="v-modal-overlay v-dialog-overlay"
          style={entry.barrierColor ? { background: entry.barrierColor } : undefined}
        >
          <Dialog.Content
            className="v-dialog"
            data-modal-id={entry.id}
            aria-describedby={undefined}
            {...guards(entry)}
          >
            <Dialog.Title className="visually-hidden">{entry.label}</Dialog.Title>
            {renderContent(entry)}
          </Dialog.Content>
        </Dialog.Overlay>
      </Dialog.Portal>
    </Dialog.Root>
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
      {entries.map((entry) =>
        entry.layout === 'sheet' ? (
          <BottomSheet key={entry.id} entry={entry} />
        ) : (
          <CentredDialog key={entry.id} entry={entry} />
        ),
      )}
    </>
  );
}
