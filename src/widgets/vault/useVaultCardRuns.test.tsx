/*
 * Checks what a list of vault cards shows and accepts while one card's action is under way: first
 * the pure placement of a held record, then a rendered `VaultList` over an app state fixture. Two
 * of the rendered tests change the vault and then keep the action waiting on a gate, so the list
 * can be examined after the record has left the vault's list but before the run ends. The last one
 * lets the action finish without any change.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EvaluationModel } from '../../models/EvaluationModel';
import { makeAppState, record, START, type AppFixture } from '../../test/appStateFixture';
import { VaultList } from '../dashboard/VaultSection';
import { keepInPlace, type VaultCardActions } from './useVaultCardRuns';

/**
 * Set by the rendered tests only; the `keepInPlace` tests leave it undefined, hence the optional
 * call in the clean-up.
 */
let harness: AppFixture | undefined;
afterEach(() => {
  harness?.dispose();
  harness = undefined;
});

const lamp = record('lamp', { itemName: 'Lamp' });
const desk = record('desk', { itemName: 'Desk' });
const chair = record('chair', { itemName: 'Chair' });

describe('keepInPlace', () => {
  // Each row gives the title, the list as filtered, the held card and the ids expected in drawing
  // order.
  it.each<
    [string, EvaluationModel[], { record: EvaluationModel; index: number } | undefined, string[]]
  >([
    ['nothing held', [lamp, desk], undefined, ['lamp', 'desk']],
    [
      'a held record still listed, as it now is',
      [lamp, desk],
      { record: desk, index: 0 },
      ['lamp', 'desk'],
    ],
    [
      'a held first record that left the list',
      [desk, chair],
      { record: lamp, index: 0 },
      ['lamp', 'desk', 'chair'],
    ],
    ['a held middle record', [lamp, chair], { record: desk, index: 1 }, ['lamp', 'desk', 'chair']],
    [
      'a held record past a list that shrank',
      [lamp],
      { record: chair, index: 2 },
      ['lamp', 'chair'],
    ],
    ['the last record held', [], { record: lamp, index: 0 }, ['lamp']],
  ])('%s', (_, items, held, ids) => {
    // For the list that shrank, chair stood at 2 but one item is left: the index is capped at
    // min(2, 1) = 1, so chair follows lamp.
    expect(keepInPlace(items, held).map((item) => item.id)).toEqual(ids);
  });

  // `toBe` rather than `toEqual`: a copy with the same records would fail. Lamp counts as not held
  // back because the list still contains it.
  it('gives back the same list when it holds nothing back', () => {
    const items = [lamp, desk];
    expect(keepInPlace(items, undefined)).toBe(items);
    expect(keepInPlace(items, { record: lamp, index: 0 })).toBe(items);
  });
});

/**
 * A promise the test settles by hand. The executor runs synchronously, so `open` is assigned
 * before it is returned.
 */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * By default the storing actions resolve at once and leave the vault untouched; a test that needs
 * a change replaces one. Fresh mocks for each test keep the call counts separate.
 */
function cardActions() {
  return {
    onDismiss: vi.fn<VaultCardActions['onDismiss']>(() => Promise.resolve()),
    onPurchase: vi.fn<VaultCardActions['onPurchase']>(() => Promise.resolve()),
    onDelete: vi.fn<VaultCardActions['onDelete']>(() => Promise.resolve()),
    onTap: vi.fn<VaultCardActions['onTap']>(),
    onEdit: vi.fn<VaultCardActions['onEdit']>(),
    onShowGrade: vi.fn<VaultCardActions['onShowGrade']>(),
  };
}

const cards = () => screen.getAllByTestId('vault-card');
/**
 * Looks the card up again on each call, so a check after a render sees the current elements.
 * `queryByRole` gives null for the cards that don't match, where `getByRole` would throw at the
 * first of them.
 */
const cardOf = (name: string) =>
  cards().find((card) => within(card).queryByRole('button', { name }))!;
const names = () => cards().map((card) => card.querySelector('.vault-card__name')!.textContent);

describe('the cards of a list run one action at a time', () => {
  it('a dismissed card stays in place, disabled, until its follow-up; taps on any card meanwhile do nothing', async () => {
    harness = await makeAppState({ records: [lamp, desk, chair], startAt: START });
    const actions = cardActions();
    const receipt = gate();
    // The vault changes first and the promise settles later, which opens the gap the test looks
    // into.
    actions.onDismiss.mockImplementation(async (item) => {
      await harness!.vault.dismissEvaluation(item.id);
      await receipt.promise;
    });
    harness.render(<VaultList layout="list" actions={actions} onEvaluate={() => {}} />);
    const dismiss = within(cardOf('Lamp')).getByRole('button', { name: 'Dismiss & Save' });
    fireEvent.click(dismiss);
    fireEvent.click(dismiss);
    // Only the vault's part is over here: the action still waits on `receipt`, so the run goes on.
    await waitFor(() => expect(harness!.vault.dismissedCount).toBe(1));

    // The record left "All Items"; its card is still the first, its buttons waiting.
    expect(names()).toEqual(['Lamp', 'Desk', 'Chair']);
    expect(within(cardOf('Lamp')).getByRole('button', { name: 'Dismiss & Save' })).toBeDisabled();
    fireEvent.click(within(cardOf('Desk')).getByRole('button', { name: 'Dismiss & Save' }));
    fireEvent.click(within(cardOf('Chair')).getByRole('button', { name: 'Chair' }));
    // One call covers three clicks: two on Lamp and one on Desk, whose button belongs to the same
    // run-once scope.
    expect(actions.onDismiss).toHaveBeenCalledTimes(1);
    expect(actions.onDismiss).toHaveBeenCalledWith(lamp);
    expect(actions.onTap).not.toHaveBeenCalled();

    await act(() => {
      receipt.open();
      return receipt.promise;
    });
    // Opening the gate doesn't end the run by itself, as the hook then waits for the follow-up to
    // show; hence the retry.
    await waitFor(() => expect(names()).toEqual(['Desk', 'Chair']));
    // The gate is already open, so Desk's dismissal passes it without waiting, and a second
    // accepted call shows that the scope is free again.
    fireEvent.click(within(cardOf('Desk')).getByRole('button', { name: 'Dismiss & Save' }));
    expect(actions.onDismiss).toHaveBeenLastCalledWith(desk);
    await waitFor(() => expect(names()).toEqual(['Chair']));
  });

  it('the detail opened from a card runs its outcome in the list: that card is kept, the others wait', async () => {
    harness = await makeAppState({ records: [lamp, desk], startAt: START });
    const actions = cardActions();
    harness.render(<VaultList layout="list" actions={actions} onEvaluate={() => {}} />);
    fireEvent.click(within(cardOf('Desk')).getByRole('button', { name: 'Desk' }));
    expect(actions.onTap).toHaveBeenCalledTimes(1);
    // The mock opens no sheet; it only records the runner that the sheet would be given, already
    // bound to Desk.
    const [item, run] = actions.onTap.mock.calls[0]!;
    expect(item).toBe(desk);

    const stored = gate();
    let outcome!: Promise<void> | null;
    act(() => {
      // `act` calls this function synchronously, so `outcome` is set by the time the next
      // statement reads it.
      outcome = run(async () => {
        await harness!.vault.deleteEvaluation(desk.id);
        await stored.promise;
      });
    });
    // The first outcome still waits on `stored`, so the same runner refuses a second one, even for
    // its own card.
    expect(run(() => Promise.resolve())).toBeNull();
    await waitFor(() => expect(harness!.vault.allEvaluations).toHaveLength(1));
    // The vault holds one record while the list draws two: Desk is put back at index 1, after
    // Lamp.
    expect(names()).toEqual(['Lamp', 'Desk']);
    fireEvent.click(within(cardOf('Lamp')).getByRole('button', { name: 'Dismiss & Save' }));
    expect(actions.onDismiss).not.toHaveBeenCalled();
    await act(async () => {
      stored.open();
      await outcome;
    });
    await waitFor(() => expect(names()).toEqual(['Lamp']));
  });

  it('an action that moved nothing frees the list, its card as it was', async () => {
    harness = await makeAppState({ records: [lamp, desk], startAt: START });
    const actions = cardActions();
    harness.render(<VaultList layout="list" actions={actions} onEvaluate={() => {}} />);
    fireEvent.click(within(cardOf('Lamp')).getByRole('button', { name: 'Dismiss & Save' }));
    // The action resolves at once, yet the button is still disabled here, since the run ends only
    // in later asynchronous steps.
    expect(within(cardOf('Lamp')).getByRole('button', { name: 'Dismiss & Save' })).toBeDisabled();
    await waitFor(() =>
      expect(within(cardOf('Lamp')).getByRole('button', { name: 'Dismiss & Save' })).toBeEnabled(),
    );
    expect(names()).toEqual(['Lamp', 'Desk']);
    fireEvent.click(within(cardOf('Desk')).getByRole('button', { name: 'Dismiss & Save' }));
    // One call for Lamp and one for Desk: the finished run left nothing blocked.
    expect(actions.onDismiss).toHaveBeenCalledTimes(2);
  });
});
