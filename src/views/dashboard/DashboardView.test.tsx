/*
 * Drives the whole dashboard against a fixture state: the switch between phone and wide layout,
 * the phone tabs, quick saves, the vault actions, and what a tick of the ticker renders. The
 * render helper sets the width first, then builds the state and renders, and leaves the fixture in
 * fx for tests to inspect or spy on. Some tests click twice without waiting or hold a promise
 * open, since the order of taps, saves and follow-ups is what they check. The teardown closes open
 * sheets before it disposes the state.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VaultFilter } from '../../controllers/EvaluationController';
import {
  coolingRecords,
  makeAppState,
  renderInApp,
  type AppFixture,
} from '../../test/appStateFixture';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { takeRenderCounts } from '../../dev/renderCount';
import DashboardView from './DashboardView';

/**
 * Changes the width before sending the resize event, so listeners that read innerWidth see the new
 * value. Once the dashboard is rendered, the call belongs inside act, because the event can update
 * components.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

let fx: AppFixture;
afterEach(async () => {
  act(() => AdaptiveSheet.closeAll());
  // Real time for closing sheets to go before the state they may still use is disposed.
  await act(() => new Promise((r) => setTimeout(r, 550)));
  fx.dispose();
});

/**
 * The options take their type from makeAppState's first parameter, so the two cannot drift apart.
 * Without records the fixture starts with three cooling items.
 */
async function renderDashboard(width: number, options: Parameters<typeof makeAppState>[0] = {}) {
  setWidth(width);
  fx = await makeAppState(options);
  const view = renderInApp(<DashboardView />, fx.state);
  return { view, user: userEvent.setup() };
}

/**
 * Uses queryByRole, since a missing bar is a valid answer: it is how the tests recognise the wide
 * layout. The tab helper below asserts that the bar exists, so it belongs to phone widths.
 */
const tabBar = () => screen.queryByRole('navigation', { name: 'Sections' });
const tab = (name: RegExp | string) => within(tabBar()!).getByRole('button', { name });

describe('DashboardView layout', () => {
  // The two widths on either side of the limit: 699 is still a phone, 700 is already wide.
  it.each([
    [699, 'phone'],
    [700, 'wide'],
  ])('at %i px shows the %s layout', async (width, layout) => {
    await renderDashboard(width);
    expect(tabBar() !== null).toBe(layout === 'phone');
    expect(screen.getByRole('banner')).toBeInTheDocument();
    if (layout === 'wide') {
      expect(screen.getByRole('heading', { name: 'Cooling-Off Vault' })).toBeInTheDocument();
      expect(screen.getAllByTestId('vault-card')).toHaveLength(3);
    }
  });

  it('keeps the phone tab across a switch to wide and back', async () => {
    const { user } = await renderDashboard(390);
    await user.click(tab(/^Vault/));
    // The bar is gone at 1024, so the chosen tab has to be kept outside of it to be current again
    // at 390.
    act(() => setWidth(1024));
    expect(tabBar()).toBeNull();
    act(() => setWidth(390));
    expect(tab(/^Vault/)).toHaveAttribute('aria-current', 'page');
  });
});

describe('DashboardView phone tabs', () => {
  it('shows the cooling count as the Vault badge, in the name', async () => {
    await renderDashboard(390);
    // A string name must match in full, so this fails if the count is missing from the accessible
    // name.
    expect(tab('Vault (3)')).toBeInTheDocument();
    expect(tab('Home')).toHaveAttribute('aria-current', 'page');
  });

  it('the Vault tab holds the filter and the full list; "See All" goes there from Home', async () => {
    const { user } = await renderDashboard(390, { records: coolingRecords(5) });
    // Home previews two cards.
    expect(screen.getAllByTestId('vault-card')).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'See All' }));
    expect(tab('Vault (5)')).toHaveAttribute('aria-current', 'page');
    expect(screen.getAllByTestId('vault-card')).toHaveLength(5);
    // The filter lives in the evaluation controller, so it is checked there as well as on screen.
    // The five records are all cooling, hence the empty message under Purchased.
    await user.click(screen.getByRole('tab', { name: /Purchased/ }));
    expect(fx.state.evaluations.currentFilter).toBe(VaultFilter.purchased);
    expect(screen.getByText('Vault is Clear')).toBeInTheDocument();
  });

  it.each(['Advisor', 'Goals'])(
    'the %s tab embeds its view, whose close returns Home',
    async (name) => {
      const { user } = await renderDashboard(390);
      await user.click(tab(name));
      expect(tab(name)).toHaveAttribute('aria-current', 'page');
      // Allows four seconds for the embedded view to appear, where the default wait is one.
      const close = await screen.findByRole('button', { name: /close/i }, { timeout: 4000 });
      await user.click(close);
      expect(tab('Home')).toHaveAttribute('aria-current', 'page');
    },
  );

  it('the top bar vault pill selects "Active Cooling" on a wide screen', async () => {
    const { user } = await renderDashboard(1440);
    // Searched within the banner, so a button elsewhere with a similar name cannot answer.
    await user.click(
      within(screen.getByRole('banner')).getByRole('button', { name: /Vault:\s*3 Active/ }),
    );
    expect(fx.state.evaluations.currentFilter).toBe(VaultFilter.activeCooling);
  });

  it('a quick save reports the saving and the goal that was active before it', async () => {
    const { user } = await renderDashboard(390);
    // Read before the tap, because the message must name the goal active at that moment, and the
    // saving itself could change which one is active.
    const goal = fx.state.auth.activeGoal;
    await user.click(screen.getByRole('button', { name: 'Resisted ₱150 Coffee' }));
    expect(
      await screen.findByText(`Resisted Coffee! Saved ₱150.00. Added to "${goal!.title}"!`),
    ).toBeInTheDocument();
    await waitFor(() => expect(fx.state.auth.user?.totalMoneySaved).toBe(150));
    // Each tap counts, once the chip takes taps again.
    const chip = screen.getByRole('button', { name: 'Resisted ₱150 Coffee' });
    // The chip is disabled while a save runs, and a click on it then would be lost. After the wait
    // the second tap counts: 150 + 150 = 300.
    await waitFor(() => expect(chip).toBeEnabled());
    await user.click(chip);
    await waitFor(() => expect(fx.state.auth.user?.totalMoneySaved).toBe(300));
  });

  it('three quick taps on a chip save once; the chips wait until it is shown', async () => {
    await renderDashboard(390);
    const chip = screen.getByRole('button', { name: 'Resisted ₱200 Rideshare' });
    // fireEvent does not yield between clicks, so the three arrive before the first save can
    // finish. One saving of 200 counts; a second Rideshare would make 400, and the Snacks chip
    // 300.
    fireEvent.click(chip);
    fireEvent.click(chip);
    fireEvent.click(screen.getByRole('button', { name: 'Resisted ₱100 Snacks' }));
    expect(chip).toBeDisabled();
    await waitFor(() => expect(chip).toBeEnabled());
    expect(fx.state.auth.user?.totalMoneySaved).toBe(200);
    expect(screen.getAllByText(/^Resisted (Rideshare|Impulse Snacks)! Saved/)).toHaveLength(1);
  });

  it('a quick save whose save fails shows a red snack bar after the green one', async () => {
    const { user } = await renderDashboard(390);
    vi.spyOn(fx.state.auth, 'addMoneySaved').mockRejectedValueOnce(new Error('disk full'));
    await user.click(screen.getByRole('button', { name: 'Resisted ₱350 Takeout' }));
    const red = await screen.findByText('Could not record the saving: disk full');
    expect(red.closest('[data-sonner-toast]')?.className).toContain('v-snack--error');
    // The green message does not depend on the save's outcome, so it is still on screen when the
    // red one arrives.
    expect(screen.getByText(/Resisted Takeout Delivery! Saved ₱350.00\./)).toBeInTheDocument();
  });

  it('the centre button offers the scan and the typed form', async () => {
    const { user } = await renderDashboard(390);
    await user.click(screen.getByRole('button', { name: 'Evaluate Purchase' }));
    const sheet = await screen.findByRole('dialog');
    expect(
      within(sheet).getByRole('button', { name: 'Scan Screenshot / Photo' }),
    ).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Quick Manual Entry' })).toBeInTheDocument();
  });
});

describe('DashboardView vault actions', () => {
  it('a double-clicked dismissal opens one receipt and adds the price once', async () => {
    await renderDashboard(1440, { records: coolingRecords(2) });
    const card = screen.getAllByTestId('vault-card')[0]!;
    const dismiss = within(card).getByRole('button', { name: 'Dismiss & Save' });
    // Both clicks land before the first dismissal settles. The card's price is 100, so adding it
    // twice would give 200.
    fireEvent.click(dismiss);
    fireEvent.click(dismiss);
    await screen.findByRole('dialog', { name: 'IMPULSE DEFEATED' }, { timeout: 4000 });
    // The query above returns as soon as one receipt is there; this wait gives a second one time
    // to show up.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.getAllByRole('dialog', { name: 'IMPULSE DEFEATED' })).toHaveLength(1);
    expect(fx.state.auth.user?.totalMoneySaved).toBe(100);
  });

  it('a dismissal whose record did not move opens no receipt', async () => {
    await renderDashboard(1440, { records: coolingRecords(1) });
    // False means that the record did not move, and the receipt depends on that answer. Absence
    // cannot be awaited, so the test lets a fixed time pass before it looks.
    vi.spyOn(fx.state.evaluations, 'dismissEvaluation').mockResolvedValue(false);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss & Save' }));
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Reset Demo Data" asks first; Cancel changes nothing, Reset restores and confirms', async () => {
    const { user } = await renderDashboard(1440, { records: coolingRecords(1) });
    // A spy without a replacement still calls the real method, so the later Reset does restore the
    // data while its calls are counted.
    const reset = vi.spyOn(fx.state.evaluations, 'resetToSeedData');
    await user.click(screen.getByRole('button', { name: 'Reset Demo Data' }));
    const ask = await screen.findByRole('dialog');
    await user.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(reset).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Reset Demo Data' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Reset' }),
    );
    expect(await screen.findByText('Reset to starter showcase data!')).toBeInTheDocument();
    expect(reset).toHaveBeenCalledTimes(1);
    // One record before the reset, the three starter records after it.
    await waitFor(() => expect(screen.getAllByTestId('vault-card')).toHaveLength(3));
  });

  it('a follow-up after the dashboard went is skipped', async () => {
    const { view } = await renderDashboard(1440, { records: coolingRecords(1) });
    // Filled in as soon as the promise below is created, since a promise runs its executor
    // synchronously. The test can thus finish the dismissal after the unmount.
    let finish!: (moved: boolean) => void;
    vi.spyOn(fx.state.evaluations, 'dismissEvaluation').mockReturnValue(
      new Promise((r) => (finish = r)),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss & Save' }));
    view.unmount();
    // Gives a late dialog an app to appear in; with nothing rendered, its absence would prove
    // nothing.
    renderInApp(<span />, fx.state);
    await act(() => {
      finish(true);
      return Promise.resolve();
    });
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('DashboardView and the ticker', () => {
  it('with 500 cooling items, a screenful of cards, and ten ticks render no DashboardView, Navbar or VaultCard', async () => {
    await renderDashboard(1440, { records: coolingRecords(500) });
    // A screenful of cards is drawn, and no more follow while nothing scrolls.
    const cards = () => document.querySelectorAll('[data-testid="vault-card"]').length;
    const drawn = cards();
    // The bounds are loose on purpose: they tell a screenful from the full 500 without fixing an
    // exact number of cards.
    expect(drawn).toBeGreaterThanOrEqual(6);
    expect(drawn).toBeLessThan(50);
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    expect(cards()).toBe(drawn);
    // The counter sees the first render of every card drawn.
    expect(takeRenderCounts().byName.VaultCard).toBeGreaterThanOrEqual(drawn);
    // Each tick gets its own act, so its updates are flushed before the next and ten renders
    // cannot merge into one. Taking the counts above also started them afresh, so the next reading
    // covers the ticks alone.
    for (let i = 0; i < 10; i++) act(() => fx.ticker.fire());
    const { byName } = takeRenderCounts();
    // A component that did not render may have no entry, hence the fallback to 0.
    expect(byName.DashboardView ?? 0).toBe(0);
    expect(byName.Navbar ?? 0).toBe(0);
    expect(byName.VaultCard ?? 0).toBe(0);
  });
});
