import type { ReactNode } from 'react';
import { CloseButton } from '../../widgets/common/CloseButton';
import './dialogs.css';

export interface DialogHeaderProps {
  /** The tinted glyph at the start, already coloured. */
  icon: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  /** No close button without one (an embedded panel closes with its host). */
  onClose?: () => void;
}

/** The icon, title, subtitle and close button that head each dashboard dialog. */
export function DialogHeader({ icon, title, subtitle, onClose }: DialogHeaderProps) {
  return (
    <header className="v-dlg__header">
      <span className="v-dlg__header-icon" aria-hidden="true">
        {icon}
      </span>
      <div className="v-dlg__titles">
        <h2 className="text-subtitleH3 v-dlg__title">{title}</h2>
        <p className="text-caption v-dlg__subtitle">{subtitle}</p>
      </div>
      {onClose && <CloseButton className="v-icon-button" title="Close" onClick={onClose} />}
    </header>
  );
}
