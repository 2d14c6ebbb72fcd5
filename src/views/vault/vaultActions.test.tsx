/*
 * Runs the vault card actions against a vault built from given records and checks what the user
 * sees as well as what is stored. The actions are fired without awaiting them, so each case lets
 * the promises finish before it looks. Receipt and snack bar must follow a real change to the
 * record, and the receipt also needs a scope that is still alive.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeAppState, record, START, type AppFixture } from '../../test/appStateFixture';
import { createVaultActions } from './vaultActions';

// The fixture closes what a case leaves open, its modals first.
let harness: AppFixture | undefined;

/**
 * Real time passes inside `act`, so an absent receipt or snack bar means none came, not that it
 * was still on its way.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));
const receipt = () => document.querySelector('.vr-item');

describe('createVaultActions', () => {
  it.each([
    ['a cooling item', false, false, true],
    ['an item deleted elsewhere meanwhile', true, false, false],
    ['a screen that has gone', false, true, false],
  ])('dismissing %s: receipt %s', async (_, deletedFirst, aborted, shown) => {
    const item = record('a', { price: 250, itemName: 'Lamp' });
    harness = await makeAppState({ records: [item], startAt: START });
    harness.render(<></>);
    const scope = new AbortController();
    const actions = createVaultActions(harness.vault, () => scope.signal);
    if (deletedFirst) await act(() => harness!.vault.deleteEvaluation(item.id));
    if (aborted) scope.abort();
    // Read after the early deletion, so the difference below comes from the dismissal alone.
    const before = harness.auth.user!.totalMoneySaved;
    act(() => void actions.onDismiss(item));
    await settle();
    expect(receipt() !== null).toBe(shown);
    if (shown) expect(receipt()).toHaveTextContent('Lamp');
    // An aborted scope silences the receipt but does not undo the dismissal: 250 is still added.
    // After a deletion nothing is.
    expect(harness.auth.user!.totalMoneySaved).toBe(before + (deletedFirst ? 0 : 250));
  });

  it('buying an unlocked item shows its snack bar; a locked one changes nothing and says nothing', async () => {
    const ready = record('ready', { hoursLeft: 0, itemName: 'Desk' });
    const locked = record('locked', { hoursLeft: 3, itemName: 'Chair' });
    harness = await makeAppState({ records: [ready, locked], startAt: START });
    harness.render(<></>);
    const actions = createVaultActions(harness.vault, () => new AbortController().signal);
    act(() => void actions.onPurchase(locked));
    act(() => void actions.onPurchase(ready));
    expect(
      await screen.findByText('Purchased Desk after rational cooling-off.'),
    ).toBeInTheDocument();
    await settle();
    expect(screen.queryByText(/Purchased Chair/)).toBeNull();
    await waitFor(() =>
      expect(harness!.vault.allEvaluations.map((e) => e.status)).toEqual([
        'purchased',
        'cooling_off',
      ]),
    );
  });
});
