import checkCircle from '@material-symbols/svg-400/rounded/check_circle-fill.svg';
import { memo, useRef } from 'react';
import { shallowEqual } from '../../core/state/useSelector';
import { TimeUtils } from '../../core/utils/TimeUtils';
import { Icon } from '../common/Icon';
import { useTickValue } from './countdownRegistry';
import { useRenderCount } from '../../dev/renderCount';
import './vault.css';

export interface CircularTimerRingProps {
  startsAt: Date;
  expiresAt: Date;
  size: number;
  strokeWidth: number;
  isUnlocked: boolean;
}

/** Bold tabular digits average about this share of the font size in width. */
const CHAR_WIDTH_EM = 0.62;

export interface RingView {
  text: string;
  /** Arc length in px, to 0.1 px: finer steps cannot be seen and would only re-render. */
  arc: number;
}

export function ringView(
  expiresAt: Date,
  startsAt: Date,
  circumference: number,
  tickMs: number,
): RingView {
  const clock = { now: () => new Date(tickMs) };
  const progress = TimeUtils.calculateCoolingProgress(expiresAt, startsAt, clock);
  return {
    text: TimeUtils.formatRemainingTime(expiresAt, clock),
    arc: Math.round(progress * circumference * 10) / 10,
  };
}

/** The font size at which `text` fits `width`: the base size, or smaller, never clipped. */
function fittedSize(text: string, base: number, width: number): number {
  const natural = text.length * CHAR_WIDTH_EM * base;
  return natural <= width ? base : Math.floor((width / (text.length * CHAR_WIDTH_EM)) * 10) / 10;
}

/**
 * The live countdown ring. It follows the vault's ticks on its own and renders again only when
 * its text or its arc changed; its owner renders it only for new props.
 */
export const CircularTimerRing = memo(function CircularTimerRing({
  startsAt,
  expiresAt,
  size,
  strokeWidth,
  isUnlocked,
}: CircularTimerRingProps) {
  const root = useRef<HTMLDivElement>(null);
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const view = useTickValue(
    (tick) => ringView(expiresAt, startsAt, circumference, tick),
    shallowEqual,
    root,
  );
  useRenderCount('CircularTimerRing', `${startsAt.getTime()}-${expiresAt.getTime()}-${size}`);
  const large = size >= 80;
  const inner = size - 2 * (strokeWidth + 4);
  const centre = size / 2;
  const colour = isUnlocked ? 'var(--vault-green)' : 'var(--vault-orange)';
  const full = view.arc >= circumference - 0.05;
  return (
    <div className="vault-ring" ref={root} style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke="var(--vault-track)"
          strokeWidth={strokeWidth}
        />
        {view.arc > 0 && (
          // A closed ring drops the dash and round cap, which would leave a seam at the top.
          <circle
            className="vault-ring__arc"
            cx={centre}
            cy={centre}
            r={radius}
            fill="none"
            stroke={colour}
            strokeWidth={strokeWidth}
            strokeLinecap={full ? undefined : 'round'}
            strokeDasharray={full ? undefined : `${view.arc} ${circumference}`}
            transform={full ? undefined : `rotate(-90 ${centre} ${centre})`}
          />
        )}
      </svg>
      <div className="vault-ring__label" style={{ inset: strokeWidth + 4 }}>
        {isUnlocked ? (
          <>
            <Icon src={checkCircle} size={large ? 22 : 18} color="var(--vault-green)" />
            <span
              className="vault-ring__caption"
              style={{ fontSize: large ? 11 : 10, color: 'var(--vault-green)' }}
            >
              READY
            </span>
          </>
        ) : (
          <>
            <span
              className="vault-ring__time"
              style={{ fontSize: fittedSize(view.text, large ? 13.5 : 12, inner) }}
            >
              {view.text}
            </span>
            <span
              className="vault-ring__caption"
              style={{ fontSize: large ? 11 : 9.5, color: 'var(--vault-grey)' }}
            >
              LEFT
            </span>
          </>
        )}
      </div>
    </div>
  );
});
