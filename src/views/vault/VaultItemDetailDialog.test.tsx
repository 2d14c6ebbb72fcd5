/*
 * Opens the detail sheet over a fixture vault and checks what each action does to the stored
 * record, the user's totals and the screen. Cases go through a shared opener that shows the sheet
 * by the same modal call the app uses, then compare the sheet with the record read back from the
 * vault. Cooling time moves by explicit fixture ticks, while closing, saving and snack bars are
 * awaited in real time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EvaluationModel } from '../../models/EvaluationModel';
import { makeAppState, metrics, record, START, type AppFixture } from '../../test/appStateFixture';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { takeRenderCounts } from '../../dev/renderCount';
import { VaultCard } from '../../widgets/vault/VaultCard';
import { VaultItemDetailDialog, type EvaluatePrefill } from './VaultItemDetailDialog';

// The fixture closes what a case leaves open, its modals first.
let harness: AppFixture | undefined;
// Fixes the window width before each case, so the layout chosen for the sheet does not depend on
// the test environment. The property is configurable because it is defined again for the next
// case.
beforeEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1024 });
});

interface Opened {
  /**
   * Plays the part of the view that opened the sheet; aborting it means that view has gone.
   */
  scope: AbortController;
  prefills: EvaluatePrefill[];
  user: ReturnType<typeof userEvent.setup>;
  /**
   * Looks the record up on each call, so it gives the current record after a save and undefined
   * after a deletion.
   */
  stored: () => EvaluationModel | undefined;
}

/**
 * Stores the item in a new app state, renders the host tree and then shows the sheet in it. The
 * item passed in stays the caller's snapshot, which the sheet also receives, so compare against
 * the stored record to see changes.
 */
async function open(
  item: EvaluationModel,
  options: { monthlyBudget?: number; beside?: ReactNode } = {},
): Promise<Opened> {
  harness = await makeAppState({ records: [item], startAt: START, ...options });
  harness.render(<>{options.beside}</>);
  const scope = new AbortController();
  const prefills: EvaluatePrefill[] = [];
  act(() => {
    AdaptiveSheet.show(
      <VaultItemDetailDialog
        evaluation={item}
        signal={scope.signal}
        onEvaluateAlternative={(p) => prefills.push(p)}
      />,
      { label: item.itemName },
    );
  });
  // Waits for the cooling section's heading. Other cases use the absence of the same heading as
  // proof that the sheet has closed.
  await screen.findByText('COOLING-OFF STATE MACHINE');
  return {
    scope,
    prefills,
    user: userEvent.setup(),
    stored: () => harness!.vault.allEvaluations.find((e) => e.id === item.id),
  };
}

/**
 * Pairs each footer label with whether it can be pressed, in document order: the dismiss side
 * first, then the purchase side.
 */
const actionButtons = () =>
  [...document.querySelectorAll('.vd-actions button')].map((b) => [
    b.textContent,
    !(b as HTMLButtonElement).disabled,
  ]);
/**
 * Reads the user anew each time; a reference kept from before an outcome could show old totals.
 */
const user = () => harness!.auth.user!;

describe('VaultItemDetailDialog', () => {
  it.each([
    [
      'cooling, not ready',
      record('a', { hoursLeft: 5, price: 100 }),
      [
        ['Dismiss & Save ₱100.00', true],
        ['Locked in Cooldown', false],
      ],
    ],
    [
      'cooling, unlocked',
      record('a', { hoursLeft: 0, price: 100 }),
      [
        ['Dismiss & Save ₱100.00', true],
        ['Confirm & Purchase', true],
      ],
    ],
    [
      'cooling, grade A',
      record('a', { hoursLeft: 5, price: 100, aiMetrics: metrics({ utilityGrade: 'A' }) }),
      [
        ['Dismiss & Save ₱100.00', true],
        ['Confirm & Purchase', true],
      ],
    ],
    [
      'purchased',
      record('a', { status: 'purchased', price: 100 }),
      [
        ['Dismiss & Save ₱100.00', false],
        ['Purchased', false],
      ],
    ],
    [
      'dismissed',
      record('a', { status: 'dismissed', price: 100 }),
      [
        ['Already Saved', false],
        ['Confirm & Purchase', false],
      ],
    ],
  ] as const)('%s', async (_, item, buttons) => {
    // The rows cover both conditions of a button: the status must still be cooling off, and a
    // purchase also needs the time to be up or grade A. Grade A with 5 hours left can therefore be
    // bought, while a purchased or dismissed item offers nothing to press.
    await open(item);
    expect(actionButtons()).toEqual(buttons);
  });

  it('dismissing closes the sheet, banks the price once and then shows the receipt of the item as it was', async () => {
    const item = record('a', { hoursLeft: 5, price: 1299.5, itemName: 'Desk Lamp' });
    const { user: u, stored } = await open(item);
    // Taken before the tap, so the last check compares the exact difference: 1299.5 banked twice
    // would give a gain of 2599.
    const before = user().totalMoneySaved;
    await u.click(screen.getByRole('button', { name: 'Dismiss & Save ₱1,299.50' }));
    // The receipt's title may be on the page more than once, so one match or more is accepted.
    expect((await screen.findAllByText('IMPULSE DEFEATED')).length).toBeGreaterThan(0);
    // The receipt is drawn from the record captured before the dismissal, not from the updated
    // one.
    expect(document.querySelector('.vr-item')).toHaveTextContent('Desk Lamp');
    expect(screen.queryByText('COOLING-OFF STATE MACHINE')).toBeNull();
    expect(stored()!.status).toBe('dismissed');
    expect(user().totalMoneySaved).toBe(before + 1299.5);
  });

  it('confirming a purchase spends once, stores the trimmed notes and shows the snack bar', async () => {
    const item = record('a', { hoursLeft: 0, price: 300, itemName: 'Chair' });
    const { user: u, stored } = await open(item);
    const before = user().totalPurchased;
    // The surrounding spaces survive while typing and are removed by the purchase, so the stored
    // notes pass through two forms.
    await u.type(screen.getByLabelText('Reflection notes'), '  need it  ');
    // Each keystroke is saved as typed; the saves queue up in order.
    await waitFor(() => expect(stored()!.reflectionNotes).toBe('  need it  '));
    // Pressed after the typed text has reached the vault, so the trimmed notes are compared with a
    // known earlier value.
    await u.click(screen.getByRole('button', { name: 'Confirm & Purchase' }));
    expect(
      await screen.findByText('Validated purchase of Chair recorded after cooling period.'),
    ).toBeInTheDocument();
    expect(stored()!.status).toBe('purchased');
    expect(stored()!.reflectionNotes).toBe('need it');
    expect(user().totalPurchased).toBe(before + 300);
  });

  it('keeps showing a record deleted elsewhere, and gives no receipt for its dismissal', async () => {
    const item = record('a', { hoursLeft: 5, price: 100, itemName: 'Gone Lamp' });
    const { user: u } = await open(item);
    const before = user().totalMoneySaved;
    // Takes the record away under the open sheet, which then falls back to the evaluation it was
    // opened with and keeps its title and buttons.
    await act(() => harness!.vault.deleteEvaluation(item.id));
    expect(document.querySelector('.vd-title h2')).toHaveTextContent('Gone Lamp');
    await u.click(screen.getByRole('button', { name: 'Dismiss & Save ₱100.00' }));
    // The absence of a receipt proves something only after the dismissal has had time to run,
    // hence the short real wait.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('IMPULSE DEFEATED')).toBeNull();
    expect(user().totalMoneySaved).toBe(before);
  });

  it('skips the receipt once the opener has gone, after banking', async () => {
    const item = record('a', { hoursLeft: 5, price: 100 });
    const { user: u, scope, stored } = await open(item);
    // Aborting before the tap leaves the dismissal itself untouched: the money is banked and the
    // status changes, but the follow-up checks the signal and shows nothing.
    scope.abort();
    await u.click(screen.getByRole('button', { name: 'Dismiss & Save ₱100.00' }));
    await waitFor(() => expect(stored()!.status).toBe('dismissed'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('IMPULSE DEFEATED')).toBeNull();
  });

  it.each([
    [200, '200'],
    [150, '168'],
    [48, '72'],
    [0, '72'],
  ])('cooling hours %i: the slider runs from 0 to %s in steps of one hour', async (hours, max) => {
    // Half the hours remain, except in the zero row. 48 and 0 fall in the 72-hour range, 150 in
    // the 168-hour range, and 200 exceeds both, so it becomes its own maximum. All four maxima are
    // whole numbers, which makes the step exactly 1.
    await open(record('a', { hours, hoursLeft: hours / 2 }));
    const slider = screen.getByRole('slider');
    expect(slider).toHaveAttribute('min', '0');
    expect(slider).toHaveAttribute('max', max);
    expect(slider).toHaveAttribute('step', '1');
    expect(slider).toHaveValue(String(hours));
  });

  it('commits the released value rounded, not every move; at 0 the item unlocks on the next tick', async () => {
    const item = record('a', { hours: 48, hoursLeft: 40 });
    const { stored } = await open(item);
    const slider = screen.getByRole<HTMLInputElement>('slider');
    // A move alone (React's onChange, the input event) only moves the label.
    fireEvent.input(slider, { target: { value: '30' } });
    expect(screen.getByText('30h')).toBeInTheDocument();
    expect(stored()!.coolingDurationHours).toBe(48);
    // Set straight on the element, because the commit listener reads the input's own value when
    // the native change event arrives. 23.5 has to be stored as 24.
    slider.value = '23.5';
    await act(async () => {
      slider.dispatchEvent(new Event('change', { bubbles: true }));
      // Yields once inside act, so promise callbacks started by the commit can settle before the
      // assertions.
      await Promise.resolve();
    });
    await waitFor(() => expect(stored()!.coolingDurationHours).toBe(24));

    fireEvent.input(slider, { target: { value: '0' } });
    await act(async () => {
      slider.dispatchEvent(new Event('change', { bubbles: true }));
      await Promise.resolve();
    });
    await waitFor(() => expect(stored()!.coolingDurationHours).toBe(0));
    // Readiness is worked out from the record's times on a tick, so the clock moves on before the
    // unlocked text is expected.
    harness!.tick(1000);
    expect(screen.getByText('Cooling Complete — Reflection Unlocked')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Confirm & Purchase' })).toBeEnabled();
  });

  it.each([
    [
      'the released hours, and the slider goes back',
      async () => {
        const slider = screen.getByRole<HTMLInputElement>('slider');
        fireEvent.input(slider, { target: { value: '30' } });
        // The native change event starts the save that fails; the input event before it had moved
        // the label to 30 h.
        await act(async () => {
          slider.dispatchEvent(new Event('change', { bubbles: true }));
          await Promise.resolve();
        });
        expect(await screen.findByText('48h')).toBeInTheDocument();
        expect(slider).toHaveValue('48');
      },
    ],
    [
      'the typed notes, once for a run of keystrokes, and the text stays',
      async () => {
        const notes = screen.getByLabelText('Reflection notes');
        // Three keystrokes start three saves, and each of them fails.
        await userEvent.type(notes, 'abc');
        expect(notes).toHaveValue('abc');
      },
    ],
  ])('says so when it could not store %s', async (_case, change) => {
    const { stored } = await open(record('a', { hours: 48, hoursLeft: 40 }));
    const failure = () => Promise.reject(new Error('disk full'));
    // Both saves are replaced after the sheet has opened, and each call gets a fresh rejected
    // promise, so a run of keystrokes produces separate failures.
    vi.spyOn(harness!.vault, 'updateEvaluationCoolingHours').mockImplementation(failure);
    vi.spyOn(harness!.vault, 'updateEvaluationReflection').mockImplementation(failure);
    await change();
    // One snack bar for the whole run, because the failures share an identifier.
    await waitFor(() =>
      expect(screen.getAllByText('Could not update the vault: disk full')).toHaveLength(1),
    );
    // A failed save must leave the vault as it was, whatever the field on screen shows.
    expect(stored()!.coolingDurationHours).toBe(48);
    expect(stored()!.reflectionNotes ?? '').toBe('');
  });

  it.each([
    [0, 300, '0.0', '#0A84FF'],
    [2500, 300, '12.0', '#FF9F0A'],
    [2500, 250, '10.0', '#0A84FF'],
  ])('budget %i, price %i: impact %s in %s', async (monthlyBudget, price, text, colour) => {
    // 300 of 2500 is 12%, above the 10% limit, so it turns orange. 250 of 2500 is exactly 10% and
    // stays blue, and a budget of 0 gives 0 instead of a division by zero.
    await open(record('a', { price }), { monthlyBudget });
    const impact = screen.getByTestId('budget-impact');
    expect(impact).toHaveTextContent(`Budget Impact: ${text}% of monthly budget`);
    // The DOM reports an inline colour in rgb() form, so the hex value of the row is translated
    // first.
    expect(impact.style.color).toBe(
      colour === '#0A84FF' ? 'rgb(10, 132, 255)' : 'rgb(255, 159, 10)',
    );
  });

  it.each([
    [50, '#FF9F0A'],
    [51, '#FF453A'],
  ])('regret %i draws a %s bar', async (regretProbability, colour) => {
    // The colour changes between 50 and 51, and the bar's accessible value must equal the
    // percentage itself.
    await open(record('a', { aiMetrics: metrics({ regretProbability }) }));
    const bar = screen.getByRole('progressbar', { name: 'Regret Probability' });
    expect(bar.dataset.colour).toBe(colour);
    expect(bar).toHaveAttribute('aria-valuenow', String(regretProbability));
  });

  it('a grade "A" item overridden to 24 h is ready here while its card counts down', async () => {
    const item = record('a', {
      hours: 24,
      hoursLeft: 20,
      aiMetrics: metrics({ utilityGrade: 'A' }),
    });
    await open(item);
    expect(screen.getByText('Dozel Approved • Safe Unlocked')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Confirm & Purchase' })).toBeEnabled();
    expect(screen.getByText('READY')).toBeInTheDocument();
    // The sheet has to be gone before the card is rendered, or its texts and buttons would answer
    // the card's queries.
    act(() => AdaptiveSheet.closeAll());
    await waitFor(() => expect(screen.queryByText('READY')).toBeNull());

    const none = () => {};
    harness!.render(
      <VaultCard
        evaluation={item}
        onDismiss={none}
        onPurchase={none}
        onTap={none}
        onEdit={none}
        onDelete={none}
        onShowGrade={none}
      />,
    );
    // The card goes by the remaining time alone here, 20 of 24 hours, while the sheet also accepts
    // grade A.
    expect(screen.getByRole('button', { name: 'Locked' })).toBeDisabled();
    expect(screen.getByText('20h 0m')).toBeInTheDocument();
  });

  it('keeps its own notes across re-reads and toggles each check-in row once per tap', async () => {
    const item = record('a', { reflectionNotes: 'first' });
    const { user: u, stored } = await open(item);
    const notes = screen.getByLabelText('Reflection notes');
    await u.type(notes, ' x');
    // A tick between typing and saving must not put the older stored text back into the field.
    harness!.tick(1000);
    await waitFor(() => expect(stored()!.reflectionNotes).toBe('first x'));
    expect(notes).toHaveValue('first x');
    const box = screen.getByRole('checkbox', { name: /Craving Satiety/ });
    // Clicking the label's text toggles its checkbox once; a second handler on the row would
    // toggle it back. All the answers start out checked.
    await u.click(screen.getByText(/Craving Satiety/));
    expect(box).not.toBeChecked();
    await u.click(box);
    expect(box).toBeChecked();
    expect(
      screen.getByRole('checkbox', { name: /Budget Safety: Does spending ₱100.00 leave/ }),
    ).toBeChecked();
  });

  it('evaluating the alternative closes the sheet and opens the form prefilled', async () => {
    const item = record('a', {
      itemName: 'Big TV',
      category: 'Electronics',
      aiMetrics: metrics({ alternativeName: 'Small TV', alternativePrice: 300 }),
    });
    const { user: u, prefills } = await open(item);
    await u.click(screen.getByRole('button', { name: /Evaluate This Alternative Instead/ }));
    // Name and price come from the alternative, the category from the original item, whose name is
    // worked into the justification.
    expect(prefills).toEqual([
      {
        initialName: 'Small TV',
        initialPrice: 300,
        initialCategory: 'Electronics',
        initialJustification: 'Budget alternative considered instead of Big TV',
      },
    ]);
    await waitFor(() => expect(screen.queryByText('COOLING-OFF STATE MACHINE')).toBeNull());
  });

  it('fills in an alternative for a record without one', async () => {
    await open(record('a', { aiMetrics: metrics({ alternativeName: undefined }) }));
    expect(screen.getByText('SMARTER ALTERNATIVE & MINDFUL SWAP')).toBeInTheDocument();
  });

  it('deletes after "Delete Permanently" only; Escape closes the alert alone', async () => {
    const item = record('a', { itemName: 'Old Lamp' });
    const { user: u, stored } = await open(item);
    await u.click(screen.getByRole('button', { name: 'Delete Permanently' }));
    // Queries the page on each call, because the alert is removed and created again between the
    // three attempts.
    const alert = () => document.querySelector('.vault-alert');
    await waitFor(() => expect(alert()).not.toBeNull());
    await u.keyboard('{Escape}');
    await waitFor(() => expect(alert()).toBeNull());
    // Escape reaches the topmost modal alone; the sheet under it stays open.
    expect(screen.getByText('COOLING-OFF STATE MACHINE')).toBeInTheDocument();
    await u.click(screen.getByRole('button', { name: 'Delete Permanently' }));
    await u.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(alert()).toBeNull());
    expect(stored()).toBeDefined();
    expect(screen.getByText('COOLING-OFF STATE MACHINE')).toBeInTheDocument();
    // Opening the alert again shows that a cancelled deletion gives the sheet's run-once guard
    // back.
    await u.click(screen.getByRole('button', { name: 'Delete Permanently' }));
    // The sheet's toolbar button and the alert's button share this name. The alert comes later in
    // the document, so the last match is the one that confirms.
    const buttons = await screen.findAllByRole('button', { name: 'Delete Permanently' });
    await u.click(buttons[buttons.length - 1]!);
    expect(await screen.findByText('Deleted "Old Lamp" permanently.')).toBeInTheDocument();
    expect(stored()).toBeUndefined();
  });

  it('a tick renders the ring only; the sheet renders again when its item unlocks', async () => {
    // 2 / 3600 of an hour is two seconds, so the first tick leaves one second and the second tick
    // unlocks the item.
    const { stored } = await open(record('a', { hoursLeft: 2 / 3600 }));
    // Discards the renders of the opening, so the exact comparison below counts the tick alone.
    takeRenderCounts();
    harness!.tick(1000);
    expect(takeRenderCounts().byName).toEqual({ CircularTimerRing: 1 });
    harness!.tick(1000);
    expect(takeRenderCounts().byName.VaultItemDetailDialog).toBe(1);
    // Unlocking is derived from time and leaves the stored status unchanged.
    expect(stored()!.status).toBe('cooling_off');
    expect(screen.getByText('Dozel Approved • Safe Unlocked')).toBeInTheDocument();
  });

  it('renders odd stored values without failing', async () => {
    // The spy goes on before the sheet opens, so errors that React logs during the first render
    // are counted too.
    vi.spyOn(console, 'error');
    await open(
      record('a', {
        category: '',
        status: 'mystery',
        imageUrl: 'data:image/png;base64,@@',
        aiMetrics: metrics({ utilityGrade: '', pros: [], cons: [] }),
      }),
    );
    expect(screen.getByRole('button', { name: /^Grade ,/ })).toBeInTheDocument();
    expect(console.error).not.toHaveBeenCalled();
  });
});
