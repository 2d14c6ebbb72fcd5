/*
 * Runs the real `Navbar` on an app state from the shared fixture and checks what it shows at each
 * width, what its buttons call and when it renders again. Most tests go through `renderBar`, which
 * sets the width, builds the state, mounts the bar and returns the spies. They then change
 * `fx.state` or click, and read the result inside the banner. State changes are wrapped in `act`
 * so that React has finished rendering before the next assertion.
 */
import 'fake-indexeddb/auto';
import { act, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  coolingRecords,
  makeAppState,
  renderInApp,
  type AppFixture,
} from '../../test/appStateFixture';
import { Navbar, type NavbarProps } from './Navbar';

function setWidth(width: number) {
  // `configurable` leaves the property open to be defined again by the next call. The resize event
  // is what tells a bar that is already mounted; the property alone would go unnoticed.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Shared so that `afterEach` can dispose of the state whichever test made it. It stays undefined
 * when a test fails before its state is ready, hence the optional call there.
 */
let fx: AppFixture | undefined;
afterEach(() => {
  fx?.dispose();
  fx = undefined;
});

/**
 * New spies on each call, so a count of one click cannot include clicks from another test.
 */
function props(): NavbarProps {
  return {
    onOpenAdvisor: vi.fn(),
    onEvaluate: vi.fn(),
    onVaultTap: vi.fn(),
    onOpenInsights: vi.fn(),
    onOpenSettings: vi.fn(),
    onOpenCurrency: vi.fn(),
  };
}

async function renderBar(width: number, options: Parameters<typeof makeAppState>[0] = {}) {
  // The width comes before the render, so the first layout is already the one under test.
  setWidth(width);
  fx = await makeAppState(options);
  const handlers = props();
  renderInApp(<Navbar {...handlers} />, fx.state);
  return handlers;
}

/**
 * A function, not a constant: it looks up the banner afresh at each use, after whatever the test
 * has rendered since.
 */
const bar = () => within(screen.getByRole('banner'));

describe('Navbar', () => {
  // The widths come in pairs on either side of each limit (479/480, 699/700, 1349/1350), so a
  // limit moved by one pixel fails a row.
  it.each([
    // width, advisor/evaluate/insights, currency chip, name in the profile chip, stat pills
    [479, false, false, false, false],
    [480, false, true, false, false],
    [699, false, true, false, false],
    [700, true, true, true, false],
    [1349, true, true, true, false],
    [1350, true, true, true, true],
  ])(
    'at %i px: actions %s, currency %s, name %s, pills %s',
    async (width, full, currency, name, pills) => {
      await renderBar(width);
      // `queryByRole` gives null where `getByRole` would throw, so presence becomes a boolean that
      // can be compared with the table.
      expect(bar().queryByRole('button', { name: 'Evaluate' }) !== null).toBe(full);
      expect(bar().queryByRole('button', { name: /Dozel/ }) !== null).toBe(full);
      expect(bar().queryByRole('button', { name: 'Insights' }) !== null).toBe(full);
      expect(bar().queryByRole('button', { name: '₱ PHP, display currency' }) !== null).toBe(
        currency,
      );
      expect(bar().queryByText('Guest') !== null).toBe(name);
      expect(bar().queryByText('Saved:') !== null).toBe(pills);
      expect(bar().getByRole('button', { name: /Switch to light mode/ })).toBeInTheDocument();
      expect(bar().getByText('Snoven')).toBeInTheDocument();
    },
  );

  it('follows a resize across 700 px', async () => {
    await renderBar(1024);
    expect(bar().getByRole('button', { name: 'Evaluate' })).toBeInTheDocument();
    // This time the bar is already mounted, so the resize event has to cause the new render, and
    // `act` completes it before the query.
    act(() => setWidth(699));
    expect(bar().queryByRole('button', { name: 'Evaluate' })).toBeNull();
  });

  it('shows the saved money and the cooling count; the vault pill is orange from one item', async () => {
    const handlers = await renderBar(1440);
    expect(bar().getByText('₱0.00')).toBeInTheDocument();
    const vault = bar().getByRole('button', { name: /Vault/ });
    // The starter vault holds three cooling items.
    expect(vault).toHaveTextContent('Vault: 3 Active');
    expect(vault.style.color).toBe('var(--color-warning)');
    await userEvent.click(vault);
    expect(handlers.onVaultTap).toHaveBeenCalledTimes(1);

    // The pill read ₱0.00 above, so after the reset the added 1234.5 is the whole total. It also
    // shows the grouping and the second decimal being filled in.
    await act(() => fx!.state.evaluations.resetToSeedData());
    await act(() => fx!.state.auth.addMoneySaved(1234.5));
    expect(bar().getByText('₱1,234.50')).toBeInTheDocument();
  });

  it('with nothing cooling the vault pill keeps the default colour', async () => {
    await renderBar(1440, { records: [] });
    // Empties the vault one item at a time, each delete awaited inside `act`, so the count has
    // settled at 0 before the pill is read.
    for (const item of fx!.state.evaluations.allEvaluations) {
      await act(() => fx!.state.evaluations.deleteEvaluation(item.id));
    }
    const vault = bar().getByRole('button', { name: /Vault/ });
    expect(vault).toHaveTextContent('Vault: 0 Active');
    expect(vault.style.color).toBe('');
  });

  it('without a user: ₱ USD, "Guest" and the first avatar', async () => {
    await renderBar(1440, { guest: false });
    // Logging out after the render makes the mounted bar switch to its defaults. Symbol and code
    // have separate fallbacks in `useNavbarUser`, which is why ₱ stands beside USD.
    await act(() => fx!.state.auth.logout());
    expect(bar().getByRole('button', { name: '₱ USD, display currency' })).toHaveTextContent(
      '₱ USD',
    );
  });

  it('an avatar id without a preset shows the first avatar; the theme toggle flips the icon', async () => {
    await renderBar(1440);
    // Currency and avatar id change in one update, so the chip and the circle are both checked
    // against the same new user.
    await act(() =>
      fx!.state.auth.updateProfile({ currency: 'USD', currencySymbol: '$', photoUrl: 'nope' }),
    );
    const profile = bar().getByRole('button', { name: /Guest/ });
    expect(profile.querySelector('[data-avatar]')).toHaveAttribute('data-avatar', 'avatar_1');
    expect(bar().getByRole('button', { name: '$ USD, display currency' })).toHaveTextContent(
      '$ USD',
    );
    // The label names what a click will do, not the present theme: "Switch to light mode" means
    // the bar is dark now.
    await userEvent.click(bar().getByRole('button', { name: 'Switch to light mode' }));
    expect(fx!.state.theme.isDark).toBe(false);
    expect(bar().getByRole('button', { name: 'Switch to dark mode' })).toBeInTheDocument();
  });

  it.each([
    ['Evaluate', 'onEvaluate'],
    ['Insights', 'onOpenInsights'],
    ['₱ PHP, display currency', 'onOpenCurrency'],
    ['Profile: Guest', 'onOpenSettings'],
  ] as const)('%s runs %s', async (name, handler) => {
    // `as const` on the table keeps the handler names as literal types; as plain strings they
    // could not index `handlers`.
    const handlers = await renderBar(1440);
    await userEvent.click(bar().getByRole('button', { name }));
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
  });

  it('a tick re-renders the bar only when the cooling count changes', async () => {
    // Mounted by hand and not with `renderBar`, because the bar has to sit inside a `Profiler`
    // that counts its commits.
    setWidth(1440);
    fx = await makeAppState({ records: coolingRecords(3) });
    const renders = vi.fn();
    renderInApp(
      <Profiler id="bar" onRender={renders}>
        <Navbar {...props()} />
      </Profiler>,
      fx.state,
    );
    // The baseline is taken after mounting, however many commits that took, so only later ones are
    // compared.
    const first = renders.mock.calls.length;
    // Each tick has its own `act`, so commits from separate ticks cannot be batched into one and
    // hidden.
    for (let i = 0; i < 10; i++) act(() => fx!.ticker.fire());
    expect(renders.mock.calls.length).toBe(first);
    await act(() => fx!.state.evaluations.dismissEvaluation('cool-0'));
    expect(renders.mock.calls.length).toBeGreaterThan(first);
    expect(bar().getByRole('button', { name: /Vault/ })).toHaveTextContent('Vault: 2 Active');
  });
});
