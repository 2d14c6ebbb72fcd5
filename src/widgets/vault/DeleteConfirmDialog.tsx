/*
 * Asks for confirmation before a vault record is removed and reports the answer through the modal
 * that holds it. It deletes nothing itself: both buttons go through one handler, which closes the
 * modal with true or false, and the opener has to act on that value. The title props come from the
 * modal's own hook and are spread on the heading.
 */
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { Icon } from '../common/Icon';
import { useModal, useModalTitle } from '../common/useModal';
import { quotedText, TextLimits } from '../../core/utils/textLimits';
import './vault.css';

/** The "Delete Record?" alert; closes its modal with true for "Delete Permanently". */
export function DeleteConfirmDialog({ itemName }: { itemName: string }) {
  const titleProps = useModalTitle();
  const modal = useModal<boolean>();
  // Cancel gives false, which the opener can tell from true. When useModal yields no modal, a
  // press only plays the click and nothing closes.
  const answer = (value: boolean) => {
    AudioFeedbackService.playClick();
    modal?.close(value);
  };
  return (
    <div className="vault-alert">
      <div className="vault-alert__title">
        <span className="vault-alert__bin">
          <Icon src={deleteIcon} size={20} color="#ff453a" />
        </span>
        <h2 {...titleProps} className="text-subtitleH3">
          Delete Record?
        </h2>
      </div>
      <p className="text-bodyStandard vault-muted v-wrap">
        Are you sure you want to permanently delete &quot;
        {quotedText(itemName, TextLimits.itemName)}&quot; from your cooling vault? This action
        cannot be undone.
      </p>
      <div className="vault-alert__actions">
        <button type="button" className="vault-text-button" onClick={() => answer(false)}>
          Cancel
        </button>
        <button type="button" className="vault-danger-button" onClick={() => answer(true)}>
          Delete Permanently
        </button>
      </div>
    </div>
  );
}
