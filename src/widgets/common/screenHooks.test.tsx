/*
 * Tests the hooks that guard a screen's actions: `useRunOnce`, which refuses a run while another
 * is going, and `useOpenerScope`, which tells whether the component that started something is
 * still shown. They are checked alone first, then together, with the scope passed to `useRunOnce`.
 * Promises from `gate` stay pending until the test opens or fails them, so the state in the middle
 * of a run can be inspected. `renderInModal` supplies a hand-made modal where only the closing
 * matters, and one test uses the real `ModalHost`.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdaptiveSheet } from './AdaptiveSheet';
import { ModalHost } from './ModalHost';
import { ModalContext, useModal, type ModalApi } from './useModal';
import { useOpenerScope } from './useOpenerScope';
import { useRunOnce } from './useRunOnce';
import { gate } from '../../test/gate';

/** Renders `hook` inside a modal of its own, as the host gives it to the content. */
function renderInModal<T>(hook: () => T) {
  // One controller backs `close`, `isOpen` and `closed`, so the three cannot disagree. Closing
  // only aborts the signal and unmounts nothing, which lets a test look at content that outlives
  // its modal.
  const closer = new AbortController();
  const modal: ModalApi = {
    close: () => closer.abort(),
    layout: 'dialog',
    isDismissible: true,
    isOpen: () => !closer.signal.aborted,
    closed: closer.signal,
  };
  const rendered = renderHook(hook, {
    wrapper: ({ children }) => (
      <ModalContext.Provider value={modal}>{children}</ModalContext.Provider>
    ),
  });
  return { ...rendered, modal };
}

describe('useRunOnce', () => {
  it('runs one action at a time across the keys of its scope, busy until it settles', async () => {
    const { result } = renderHook(() => useRunOnce<string>());
    const first = gate<string>();
    const a = vi.fn(() => first.promise);
    const b = vi.fn(() => Promise.resolve('b'));
    let started!: Promise<string> | null;
    act(() => {
      // All three calls happen inside one `act`, before React renders again, so the refusal cannot
      // depend on the `busy` value of a later render.
      started = result.current.run('a', a);
      // The second tap of a double tap, and a tap on another record in the same moment.
      expect(result.current.run('a', a)).toBeNull();
      // A different key is refused too: the key only names the running target, while the lock
      // covers the whole scope. Null means refused, and the action is not called.
      expect(result.current.run('b', b)).toBeNull();
    });
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ busy: true, target: 'a' });

    await act(async () => {
      first.open('done');
      // Awaited inside `act` so that the state update after the run is applied before `busy` is
      // read.
      await expect(started).resolves.toBe('done');
    });
    expect(result.current).toMatchObject({ busy: false, target: undefined });
    let next!: Promise<string> | null;
    // `void` makes the callback return undefined; returning the promise would turn this into an
    // asynchronous `act` that has to be awaited.
    act(() => void (next = result.current.run('b', b)));
    await act(() => next!);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('a failed run rejects with its error and frees the scope', async () => {
    const { result } = renderHook(() => useRunOnce());
    const run = gate();
    let started!: Promise<void> | null;
    act(() => void (started = result.current.run('save', () => run.promise)));
    expect(result.current.busy).toBe(true);
    await act(async () => {
      run.fail(new Error('disk full'));
      await expect(started).rejects.toThrow('disk full');
    });
    expect(result.current.busy).toBe(false);
    // An action that throws before returning a promise makes `run` itself throw, so callers see a
    // synchronous error here and a rejection above. The last check shows that the lock is released
    // in this case as well.
    expect(() =>
      result.current.run('save', () => {
        throw new Error('at once');
      }),
    ).toThrow('at once');
    expect(result.current.run('save', () => 1)).not.toBeNull();
  });

  it('an action that returns at once settles at once and never shows busy', async () => {
    const renders = vi.fn();
    const { result } = renderHook(() => {
      const once = useRunOnce();
      renders(once.busy);
      return once;
    });
    let value!: Promise<number> | null;
    act(() => {
      value = result.current.run('open', () => 7);
      // The first action has already returned, so a second run in the same moment is accepted,
      // unlike with a pending promise.
      expect(result.current.run('open', () => 8)).not.toBeNull();
    });
    await expect(value).resolves.toBe(7);
    // Looks at every render rather than the last one, so even a brief flash of `busy` would fail
    // the test.
    expect(renders.mock.calls.every(([busy]) => busy === false)).toBe(true);
  });

  it('keeps the same run function across its busy changes, for memoised buttons', async () => {
    const { result } = renderHook(() => useRunOnce());
    const run = result.current.run;
    const done = gate();
    act(() => void result.current.run('x', () => done.promise));
    // Checked once while busy and once after: a new function at either point would make memoised
    // children render again.
    expect(result.current.run).toBe(run);
    await act(async () => {
      done.open();
      await done.promise;
    });
    expect(result.current.run).toBe(run);
  });
});

describe('useOpenerScope', () => {
  afterEach(async () => {
    act(() => AdaptiveSheet.closeAll());
    // Closed modals stay drawn for a while, so this waits in real time, inside `act`, to keep
    // their late updates out of the next test.
    await act(() => new Promise((r) => setTimeout(r, 600)));
  });

  it('is shown while mounted, and its signal aborts once the component is gone', () => {
    const { result, unmount } = renderHook(() => useOpenerScope());
    const scope = result.current;
    // Taken before the unmount, as an opener would hold it through a long task; the same signal
    // must then report the end.
    const signal = scope.signal;
    expect(scope.stillShown()).toBe(true);
    expect(signal.aborted).toBe(false);
    unmount();
    expect(scope.stillShown()).toBe(false);
    expect(signal.aborted).toBe(true);
  });

  it('a StrictMode remount starts a fresh life', () => {
    // In development, StrictMode runs each effect's setup, cleanup and setup again on mount. A
    // scope that its first cleanup ended for good would count as gone from the start.
    const { result } = renderHook(() => useOpenerScope(), { wrapper: StrictMode });
    expect(result.current.stillShown()).toBe(true);
    expect(result.current.signal.aborted).toBe(false);
  });

  it('inside a modal it ends as the modal closes, while the content is still mounted', () => {
    // A closed modal stays drawn for its exit animation; its close is what ends the scope.
    const { result, modal } = renderInModal(() => useOpenerScope());
    const signal = result.current.signal;
    expect(result.current.stillShown()).toBe(true);
    act(() => modal.close());
    expect(result.current.stillShown()).toBe(false);
    expect(signal.aborted).toBe(true);
  });

  it("the host aborts a modal's signal as it closes it", async () => {
    let closed!: AbortSignal;
    function Content() {
      // The content hands its own modal's signal out to the test, so the check covers what real
      // content receives from the host.
      closed = useModal()!.closed;
      return <p>Inside</p>;
    }
    render(<ModalHost />);
    let handle!: ReturnType<typeof AdaptiveSheet.show>;
    act(() => void (handle = AdaptiveSheet.show(<Content />)));
    await screen.findByText('Inside');
    expect(closed.aborted).toBe(false);
    act(() => handle.close());
    // Checked directly after `close`, without waiting for the content to leave the screen.
    expect(closed.aborted).toBe(true);
  });
});

describe('useRunOnce with its screen', () => {
  it('refuses every tap once its modal has closed, and keeps the buttons busy while it slides away', async () => {
    const { result, modal } = renderInModal(() => useRunOnce(useOpenerScope()));
    const save = gate();
    let started!: Promise<void> | null;
    act(() => void (started = result.current.run('save', () => save.promise)));
    await act(async () => {
      // The action's own success closes the modal.
      modal.close();
      save.open();
      await started;
    });
    // The save is finished, yet `busy` stays true because its screen is gone; buttons still
    // visible during the exit remain disabled.
    expect(result.current.busy).toBe(true);
    const again = vi.fn();
    expect(result.current.run('save', again)).toBeNull();
    expect(again).not.toHaveBeenCalled();
  });

  it('frees its buttons after a run that leaves the screen shown', async () => {
    const { result } = renderHook(() => useRunOnce(useOpenerScope()));
    let started!: Promise<void> | null;
    act(() => void (started = result.current.run('save', () => Promise.resolve())));
    await act(() => started!);
    // The counterpart of the test above: with the scope still alive, settling clears `busy` as
    // usual.
    expect(result.current.busy).toBe(false);
  });
});
