/*
 * Shows the user's profile and settings in a sheet and saves on every change, without a submit
 * step. A change is merged into a ref holding the newest fields, copied to state for drawing, and
 * followed by a save of the complete set, with the budget kept as typed text and turned into a
 * number only on the way out. Switching profile, resetting the showcase, signing out and checking
 * for updates each go through their own run-once guard. These guards share one scope with the test
 * for whether the dialog is still shown, which is asked again after waiting, before the dialog is
 * touched.
 */
import logoutIcon from '@material-symbols/svg-400/rounded/logout.svg';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg';
import tuneIcon from '@material-symbols/svg-400/rounded/tune.svg';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified_user.svg';
import { memo, useMemo, useRef, useState } from 'react';
import { avatarPresets, initialAvatarId } from '../../core/constants/avatarPresets';
import { currencyOptions } from '../../core/constants/currencyOptions';
import {
  useAuthProvider,
  useEvaluationProvider,
  useUpdateService,
} from '../../widgets/common/StateContext';
import { useSelector } from '../../core/state/useSelector';
import { errorText } from '../../core/utils/errorText';
import { readStrictNumber, roundHalfAwayFromZero } from '../../core/utils/numberReader';
import type { UserModel } from '../../models/UserModel';
import { AdaptiveDialogFrame } from '../../widgets/common/AdaptiveDialogFrame';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { ButtonVariant, CustomButton } from '../../widgets/common/CustomButton';
import { CustomTextField } from '../../widgets/common/CustomTextField';
import { Icon } from '../../widgets/common/Icon';
import { AvatarCircle, avatarGradient, avatarIconSrc } from '../../widgets/common/AvatarCircle';
import { showSnack } from '../../widgets/common/showSnack';
import { useModal } from '../../widgets/common/useModal';
import { DialogHeader } from './DialogHeader';
import { useOpenerScope } from '../../widgets/common/useOpenerScope';
import { useRunOnce } from '../../widgets/common/useRunOnce';
import { VeltraMark } from '../../widgets/common/VeltraMark';
import { AiEnginePrivacyCard } from '../../widgets/dashboard/AiEnginePrivacyCard';
import { AlertSettingsRows } from '../../widgets/dashboard/AlertSettingsRows';
import { confirmResetShowcase } from '../../widgets/dashboard/ResetShowcaseConfirmDialog';
import { askProfilePassword } from '../auth/ProfilePasswordDialog';
import { quotedText, TextLimits } from '../../core/utils/textLimits';
import './dialogs.css';
import './UserSettingsDialog.css';

/**
 * Both notes below spell out 2500 as text, so a change of this value has to be made there too.
 */
export const FALLBACK_BUDGET = 2500;
export const BUDGET_NOTE = 'Not a number: 2500 is saved until you enter one.';
export const NEGATIVE_BUDGET_NOTE =
  'A budget cannot be negative: 2500 is saved until you enter 0 or more.';
/**
 * Typing a name can finish many saves in a row; with one shared id a new confirmation replaces the
 * last instead of stacking.
 */
const SAVED_SNACK_ID = 'settings-saved';

/** A typed budget: grouping commas go, then only a finite decimal reads. */
export function readBudget(text: string): number | undefined {
  // Commas are dropped wherever they stand, without checking the grouping: "3,000" and "30,00"
  // both read as 3000.
  return readStrictNumber(text.replaceAll(',', ''));
}

/** The budget a typed text saves: 2500 when it does not read, or reads below zero. */
export function savedBudget(text: string): number {
  // Zero passes through as a real budget, so the test is against undefined and below zero, not for
  // a falsy value: "0" saves 0, "-0.01" saves 2500.
  const budget = readBudget(text);
  return budget === undefined || budget < 0 ? FALLBACK_BUDGET : budget;
}

/** Why the typed budget is not the one saved, or null when it is. */
export function budgetNote(text: string): string | null {
  // The two conditions must stay the same as in savedBudget, or the note would disagree with what
  // is stored. "abc" gives the first note, "-900" the second and "3,000" none.
  const budget = readBudget(text);
  if (budget === undefined) return BUDGET_NOTE;
  return budget < 0 ? NEGATIVE_BUDGET_NOTE : null;
}

/** The quick-adjust pill: the typed budget (2500 when it does not read) plus the amount, 100 to 100000. */
export function adjustedBudget(text: string, amount: number): number {
  // Starts from the typed number even when it is negative, unlike savedBudget: "-900" plus 250 is
  // -650, which the floor lifts to 100, not 2500 plus 250.
  const current = readBudget(text) ?? FALLBACK_BUDGET;
  // The range binds only the pills; a typed 50 is still saved as 50. The pill's click handler
  // rounds the result to a whole number, so 2500.75 plus 250 is 2750.75 and the field then shows
  // "2751".
  return Math.min(100_000, Math.max(100, current + amount));
}

/** The budget as the field first shows it: decimals only when the budget has them. */
export function initialBudgetText(user: UserModel | undefined): string {
  // Rounding 2500.75 to "2501" here would save 2501 at the next avatar tap.
  return user ? String(user.monthlyBudget) : '25000';
}

/**
 * The form as the user sees it. The budget stays text so that half-typed input such as "-" or "3,"
 * survives in the field, and the currency code and symbol are always changed together.
 */
interface Fields {
  name: string;
  budget: string;
  avatar: string;
  currencyCode: string;
  currencySymbol: string;
}

/**
 * Each label starts with a space because the button text is "+", the symbol and the label joined:
 * "+₱ 250" or "+€ 1k".
 */
const QUICK_ADJUST = [
  { amount: 250, label: ' 250' },
  { amount: 500, label: ' 500' },
  { amount: 1000, label: ' 1k' },
] as const;

interface ProfileRowsProps {
  accounts: readonly UserModel[];
  currentUid: string | undefined;
  onSwitch: (profile: UserModel) => void;
  /**
   * The uid of the profile being switched to, or null when no switch runs. Any uid here disables
   * the Switch buttons of all rows, not just the matching one.
   */
  busyUid: string | null;
}

/**
 * The row of the current profile shows a chip in place of the button, so the active profile cannot
 * be switched to itself. With no current uid, each row offers the switch.
 */
const ProfileRows = memo(function ProfileRows({
  accounts,
  currentUid,
  onSwitch,
  busyUid,
}: ProfileRowsProps) {
  return (
    <ul className="v-settings__profiles">
      {accounts.map((profile) => (
        <li key={profile.uid} className="v-settings__profile" aria-label={profile.displayName}>
          <AvatarCircle photoUrl={profile.photoUrl} size={34} iconSize={19} angle={135} />
          <div className="v-settings__profile-text">
            <span className="text-bodyStrong v-settings__ellipsis">{profile.displayName}</span>
            <span className="text-caption v-dlg__muted v-settings__ellipsis">{profile.email}</span>
          </div>
          {profile.uid === currentUid ? (
            <span className="v-chip v-chip--success">Active</span>
          ) : (
            <button
              type="button"
              className="v-text-button"
              disabled={busyUid !== null}
              onClick={() => onSwitch(profile)}
            >
              Switch
            </button>
          )}
        </li>
      ))}
    </ul>
  );
});

/** The profile and settings sheet; every change saves at once. */
export function UserSettingsDialog() {
  const auth = useAuthProvider();
  const vault = useEvaluationProvider();
  const updateService = useUpdateService();
  const modal = useModal();
  const scope = useOpenerScope();
  // Asked after each wait that is followed by work on the dialog, since the user may have closed
  // it in the meantime.
  const shown = scope.stillShown;
  // Subscribes to the user record. It feeds the email, the active row and the refresh of the
  // account list, but not the form fields, which keep what the user typed.
  const user = useSelector(auth, (a) => a.user);
  // Parsed from the store into new objects at every read: once per change of the user record.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const accounts = useMemo(() => auth.availableAccounts, [auth, user]);

  // Read once, at mount. A later change of the user record, including the ones this dialog's own
  // saves cause, therefore does not rewrite a field under the cursor: with "3,000" typed and 3000
  // stored, the comma stays.
  const [initial] = useState<Fields>(() => {
    const u = auth.user;
    return {
      name: u?.displayName ?? '',
      budget: initialBudgetText(u),
      avatar: initialAvatarId(u?.photoUrl),
      currencyCode: u?.currency || 'PHP',
      currencySymbol: u?.currencySymbol || '₱',
    };
  });
  // Held from the first render, so the engine card keeps receiving the same starting model even if
  // the vault's model changes while the dialog is open.
  const [initialModel] = useState(() => vault.groqModel);
  // Always the newest fields, readable before React renders again. Two changes within one render
  // would each start from the same old state if they were built on shownFields, and the second
  // would undo the first.
  const fields = useRef<Fields>(initial);
  // The copy that is drawn; it is set from the ref and never edited on its own.
  const [shownFields, setShownFields] = useState<Fields>(initial);
  const [isSaving, setIsSaving] = useState(false);
  // One switch at a time, bound to the profile tapped; the reset and the check each run once.
  const switching = useRunOnce<string>(scope);
  const resetting = useRunOnce(scope);
  const checking = useRunOnce(scope);
  const signingOut = useRunOnce(scope);

  // Sends all fields, not just the one that changed, so each of them must turn back into its
  // stored value unharmed. Saves may overlap, as nothing here waits for an earlier one.
  const save = async () => {
    // Changes replace the object in the ref instead of editing it, so this save keeps the values
    // it started with.
    const current = fields.current;
    setIsSaving(true);
    // Only the saved name is trimmed; the field keeps its spaces, so a space typed between two
    // words is not swallowed. A name of nothing but spaces is passed on as undefined.
    const name = current.name.trim();
    try {
      await auth.updateProfile({
        currency: current.currencyCode,
        currencySymbol: current.currencySymbol,
        displayName: name === '' ? undefined : name,
        photoUrl: current.avatar,
        monthlyBudget: savedBudget(current.budget),
      });
      // Without a user the update can complete with no profile to confirm, so success is announced
      // only when there is one and the dialog is still open.
      if (shown() && auth.user) {
        showSnack('Settings updated successfully!', {
          kind: 'success',
          durationMs: 2000,
          id: SAVED_SNACK_ID,
        });
      }
    } catch (error) {
      // Not tied to the dialog being shown: a save that fails after closing would otherwise be
      // lost without a word. The typed text is left as it is.
      showSnack(`Settings could not be saved: ${errorText(error)}`, {
        kind: 'error',
        durationMs: 4000,
      });
    } finally {
      // The first save to finish clears the flag.
      if (shown()) setIsSaving(false);
    }
  };

  // The single way into the form for fields, avatars, currencies and pills. The ref must be
  // updated first, because both the drawn copy and the save read from it.
  const change = (update: Partial<Fields>) => {
    fields.current = { ...fields.current, ...update };
    setShownFields(fields.current);
    // The promise can be dropped because save catches a failed update itself and reports it.
    void save();
  };

  // The uid given to the guard comes back as switching.target, which is what disables the buttons
  // in the profile rows while the switch runs.
  const switchTo = (profile: UserModel) =>
    void switching.run(profile.uid, async () => {
      try {
        // Both branches answer whether the switch happened. The password form carries it out
        // itself, so no switchAccount call follows it here.
        const switched = auth.requiresPassword(profile)
          ? await askProfilePassword(profile)
          : await auth.switchAccount(profile);
        // No switch took place: the dialog stays open and the evaluations remain those of the
        // current profile.
        if (!switched) return;
        // Comes before the check for an open dialog on purpose in effect: the account has changed
        // by now, so the evaluations must follow even if the sheet was closed during the wait.
        vault.syncWithAuth(auth);
        if (!shown()) return;
        modal?.close();
        showSnack(
          `Switched to ${quotedText(profile.displayName, TextLimits.displayName)} (${profile.email})`,
          {
            kind: 'success',
            durationMs: 2000,
          },
        );
      } catch (error) {
        showSnack(`Could not switch profile: ${errorText(error)}`, {
          kind: 'error',
          durationMs: 4000,
        });
      }
    });

  // The guard stays busy from the question to the end of the reset, so a second press cannot open
  // another confirmation meanwhile.
  const reset = () =>
    resetting.run('reset', async () => {
      // The dialog may disappear while the question is open; in that case even a yes resets
      // nothing.
      if (!(await confirmResetShowcase()) || !shown()) return;
      try {
        await vault.resetToSeedData();
        // The data is already restored at this point; only closing and the message are skipped.
        if (!shown()) return;
        modal?.close();
        showSnack('Starter showcase evaluations restored!', { kind: 'success', durationMs: 4000 });
      } catch (error) {
        showSnack(`Could not restore the showcase data: ${errorText(error)}`, {
          kind: 'error',
          durationMs: 4000,
        });
      }
    });

  // Closes the sheet before logging out, so the outcome cannot be shown inside it and a failure
  // goes to a snack. The catch sits on the returned promise, which lets the guard wait for the
  // logout without receiving its rejection.
  const signOut = () =>
    void signingOut.run('sign-out', () => {
      modal?.close();
      return auth
        .logout()
        .catch((error: unknown) =>
          showSnack(`Could not sign out: ${errorText(error)}`, { kind: 'error', durationMs: 4000 }),
        );
    });

  // With no update service the press ends at once and does nothing. Otherwise the service gets the
  // shown test as a function, so it can ask at the moment its answer arrives and not only at the
  // start.
  const checkForUpdates = () =>
    checking.run('check', () =>
      updateService ? updateService.checkForUpdate({ manual: true, isShown: shown }) : undefined,
    );

  // Taken from the form and not from the stored user, so the budget label and the pills change
  // with the tap, before the save is done.
  const symbol = shownFields.currencySymbol;
  // Worked out from the text at every render, so the note needs no state of its own and goes away
  // as soon as the text reads as 0 or more.
  const note = budgetNote(shownFields.budget);
  // Follows the stored user and is display only; no change handler sends an email.
  const email = user?.email ? user.email : 'Guest / Not signed in';

  return (
    <AdaptiveDialogFrame maxWidth={580} maxHeightFactor={0.88}>
      <div className="v-dlg v-frame__column v-settings">
        <DialogHeader
          icon={tuneIcon}
          title="User Settings & Profile"
          subtitle="Manage budget, multi-currency, and local accounts"
          onClose={() => modal?.close()}
        />

        <div className="v-dlg__body v-frame__body">
          <section className="v-dlg__section" aria-labelledby="settings-profile">
            <h3 id="settings-profile" className="v-dlg__caption">
              PROFILE &amp; AVATAR
            </h3>
            <div className="v-settings__avatars" role="radiogroup" aria-label="Avatar">
              {avatarPresets.map((preset) => {
                // Compared with the form's avatar, so the mark moves at once and stays on the
                // tapped one even if the save fails.
                const chosen = preset.id === shownFields.avatar;
                return (
                  <button
                    key={preset.id}
                    type="button"
                    role="radio"
                    aria-checked={chosen}
                    aria-label={preset.label}
                    title={preset.label}
                    className="v-settings__avatar"
                    style={{
                      background: avatarGradient(preset, 135),
                      boxShadow: chosen ? `0 0 14px ${preset.startColor}` : 'none',
                    }}
                    onClick={() => change({ avatar: preset.id })}
                  >
                    <Icon src={avatarIconSrc(preset)} size={22} color="#ffffff" />
                  </button>
                );
              })}
            </div>
            <div className="v-settings__identity">
              <CustomTextField
                label="Display Name"
                maxLength={TextLimits.displayName}
                hint="Your Name"
                value={shownFields.name}
                onChanged={(name) => change({ name })}
                name="displayName"
                autoComplete="name"
              />
              <div className="v-settings__email">
                <span className="v-field__label">Active Email</span>
                <div className="v-settings__email-box">
                  <Icon src={verifiedIcon} size={18} color="var(--color-success)" />
                  <span className="v-settings__ellipsis">{email}</span>
                </div>
              </div>
            </div>
          </section>

          <section className="v-dlg__section" aria-labelledby="settings-financial">
            <h3 id="settings-financial" className="v-dlg__caption">
              FINANCIAL CONFIGURATION
            </h3>
            <span className="v-field__label" id="settings-currency">
              Display Currency
            </span>
            <div
              className="v-settings__currencies"
              role="radiogroup"
              aria-labelledby="settings-currency"
            >
              {currencyOptions.map((option) => (
                <button
                  key={option.code}
                  type="button"
                  role="radio"
                  aria-checked={option.code === shownFields.currencyCode}
                  // Named by what it shows (€ EUR); the currency's full name is its description.
                  title={option.name}
                  className="v-settings__currency"
                  onClick={() =>
                    change({ currencyCode: option.code, currencySymbol: option.symbol })
                  }
                >
                  <strong>{option.symbol}</strong> {option.code}
                </button>
              ))}
            </div>
            <div className="v-settings__budget">
              <div className="v-settings__budget-field">
                <CustomTextField
                  label={`Monthly Discretionary Budget (${symbol})`}
                  maxLength={TextLimits.amount}
                  hint="2500"
                  value={shownFields.budget}
                  onChanged={(budget) => change({ budget })}
                  keyboardType="decimal"
                  name="monthlyBudget"
                />
              </div>
              <div className="v-settings__pills" role="group" aria-label="Quick Adjust">
                <span className="text-caption v-dlg__muted v-settings__pills-caption">
                  Quick Adjust:{' '}
                </span>
                {QUICK_ADJUST.map((pill) => (
                  <button
                    key={pill.amount}
                    type="button"
                    className="v-settings__pill"
                    onClick={() =>
                      change({
                        budget: String(
                          roundHalfAwayFromZero(adjustedBudget(fields.current.budget, pill.amount)),
                        ),
                      })
                    }
                  >
                    {`+${symbol}${pill.label}`}
                  </button>
                ))}
              </div>
            </div>
            {note !== null && (
              <p className="text-caption v-settings__note" role="status">
                {note}
              </p>
            )}
          </section>

          {accounts.length > 0 && (
            <section className="v-dlg__section" aria-labelledby="settings-profiles">
              <h3 id="settings-profiles" className="v-dlg__caption">
                SAVED PROFILES &amp; MULTI-ACCOUNT
              </h3>
              <ProfileRows
                accounts={accounts}
                currentUid={user?.uid}
                busyUid={switching.target ?? null}
                onSwitch={(profile) => void switchTo(profile)}
              />
            </section>
          )}

          <section className="v-dlg__section" aria-labelledby="settings-engine">
            <h3 id="settings-engine" className="v-dlg__caption">
              AI ENGINE &amp; PRIVACY
            </h3>
            <AiEnginePrivacyCard initialModel={initialModel} />
          </section>

          <section className="v-dlg__section" aria-labelledby="settings-alerts">
            <h3 id="settings-alerts" className="v-dlg__caption">
              NOTIFICATIONS &amp; SOUND
            </h3>
            <AlertSettingsRows />
          </section>

          <section className="v-dlg__section" aria-labelledby="settings-system">
            <h3 id="settings-system" className="v-dlg__caption">
              SYSTEM ACTIONS
            </h3>
            <div className="v-settings__system">
              <CustomButton
                text="Reset Showcase Data"
                icon={refreshIcon}
                variant={ButtonVariant.secondary}
                isLoading={resetting.busy}
                isFullWidth
                onPressed={() => void reset()}
              />
              <CustomButton
                text="Sign Out"
                icon={logoutIcon}
                variant={ButtonVariant.danger}
                isFullWidth
                onPressed={signOut}
              />
            </div>
          </section>

          <section className="v-dlg__section" aria-labelledby="settings-about">
            <h3 id="settings-about" className="v-dlg__caption">
              ABOUT &amp; APP UPDATES
            </h3>
            <div className="v-dlg__box v-settings__about">
              <div className="v-settings__about-head">
                <VeltraMark size={38} framed />
                <div>
                  <div className="v-settings__about-name">
                    <span className="text-bodyStrong">Veltra Engine</span>
                    <span className="v-chip v-chip--accent">v2.0.0</span>
                  </div>
                  <span className="text-caption v-dlg__muted">
                    Sideloaded Build 20 · Official APK Channel
                  </span>
                </div>
              </div>
              <CustomButton
                text={checking.busy ? 'Checking for updates...' : 'Check for Updates'}
                icon={refreshIcon}
                variant={ButtonVariant.secondary}
                isLoading={checking.busy}
                isFullWidth
                onPressed={() => void checkForUpdates()}
              />
            </div>
          </section>
        </div>

        <footer className="v-frame__bar v-dlg__footer">
          <span className="text-caption v-dlg__footer-text" role="status">
            {isSaving ? 'Saving changes...' : 'Changes persist automatically'}
          </span>
          <CustomButton text="Done" onPressed={() => modal?.close()} />
        </footer>
      </div>
    </AdaptiveDialogFrame>
  );
}

/** Opens the settings sheet. */
export function showUserSettings(): void {
  // Returns nothing to wait for: by the time the sheet closes, each change has already started its
  // own save.
  AdaptiveSheet.show(<UserSettingsDialog />, { label: 'User Settings & Profile' });
}
