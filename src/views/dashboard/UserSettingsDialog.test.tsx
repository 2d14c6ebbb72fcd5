/*
 * Exercises the settings dialog in two ways: the pure budget readers are called directly with
 * tables of text, and the dialog itself is rendered over a fixture app state and driven by label
 * and role. Results are read back from the auth state, the store and the visible messages, because
 * a change in the form starts a save without any submit step. One module variable holds the
 * current fixture, and the cleanup after each test depends on it. Where timing matters, the store
 * or the network call is replaced by one that the test settles by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../models/UserModel';
import { NO_CONNECTION_MESSAGE } from '../../services/AppUpdateService';
import {
  makeAppState,
  renderInApp,
  withUpdateService,
  type AppFixture,
} from '../../test/appStateFixture';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { dismissSnack } from '../../widgets/common/showSnack';
import {
  adjustedBudget,
  BUDGET_NOTE,
  budgetNote,
  initialBudgetText,
  NEGATIVE_BUDGET_NOTE,
  readBudget,
  savedBudget,
  UserSettingsDialog,
} from './UserSettingsDialog';
import { saveProfile } from '../../test/testStore';

let fixture: AppFixture | undefined;
// Tests of the budget readers build no fixture, so they return here and skip the wait below.
afterEach(async () => {
  if (!fixture) return;
  act(() => {
    AdaptiveSheet.closeAll();
    dismissSnack();
  });
  // Real time passes inside act, so state updates from timers that closing starts within 550 ms
  // are applied before the fixture is disposed.
  await act(() => new Promise((resolve) => setTimeout(resolve, 550)));
  fixture?.dispose();
  // Cleared so that a following test without a fixture does not dispose this one a second time.
  fixture = undefined;
});

/**
 * Stores the fixture in the module variable for the cleanup, so call it once per test: a second
 * call would drop the first fixture undisposed. Tests that must change the user before the dialog
 * mounts build the fixture themselves.
 */
async function openSettings(options: Parameters<typeof makeAppState>[0] = {}) {
  fixture = await makeAppState(options);
  const user = userEvent.setup();
  renderInApp(<UserSettingsDialog />, fixture.state);
  return { user, auth: fixture.state.auth, persistence: fixture.persistence };
}

/** Holds every store transaction until the test releases it, as a slow disk would. */
function holdUserWrites(persistence: AppFixture['persistence']) {
  const held: { release: () => void }[] = [];
  // Bound before the spy replaces the method; calling persistence.update from inside the mock
  // would only queue another held write.
  const original = persistence.update.bind(persistence);
  vi.spyOn(persistence, 'update').mockImplementation(
    (scope, change) =>
      new Promise((resolve, reject) => {
        // The real write starts at release, not at the call, so the test decides the order in
        // which writes reach the store. Its result or failure is passed on to the caller that has
        // been waiting.
        held.push({ release: () => void original(scope, change).then(resolve, reject) });
      }),
  );
  return { held };
}

describe('the budget readers', () => {
  // A number must fill the whole text: "12abc" does not read as 12. "1e309" is too large for a
  // double and becomes Infinity, so it is turned down like the word itself.
  it.each([
    ['3,000', 3000],
    ['2500.75', 2500.75],
    ['50', 50],
    ['abc', undefined],
    ['', undefined],
    ['Infinity', undefined],
    ['1e309', undefined],
    ['12abc', undefined],
  ])('reads "%s" as %s', (text, value) => {
    expect(readBudget(text)).toBe(value);
  });

  // Zero is a valid budget and must not fall back to 2500. A lone "-" is what the field holds
  // while a negative number is being typed, so it gets the "not a number" note first.
  it.each([
    ['3,000', 3000, null],
    ['0', 0, null],
    ['-900', 2500, NEGATIVE_BUDGET_NOTE],
    ['-0.01', 2500, NEGATIVE_BUDGET_NOTE],
    ['-', 2500, BUDGET_NOTE],
    ['abc', 2500, BUDGET_NOTE],
  ])('saves "%s" as %d, noting %j', (text, budget, note) => {
    expect(savedBudget(text)).toBe(budget);
    expect(budgetNote(text)).toBe(note);
  });

  // The limits apply after adding: 100000 + 250 is cut to 100000, and -900 + 250 = -650 is raised
  // to 100. Text that does not read counts as 2500, so "abc" + 1000 gives 3500.
  it.each([
    ['99', 250, 349],
    ['100000', 250, 100000],
    ['', 500, 3000],
    ['-900', 250, 100],
    ['3,000', 250, 3250],
    ['abc', 1000, 3500],
  ])('quick adjust of "%s" by %i gives %i', (text, amount, budget) => {
    expect(adjustedBudget(text, amount)).toBe(budget);
  });

  it('opens a stored 2500.75 as "2500.75" and a whole budget without decimals', () => {
    const base = UserModel.guestUser();
    const withBudget = (monthlyBudget: number) =>
      base.copyWith({ monthlyBudget, updatedAt: new Date() });
    expect(initialBudgetText(withBudget(2500.75))).toBe('2500.75');
    expect(initialBudgetText(withBudget(3000))).toBe('3000');
    expect(initialBudgetText(undefined)).toBe('25000');
  });
});

describe('UserSettingsDialog', () => {
  // Typing goes key by key and each key saves, so 3, 30 and 300 are stored on the way; waitFor
  // lets the last value settle. The pill then starts from 2500, since "abc" does not read, and
  // arrives at 2750.
  it('saves "3,000" as 3000, and text that does not read as 2500 with the note', async () => {
    const { user, auth } = await openSettings();
    const budget = screen.getByLabelText('Monthly Discretionary Budget (₱)');
    await user.clear(budget);
    await user.type(budget, '3,000');
    await waitFor(() => expect(auth.user?.monthlyBudget).toBe(3000));
    expect(screen.queryByText(BUDGET_NOTE)).toBeNull();
    await user.clear(budget);
    await user.type(budget, 'abc');
    await waitFor(() => expect(auth.user?.monthlyBudget).toBe(2500));
    expect(screen.getByText(BUDGET_NOTE)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '+₱ 250' }));
    expect(budget).toHaveValue('2750');
    await waitFor(() => expect(auth.user?.monthlyBudget).toBe(2750));
  });

  it('refuses a negative budget: 2500 is saved, the note says why, the text stays', async () => {
    const { user, auth } = await openSettings();
    const budget = screen.getByLabelText('Monthly Discretionary Budget (₱)');
    await user.clear(budget);
    await user.type(budget, '-900');
    expect(await screen.findByText(NEGATIVE_BUDGET_NOTE)).toBeInTheDocument();
    await waitFor(() => expect(auth.user?.monthlyBudget).toBe(2500));
    expect(budget).toHaveValue('-900');
    await user.clear(budget);
    await user.type(budget, '0');
    await waitFor(() => expect(auth.user?.monthlyBudget).toBe(0));
    expect(screen.queryByText(NEGATIVE_BUDGET_NOTE)).toBeNull();
  });

  // The budget is stored before rendering because the dialog copies the user into its fields once,
  // at mount. Tapping an avatar saves all fields together, so the budget text has to read back as
  // exactly 2500.75.
  it('keeps a stored 2500.75 when another field is saved', async () => {
    fixture = await makeAppState();
    await fixture.state.auth.updateFinancialSettings({ monthlyBudget: 2500.75 });
    const user = userEvent.setup();
    renderInApp(<UserSettingsDialog />, fixture.state);
    await user.click(screen.getByRole('radio', { name: 'Rocket' }));
    await waitFor(() => expect(fixture!.state.auth.user?.photoUrl).toBe('avatar_3'));
    expect(fixture.state.auth.user?.monthlyBudget).toBe(2500.75);
  });

  it('switches currency at once in the label and pills, and saves code and symbol', async () => {
    const { user, auth } = await openSettings();
    await user.click(screen.getByRole('radio', { name: '€ EUR' }));
    expect(screen.getByLabelText('Monthly Discretionary Budget (€)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '+€ 1k' })).toBeInTheDocument();
    await waitFor(() => expect(auth.user).toMatchObject({ currency: 'EUR', currencySymbol: '€' }));
  });

  it('overlapping saves: the last one started wins and the flag clears at the first to finish', async () => {
    const { auth, persistence } = await openSettings();
    const { held } = holdUserWrites(persistence);
    const name = screen.getByLabelText('Display Name');
    // fireEvent replaces the whole value in one step, so exactly three saves start, one per text.
    for (const text of ['G', 'Gu', 'Gus']) fireEvent.change(name, { target: { value: text } });
    expect(screen.getByText('Saving changes...')).toBeInTheDocument();
    // The user in memory already has the last name while none of the three writes has been let
    // through.
    expect(auth.user?.displayName).toBe('Gus');
    await waitFor(() => expect(held).toHaveLength(3));
    // With only the first write released the footer already returns to its resting text, although
    // two writes are still held.
    act(() => held[0]!.release());
    await screen.findByText('Changes persist automatically');
    act(() => {
      held[1]!.release();
      held[2]!.release();
    });
    await waitFor(() => expect(persistence.accounts.loadUser()?.displayName).toBe('Gus'));
    // One confirmation, replaced rather than stacked.
    expect(await screen.findAllByText('Settings updated successfully!')).toHaveLength(1);
  });

  it('reports a rejected save in red, keeps the text, and clears the saving flag', async () => {
    const { persistence } = await openSettings();
    vi.spyOn(persistence, 'update').mockRejectedValue(new Error('disk full'));
    const name = screen.getByLabelText('Display Name');
    fireEvent.change(name, { target: { value: 'Zed' } });
    expect(await screen.findByText('Settings could not be saved: disk full')).toBeInTheDocument();
    expect(screen.getByText('Changes persist automatically')).toBeInTheDocument();
    expect(name).toHaveValue('Zed');
    expect(screen.queryByText('Settings updated successfully!')).toBeNull();
  });

  it('shows no confirmation without a user', async () => {
    await openSettings({ guest: false });
    expect(screen.getByText('Guest / Not signed in')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Display Name'), { target: { value: 'Nobody' } });
    await screen.findByText('Changes persist automatically');
    // A confirmation could arrive a little after the flag clears; the pause gives it time to
    // appear, so that its absence means something.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Settings updated successfully!')).toBeNull();
  });
});

describe('switching to a profile with a password', () => {
  // The three slow waits may take 10 s each, so the test gets 40 s in place of the much shorter
  // default limit.
  it('asks for it, refuses empty and wrong ones, and switches with the right one', async () => {
    const { user, auth, persistence } = await openSettings();
    const ada = UserModel.newUser({
      uid: 'user_ada',
      email: 'ada@example.com',
      displayName: 'Ada',
    });
    await saveProfile(persistence, ada, 'right-horse');
    // The profile list follows the user record: a save makes the new profile show.
    await act(() => auth.updateCurrency('PHP', '₱'));
    const row = await screen.findByRole('listitem', { name: 'Ada' });
    // Both the profile row and the password form have a button named "Switch", so each lookup is
    // limited to its own container.
    await user.click(within(row).getByRole('button', { name: 'Switch' }));
    const form = await screen.findByRole('form', { name: 'Profile password' });
    const field = within(form).getByLabelText('Password');
    await waitFor(() => expect(field).toHaveFocus());
    expect(form).toHaveTextContent('ada@example.com');
    await user.click(within(form).getByRole('button', { name: 'Switch' }));
    expect(within(form).getByText('Please enter your password.')).toBeInTheDocument();
    await user.type(field, 'wrong-horse{Enter}');
    // Each check hashes the password at full strength, which takes a while on a busy machine.
    const slow = { timeout: 10_000 };
    expect(
      await within(form).findByText('Invalid email or password.', {}, slow),
    ).toBeInTheDocument();
    // A wrong password must leave the guest profile active.
    expect(auth.user?.uid).toBe('guest_user');
    await user.clear(field);
    await user.type(field, 'right-horse{Enter}');
    await waitFor(() => expect(auth.user?.uid).toBe('user_ada'), slow);
    expect(
      await screen.findByText('Switched to Ada (ada@example.com)', {}, slow),
    ).toBeInTheDocument();
  }, 40_000);
});

describe('the update check of the settings', () => {
  it("asks the app's update service by hand, once while it runs, and reports its answer", async () => {
    fixture = await makeAppState();
    // Receives the resolver of the pending request, which keeps the check running until the test
    // answers it.
    let answer: (response: Response) => void = () => {};
    const fetch = vi.fn(
      () =>
        new Promise<Response>((resolve) => {
          answer = resolve;
        }),
    );
    const notify = vi.fn();
    const state = withUpdateService(fixture, fetch, { notify, prompt: () => Promise.resolve() });
    const user = userEvent.setup();
    renderInApp(<UserSettingsDialog />, state);
    await user.click(screen.getByRole('button', { name: 'Check for Updates' }));
    const checking = screen.getByRole('button', { name: 'Checking for updates...' });
    // This second click lands while the first request is still open and must not send another one.
    await user.click(checking);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('https://veltra.test/api/version', expect.anything());
    // A 503 is reported to the user as a missing connection, and afterwards the button must be
    // usable again.
    act(() => answer(new Response('', { status: 503 })));
    await waitFor(() => expect(notify).toHaveBeenCalledWith(NO_CONNECTION_MESSAGE, 'error'));
    expect(await screen.findByRole('button', { name: 'Check for Updates' })).toBeEnabled();
  });
});
