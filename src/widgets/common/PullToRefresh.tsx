import {
  useCallback,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { useRunOnce } from './useRunOnce';
import './pullToRefresh.css';

/** How far a pull must travel, in px, before letting go refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 110;
/** Pulls feel heavier the farther they go. */
const dampen = (dy: number) => Math.min(MAX_PULL, dy * 0.55);

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
  /** Accessible name of the scrolling region. */
  label?: string;
}

/**
 * A vertical scroller that refreshes when pulled down from its top edge by touch or pen. One
 * refresh runs at a time; the indicator clears when it settles, however it ends. The content is
 * always one pixel taller than the box, so a short list still scrolls and can be pulled.
 */
export function PullToRefresh({ onRefresh, children, className, label }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const refresh = useRunOnce();
  const [pull, setPull] = useState(0);
  const refreshing = refresh.busy;

  const begin = (y: number) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const dy = y - start.current;
    setPull(dy > 0 ? dampen(dy) : 0);
  };
  const runRefresh = refresh.run;
  const end = useCallback(
    (y: number | null) => {
      const from = start.current;
      start.current = null;
      const distance = from === null || y === null ? 0 : dampen(Math.max(0, y - from));
      setPull(0);
      if (distance < PULL_THRESHOLD) return;
      void runRefresh('refresh', async () => {
        AudioFeedbackService.playClick();
        try {
          await onRefresh();
        } catch {
          // A failed refresh shows nothing: the list stays as it was.
        }
      });
    },
    [onRefresh, runRefresh],
  );

  const touchY = (e: ReactTouchEvent) => e.touches[0]?.clientY ?? e.changedTouches[0]?.clientY;
  const isPen = (e: ReactPointerEvent) => e.pointerType === 'pen';
  const shown = refreshing || pull > 0;
  // The indicator comes down from above the edge and rests 40 px below it.
  const offset = refreshing ? 76 : Math.min(76, pull * 0.9);
  const progress = Math.min(1, pull / PULL_THRESHOLD);

  return (
    <div className="ptr">
      <div
        className="ptr__indicator"
        data-shown={shown || undefined}
        data-refreshing={refreshing || undefined}
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? 'Refreshing' : undefined}
        aria-hidden={refreshing ? undefined : true}
        style={{ transform: `translate(-50%, ${offset}px)` }}
      >
        <svg viewBox="0 0 24 24" width="22" height="22">
          <circle
            cx="12"
            cy="12"
            r="9"
            fill="none"
            stroke="#0A84FF"
            strokeWidth="2.5"
            strokeLinecap="round"
            strokeDasharray={`${(refreshing ? 0.7 : progress * 0.85) * 56.5} 56.5`}
          />
        </svg>
      </div>
      <div
        ref={scroller}
        className={['ptr__scroller', className].filter(Boolean).join(' ')}
        role="region"
        aria-label={label}
        aria-busy={refreshing || undefined}
        onTouchStart={(e) => {
          const y = touchY(e);
          if (y !== undefined) begin(y);
        }}
        onTouchMove={(e) => {
          const y = touchY(e);
          if (y !== undefined) move(y);
        }}
        onTouchEnd={(e) => end(touchY(e) ?? null)}
        onTouchCancel={() => end(null)}
        onPointerDown={(e) => isPen(e) && begin(e.clientY)}
        onPointerMove={(e) => isPen(e) && move(e.clientY)}
        onPointerUp={(e) => isPen(e) && end(e.clientY)}
        onPointerCancel={(e) => isPen(e) && end(null)}
      >
        <div className="ptr__content">{children}</div>
      </div>
    </div>
  );
}
