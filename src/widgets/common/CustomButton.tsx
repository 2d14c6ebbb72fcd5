import type { ReactNode } from 'react';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { Icon } from './Icon';
import './controls.css';

export const ButtonVariant = {
  primary: 'primary',
  secondary: 'secondary',
  ghost: 'ghost',
  danger: 'danger',
  success: 'success',
} as const;
export type ButtonVariant = (typeof ButtonVariant)[keyof typeof ButtonVariant];

export interface CustomButtonProps {
  text: string;
  /** Tap action; none disables the button. */
  onPressed?: (() => void) | null;
  variant?: ButtonVariant;
  /** URL of an imported SVG icon, or a ready element; drawn at 16 px in the text colour. */
  icon?: string | ReactNode;
  isLoading?: boolean;
  isFullWidth?: boolean;
  height?: number;
  /** `submit` lets the button send its form; the tap still plays the click first. */
  type?: 'button' | 'submit';
  ariaLabel?: string;
  className?: string;
}

/** The pill button in five looks. Hover effects apply to mouse pointers only (see controls.css). */
export function CustomButton({
  text,
  onPressed,
  variant = 'primary',
  icon,
  isLoading = false,
  isFullWidth = false,
  height = 44,
  type = 'button',
  ariaLabel,
  className,
}: CustomButtonProps) {
  const enabled = onPressed != null && !isLoading;
  return (
    <button
      type={type}
      className={['v-button', className].filter(Boolean).join(' ')}
      data-variant={variant}
      data-full-width={isFullWidth || undefined}
      disabled={!enabled}
      aria-busy={isLoading || undefined}
      aria-label={ariaLabel}
      style={{ height }}
      onPointerDown={enabled ? () => AudioFeedbackService.playLightTap() : undefined}
      onClick={
        enabled
          ? () => {
              AudioFeedbackService.playClick();
              onPressed();
            }
          : undefined
      }
    >
      {isLoading ? (
        <span className="v-button__spinner" role="progressbar" aria-label="Loading" />
      ) : icon == null ? null : (
        <span className="v-button__icon">
          {typeof icon === 'string' ? <Icon src={icon} size={16} /> : icon}
        </span>
      )}
      <span className="v-button__label">{text}</span>
    </button>
  );
}
