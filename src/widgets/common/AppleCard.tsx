import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import './controls.css';

export interface AppleCardProps {
  children: ReactNode;
  /** Inner space: one number for every side, or a CSS padding text. */
  padding?: number | string;
  borderRadius?: number;
  /** Makes the card interactive: pointing-hand cursor, hover border and shadow, click sound. */
  onTap?: (() => void) | null;
  /** With `onTap`: grows slightly on hover and shrinks on press. */
  scaleOnHover?: boolean;
  /** Spoken name of an interactive card. */
  ariaLabel?: string;
  className?: string;
  style?: CSSProperties;
}

/** The frosted card: rounded, with a translucent fill over the page. */
export function AppleCard({
  children,
  padding = 16,
  borderRadius = 18,
  onTap,
  scaleOnHover = false,
  ariaLabel,
  className,
  style,
}: AppleCardProps) {
  const interactive = onTap != null;
  const tap = () => {
    AudioFeedbackService.playClick();
    onTap?.();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    tap();
  };
  return (
    <div
      className={['v-card', className].filter(Boolean).join(' ')}
      style={{ padding, borderRadius, ...style }}
      data-interactive={interactive || undefined}
      data-scale={(interactive && scaleOnHover) || undefined}
      role={interactive ? 'button' : undefined}
      tabIndex={interactive ? 0 : undefined}
      aria-label={interactive ? ariaLabel : undefined}
      onClick={interactive ? tap : undefined}
      onKeyDown={interactive ? onKeyDown : undefined}
    >
      {children}
    </div>
  );
}
