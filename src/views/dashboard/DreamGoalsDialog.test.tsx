/*
 * Drives the goals dialog through its roles and labels, against an app state made by a fixture,
 * and compares what the screen says with what the auth provider holds. Each dialog test builds its
 * own state, and the shared cleanup removes it together with any snack bar and fake clock. The
 * default state starts with three goals, and the expected counts build on that. Failure tests
 * replace a single provider method with a spy, so the dialog's own error path runs. The last group
 * calls the id function directly, without rendering.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeAppState, renderInApp, type AppFixture } from '../../test/appStateFixture';
import { GOAL_LIMIT_MESSAGE } from '../../models/UserModel';
import { dismissSnack } from '../../widgets/common/showSnack';
import { DreamGoalsDialog, GOAL_REFUSED_MESSAGE, newGoalId } from './DreamGoalsDialog';

/**
 * Kept at module level so the cleanup can reach it even when a test fails halfway. The id tests
 * build no state, which is why the cleanup allows for undefined.
 */
let fixture: AppFixture | undefined;
// The snack bar is dismissed inside act because that can update mounted components, and it happens
// before the state is disposed. Returning to real timers matters after the test that fakes the
// date and changes nothing for the others.
afterEach(() => {
  act(() => dismissSnack());
  fixture?.dispose();
  fixture = undefined;
  vi.useRealTimers();
});

/**
 * Renders the dialog with its default props, so not embedded, and returns the provider so that a
 * test can check the stored goals beside the screen.
 */
async function openGoals(options: { guest?: boolean } = {}) {
  fixture = await makeAppState(options);
  const user = userEvent.setup();
  renderInApp(<DreamGoalsDialog />, fixture.state);
  return { user, auth: fixture.state.auth };
}

/**
 * The form must be open already, or the first lookup throws. Both fields are cleared first, and
 * empty text is not typed at all, so an empty value leaves a truly empty field. The label lookup
 * relies on the fixture's currency being ₱.
 */
async function fillForm(user: ReturnType<typeof userEvent.setup>, name: string, target: string) {
  const form = screen.getByRole('form', { name: 'Create New Dream Goal' });
  const nameField = within(form).getByLabelText('Goal Name');
  const targetField = within(form).getByLabelText('Target Amount (₱)');
  await user.clear(nameField);
  if (name) await user.type(nameField, name);
  await user.clear(targetField);
  if (target) await user.type(targetField, target);
  return { form, nameField, targetField };
}

// Rows are found by goal title and controls by accessible name, so a renamed label in the dialog
// breaks these tests even when the behaviour is the same.
describe('DreamGoalsDialog', () => {
  // The first case fails on the name, which is nothing once trimmed; the other seven fail on the
  // target. The last one, 0.001, is above zero as a number but not once rounded to cents.
  it.each([
    ['a blank name', '   ', '100'],
    ['an empty target', 'Camera', ''],
    ['a zero target', 'Camera', '0'],
    ['a negative target', 'Camera', '-5'],
    ['letters', 'Camera', 'abc'],
    ['Infinity', 'Camera', 'Infinity'],
    ['trailing junk', 'Camera', '12abc'],
    ['a target of ₱0.00 once written with cents', 'Camera', '0.001'],
  ])('refuses %s and keeps the form as typed', async (_case, name, target) => {
    const { user, auth } = await openGoals();
    await user.click(screen.getByRole('button', { name: '+ New Goal' }));
    const { nameField, targetField } = await fillForm(user, name, target);
    // The focus is still in the target field after filling, so Enter submits the form without the
    // button.
    await user.keyboard('{Enter}');
    expect(await screen.findByText(GOAL_REFUSED_MESSAGE)).toBeInTheDocument();
    // Still the three goals from the fixture, so nothing was stored.
    expect(auth.dreamGoals).toHaveLength(3);
    expect(nameField).toHaveValue(name);
    expect(targetField).toHaveValue(target);
  });

  // Covers both clean-ups of the input: the comma goes before the number is read, and the outer
  // spaces of the name go before it is stored.
  it('saves "1,250.50" as 1250.5 with the trimmed name and chosen icon, then clears the form', async () => {
    const { user, auth } = await openGoals();
    await user.click(screen.getByRole('button', { name: '+ New Goal' }));
    await fillForm(user, '  Camera  ', '1,250.50');
    await user.click(screen.getByRole('button', { name: 'Tech & Gadgets' }));
    await user.click(screen.getByRole('button', { name: 'Save Goal' }));
    expect(await screen.findByText('Added new dream goal: "Camera"!')).toBeInTheDocument();
    expect(auth.dreamGoals.at(-1)).toMatchObject({
      title: 'Camera',
      targetAmount: 1250.5,
      currentAmount: 0,
      iconKey: 'laptop',
    });
    expect(screen.queryByRole('form', { name: 'Create New Dream Goal' })).toBeNull();
    // Opens the form again to see what a save resets. The name is empty, but the icon stays on the
    // last choice because only the two text fields are cleared.
    await user.click(screen.getByRole('button', { name: '+ New Goal' }));
    expect(screen.getByLabelText('Goal Name')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Tech & Gadgets' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The three goals of the fixture and the new one.
    expect(screen.getByText('YOUR GOALS (4)')).toBeInTheDocument();
  });

  it('gives two goals saved in one millisecond their own ids, so deleting one keeps the other', async () => {
    // Only the date is faked. The clock stands still for the ids, while the real timers that the
    // queries wait on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-22T10:00:00.000Z'));
    const { user, auth } = await openGoals();
    for (const name of ['Bike', 'Drone']) {
      await user.click(screen.getByRole('button', { name: '+ New Goal' }));
      await fillForm(user, name, '300');
      await user.keyboard('{Enter}');
      await screen.findByText(`Added new dream goal: "${name}"!`);
    }
    // The first goal takes the number of the frozen time; the second finds it taken and gets the
    // next one, so the delete by id can match only one of them.
    const [bike, drone] = auth.dreamGoals.slice(-2);
    expect(bike?.id).toBe(`goal_${Date.parse('2026-12-22T10:00:00.000Z')}`);
    expect(drone?.id).toBe(`goal_${Date.parse('2026-12-22T10:00:00.000Z') + 1}`);
    await act(() => auth.deleteDreamGoal(bike!.id));
    expect(auth.dreamGoals.map((goal) => goal.title)).toContain('Drone');
  });

  it('reports a rejected add in red, keeps the form, and ignores a second save while one runs', async () => {
    const { user, auth } = await openGoals();
    // Set when the spy is called and its promise is created. Until the test calls it the save
    // stays pending, which is what lets the second Enter arrive during a running save.
    let fail!: (error: Error) => void;
    const add = vi
      .spyOn(auth, 'addDreamGoal')
      .mockImplementation(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    await user.click(screen.getByRole('button', { name: '+ New Goal' }));
    const { nameField } = await fillForm(user, 'Camera', '900');
    await user.keyboard('{Enter}');
    await user.keyboard('{Enter}');
    expect(add).toHaveBeenCalledTimes(1);
    // The extra await inside act gives the rejection a turn to reach the dialog before the screen
    // is checked.
    await act(async () => {
      fail(new Error('disk full'));
      await Promise.resolve();
    });
    expect(await screen.findByText('Could not save the goal: disk full')).toBeInTheDocument();
    expect(screen.queryByText('Added new dream goal: "Camera"!')).toBeNull();
    expect(nameField).toHaveValue('Camera');
  });

  it('offers no eleventh goal and says why; a delete makes room again', async () => {
    const { user, auth } = await openGoals();
    // Starts at 4 because three goals exist: seven rounds bring the list to 10. Each round waits
    // for its count before the next one begins.
    for (let i = 4; i <= 10; i += 1) {
      // The form closes once the save has settled, a moment after the count shows it.
      await user.click(await screen.findByRole('button', { name: '+ New Goal' }));
      await fillForm(user, `Goal ${i}`, '100');
      await user.keyboard('{Enter}');
      await screen.findByText(`YOUR GOALS (${i})`);
    }
    // The button has this name only while the form is closed; an open form turns it into Cancel.
    // Finding it therefore also proves that the last save has closed the form.
    const newGoal = await screen.findByRole('button', { name: '+ New Goal' });
    expect(newGoal).toBeDisabled();
    expect(newGoal).toHaveAccessibleDescription(GOAL_LIMIT_MESSAGE);
    expect(screen.getByText(GOAL_LIMIT_MESSAGE)).toBeVisible();
    expect(screen.queryByRole('form', { name: 'Create New Dream Goal' })).toBeNull();

    // Ten goals become nine, which is below the limit, so the button works again and its
    // explanation goes away.
    await act(() => auth.deleteDreamGoal(auth.dreamGoals[0]!.id));
    expect(screen.getByRole('button', { name: '+ New Goal' })).toBeEnabled();
    expect(screen.queryByText(GOAL_LIMIT_MESSAGE)).toBeNull();
  });

  it('sets the active goal and deletes through the row menu', async () => {
    const { user, auth } = await openGoals();
    const laptop = screen.getByRole('listitem', { name: 'Workstation Laptop Upgrade' });
    // Searched within the row, since other rows that are not active carry a button with the same
    // name.
    await user.click(within(laptop).getByRole('button', { name: 'Set as Active Goal' }));
    await waitFor(() => expect(auth.activeGoal?.id).toBe('goal_new_laptop'), { timeout: 3000 });
    expect(
      await within(laptop).findByRole('img', { name: 'Active goal' }, { timeout: 3000 }),
    ).toBeInTheDocument();
    await user.click(
      within(laptop).getByRole('button', { name: 'Goal options: Workstation Laptop Upgrade' }),
    );
    // The menu is rendered through a portal outside the list item, so it is looked up on the whole
    // screen.
    await user.click(
      await screen.findByRole('menuitem', { name: 'Delete Goal' }, { timeout: 3000 }),
    );
    await waitFor(() => expect(auth.dreamGoals).toHaveLength(2), { timeout: 3000 });
    // Deleting the active goal makes the first remaining goal active.
    expect(auth.activeGoal?.id).toBe('goal_tokyo_trip');
    await waitFor(
      () =>
        expect(screen.getByRole('region', { name: 'Active target' })).toHaveTextContent(
          'Tokyo Summer Trip',
        ),
      { timeout: 3000 },
    );
    expect(screen.queryByRole('listitem', { name: 'Workstation Laptop Upgrade' })).toBeNull();
  });

  it('reports a failed delete in red', async () => {
    const { user, auth } = await openGoals();
    // The rejected delete is caught in the dialog, which puts its own text before the error's
    // message.
    vi.spyOn(auth, 'deleteDreamGoal').mockRejectedValue(new Error('quota'));
    const tokyo = screen.getByRole('listitem', { name: 'Tokyo Summer Trip' });
    await user.click(
      within(tokyo).getByRole('button', { name: 'Goal options: Tokyo Summer Trip' }),
    );
    await user.click(
      await screen.findByRole('menuitem', { name: 'Delete Goal' }, { timeout: 3000 }),
    );
    expect(
      await screen.findByText('Could not delete the goal: quota', {}, { timeout: 3000 }),
    ).toBeInTheDocument();
  });

  it('shows no goals without a user, and the embedded form hands its close to the caller', async () => {
    // With guest set to false the state has no user, hence no goals and no active target.
    fixture = await makeAppState({ guest: false });
    const onClose = vi.fn();
    const user = userEvent.setup();
    renderInApp(<DreamGoalsDialog isEmbedded onClose={onClose} />, fixture.state);
    expect(screen.getByText('YOUR GOALS (0)')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Active target' })).toBeNull();
    // The Done button belongs to the modal form only. The embedded view closes through the header,
    // and the click must reach the caller's function exactly once.
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('newGoalId', () => {
  // With nothing stored the time itself is used; with 5 and 6 taken the search ends at 7; with
  // only 6 taken, 5 is free and used at once.
  it.each([
    [7, [], 'goal_7'],
    [5, ['goal_5', 'goal_6'], 'goal_7'],
    [5, ['goal_6'], 'goal_5'],
  ])('at %i with %j stored gives %s', (now, ids, id) => {
    // The cast lets bare objects stand in for goals, which works because the function reads
    // nothing but their id.
    expect(newGoalId(now, ids.map((each) => ({ id: each })) as never[])).toBe(id);
  });
});
