/*
 * Shows a sheet where the user picks a saved profile or types an address, and closes the modal
 * with that choice. It signs nobody in: the result travels through the modal to whoever opened it.
 * The typed address is the only state kept here.
 */
import alternateEmail from '@material-symbols/svg-400/rounded/alternate_email.svg';
import arrowForward from '@material-symbols/svg-400/rounded/arrow_forward.svg';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle.svg';
import { useState, type FormEvent } from 'react';
import type { UserModel } from '../../models/UserModel';
import { CustomButton } from '../../widgets/common/CustomButton';
import { CustomTextField } from '../../widgets/common/CustomTextField';
import { Icon } from '../../widgets/common/Icon';
import { useModal, useModalTitle } from '../../widgets/common/useModal';
import { GoogleMark } from './GoogleMark';
import { TextLimits } from '../../core/utils/textLimits';
import './auth.css';

/**
 * The opener tells the two apart by `kind`. A profile choice carries the whole user, so the opener
 * can check whether it needs a password; a typed one carries just the trimmed address.
 */
export type ChooserChoice = { kind: 'profile'; user: UserModel } | { kind: 'gmail'; email: string };

/**
 * The fallback when Google sign-in fails: the first three saved profiles, unfiltered, and a
 * field for a Gmail address. It closes with the choice; the sign-in screen acts on it.
 */
export function GoogleAccountChooserSheet({ accounts }: { accounts: readonly UserModel[] }) {
  const titleProps = useModalTitle();
  const modal = useModal<ChooserChoice>();
  const [gmail, setGmail] = useState('');
  // slice copies, so the caller's list is untouched. Five accounts give the first three, two give
  // both, and none hides the whole saved section.
  const shown = accounts.slice(0, 3);

  // Runs for the Enter key and for the button, whose own press handler is empty because
  // type="submit" brings it here. preventDefault keeps the browser from submitting the form and
  // leaving the page.
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    const email = gmail.trim();
    if (email === '' || !email.includes('@')) return;
    modal?.close({ kind: 'gmail', email });
  };

  // Each row closes the sheet with its user at once, with no separate confirm step. The rows sit
  // outside the form, so clicking one never submits the typed address.
  return (
    <div className="chooser">
      <div className="chooser__header">
        <span className="chooser__g">
          <GoogleMark size={22} />
        </span>
        <div>
          <h2 {...titleProps} className="text-subtitleH3 chooser__title">
            Choose Google Account
          </h2>
          <p className="text-caption chooser__muted">
            Select an existing account or enter your Gmail:
          </p>
        </div>
      </div>
      {shown.length > 0 && (
        <>
          <p className="text-tinyLabel chooser__label">SAVED PROFILES</p>
          <ul className="chooser__list">
            {shown.map((user) => (
              <li key={user.uid}>
                <button
                  type="button"
                  className="chooser__row"
                  onClick={() => modal?.close({ kind: 'profile', user })}
                >
                  <span className="chooser__placeholder" aria-hidden="true">
                    👤
                  </span>
                  <span className="chooser__who">
                    <span className="text-bodyStandard">{user.displayName}</span>
                    <span className="text-caption chooser__muted">{user.email}</span>
                  </span>
                  <Icon src={arrowForward} size={18} />
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
      <div className="auth-divider">
        <span className="text-tinyLabel">OR USE GMAIL</span>
      </div>
      <form noValidate onSubmit={submit} className="chooser__form">
        <CustomTextField
          label="Gmail Address"
          maxLength={TextLimits.email}
          hint="yourname@gmail.com"
          value={gmail}
          onChanged={setGmail}
          keyboardType="email"
          autoComplete="email"
          name="gmail"
          prefixIcon={<Icon src={alternateEmail} size={18} />}
        />
        <CustomButton
          text="Continue with this Account"
          icon={checkCircle}
          isFullWidth
          height={48}
          type="submit"
          onPressed={() => {}}
        />
      </form>
    </div>
  );
}
