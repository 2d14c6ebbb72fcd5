/*
 * Asks for a saved profile's password in a dialog and tries to switch to that profile. Submitting
 * goes through `switching`, then `trySwitch`, which either closes the modal with true or leaves it
 * open with a reason. `askProfilePassword` is the way in for other code: it opens the dialog and
 * turns its result into a plain boolean.
 */
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg';
import visibilityIcon from '@material-symbols/svg-400/rounded/visibility.svg';
import visibilityOffIcon from '@material-symbols/svg-400/rounded/visibility_off.svg';
import { useState, type FormEvent } from 'react';
import { useAuthProvider } from '../../widgets/common/StateContext';
import { errorText } from '../../core/utils/errorText';
import type { UserModel } from '../../models/UserModel';
import { AdaptiveDialogFrame } from '../../widgets/common/AdaptiveDialogFrame';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { ButtonVariant, CustomButton } from '../../widgets/common/CustomButton';
import { CustomTextField } from '../../widgets/common/CustomTextField';
import { Icon } from '../../widgets/common/Icon';
import { useModal } from '../../widgets/common/useModal';
import { useOpenerScope } from '../../widgets/common/useOpenerScope';
import { useRunOnce } from '../../widgets/common/useRunOnce';
import { TextLimits } from '../../core/utils/textLimits';
import './ProfilePasswordDialog.css';

/**
 * The same wording the sign-in screen uses for an empty password, so both places read alike.
 */
export const EMPTY_PASSWORD_MESSAGE = 'Please enter your password.';
/**
 * Matches the sign-in screen's refusal of a wrong password.
 */
export const WRONG_PASSWORD_MESSAGE = 'Invalid email or password.';

/**
 * Asks the password of a saved profile and switches to it. Closes with true once switched;
 * a wrong or empty password keeps it open with the reason.
 */
export function ProfilePasswordDialog({ user }: { user: UserModel }) {
  const auth = useAuthProvider();
  const modal = useModal<boolean>();
  const [password, setPassword] = useState('');
  const [visible, setVisible] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The whole scope is kept because `useRunOnce` takes it too, so the run and the checks in
  // `trySwitch` share one scope.
  const scope = useOpenerScope();
  const { stillShown } = scope;
  const switching = useRunOnce(scope);

  const trySwitch = async () => {
    // Removes the last reason, so a second wrong password shows as a new message and not as one
    // that never left.
    setError(null);
    try {
      const switched = await auth.switchAccount(user, password);
      // The dialog may have been closed while the switch was pending. Without this check a late
      // answer would try to close it again or set an error on it.
      if (!stillShown()) return;
      if (switched) modal?.close(true);
      else setError(WRONG_PASSWORD_MESSAGE);
    } catch (failure) {
      // Reached when switchAccount throws, which is kept apart from a plain false: the user sees
      // the reason instead of being told the password is wrong.
      if (stillShown()) setError(`Could not switch profile: ${errorText(failure)}`);
    }
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void switching.run(user.uid, () => {
      // Only the empty string is stopped here. The password isn't trimmed, so one made of spaces
      // is still sent to `trySwitch`.
      if (password !== '') return trySwitch();
      setError(EMPTY_PASSWORD_MESSAGE);
    });
  };

  // The alert paragraph is rendered even without an error, so screen readers have a live region in
  // place before its text changes. Cancel closes with false, and the Switch button leaves the work
  // to the form's onSubmit.
  return (
    <AdaptiveDialogFrame maxWidth={400} maxHeightFactor={0.8}>
      <form
        className="v-password"
        aria-label="Profile password"
        noValidate
        onSubmit={(event) => void submit(event)}
      >
        <div className="v-password__head">
          <span className="v-password__icon" aria-hidden="true">
            <Icon src={lockIcon} size={22} />
          </span>
          <div className="v-password__who">
            <h2 className="text-subtitleH3 v-password__name">{user.displayName}</h2>
            <p className="text-caption v-password__email">{user.email}</p>
          </div>
        </div>
        <CustomTextField
          label="Password"
          maxLength={TextLimits.password}
          value={password}
          onChanged={(text) => {
            setPassword(text);
            // Editing the password makes the shown reason outdated, so it goes at the first
            // change.
            setError(null);
          }}
          obscureText={!visible}
          autofocus
          autoComplete="current-password"
          name="password"
          suffixIcon={
            <button
              type="button"
              className="v-icon-button"
              aria-label={visible ? 'Hide password' : 'Show password'}
              title={visible ? 'Hide password' : 'Show password'}
              aria-pressed={visible}
              onClick={() => setVisible((shown) => !shown)}
            >
              <Icon src={visible ? visibilityOffIcon : visibilityIcon} size={18} />
            </button>
          }
        />
        <p className="v-password__error" role="alert">
          {error}
        </p>
        <div className="v-password__actions">
          <CustomButton
            text="Cancel"
            variant={ButtonVariant.secondary}
            onPressed={() => modal?.close(false)}
          />
          <CustomButton
            text="Switch"
            type="submit"
            isLoading={switching.busy}
            onPressed={() => {}}
          />
        </div>
      </form>
    </AdaptiveDialogFrame>
  );
}

/** Opens the password dialog centred over whatever is open; true once the profile is entered. */
export function askProfilePassword(user: UserModel): Promise<boolean> {
  // Compares with true because a dialog dismissed without an answer may give no boolean: true
  // stays true, while false and undefined both become false.
  return AdaptiveSheet.show<boolean>(<ProfilePasswordDialog user={user} />, {
    layout: 'dialog',
    label: `Password for ${user.displayName}`,
  }).result.then((switched) => switched === true);
}
