import type { ReactNode } from 'react';
import { CloseButton } from '../../widgets/common/CloseButton';
import { Icon } from '../../widgets/common/Icon';
import { useModalTitle } from '../../widgets/common/useModal';
import './dialogs.css';

export interface DialogHeaderProps {
  icon: string;
  /** The icon's colour; the header's own when none. */
  iconColor?: string;
  title: ReactNode;
  subtitle: ReactNode;
  /** Without it the header shows no close button (an embedded view that closes elsewhere). */
  onClose?: (() => void) | undefined;
}

/**
 * The bar at the top of the dashboard's dialogs: a round icon, the title that names the modal
 * with its subtitle, and the close button.
 */
export function DialogHeader({ icon, iconColor, title, subtitle, onClose }: DialogHeaderProps) {
  const titleProps = useModalTitle();
  return (
    <header className="v-dlg__header v-frame__bar">
      <span className="v-dlg__header-icon" aria-hidden="true">
        <Icon src={icon} size={22} {...(iconColor === undefined ? {} : { color: iconColor })} />
      </span>
      <div className="v-dlg__titles">
        <h2 {...titleProps} className="text-subtitleH3 v-dlg__title">
          {title}
        </h2>
        <p className="text-caption v-dlg__subtitle">{subtitle}</p>
      </div>
      {onClose && <CloseButton className="v-icon-button" title="Close" onClick={onClose} />}
    </header>
  );
}
