/*
 * Drives `AdaptiveSheet.show` through a rendered `ModalHost`, from opening to the settled
 * `result`, and checks layout, dismissal, naming, history steps, focus return and failing content.
 * The modal stack, its listeners and the history bookkeeping live at module level, so the cases
 * share them and each must leave them empty for the next. Width is faked on `window`, and a case
 * that changes it under an open modal must also send the resize event. Closing has two stages: the
 * result settles at once, while the entry stays in the stack for the exit animation.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdaptiveDialogFrame } from './AdaptiveDialogFrame';
import { AdaptiveSheet } from './AdaptiveSheet';
import { ModalHost, OUTSIDE_TAP_GRACE_MS } from './ModalHost';
import { useModal, useModalTitle } from './useModal';

/**
 * Only the value changes here and no event is sent, which is enough before a modal opens.
 * `configurable` lets the property be defined again with the next width.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

/**
 * Smallest content with an answer: the button closes its own modal through `useModal`, so 'blue'
 * travels through `closeEntry` to the opener's `result`.
 */
function Picker() {
  const modal = useModal<string>();
  return (
    <AdaptiveDialogFrame maxWidth={480} maxHeightFactor={0.85}>
      <p>Pick one</p>
      <button onClick={() => modal?.close('blue')}>Blue</button>
    </AdaptiveDialogFrame>
  );
}

beforeEach(() => setWidth(1024));
// The 600 ms wait outlasts the 500 ms a closed entry stays in the stack. With a shorter one, the
// next case could find old content in the page or take an old entry as the parent of its first
// modal.
afterEach(async () => {
  act(() => AdaptiveSheet.closeAll());
  // Let the history steps of the closed modals settle before the next case opens new ones.
  await act(() => new Promise((r) => setTimeout(r, 600)));
});

describe('AdaptiveSheet.show', () => {
  // 699 and 700 sit on either side of the switch: the sheet is for widths below 700, and 700
  // itself already gives the dialog.
  it.each([
    [699, 'sheet'],
    [700, 'dialog'],
    [1440, 'dialog'],
  ] as const)('at a width of %i opens a %s', async (width, layout) => {
    setWidth(width);
    render(<ModalHost />);
    let handle!: ReturnType<typeof AdaptiveSheet.show>;
    act(() => {
      handle = AdaptiveSheet.show(<Picker />);
    });
    expect(handle.layout).toBe(layout);
    await screen.findByText('Pick one');
    const frame = document.querySelector('.v-frame')!;
    expect(
      frame.classList.contains(layout === 'sheet' ? 'v-frame--sheet' : 'v-frame--dialog'),
    ).toBe(true);
  });

  it('resolves with the value the content closes with, and with undefined when dismissed', async () => {
    render(<ModalHost />);
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = AdaptiveSheet.show<string>(<Picker />).result;
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Blue' }));
    await expect(picked).resolves.toBe('blue');

    // A dismissal settles the promise with undefined instead of rejecting or leaving it pending,
    // so a caller can await `result` without a catch and compare the value.
    let dismissed!: Promise<string | undefined>;
    act(() => {
      dismissed = AdaptiveSheet.show<string>(<Picker />).result;
    });
    await screen.findByRole('button', { name: 'Blue' });
    await userEvent.keyboard('{Escape}');
    await expect(dismissed).resolves.toBeUndefined();
  });

  it.each([
    [100, true],
    [OUTSIDE_TAP_GRACE_MS + 1, false],
  ])('an outside tap %i ms after the opening keeps it open: %s', async (after, kept) => {
    render(<ModalHost />);
    const opened = performance.now();
    let dismissed = false;
    act(() => {
      void AdaptiveSheet.show(<Picker />).result.then(() => (dismissed = true));
    });
    await screen.findByText('Pick one');
    // The clock is set forward instead of waiting out the grace period. This comes after the
    // opening because `show` stamps `openedAt` from the same clock, and the age of a tap is the
    // distance between the two.
    vi.spyOn(performance, 'now').mockReturnValue(opened + after);
    const overlay = document.querySelector('.v-dialog-overlay')!;
    // `fireEvent` sends one event per call, so the whole press is spelled out: down, up, then
    // click.
    fireEvent.pointerDown(overlay);
    fireEvent.pointerUp(overlay);
    fireEvent.click(overlay);
    // One turn of the timer queue lets the `then` on `result` run, so `dismissed` is up to date
    // when it is read.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    vi.restoreAllMocks();
    expect(dismissed).toBe(!kept);
    expect(screen.queryByText('Pick one') !== null).toBe(kept);
  });

  it('follows the window width across 700 px, keeping what was typed and where it was scrolled', async () => {
    function Typed() {
      const modal = useModal();
      const [text, setText] = useState('');
      return (
        <AdaptiveDialogFrame maxWidth={480} maxHeightFactor={0.85}>
          <p>Layout: {modal?.layout}</p>
          <input aria-label="Note" value={text} onChange={(e) => setText(e.target.value)} />
        </AdaptiveDialogFrame>
      );
    }
    // Changing the value alone would go unnoticed by an open modal; the event is what makes it
    // look at the width again.
    const resize = (width: number) =>
      act(() => {
        setWidth(width);
        window.dispatchEvent(new Event('resize'));
      });
    render(<ModalHost />);
    let handle!: ReturnType<typeof AdaptiveSheet.show>;
    act(() => {
      handle = AdaptiveSheet.show(<Typed />);
    });
    await userEvent.type(await screen.findByLabelText('Note'), 'kept');
    const frame = document.querySelector('.v-frame')!;
    // A frame that was replaced during the switch would start again at 0, so finding 120
    // afterwards shows the scroller was kept.
    frame.scrollTop = 120;

    resize(500);
    // `layout` on the handle is a getter that works from the current width, so the one handle
    // reads dialog at 1024, sheet at 500 and dialog again at 1024 without a new `show`.
    expect(handle.layout).toBe('sheet');
    expect(screen.getByText('Layout: sheet')).toBeInTheDocument();
    expect(document.querySelector('.v-sheet .v-frame--sheet')).not.toBeNull();
    expect(document.querySelector('.v-dialog')).toBeNull();
    expect(screen.getByLabelText('Note')).toHaveValue('kept');
    // The same scroller in both layouts, so the place in a long form survives the turn.
    expect(document.querySelector('.v-frame')).toBe(frame);
    expect(frame.scrollTop).toBe(120);

    resize(1024);
    expect(handle.layout).toBe('dialog');
    expect(screen.getByText('Layout: dialog')).toBeInTheDocument();
    expect(document.querySelector('.v-dialog .v-frame--dialog')).not.toBeNull();
    expect(document.querySelector('.v-sheet')).toBeNull();
    expect(screen.getByLabelText('Note')).toHaveValue('kept');
  });

  it.each(['dialog', 'sheet'] as const)(
    'keeps the %s it asked for at every width',
    async (layout) => {
      render(<ModalHost />);
      act(() => {
        AdaptiveSheet.show(<Picker />, { layout });
      });
      await screen.findByText('Pick one');
      // Each width would give the other layout to one of the two requests under `auto`: 500 would
      // turn the dialog into a sheet, 1024 the sheet into a dialog. The nested selector also
      // requires chrome and frame to agree.
      for (const width of [500, 1024]) {
        act(() => {
          setWidth(width);
          window.dispatchEvent(new Event('resize'));
        });
        expect(document.querySelector(`.v-${layout} .v-frame--${layout}`)).not.toBeNull();
      }
    },
  );

  it.each([699, 1024])(
    'at %i px is named once: by the heading its content marks, else by its label',
    async (width) => {
      setWidth(width);
      function Titled() {
        return <h2 {...useModalTitle()}>Pick a colour</h2>;
      }
      render(<ModalHost />);
      act(() => {
        AdaptiveSheet.show(<Titled />, { label: 'Colour picker' });
      });
      const titled = await screen.findByRole('dialog', { name: 'Pick a colour' });
      // The pattern matches heading and label alike, so drawing the label next to the heading
      // would make two matches.
      expect(screen.getAllByText(/Pick a colour|Colour picker/)).toHaveLength(1);
      expect(titled).toHaveAttribute(
        'aria-labelledby',
        screen.getByRole('heading', { name: 'Pick a colour' }).id,
      );
      act(() => AdaptiveSheet.closeAll());

      act(() => {
        AdaptiveSheet.show(<p>No heading here</p>, { label: 'Colour picker' });
      });
      await screen.findByRole('dialog', { name: 'Colour picker' });
      expect(screen.queryByText('Colour picker')).toBeNull();
    },
  );

  it('closes exactly the modal whose handle is used', async () => {
    render(<ModalHost />);
    let first!: ReturnType<typeof AdaptiveSheet.show>;
    act(() => {
      first = AdaptiveSheet.show(<p>First</p>);
      AdaptiveSheet.show(<p>Second</p>);
    });
    await screen.findByText('Second');
    // First lies below Second, so closing has to go by entry and not by the top of the stack. It
    // also asks for one step back in the history, and the popstate from that step must not count
    // as the user's back press, which would dismiss Second.
    act(() => first.close());
    await expect(first.result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('First')).toBeNull());
    expect(screen.getByText('Second')).toBeInTheDocument();
  });

  it('closes the top dismissible modal on back, and refuses back for a non-dismissible one', async () => {
    render(<ModalHost />);
    let locked!: ReturnType<typeof AdaptiveSheet.show>;
    let loose!: ReturnType<typeof AdaptiveSheet.show>;
    act(() => {
      locked = AdaptiveSheet.show(<p>Locked</p>, { isDismissible: false });
    });
    act(() => {
      loose = AdaptiveSheet.show(<p>Loose</p>);
    });
    await screen.findByText('Loose');
    // The step is already taken when popstate arrives, so `closeEntry` is told `fromBack` and
    // requests no second one. Another step would use up the entry that belongs to Locked.
    act(() => window.history.back());
    await expect(loose.result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Loose')).toBeNull());

    // Loose may still be mounted for its exit, but it is no longer open, so the search for the top
    // modal reaches Locked. That one refuses, and the handler pushes a history entry to replace
    // the step just taken.
    act(() => window.history.back());
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('Locked')).toBeInTheDocument();
    let settled = false;
    // An already settled promise would run this callback within the microtask awaited next, so a
    // flag that is still false proves `result` is pending.
    void locked.result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
  });
});

describe('the focus when a modal closes', () => {
  function Opener({ onOpen }: { onOpen: () => void }) {
    return <button onClick={onOpen}>Open</button>;
  }

  it('goes back to the control inside the modal below that opened the closed one', async () => {
    render(<ModalHost />);
    let inner!: ReturnType<typeof AdaptiveSheet.show>;
    act(() => {
      AdaptiveSheet.show(
        <button onClick={() => (inner = AdaptiveSheet.show(<p>Guide</p>))}>Explain</button>,
      );
    });
    // `userEvent` moves the focus to the button as a real click does, and `show` records the
    // focused element as the opener. A bare click event would leave no opener to return to.
    await userEvent.click(await screen.findByRole('button', { name: 'Explain' }));
    await screen.findByText('Guide');
    act(() => inner.close());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Explain' })).toHaveFocus());
  });

  it('goes to the first opener when a modal opened in code follows one that already dropped the focus', async () => {
    render(<ModalHost />);
    let form!: ReturnType<typeof AdaptiveSheet.show>;
    render(<Opener onOpen={() => (form = AdaptiveSheet.show(<p>Form</p>))} />);
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    await screen.findByText('Form');
    let result!: ReturnType<typeof AdaptiveSheet.show>;
    // Form must still be in the stack when Result opens, which holds for 500 ms after its closing.
    // With the focus on the page, `show` takes the last entry as parent: Result's own opener is
    // the body and is skipped, then Form's opener, the Open button, is found.
    act(() => {
      form.close();
      // The browser may drop the focus to the page before the next modal opens.
      (document.activeElement as HTMLElement | null)?.blur();
      result = AdaptiveSheet.show(<p>Result</p>);
    });
    await screen.findByText('Result');
    act(() => result.close());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus());
  });
});

describe('a modal whose content fails', () => {
  function Broken(): never {
    throw new Error('Sheet content failed');
  }

  it.each([
    [699, 'sheet', 'element'],
    [1024, 'dialog', 'function'],
  ] as const)(
    'shows the error panel inside its %i px %s (%s content) and still closes',
    async (width, _layout, kind) => {
      setWidth(width);
      const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // Home card stands beside the host, so it shows how far the failure spreads: an error caught
      // only above the host would take the card down too.
      render(
        <>
          <p>Home card</p>
          <ModalHost />
        </>,
      );
      let result!: Promise<unknown>;
      act(() => {
        // Content may be a node or a function given the modal's api. The two fail at different
        // places, the element in its own render and the function when it is called, and both must
        // end in the panel.
        const content = kind === 'element' ? <Broken /> : () => Broken();
        result = AdaptiveSheet.show(content, { label: 'Broken sheet' }).result;
      });
      const panel = await screen.findByRole('alert');
      expect(panel).toHaveTextContent('Rendering Error: Sheet content failed');
      // The panel has to sit inside the modal's own element, not fixed over the page, so that the
      // modal's ways of closing still apply to it.
      expect(panel.closest('[data-modal-id]')).not.toBeNull();
      expect(panel).not.toHaveStyle({ position: 'fixed' });
      expect(screen.getByText('Home card')).toBeInTheDocument();
      expect(logged).toHaveBeenCalled();
      await userEvent.keyboard('{Escape}');
      await expect(result).resolves.toBeUndefined();
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    },
  );
});
