import { memo } from 'react';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { Icon } from '../common/Icon';
import './navbar.css';

export interface StatPillProps {
  label: string;
  value: string;
  /** URL of an imported SVG icon. */
  icon: string;
  /** Colour of the icon and the value; none gives the primary text colour. */
  color?: string | null;
  onTap?: (() => void) | null;
}

/** A live figure in the top bar: "label: value" on a pill, tappable when given an action. */
export const StatPill = memo(function StatPill({
  label,
  value,
  icon,
  color,
  onTap,
}: StatPillProps) {
  const body = (
    <>
      <Icon src={icon} size={13} />
      <span className="text-caption stat-pill__label">{`${label}: `}</span>
      <span className="text-metricPill">{value}</span>
    </>
  );
  const style = color ? { color } : undefined;
  if (!onTap) {
    return (
      <span className="stat-pill" style={style}>
        {body}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="stat-pill"
      style={style}
      onClick={() => {
        AudioFeedbackService.playClick();
        onTap();
      }}
    >
      {body}
    </button>
  );
});
