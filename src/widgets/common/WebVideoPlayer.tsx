import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { keepVideoOffline } from '../../core/pwa/videoCache';
import { useReducedMotion } from './useReducedMotion';
import { useVideoPlayer } from './useVideoPlayer';
import { coverLayout } from './videoLayout';
import { playableVideo } from './videoSources';
import './video.css';

export interface WebVideoPlayerProps {
  /**
   * Path under the app's assets folder, e.g. "videos/snovenloadingscreen.mp4"; of a video shipped
   * in several encodings, the browser gets the first it plays.
   */
  assetPath: string;
  /** Enlarge 1.25 times around 20 % across the top edge (the splash). */
  zoomed?: boolean;
  autoplay?: boolean;
  /** Drawn under the video, and alone while the video cannot play; none gives plain #0A0A0C. */
  fallback?: ReactNode;
  /** Show the fallback only, without a video element (Vitest; jsdom cannot play media). */
  fallbackOnly?: boolean;
  className?: string;
}

/** Under Vitest alone; browser tests play the real video. */
const UNDER_VITEST = import.meta.env.MODE === 'test';

export function assetUrl(assetPath: string): string {
  const key = assetPath.startsWith('assets/') ? assetPath : `assets/${assetPath}`;
  return `${import.meta.env.BASE_URL}${key}`;
}

function useBoxSize(ref: React.RefObject<HTMLElement | null>) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () =>
      setSize((prev) =>
        prev.width === el.clientWidth && prev.height === el.clientHeight
          ? prev
          : { width: el.clientWidth, height: el.clientHeight },
      );
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

function VideoLayer({
  src,
  zoomed,
  autoplay,
}: {
  src: string;
  zoomed: boolean;
  autoplay: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  const { ref, state } = useVideoPlayer({ autoplay, source: src });
  const layout = coverLayout(
    size,
    { width: state.naturalWidth, height: state.naturalHeight },
    zoomed,
  );
  const shown = state.isInitialized && state.isVisible && !state.hasError;
  useEffect(() => {
    if (shown) void keepVideoOffline(src);
  }, [shown, src]);
  if (state.hasError) return null;
  return (
    <div
      ref={box}
      className="v-video__layer"
      data-visible={shown || undefined}
      style={{ transform: layout.transform, transformOrigin: layout.transformOrigin }}
    >
      <video
        ref={ref}
        className="v-video__media"
        src={src}
        muted
        loop
        playsInline
        autoPlay={autoplay}
        preload="auto"
        aria-hidden="true"
        tabIndex={-1}
        style={{
          width: layout.width,
          height: layout.height,
          left: layout.left,
          top: layout.top,
        }}
      />
    </div>
  );
}

/**
 * A looping, muted background video over its fallback. It fades in once frames move, pauses
 * while the page is hidden, and never plays under reduced motion.
 */
export const WebVideoPlayer = memo(function WebVideoPlayer({
  assetPath,
  zoomed = false,
  autoplay = true,
  fallback,
  fallbackOnly = UNDER_VITEST,
  className,
}: WebVideoPlayerProps) {
  const reducedMotion = useReducedMotion();
  const playable = !fallbackOnly && !reducedMotion;
  const source = useMemo(() => {
    if (!playable) return assetPath;
    const probe = document.createElement('video');
    return playableVideo(assetPath, (type) => probe.canPlayType(type));
  }, [assetPath, playable]);
  return (
    <div className={['v-video', className].filter(Boolean).join(' ')}>
      {fallback != null && <div className="v-video__fallback">{fallback}</div>}
      {playable && <VideoLayer src={assetUrl(source)} zoomed={zoomed} autoplay={autoplay} />}
    </div>
  );
});
