import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateScope } from '../../widgets/common/StateContext';
import { UserModel } from '../../models/UserModel';
import {
  ALREADY_REGISTERED_MESSAGE,
  TYPED_GOOGLE_REFUSED_MESSAGE,
} from '../../providers/AuthProvider';
import { createFixture, DEMO_EMAIL, type Fixture } from '../../test/signInFixture';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { ModalHost } from '../../widgets/common/ModalHost';
import { AuthView, chipProfiles, validateSignIn, type SignInForm } from './AuthView';
import { saveProfile } from '../../test/testStore';

vi.mock('../../services/persistenceSettings', async (original) => ({
  ...(await original<typeof import('../../services/persistenceSettings')>()),
  demoAccountEmailSetting: () => 'demo@veltra.test',
}));

const base: SignInForm = {
  email: 'ana@mail.com',
  password: 'secret1',
  displayName: '',
  confirmPassword: '',
  isRegistering: false,
};

describe('validateSignIn', () => {
  it.each([
    [{ email: '' }, 'Please enter your email address.'],
    [{ email: '   ' }, 'Please enter your email address.'],
    [{ email: 'ana.mail.com' }, 'Please enter a valid email address.'],
    [{ email: 'ana@mail.c' }, 'Please enter a valid email address.'],
    [{ email: 'ana@mail.comms' }, 'Please enter a valid email address.'],
    [{ email: 'añа@mail.com' }, 'Please enter a valid email address.'],
    [{ email: 'ana@mail.com', password: '' }, 'Please enter your password.'],
    [{ password: '12345' }, 'Password must be at least 6 characters.'],
    [{ isRegistering: true, displayName: '  ' }, 'Please enter your name.'],
    [
      { isRegistering: true, displayName: 'Ana', confirmPassword: 'secret2' },
      'Passwords do not match.',
    ],
    // The first failing check wins.
    [{ email: 'bad', password: '' }, 'Please enter a valid email address.'],
  ] as const)('%o → %s', (patch, message) => {
    expect(validateSignIn({ ...base, ...patch })).toBe(message);
  });

  it.each([
    { password: '123456' },
    { password: '      ' }, // spaces count as characters
    { email: '  ana@mail.com  ' },
    { email: 'a.b-c_d@sub.mail.info' },
    // Sign In mode ignores the registration fields even when they were filled.
    { displayName: '', confirmPassword: 'other' },
    { isRegistering: true, displayName: 'Ana', confirmPassword: 'secret1' },
  ] as const)('accepts %o', (patch) => {
    expect(validateSignIn({ ...base, ...patch })).toBeNull();
  });
});

describe('chipProfiles', () => {
  const user = (uid: string, email: string) => UserModel.newUser({ uid, email, displayName: uid });
  it('drops profiles without an address and the demo account, in any case', () => {
    const kept = chipProfiles(
      [user('guest_user', ''), user('demo', ' DEMO@veltra.test '), user('ana', 'ana@mail.com')],
      DEMO_EMAIL,
    );
    expect(kept.map((u) => u.uid)).toEqual(['ana']);
  });
});

describe('AuthView', () => {
  let fx: Fixture;
  let onAuthenticated: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(async () => {
    fx = await createFixture();
    onAuthenticated = vi.fn<() => void>();
  });
  afterEach(async () => {
    act(() => AdaptiveSheet.closeAll());
    await act(() => new Promise((r) => setTimeout(r, 550)));
    fx.dispose();
  });

  function renderView() {
    const user = userEvent.setup();
    render(
      <StateScope state={fx.state}>
        <AuthView onAuthenticated={onAuthenticated} />
        <ModalHost />
      </StateScope>,
    );
    return user;
  }
  const field = (name: string) => screen.getByLabelText(name);
  const banner = () => screen.queryByRole('alert');

  async function registerAna(password = 'secret1') {
    await fx.state.auth.registerWithCredentials({
      photoUrl: 'avatar_3',
      displayName: 'Ana Cruz',
      email: 'ana@mail.com',
      password,
    });
    await fx.state.auth.logout();
  }

  it('shows a failed check in the banner, keeps the text and calls nothing; Enter submits', async () => {
    const login = vi.spyOn(fx.state.auth, 'loginWithCredentials');
    const user = renderView();
    await user.type(field('Email Address'), 'ana@mail');
    await user.type(field('Password'), '123{Enter}');
    expect(banner()).toHaveTextContent('Please enter a valid email address.');
    expect(field('Email Address')).toHaveValue('ana@mail');
    expect(field('Password')).toHaveValue('123');
    expect(login).not.toHaveBeenCalled();
    // A mode switch clears the banner and keeps the text.
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    expect(banner()).toBeNull();
    expect(field('Email Address')).toHaveValue('ana@mail');
  });

  it('registers with the chosen avatar, the trimmed name and the trimmed address', async () => {
    const user = renderView();
    await user.click(screen.getByRole('button', { name: "Don't have an account? Create one" }));
    expect(screen.getByText('OR REGISTER WITH EMAIL')).toBeInTheDocument();
    await user.click(screen.getByRole('radio', { name: 'Diamond' }));
    expect(screen.getByRole('radio', { name: 'Diamond' })).toHaveAttribute('aria-checked', 'true');
    await user.type(field('Display Name'), '  Ana Cruz ');
    await user.type(field('Email Address'), ' ana@mail.com ');
    await user.type(field('Password'), 'secret1');
    await user.type(field('Confirm Password'), 'secret1');
    await user.click(screen.getByRole('button', { name: 'Create Account & Start' }));
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(fx.state.auth.user).toMatchObject({
      email: 'ana@mail.com',
      displayName: 'Ana Cruz',
      photoUrl: 'avatar_4',
    });
  });

  it('a known address is refused as a failed registration; a wrong password changes nothing', async () => {
    await registerAna();
    const user = renderView();
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    await user.type(field('Display Name'), 'Other');
    await user.type(field('Email Address'), 'ANA@mail.com');
    await user.type(field('Password'), 'another1');
    await user.type(field('Confirm Password'), 'another1');
    await user.click(screen.getByRole('button', { name: 'Create Account & Start' }));
    await waitFor(() => expect(banner()).toHaveTextContent(ALREADY_REGISTERED_MESSAGE));
    expect(banner()?.textContent).toBe(`Registration failed: ${ALREADY_REGISTERED_MESSAGE}`);

    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    await user.click(screen.getByRole('button', { name: 'Sign In with Email' }));
    await waitFor(() => expect(banner()).toHaveTextContent('Invalid email or password.'));
    expect(fx.state.auth.isAuthenticated).toBe(false);
    expect(screen.getByRole('button', { name: 'Sign In with Email' })).toBeEnabled();
    expect(onAuthenticated).not.toHaveBeenCalled();
  });

  it('a password profile chip asks for the password instead of signing in', async () => {
    await registerAna();
    const user = renderView();
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    await user.type(field('Password'), 'typed');
    await user.click(await screen.findByRole('button', { name: 'Ana Cruz' }));
    await waitFor(() => expect(field('Password')).toHaveFocus());
    expect(fx.state.auth.isAuthenticated).toBe(false);
    expect(screen.getByRole('button', { name: 'Sign In with Email' })).toBeInTheDocument();
    expect(field('Email Address')).toHaveValue('ana@mail.com');
    expect(field('Password')).toHaveValue('');

    await user.type(field('Password'), 'wrong11{Enter}');
    await waitFor(() => expect(banner()).toHaveTextContent('Invalid email or password.'));
    await user.clear(field('Password'));
    await user.type(field('Password'), 'secret1{Enter}');
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(fx.state.auth.user?.email).toBe('ana@mail.com');
  });

  it('a typed-Google profile chip enters in one tap', async () => {
    await fx.state.auth.loginWithCustomGoogle('gil@gmail.com');
    await fx.state.auth.logout();
    const user = renderView();
    await user.click(await screen.findByRole('button', { name: 'gil' }));
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(fx.state.auth.user?.email).toBe('gil@gmail.com');
  });

  it('shows no chips with only the guest and the demo account saved', async () => {
    await saveProfile(
      fx.persistence,
      UserModel.newUser({ uid: 'demo', email: DEMO_EMAIL, displayName: 'Demo' }),
    );
    await fx.state.auth.loginAsGuest();
    await fx.state.auth.logout();
    renderView();
    expect(screen.queryByText('SAVED LOCAL PROFILES')).toBeNull();
  });

  it.each([
    ['guest', 'Continue as Guest'],
    ['e-mail', 'Sign In with Email'],
  ])('a failed %s sign-in shows the failure and clears the loading state', async (_, button) => {
    vi.spyOn(fx.state.auth, 'loginAsGuest').mockRejectedValue(new Error('disk full'));
    vi.spyOn(fx.state.auth, 'loginWithCredentials').mockRejectedValue(new Error('disk full'));
    const user = renderView();
    await user.type(field('Email Address'), 'ana@mail.com');
    await user.type(field('Password'), 'secret1');
    await user.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(banner()).toHaveTextContent('Authentication failed: disk full'));
    expect(screen.getByRole('button', { name: 'Sign In with Email' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
  });

  it('the guest button enters as guest', async () => {
    const user = renderView();
    await user.click(screen.getByRole('button', { name: 'Continue as Guest' }));
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(fx.state.auth.user?.uid).toBe('guest_user');
  });

  it('without Google sign-in in the build, Google opens the account chooser at once', async () => {
    const login = vi.spyOn(fx.state.auth, 'loginWithGoogle');
    const user = renderView();
    await user.click(screen.getByRole('button', { name: 'Continue with Google' }));
    const sheet = await screen.findByRole('dialog', { name: 'Choose Google Account' });
    expect(within(sheet).getByLabelText('Gmail Address')).toBeVisible();
    expect(login).not.toHaveBeenCalled();
    expect(banner()).toBeNull();
  });

  it('a dismissed Google chooser ends quietly', async () => {
    vi.spyOn(fx.state.auth, 'canSignInWithGoogle', 'get').mockReturnValue(true);
    const login = vi.spyOn(fx.state.auth, 'loginWithGoogle').mockResolvedValue(false);
    const user = renderView();
    await user.click(screen.getByRole('button', { name: 'Continue with Google' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled(),
    );
    expect(login).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Choose Google Account')).toBeNull();
    expect(banner()).toBeNull();
  });

  describe('when Google sign-in fails', () => {
    beforeEach(() => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      vi.spyOn(fx.state.auth, 'canSignInWithGoogle', 'get').mockReturnValue(true);
      vi.spyOn(fx.state.auth, 'loginWithGoogle').mockRejectedValue(new Error('popup blocked'));
    });

    async function openChooser() {
      const user = renderView();
      await user.click(screen.getByRole('button', { name: 'Continue with Google' }));
      const sheet = await screen.findByRole('dialog');
      expect(
        within(sheet).getByText('Select an existing account or enter your Gmail:'),
      ).toBeVisible();
      return { user, sheet };
    }

    it('lists the first three saved profiles, unfiltered, and enters the one tapped', async () => {
      for (const [uid, email] of [
        ['guest_user', ''],
        ['demo', DEMO_EMAIL],
        ['u3', 'c@mail.com'],
        ['u4', 'd@mail.com'],
      ] as const) {
        await saveProfile(fx.persistence, UserModel.newUser({ uid, email, displayName: uid }));
      }
      const { sheet } = await openChooser();
      const rows = within(sheet).getAllByRole('listitem');
      expect(rows.map((r) => r.textContent)).toEqual([
        expect.stringContaining('guest_user'),
        expect.stringContaining('demo'),
        expect.stringContaining('u3'),
      ]);
      fireEvent.click(within(rows[2]!).getByRole('button'));
      await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
      expect(fx.state.auth.user?.uid).toBe('u3');
    });

    it('a typed address without an at sign leaves the sheet open; a good one enters', async () => {
      const { user, sheet } = await openChooser();
      const gmail = within(sheet).getByLabelText('Gmail Address');
      gmail.focus();
      await user.keyboard('nobody');
      fireEvent.click(within(sheet).getByRole('button', { name: 'Continue with this Account' }));
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      expect(fx.state.auth.isAuthenticated).toBe(false);
      fireEvent.change(gmail, { target: { value: ' pat@gmail.com ' } });
      await user.keyboard('{Enter}');
      await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
      expect(fx.state.auth.user?.email).toBe('pat@gmail.com');
    });

    it('a refused typed address fails the sign-in with its reason and clears the Google loading', async () => {
      await registerAna();
      const { user, sheet } = await openChooser();
      within(sheet).getByLabelText('Gmail Address').focus();
      await user.keyboard('ana@mail.com{Enter}');
      await waitFor(() =>
        expect(banner()?.textContent).toBe(
          `Authentication failed: ${TYPED_GOOGLE_REFUSED_MESSAGE}`,
        ),
      );
      expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
      expect(fx.state.auth.isAuthenticated).toBe(false);
    });
  });
});
