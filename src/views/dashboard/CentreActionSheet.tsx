/*
 * Presents two tappable cards, one for scanning a photo and one for typing, and hands the choice
 * to the caller. It keeps no state and does no navigation: each card and the close button just
 * call the callback they were given.
 */
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import editNoteIcon from '@material-symbols/svg-400/rounded/edit_note.svg';
import scanIcon from '@material-symbols/svg-400/rounded/center_focus_strong.svg';
import { AppleCard } from '../../widgets/common/AppleCard';
import { Icon } from '../../widgets/common/Icon';
import { CloseButton } from '../../widgets/common/CloseButton';
import { useModalTitle } from '../../widgets/common/useModal';
import './centreActionSheet.css';

/** The phone's evaluate choice: a scan of a photo, or the typed form. */
export function CentreActionSheet({
  onClose,
  onScan,
  onManual,
}: {
  /**
   * Called by the close button alone. The cards do not call it, so a caller who wants the sheet
   * gone after a choice must see to that in onScan and onManual.
   */
  onClose: () => void;
  onScan: () => void;
  onManual: () => void;
}) {
  // Spread on the heading before className, so a className among these props would be overridden
  // by the one written there.
  const titleProps = useModalTitle();
  // Each card passes its title as ariaLabel, leaving out the badge and the caption. The dashboard
  // tests look the cards up by these exact words, so a changed label has to be changed there too.
  return (
    <div className="centre-sheet">
      <div className="centre-sheet__head">
        <h2 {...titleProps} className="text-subtitleH3">
          Evaluate Purchase
        </h2>
        <CloseButton className="centre-sheet__close" onClick={onClose} />
      </div>
      <AppleCard padding={14} borderRadius={18} onTap={onScan} ariaLabel="Scan Screenshot / Photo">
        <div className="centre-option">
          <span className="centre-option__square centre-option__square--blue">
            <Icon src={scanIcon} size={22} />
          </span>
          <span className="centre-option__text">
            <span className="centre-option__title">
              <span className="text-bodyStrong">Scan Screenshot / Photo</span>
              <span className="centre-option__badge">FASTEST</span>
            </span>
            <span className="text-caption centre-option__caption">
              Auto-extracts item, price &amp; store from photos or clipboard
            </span>
          </span>
          <Icon src={chevronIcon} size={20} className="centre-option__chevron" />
        </div>
      </AppleCard>
      <AppleCard padding={14} borderRadius={18} onTap={onManual} ariaLabel="Quick Manual Entry">
        <div className="centre-option">
          <span className="centre-option__square">
            <Icon src={editNoteIcon} size={22} />
          </span>
          <span className="centre-option__text">
            <span className="text-bodyStrong">Quick Manual Entry</span>
            <span className="text-caption centre-option__caption">
              Type item name &amp; price with 10-second preset chips
            </span>
          </span>
          <Icon src={chevronIcon} size={20} className="centre-option__chevron" />
        </div>
      </AppleCard>
    </div>
  );
}
