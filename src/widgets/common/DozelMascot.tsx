import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { isAutomatedTest } from './testHarness';
import './art.css';

export const DozelState = {
  sleeping: 'sleeping',
  peeking: 'peeking',
  thinking: 'thinking',
  celebrating: 'celebrating',
  approved: 'approved',
} as const;
export type DozelState = (typeof DozelState)[keyof typeof DozelState];

export const DOZEL_POSES: Readonly<Record<DozelState, { asset: string; tooltip: string }>> =
  Object.freeze({
    sleeping: { asset: 'dozel_sleeping.png', tooltip: 'Hibernating on Impulses' },
    peeking: { asset: 'dozel_peeking.png', tooltip: 'Skeptical Wake-Up' },
    thinking: { asset: 'dozel_thinking.png', tooltip: 'Calculating Opportunity Cost' },
    celebrating: { asset: 'dozel_celebrating.png', tooltip: 'Cozy Win Resisting Impulse' },
    approved: { asset: 'dozel_approved.png', tooltip: 'Veltra Approval' },
  });

export function dozelAsset(state: DozelState): string {
  return `${import.meta.env.BASE_URL}assets/images/dozel/${DOZEL_POSES[state].asset}`;
}

export interface DozelMascotProps {
  state: DozelState;
  /** Edge length in px (18 to 88 in use). */
  size: number;
  onTap?: (() => void) | null;
  /** Breathing on: rises by up to 2 px over 2.6 s and sinks back. */
  animate?: boolean;
  /** None gives the pose's own text; an empty text gives no tooltip. */
  tooltip?: string | null;
  /** Spoken name of a tappable mascot; the pose's tooltip when none. */
  ariaLabel?: string;
}

/** Dozel, the sleepy bear, in pixel art drawn without smoothing. */
export function DozelMascot({
  state,
  size,
  onTap,
  animate = false,
  tooltip,
  ariaLabel,
}: DozelMascotProps) {
  const text = tooltip ?? DOZEL_POSES[state].tooltip;
  // Under a test harness the loop never starts, so nothing keeps a test waiting on an animation.
  const breathing = animate && !isAutomatedTest();
  const picture = (
    <img
      className="v-dozel__art"
      src={dozelAsset(state)}
      alt={text || 'Dozel'}
      width={size}
      height={size}
      draggable={false}
      data-breathing={breathing || undefined}
    />
  );
  if (onTap) {
    return (
      <button
        type="button"
        className="v-dozel v-dozel--tappable"
        style={{ width: size, height: size }}
        title={text || undefined}
        aria-label={ariaLabel}
        onClick={() => {
          AudioFeedbackService.playClick();
          onTap();
        }}
      >
        {picture}
      </button>
    );
  }
  return (
    <span className="v-dozel" style={{ width: size, height: size }} title={text || undefined}>
      {picture}
    </span>
  );
}
