/*
 * Renders a button with an optional icon that plays a click sound and then calls onTap. It keeps
 * no selected state: the parent sets isSelected, exposed as aria-pressed, and has to change it in
 * response to onTap.
 */
import { memo } from 'react';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { Icon } from '../common/Icon';
import './evaluate.css';

export interface QuickPresetChipProps {
  label: string;
  icon?: string | undefined;
  isSelected: boolean;
  onTap: () => void;
}

/** A selectable chip of the form's preset and category rows. */
export const QuickPresetChip = memo(function QuickPresetChip({
  label,
  icon,
  isSelected,
  onTap,
}: QuickPresetChipProps) {
  return (
    <button
      type="button"
      className="ev-chip"
      aria-pressed={isSelected}
      onClick={() => {
        AudioFeedbackService.playClick();
        onTap();
      }}
    >
      {icon && <Icon src={icon} size={16} />}
      <span>{label}</span>
    </button>
  );
});
