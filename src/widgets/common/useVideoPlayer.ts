import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from './useLatest';

/** What the player needs of a `<video>`; tests drive the hook with a fake one. */
export interface VideoElementLike extends EventTarget {
  readonly currentTime: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  /** HTMLMediaElement.HAVE_CURRENT_DATA (2) or more: a frame can be drawn. */
  readonly readyState: number;
  play(): Promise<void> | undefined;
  pause(): void;
}

export interface VideoPlayerState {
  /** The first frame is decoded. */
  isInitialized: boolean;
  /** Frames are moving: the video may fade in over its fallback. */
  isVisible: boolean;
  /** The video failed; only the fallback shows for the rest of the player's life. */
  hasError: boolean;
  naturalWidth: number;
  naturalHeight: number;
}

export interface VideoPlayerOptions {
  /** Start playing once the first frame is there. */
  autoplay: boolean;
  /** Name of the video in the log lines. */
  source: string;
  log?: (line: string) => void;
}

const INITIAL: VideoPlayerState = {
  isInitialized: false,
  isVisible: false,
  hasError: false,
  naturalWidth: 0,
  naturalHeight: 0,
};

const HAVE_CURRENT_DATA = 2;

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * The states of one background video. It turns visible only once frames move (`playing`, or a
 * `timeupdate` past zero), so no black first frame flashes over the fallback; an `error` event or
 * a refused `play()` ends in the error state; a hidden page pauses it and a visible one resumes
 * it once it is initialised. The element comes through the returned callback ref.
 */
export function useVideoPlayer({
  autoplay,
  source,
  log = (line) => console.log(line),
}: VideoPlayerOptions): {
  ref: (element: VideoElementLike | null) => void;
  state: VideoPlayerState;
} {
  const [element, setElement] = useState<VideoElementLike | null>(null);
  const [state, setState] = useState<VideoPlayerState>(INITIAL);
  const logRef = useLatest(log);
  const last = useRef<VideoElementLike | null>(null);
  const ref = useCallback((el: VideoElementLike | null) => {
    // A new element (the video remounted) starts over; the same one given again keeps its state.
    if (el && el !== last.current) {
      last.current = el;
      setState(INITIAL);
    }
    setElement(el);
  }, []);

  useEffect(() => {
    if (!element) return;
    let alive = true;
    let initialized = false;
    let failed = false;
    const update = (patch: Partial<VideoPlayerState>) => {
      if (alive) setState((s) => ({ ...s, ...patch }));
    };
    const fail = (reason: string) => {
      if (failed || !alive) return;
      failed = true;
      logRef.current(`[WebVideoPlayer] Failed to load ${source}: ${reason}`);
      update({ hasError: true, isVisible: false });
    };
    const play = () => {
      if (failed || !autoplay || pageHidden()) return;
      const started = element.play();
      started?.catch((error: unknown) => {
        // A pause while play() was pending is not a failure of the video.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        fail(error instanceof Error ? error.message : String(error));
      });
    };
    const onReady = () => {
      if (initialized || failed) return;
      initialized = true;
      update({
        isInitialized: true,
        naturalWidth: element.videoWidth,
        naturalHeight: element.videoHeight,
      });
      play();
    };
    const onMetadata = () =>
      update({ naturalWidth: element.videoWidth, naturalHeight: element.videoHeight });
    const onMoving = (event: Event) => {
      if (failed) return;
      if (event.type === 'timeupdate' && !(element.currentTime > 0)) return;
      update({ isVisible: true });
    };
    const onError = () => fail('the video could not be decoded or fetched');
    const onVisibility = () => {
      if (pageHidden()) element.pause();
      else if (initialized) play();
    };
    const onPageHide = () => element.pause();
    const onPageShow = () => {
      if (initialized) play();
    };

    element.addEventListener('loadedmetadata', onMetadata);
    element.addEventListener('loadeddata', onReady);
    element.addEventListener('playing', onMoving);
    element.addEventListener('timeupdate', onMoving);
    element.addEventListener('error', onError);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    // The element may have its first frame before the listeners are attached.
    if (element.readyState >= HAVE_CURRENT_DATA) onReady();
    return () => {
      alive = false;
      element.removeEventListener('loadedmetadata', onMetadata);
      element.removeEventListener('loadeddata', onReady);
      element.removeEventListener('playing', onMoving);
      element.removeEventListener('timeupdate', onMoving);
      element.removeEventListener('error', onError);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  }, [element, autoplay, source, logRef]);

  return { ref, state };
}
