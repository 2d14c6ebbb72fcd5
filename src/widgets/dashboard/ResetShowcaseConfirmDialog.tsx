/*
 * Asks for a yes or no before the showcase data is reset, and resets nothing itself.
 * `confirmResetShowcase` opens the dialog, the buttons close the surrounding modal with true or
 * false, and that value settles the promise the caller awaits. The caller does the reset when it
 * gets true.
 */
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg';
import { AdaptiveDialogFrame } from '../common/AdaptiveDialogFrame';
import { AdaptiveSheet } from '../common/AdaptiveSheet';
import { ButtonVariant, CustomButton } from '../common/CustomButton';
import { Icon } from '../common/Icon';
import { useModal, useModalTitle } from '../common/useModal';
import './ResetShowcaseConfirmDialog.css';

export const RESET_EXPLANATION =
  'The guest vault gets its three starter items back, replacing what it holds. Saved profiles, their passwords and their vaults stay. The next start opens on the sign-in screen.';

/** Asks before the starter data comes back; closes with true for "Reset". */
export function ResetShowcaseConfirmDialog() {
  const titleProps = useModalTitle();
  // May be absent, which is why both buttons call it with `?.`: without a surrounding modal they
  // do nothing instead of throwing.
  const modal = useModal<boolean>();
  return (
    <AdaptiveDialogFrame maxWidth={420} maxHeightFactor={0.8}>
      <div className="v-reset">
        <span className="v-reset__icon" aria-hidden="true">
          <Icon src={refreshIcon} size={24} />
        </span>
        <h2 {...titleProps} className="text-subtitleH3 v-reset__title">
          Reset Showcase Data?
        </h2>
        <p className="text-bodyStandard v-reset__text">{RESET_EXPLANATION}</p>
        <div className="v-reset__actions">
          <CustomButton
            text="Cancel"
            variant={ButtonVariant.secondary}
            onPressed={() => modal?.close(false)}
          />
          <CustomButton
            text="Reset"
            variant={ButtonVariant.danger}
            onPressed={() => modal?.close(true)}
          />
        </div>
      </div>
    </AdaptiveDialogFrame>
  );
}

/** Opens the confirmation centred over what is open; true when the user chose "Reset". */
export function confirmResetShowcase(): Promise<boolean> {
  // The comparison with true makes every other outcome a no: Cancel gives false, and a close that
  // carries no value is turned into false as well. A caller therefore gets a plain boolean and
  // cannot take a dismissal for consent.
  return AdaptiveSheet.show<boolean>(<ResetShowcaseConfirmDialog />, {
    layout: 'dialog',
    label: 'Reset Showcase Data?',
  }).result.then((reset) => reset === true);
}
