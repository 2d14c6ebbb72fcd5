/*
 * Renders the sign-in screen and runs the ways in: email form, saved profile, guest, Google and
 * the account chooser. Each sign-in attempt goes through `signingIn`, which also tells the buttons
 * what is in flight, and is wrapped by `entering`, which clears the banner, awaits the attempt and
 * calls `done` on success. `done` syncs the evaluation provider with the auth state, then tells
 * the caller. Failures and refusals end in one shared banner, except a failed Google sign-in,
 * which opens the chooser. A profile that needs a password is sent back to the email form with its
 * address filled in.
 */
import errorIcon from '@material-symbols/svg-400/rounded/error.svg';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg';
import lockResetIcon from '@material-symbols/svg-400/rounded/lock_reset.svg';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg';
import personIcon from '@material-symbols/svg-400/rounded/person.svg';
import visibilityIcon from '@material-symbols/svg-400/rounded/visibility.svg';
import visibilityOffIcon from '@material-symbols/svg-400/rounded/visibility_off.svg';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type FormEvent,
} from 'react';
import { avatarPresets } from '../../core/constants/avatarPresets';
import { useAuthProvider, useEvaluationProvider } from '../../widgets/common/StateContext';
import { normalizeEmail } from '../../core/utils/emailAddress';
import type { UserModel } from '../../models/UserModel';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { AvatarCircle } from '../../widgets/common/AvatarCircle';
import { ButtonVariant, CustomButton } from '../../widgets/common/CustomButton';
import { CustomTextField } from '../../widgets/common/CustomTextField';
import { Icon } from '../../widgets/common/Icon';
import { useOpenerScope } from '../../widgets/common/useOpenerScope';
import { useRunOnce } from '../../widgets/common/useRunOnce';
import { VeltraMark } from '../../widgets/common/VeltraMark';
import { WebVideoPlayer } from '../../widgets/common/WebVideoPlayer';
import { BRAND_VIDEO } from '../splash/SplashScreenView';
import { GoogleAccountChooserSheet, type ChooserChoice } from './GoogleAccountChooserSheet';
import { GoogleMark } from './GoogleMark';
import { TextLimits } from '../../core/utils/textLimits';
import './auth.css';

/**
 * Pairs a selector, looked up inside the card, with the name its element gets. The selectors
 * depend on class names in the markup below, and a selector that finds nothing is skipped
 * silently, so renaming a class there means changing it here too.
 */
const TIMED = [
  ['.auth__brand img', 'auth-mark'],
  ['.auth__title', 'auth-title'],
  ['.auth__main .v-button__label', 'auth-main'],
] as const;

const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

/**
 * The fields exactly as typed, untrimmed. `displayName` and `confirmPassword` are read only while
 * `isRegistering` is true, so leftovers from the other mode can't block a sign-in.
 */
export interface SignInForm {
  email: string;
  password: string;
  displayName: string;
  confirmPassword: string;
  isRegistering: boolean;
}

/** The first failing check of the form, in the screen's order, or null when it may be sent. */
export function validateSignIn(form: SignInForm): string | null {
  // Only this local copy is trimmed. The form keeps what was typed, so `register` and `logIn` trim
  // the address again before sending it.
  const email = form.email.trim();
  if (email === '') return 'Please enter your email address.';
  if (!EMAIL_PATTERN.test(email)) return 'Please enter a valid email address.';
  if (form.password === '') return 'Please enter your password.';
  // Applies to signing in as well as registering. The password is measured untrimmed, just as it
  // is sent: "12345" is refused, "123456" passes, and " 12345" passes too because the space
  // counts.
  if (form.password.length < 6) return 'Password must be at least 6 characters.';
  // These two fields are on screen only in register mode, so checking them while signing in would
  // report a problem the user can't see.
  if (form.isRegistering) {
    if (form.displayName.trim() === '') return 'Please enter your name.';
    // An exact comparison: "secret1" and "secret1 " do not match, since the trailing space is part
    // of the password.
    if (form.confirmPassword !== form.password) return 'Passwords do not match.';
  }
  return null;
}

/** The banner text of a failed attempt: what failed, then why (a refusal's reason included). */
export function failureText(prefix: string, error: unknown): string {
  // Takes `message` because String() on an Error would put its name in front. With the prefix
  // "Registration failed: ", both new Error("offline") and the bare string "offline" give
  // "Registration failed: offline".
  return `${prefix}${error instanceof Error ? error.message : String(error)}`;
}

/** Profiles worth a chip: those with an address other than the demo account's. */
export function chipProfiles(accounts: readonly UserModel[], demoEmail: string): UserModel[] {
  // Normalised once, outside the filter. Both sides of the comparison go through normalizeEmail,
  // so a demo profile is recognised by the same rule however its address was stored.
  const demo = normalizeEmail(demoEmail);
  // A blank address is dropped first, as such a profile could not fill the form in
  // `askForPassword`. The order of the accounts is kept and the input array is not changed.
  return accounts.filter((u) => u.email.trim() !== '' && normalizeEmail(u.email) !== demo);
}

/** Saved profiles, read once and again when the user state notifies (not at every keystroke). */
function useSavedProfiles(): readonly UserModel[] {
  const auth = useAuthProvider();
  // Null means "read again". An empty list is a valid cached value, because `??=` refills only
  // null or undefined.
  const cache = useRef<readonly UserModel[] | null>(null);
  // Memoised on `auth`, since useSyncExternalStore unsubscribes and subscribes again whenever it
  // is handed a new subscribe function, which would otherwise happen at every render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        // Has to come before `onChange`: React reads the snapshot again during that call, and with
        // the old array still cached it would see no change and skip the render.
        cache.current = null;
        onChange();
      };
      auth.addListener(listener);
      // Removes the very function that was added; a new arrow function here would leave the
      // listener registered.
      return () => auth.removeListener(listener);
    },
    [auth],
  );
  // useSyncExternalStore compares snapshots by identity, so `read` has to return the same array
  // until a notification. Reading `availableAccounts` directly would risk endless renders if the
  // getter built a new array each time.
  const read = () => (cache.current ??= auth.availableAccounts);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Takes no props, so memo lets it skip the renders that each keystroke causes in AuthView, and the
 * video is left alone while the user types.
 */
const Backdrop = memo(function Backdrop() {
  return (
    <div className="auth__backdrop" aria-hidden="true">
      <div className="auth__video">
        <WebVideoPlayer assetPath={BRAND_VIDEO} />
      </div>
      <div className="auth__shade" />
    </div>
  );
});

/**
 * Holds no state; the owner passes `hidden` and flips it. The icon shows the present state while
 * the label names what a click will do. type="button" matters, as a plain button inside the form
 * would submit it.
 */
function EyeButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="auth__eye"
      aria-label={hidden ? 'Show password' : 'Hide password'}
      onClick={onToggle}
    >
      <Icon src={hidden ? visibilityOffIcon : visibilityIcon} size={18} />
    </button>
  );
}

export interface AuthViewProps {
  /** Run after any successful sign-in; the frame leaves this screen on the user state alone. */
  onAuthenticated: () => void;
}

/** Every way in, on one frosted card over the dimmed brand video. */
export function AuthView({ onAuthenticated }: AuthViewProps) {
  const auth = useAuthProvider();
  const vault = useEvaluationProvider();
  const accounts = useSavedProfiles();
  const chips = chipProfiles(accounts, auth.demoAccountEmail);

  // The fields live here and not in the form's inputs, so they survive a change of mode and
  // `askForPassword` can fill them in from a chip or the chooser.
  const [email, setEmail] = useState('');
  const [displayName, setDisplayName] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [isRegistering, setIsRegistering] = useState(false);
  // Each password field has its own flag, so revealing one leaves the other hidden.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmPassword, setObscureConfirmPassword] = useState(true);
  // Holds a preset's id, which `register` sends as `photoUrl`. Starting with an id means a user
  // who never touches the avatar row still registers with a picture.
  const [selectedAvatarId, setSelectedAvatarId] = useState('avatar_1');
  // One banner shared by validation, refusals and failures; null hides it. The latest write wins,
  // so each attempt clears it before it starts.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const { stillShown } = useOpenerScope();
  // One way in at a time; the way in flight decides which button shows it.
  const signingIn = useRunOnce<'email' | 'google'>();
  // Profile switches and guest entry run under 'email' as well, so the main button shows their
  // progress; only the two Google paths use 'google'.
  const isLoading = signingIn.target === 'email';
  const isGoogleLoading = signingIn.target === 'google';
  // One chooser at a time, whichever path opened it.
  const choosing = useRunOnce();
  const passwordRef = useRef<HTMLDivElement>(null);
  // A request counter, not a flag. `askForPassword` raises it, and each new value runs the focus
  // effect again, so picking the same profile twice focuses the field twice. Zero means nothing
  // was asked yet, which keeps the first render from taking the focus.
  const [focusPassword, setFocusPassword] = useState(0);
  const cardRef = useRef<HTMLDivElement>(null);

  // Element Timing names what the sign-in paint is measured on; it must be set before the paint.
  useLayoutEffect(() => {
    const card = cardRef.current;
    // The empty dependency list below runs this once, on mount. The three elements are rendered in
    // both modes, so one pass is enough.
    if (!card) return;
    for (const [selector, name] of TIMED) {
      card.querySelector(selector)?.setAttribute('elementtiming', name);
    }
  }, []);

  useEffect(() => {
    if (focusPassword === 0) return;
    // Runs after the commit, when the form is already back in sign-in mode. The ref is on a
    // wrapping div, so the input is looked up inside it.
    passwordRef.current?.querySelector('input')?.focus();
  }, [focusPassword]);

  // The sync comes first, so by the time `onAuthenticated` runs the vault has already been handed
  // the new auth state.
  const done = useCallback(() => {
    vault.syncWithAuth(auth);
    onAuthenticated();
  }, [vault, auth, onAuthenticated]);

  // Typed values stay, so an address entered under one tab is still there under the other. The
  // banner goes, because its reason may concern a field the new mode doesn't show.
  const setMode = (registering: boolean) => {
    setIsRegistering(registering);
    setErrorMessage(null);
  };

  /**
   * The one path of every way in, run once at a time by `signingIn`: the banner cleared, `done`
   * once `attempt` answers true. A failure shows in the banner behind `failure`, its prefix, or
   * goes to `failure` itself. Resolves false after a failure.
   */
  const entering =
    (attempt: () => Promise<boolean>, failure: string | ((error: unknown) => void)) =>
    async (): Promise<boolean> => {
      // Cleared before the attempt, so an old reason doesn't stand beside a new
      // "Authenticating..." label.
      setErrorMessage(null);
      try {
        // False means refused, not failed: `done` is skipped, yet the result below is still true.
        // `done` sits inside the try, so an error thrown by the sync or by the caller's callback
        // is handled like one from the attempt itself.
        if (await attempt()) done();
        return true;
      } catch (error) {
        // A function gets the error without a `stillShown` check, so it has to ask for itself
        // before touching the screen. The banner is guarded here because the await may have
        // outlived the view.
        if (typeof failure === 'function') failure(error);
        else if (stillShown()) setErrorMessage(failureText(failure, error));
        return false;
      }
    };

  /** Shows a refusal that is not an error; the attempt answers that it did not get in. */
  const refuse = (message: string) => {
    // Called after an await, hence the check. The banner set here stays, since `entering` writes
    // to it again only when something throws.
    if (stillShown()) setErrorMessage(message);
    return false;
  };

  // Name and address go out trimmed, as they were validated; the password goes out as typed. The
  // attempt answers true whenever the call resolves, so a refused registration is noticed only if
  // it throws.
  const register = entering(async () => {
    await auth.registerWithCredentials({
      photoUrl: selectedAvatarId,
      displayName: displayName.trim(),
      email: email.trim(),
      password,
    });
    return true;
  }, 'Registration failed: ');

  // `||` calls `refuse` only on a falsy answer. With a wrong password, loginWithCredentials gives
  // false, `refuse` fills the banner and answers false, and `entering` then skips `done`. A thrown
  // error takes the prefixed text instead.
  const logIn = entering(
    async () =>
      (await auth.loginWithCredentials(email.trim(), password)) ||
      refuse('Invalid email or password.'),
    'Authentication failed: ',
  );

  // Reached through the form's submit event, so the Enter key and the main button share this path.
  // preventDefault stops the browser from submitting the form itself and reloading the page.
  // Validation happens inside the run, under the same one-at-a-time rule as the sign-in.
  const handleSubmit = (e?: FormEvent) => {
    e?.preventDefault();
    void signingIn.run('email', () => {
      const problem = validateSignIn({
        email,
        password,
        displayName,
        confirmPassword,
        isRegistering,
      });
      // Stops before any call to `auth`. The text replaces whatever the banner held, so only the
      // first failing check is visible.
      if (problem) {
        setErrorMessage(problem);
        return;
      }
      return isRegistering ? register() : logIn();
    });
  };

  /** A profile with a password is not entered here: its address goes to the form instead. */
  const askForPassword = (user: UserModel) => {
    setIsRegistering(false);
    setEmail(user.email);
    // Drops a password typed for another address, so it can't be submitted with this one.
    setPassword('');
    setErrorMessage(null);
    setFocusPassword((n) => n + 1);
  };

  // Shared by the chips and the chooser; neither uses the result. A profile that needs a password
  // only moves to the form, without calling switchAccount.
  const handleAccountSwitch = (user: UserModel) =>
    signingIn.run('email', () => {
      if (auth.requiresPassword(user)) {
        askForPassword(user);
        return false;
      }
      return entering(async () => {
        // Refused only when a password was set meanwhile (another tab): ask for it then too.
        if (await auth.switchAccount(user)) return true;
        if (stillShown()) askForPassword(user);
        return false;
      }, 'Authentication failed: ')();
    });

  // The attempt has no refusal of its own: it answers true once loginAsGuest resolves, and a throw
  // goes to the banner.
  const handleGuestLogin = () =>
    signingIn.run(
      'email',
      entering(async () => {
        await auth.loginAsGuest();
        return true;
      }, 'Authentication failed: '),
    );

  // Handles the address typed in the chooser. It runs as 'google', so the Google button shows the
  // spinner although the sheet has already closed.
  const handleTypedGoogle = (address: string) =>
    signingIn.run(
      'google',
      entering(async () => {
        await auth.loginWithCustomGoogle(address);
        return true;
      }, 'Authentication failed: '),
    );

  // Reads the accounts afresh at opening and passes them unfiltered, so the demo account can
  // appear here while `chipProfiles` keeps it out of the chips. Closing the sheet without a choice
  // does nothing.
  const showChooser = async () => {
    const choice = await AdaptiveSheet.show<ChooserChoice>(
      <GoogleAccountChooserSheet accounts={auth.availableAccounts} />,
      { layout: 'sheet', label: 'Choose Google Account' },
    ).result;
    if (!choice || !stillShown()) return;
    // `kind` decides which field exists: `user` for a saved profile, `email` for a typed address.
    if (choice.kind === 'profile') await handleAccountSwitch(choice.user);
    else await handleTypedGoogle(choice.email);
  };

  const openChooser = () => choosing.run('chooser', showChooser);

  const handleGoogleSignIn = async () => {
    // Without Google sign-in in this build the chooser is the only way on: open it at once.
    if (!auth.canSignInWithGoogle) {
      await openChooser();
      return;
    }
    // Only a throw makes `entered` false; if loginWithGoogle answers false without throwing,
    // `entering` resolves true and no chooser opens. The error goes to the console, as the chooser
    // takes the banner's place. The run is awaited to its end before the chooser opens, because
    // the choice made there starts a run of its own on the same `signingIn`.
    const entered = await signingIn.run(
      'google',
      entering(
        () => auth.loginWithGoogle(),
        (error) => console.debug(`[AuthView] Google Sign-In caught: ${String(error)}`),
      ),
    );
    // A failed sign-in offers the saved accounts and a typed address instead.
    if (entered === false && stillShown()) await openChooser();
  };

  // Disables the chips and the Google button and takes the press handler from the main and guest
  // buttons. The tabs, the fields and the link at the bottom stay usable meanwhile.
  const busy = signingIn.busy;
  // Progress goes before mode: a guest sign-in started under the Create Account tab shows
  // "Authenticating...". The button's own press handler is empty, because type="submit" hands the
  // work to the form's onSubmit.
  const mainLabel = isLoading
    ? 'Authenticating...'
    : isRegistering
      ? 'Create Account & Start'
      : 'Sign In with Email';

  return (
    <main className="auth">
      <Backdrop />
      <div className="auth__scroll">
        <div className="auth__card" ref={cardRef}>
          <div className="auth__brand">
            <VeltraMark size={48} framed transparentArt />
            <h1 className="text-displayH1 auth__title">Snoven</h1>
            <p className="text-caption auth__subtitle">
              Intentional Friction &amp; Impulse Defense
            </p>
          </div>

          {chips.length > 0 && (
            <section className="auth__profiles" aria-label="Saved local profiles">
              <p className="text-tinyLabel auth__label">SAVED LOCAL PROFILES</p>
              <div className="auth__chips">
                {chips.map((user) => (
                  <button
                    key={user.uid}
                    type="button"
                    className="auth__chip"
                    disabled={busy}
                    onClick={() => void handleAccountSwitch(user)}
                  >
                    <AvatarCircle photoUrl={user.photoUrl} size={18} iconSize={10} />
                    <span className="text-tinyLabel auth__chip-name">{user.displayName}</span>
                  </button>
                ))}
              </div>
            </section>
          )}

          <button
            type="button"
            className="auth__google"
            disabled={busy}
            onClick={() => void handleGoogleSignIn()}
          >
            {isGoogleLoading ? (
              <span className="auth__google-spinner" role="progressbar" aria-label="Loading" />
            ) : (
              <GoogleMark />
            )}
            <span className="text-bodyStrong">
              {isGoogleLoading ? 'Connecting with Google...' : 'Continue with Google'}
            </span>
          </button>

          <div className="auth-divider">
            <span className="text-tinyLabel">
              {isRegistering ? 'OR REGISTER WITH EMAIL' : 'OR SIGN IN WITH EMAIL'}
            </span>
          </div>

          <div className="auth__tabs" role="group" aria-label="Mode">
            {(
              [
                [false, 'Sign In'],
                [true, 'Create Account'],
              ] as const
            ).map(([registering, label]) => (
              <button
                key={label}
                type="button"
                className="auth__tab text-bodyStrong"
                aria-pressed={isRegistering === registering}
                onClick={() => setMode(registering)}
              >
                {label}
              </button>
            ))}
          </div>

          <form className="auth__form" noValidate onSubmit={(e) => void handleSubmit(e)}>
            {errorMessage != null && (
              <div className="auth__banner" role="alert">
                <Icon src={errorIcon} size={16} color="#FF453A" />
                <span className="text-caption">{errorMessage}</span>
              </div>
            )}

            {isRegistering && (
              <>
                <p className="text-caption auth__label" id="avatar-label">
                  Select Profile Avatar
                </p>
                <div className="auth__avatars" role="radiogroup" aria-labelledby="avatar-label">
                  {avatarPresets.map((preset) => (
                    <button
                      key={preset.id}
                      type="button"
                      role="radio"
                      aria-checked={preset.id === selectedAvatarId}
                      aria-label={preset.label}
                      className="auth__avatar"
                      onClick={() => setSelectedAvatarId(preset.id)}
                    >
                      <AvatarCircle photoUrl={preset.id} size={44} iconSize={20} />
                    </button>
                  ))}
                </div>
                <CustomTextField
                  label="Display Name"
                  maxLength={TextLimits.displayName}
                  hint="Alex Rivera"
                  value={displayName}
                  onChanged={setDisplayName}
                  name="name"
                  autoComplete="name"
                  prefixIcon={<Icon src={personIcon} size={18} />}
                />
              </>
            )}
            <CustomTextField
              label="Email Address"
              maxLength={TextLimits.email}
              hint="you@example.com"
              value={email}
              onChanged={setEmail}
              keyboardType="email"
              name="email"
              autoComplete={isRegistering ? 'email' : 'username'}
              prefixIcon={<Icon src={mailIcon} size={18} />}
            />
            <div ref={passwordRef}>
              <CustomTextField
                label="Password"
                maxLength={TextLimits.password}
                hint="••••••••"
                value={password}
                onChanged={setPassword}
                obscureText={obscurePassword}
                name="password"
                autoComplete={isRegistering ? 'new-password' : 'current-password'}
                prefixIcon={<Icon src={lockIcon} size={18} />}
                suffixIcon={
                  <EyeButton
                    hidden={obscurePassword}
                    onToggle={() => setObscurePassword((v) => !v)}
                  />
                }
              />
            </div>
            {isRegistering && (
              <CustomTextField
                label="Confirm Password"
                maxLength={TextLimits.password}
                hint="••••••••"
                value={confirmPassword}
                onChanged={setConfirmPassword}
                obscureText={obscureConfirmPassword}
                name="confirm-password"
                autoComplete="new-password"
                prefixIcon={<Icon src={lockResetIcon} size={18} />}
                suffixIcon={
                  <EyeButton
                    hidden={obscureConfirmPassword}
                    onToggle={() => setObscureConfirmPassword((v) => !v)}
                  />
                }
              />
            )}
            <CustomButton
              text={mainLabel}
              isFullWidth
              height={46}
              type="submit"
              className="auth__main"
              onPressed={busy ? null : () => {}}
            />
          </form>

          <button
            type="button"
            className="auth__switch text-caption"
            onClick={() => setMode(!isRegistering)}
          >
            {isRegistering
              ? 'Already have an account? Sign In'
              : "Don't have an account? Create one"}
          </button>

          <CustomButton
            text="Continue as Guest"
            variant={ButtonVariant.ghost}
            icon={personIcon}
            isFullWidth
            height={40}
            onPressed={busy ? null : () => void handleGuestLogin()}
          />
        </div>
      </div>
    </main>
  );
}
