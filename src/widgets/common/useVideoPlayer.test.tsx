/*
 * Checks the video hook's state machine, the cover geometry and the rendered component without
 * decoding any real media. The hook tests hand a fake element to the callback ref, then set its
 * fields and fire DOM events by hand, so each transition happens at a known point. Code that
 * changes React state runs inside `act`, and an awaited empty `act` lets the promise from `play()`
 * settle before the state is read. The geometry tests call a pure function, and the component
 * tests swap `matchMedia` for a controllable stub.
 */
import { act, render, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useVideoPlayer, type VideoElementLike } from './useVideoPlayer';
import { coverLayout } from './videoLayout';
import { WebVideoPlayer } from './WebVideoPlayer';

/**
 * A real `EventTarget`, so the hook's own add and remove listener calls work unchanged. `play`
 * reads `playResult` at call time, so a test must set a rejection before firing the event that
 * starts playback.
 */
class FakeVideo extends EventTarget implements VideoElementLike {
  currentTime = 0;
  videoWidth = 0;
  videoHeight = 0;
  readyState = 0;
  playResult: Promise<void> = Promise.resolve();
  play = vi.fn(() => this.playResult);
  pause = vi.fn();
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
  /**
   * Size and `readyState` are set before the events fire because the hook's handlers read the size
   * from the element, not from the event.
   */
  ready(width = 720, height = 1280) {
    this.videoWidth = width;
    this.videoHeight = height;
    this.readyState = 2;
    this.fire('loadedmetadata');
    this.fire('loadeddata');
  }
}

function setup(autoplay = true) {
  const log = vi.fn();
  const hook = renderHook(() => useVideoPlayer({ autoplay, source: '/v.webm', log }));
  const video = new FakeVideo();
  act(() => hook.result.current.ref(video));
  // `state` is a function because `hook.result.current` is replaced on each render; a value taken
  // here would stay at the initial state.
  return { hook, video, log, state: () => hook.result.current.state };
}

function setHidden(hidden: boolean) {
  // An own property on `document` shadows the inherited getter, and `configurable` lets the next
  // call define it again. It outlives the test, so a test that hides the page should end with it
  // visible.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('useVideoPlayer', () => {
  it('stays hidden until frames move, then shows', async () => {
    const { video, state } = setup();
    act(() => video.ready());
    await act(() => Promise.resolve());
    expect(state()).toMatchObject({ isInitialized: true, isVisible: false });
    expect(video.play).toHaveBeenCalledTimes(1);
    // A timeupdate at position 0 is not movement yet.
    act(() => video.fire('timeupdate'));
    expect(state().isVisible).toBe(false);
    // Any position above zero counts as movement, so 0.04 is enough where 0 was not.
    video.currentTime = 0.04;
    act(() => video.fire('timeupdate'));
    expect(state().isVisible).toBe(true);
  });

  it.each(['playing', 'timeupdate'])('counts %s as frames moving', async (event) => {
    const { video, state } = setup();
    act(() => video.ready());
    await act(() => Promise.resolve());
    video.currentTime = 0.5;
    act(() => video.fire(event));
    expect(state().isVisible).toBe(true);
  });

  it('takes a first frame decoded before it listened', async () => {
    const log = vi.fn();
    const hook = renderHook(() => useVideoPlayer({ autoplay: true, source: '/v.webm', log }));
    const video = new FakeVideo();
    // Set before the ref is given: the effect checks `readyState` once after attaching its
    // listeners, and no `loadeddata` follows here. `setup` would attach its own video too early
    // for this.
    video.readyState = 4;
    act(() => hook.result.current.ref(video));
    await act(() => Promise.resolve());
    expect(hook.result.current.state.isInitialized).toBe(true);
    expect(video.play).toHaveBeenCalledTimes(1);
  });

  it('an error after showing hides the video for good and logs the source', async () => {
    const { video, state, log } = setup();
    act(() => video.ready());
    await act(() => Promise.resolve());
    act(() => video.fire('playing'));
    act(() => video.fire('error'));
    expect(state()).toMatchObject({ hasError: true, isVisible: false });
    // A late `playing` must not bring the video back: the effect's `failed` flag makes the handler
    // return early.
    act(() => video.fire('playing'));
    expect(state().isVisible).toBe(false);
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining('[WebVideoPlayer] Failed to load /v.webm'),
    );
  });

  it('a refused play() is an error; a play() cut short by pause() is not', async () => {
    const refused = setup();
    refused.video.playResult = Promise.reject(new DOMException('no', 'NotAllowedError'));
    act(() => refused.video.ready());
    // The hook handles the rejection in a `catch` callback, which runs only after the current
    // turn, so `hasError` is still false before this wait.
    await act(() => Promise.resolve());
    expect(refused.state().hasError).toBe(true);

    const aborted = setup();
    aborted.video.playResult = Promise.reject(new DOMException('paused', 'AbortError'));
    act(() => aborted.video.ready());
    await act(() => Promise.resolve());
    expect(aborted.state().hasError).toBe(false);
  });

  it('pauses on a hidden page and plays again once visible, only after initialising', async () => {
    const { video } = setup();
    setHidden(true);
    // Pausing does not depend on initialisation; only resuming does.
    expect(video.pause).toHaveBeenCalledTimes(1);
    setHidden(false);
    expect(video.play).not.toHaveBeenCalled(); // not initialised yet
    act(() => video.ready());
    await act(() => Promise.resolve());
    expect(video.play).toHaveBeenCalledTimes(1);
    setHidden(true);
    setHidden(false);
    expect(video.pause).toHaveBeenCalledTimes(2);
    expect(video.play).toHaveBeenCalledTimes(2);
    // `pagehide` pauses by a separate listener, whatever the visibility state, which makes the
    // third pause.
    window.dispatchEvent(new Event('pagehide'));
    expect(video.pause).toHaveBeenCalledTimes(3);
  });

  it('without autoplay it never starts the video', async () => {
    const { video } = setup(false);
    act(() => video.ready());
    await act(() => Promise.resolve());
    expect(video.play).not.toHaveBeenCalled();
  });
});

describe('coverLayout', () => {
  it.each([
    // box, natural, expected size and offset
    [{ width: 390, height: 844 }, { width: 720, height: 1280 }, [474.75, 844, -42.375, 0]],
    [{ width: 1440, height: 900 }, { width: 720, height: 1280 }, [1440, 2560, 0, -830]],
    // Zero in either direction counts as 720 x 1280.
    [{ width: 1440, height: 900 }, { width: 0, height: 0 }, [1440, 2560, 0, -830]],
    [{ width: 1440, height: 900 }, { width: 1920, height: 0 }, [1440, 2560, 0, -830]],
    [{ width: 800, height: 450 }, { width: 1920, height: 1080 }, [800, 450, 0, 0]],
  ])('covers %o with a video of %o', (box, natural, [width, height, left, top]) => {
    const layout = coverLayout(box, natural, false);
    // Compared as text with three decimals, so rounding noise from the scale division does not
    // fail a case.
    expect([layout.width, layout.height, layout.left, layout.top].map((n) => n.toFixed(3))).toEqual(
      [width, height, left, top].map((n) => n!.toFixed(3)),
    );
  });

  it('zooms 1.25 times around 20 % across the top edge only when asked', () => {
    const box = { width: 390, height: 844 };
    const natural = { width: 720, height: 1280 };
    expect(coverLayout(box, natural, true)).toMatchObject({
      transform: 'scale(1.25)',
      transformOrigin: '20% 0',
    });
    expect(coverLayout(box, natural, false).transform).toBe('none');
  });
});

describe('WebVideoPlayer', () => {
  function mockReducedMotion(matches: boolean) {
    const listeners = new Set<() => void>();
    const query = {
      matches,
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
    // Each `matchMedia` call returns the same object, so a changed `matches` is seen by later
    // reads as well as by existing subscribers.
    vi.stubGlobal('matchMedia', () => query);
    return (next: boolean) => {
      // Changed before the listeners run, because they make the subscriber read the value again at
      // once.
      query.matches = next;
      listeners.forEach((l) => l());
    };
  }

  it('under Vitest shows the fallback alone', () => {
    const { container, getByText } = render(
      <WebVideoPlayer assetPath="videos/a.webm" fallback={<p>logo</p>} />,
    );
    expect(getByText('logo')).toBeInTheDocument();
    expect(container.querySelector('video')).toBeNull();
  });

  it('follows reduced motion live: no video while it is asked for', () => {
    const setReduced = mockReducedMotion(true);
    // `fallbackOnly={false}` is what lets a video element appear under the test runner; the test
    // above omits it and gets only the fallback.
    const { container } = render(
      <WebVideoPlayer assetPath="videos/a.webm" fallbackOnly={false} zoomed />,
    );
    expect(container.querySelector('video')).toBeNull();
    act(() => setReduced(false));
    const video = container.querySelector('video');
    expect(video).not.toBeNull();
    expect(video?.getAttribute('src')).toBe('/assets/videos/a.webm');
    expect(video).toHaveAttribute('aria-hidden', 'true');
    // Read as a property, since React sets `muted` on the element without writing an attribute.
    expect(video?.muted).toBe(true);
    expect(video?.loop).toBe(true);
    act(() => setReduced(true));
    expect(container.querySelector('video')).toBeNull();
    vi.unstubAllGlobals();
  });
});
