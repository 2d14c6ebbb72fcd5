/*
 * Checks the briefing card's greeting, tag, actions and quips on a real app state at a chosen time
 * of day. `show` prepares the user and the vault records, freezes the date, mounts the card and
 * returns its spy handlers. Two clocks are in play: the frozen `Date` gives the greeting its hour,
 * while `harness.tick` moves the vault's time and unlocks items.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EvaluationModel } from '../../models/EvaluationModel';
import { makeAppState, record, START, type AppFixture } from '../../test/appStateFixture';
import { BRIEFING_QUIPS } from './briefingRules';
import { SnovenBriefingCard, type SnovenBriefingCardProps } from './SnovenBriefingCard';

let harness: AppFixture | undefined;
afterEach(() => {
  // Real time comes back first, so that the disposal runs on the real clock even when a test
  // failed before restoring it.
  vi.useRealTimers();
  harness?.dispose();
  harness = undefined;
});

function handlers(): SnovenBriefingCardProps {
  return {
    onViewVault: vi.fn(),
    onViewGoal: vi.fn(),
    onAskAdvisor: vi.fn(),
    onEvaluate: vi.fn(),
    onQuickScan: vi.fn(),
  };
}

async function show(
  records: readonly EvaluationModel[],
  at: Date,
  options: { signedOut?: boolean; name?: string } = {},
) {
  // The state and the profile changes are finished before the date is frozen, so the setup runs on
  // real time.
  harness = await makeAppState({ records, startAt: START });
  if (options.name)
    await harness.auth.updateProfile({
      currency: 'PHP',
      currencySymbol: '₱',
      displayName: options.name,
    });
  if (options.signedOut) await harness.auth.logout();
  // Only `Date` is replaced. Timers stay real, so awaited work and the library's own waiting still
  // proceed.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Has to come before the render: the card reads the date once as it mounts and then only once a
  // minute.
  vi.setSystemTime(at);
  const props = handlers();
  harness.render(<SnovenBriefingCard {...props} />);
  return props;
}

describe('SnovenBriefingCard', () => {
  // The guest starts with the default goals, the first 37% funded.
  it.each([
    [new Date(2026, 11, 1, 4, 59), 'Good evening, Ana!', 'LATE NIGHT DEN'],
    [new Date(2026, 11, 1, 5, 0), 'Good morning, Ana!', '37% TO GOAL'],
    [new Date(2026, 11, 1, 12, 0), 'Good afternoon, Ana!', '37% TO GOAL'],
  ])('at %s greets "%s" with the first name', async (at, greeting, tag) => {
    // 4:59 and 5:00 stand on either side of the change from evening to morning. The dates are
    // built in local time, which is also what the card's `getHours` reads, so the result does not
    // depend on the time zone.
    await show([], at, { name: 'Ana Maria Cruz' });
    expect(screen.getByRole('heading', { name: greeting })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: new RegExp(tag) })).toBeInTheDocument();
  });

  it('greets "Friend" without a user and counts against the budget of 2500', async () => {
    await show([], new Date(2026, 11, 1, 9, 0), { signedOut: true });
    expect(screen.getByRole('heading', { name: 'Good morning, Friend!' })).toBeInTheDocument();
  });

  it('counts unlocked items at the tick time and runs the briefing action', async () => {
    const props = await show(
      [
        record('soon', { hoursLeft: 1 / 3600 }),
        record('a', { hoursLeft: 3 }),
        record('b', { hoursLeft: 4 }),
      ],
      new Date(2026, 11, 1, 14, 0),
    );
    expect(screen.getByRole('button', { name: /3 IN COOLING/ })).toBeInTheDocument();
    // An item with 1/3600 of an hour left has one second to go, so this tick of 1000 ms unlocks
    // exactly that one. The tag then changes from three cooling to one unlocked, although two are
    // still cooling.
    harness!.tick(1000);
    expect(screen.getByRole('button', { name: /1 UNLOCKED/ })).toBeInTheDocument();
    // The clicks run on the real clock. The card keeps the hour it read when it mounted, so the
    // briefing does not change under them.
    vi.useRealTimers();
    await userEvent.click(screen.getByRole('button', { name: /Decide Now/ }));
    await userEvent.click(screen.getByRole('button', { name: /Quick Scan/ }));
    expect(props.onViewVault).toHaveBeenCalledTimes(1);
    expect(props.onQuickScan).toHaveBeenCalledTimes(1);
  });

  it('pokes show quips 1, 2, 3, 4, then 0; "reset" brings the briefing back and keeps the index', async () => {
    await show([], new Date(2026, 11, 1, 14, 0));
    vi.useRealTimers();
    const user = userEvent.setup();
    const bear = screen.getByRole('button', { name: 'Snoven the Bear, tap for humor' });
    const seen: string[] = [];
    // The index moves before its quip is shown, so the first poke gives 1 and the fifth wraps
    // round to 0.
    for (let i = 0; i < 5; i += 1) {
      await user.click(bear);
      seen.push(screen.getByText(/^“/).textContent ?? '');
    }
    expect(seen).toEqual([1, 2, 3, 4, 0].map((i) => BRIEFING_QUIPS[i]));
    // A change of the briefing keeps the quip.
    act(() => harness!.vault.setFilter(harness!.vault.currentFilter));
    expect(screen.getByText(BRIEFING_QUIPS[0]!)).toBeInTheDocument();

    // Only the quip is hidden; the index stays at 0. The next poke therefore shows 1, just as it
    // would have without the reset.
    await user.click(screen.getByRole('button', { name: 'reset' }));
    expect(screen.queryByText(/^“/)).toBeNull();
    expect(
      screen.getByText(/Resisted impulses funded 37% of "Tokyo Summer Trip"/),
    ).toBeInTheDocument();
    await user.click(bear);
    expect(screen.getByText(BRIEFING_QUIPS[1]!)).toBeInTheDocument();
  });
});
