/*
 * Checks the amounts, bars and buttons of the health card, and above all when its count-up
 * animation runs. Time is faked by default, so a test decides whether it sees the start, the
 * middle or the end of the animation; the tests that click go back to real timers. Bars are judged
 * by the inline width of their first child and by the colour written in a data attribute, as no
 * layout is computed here.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DreamGoalModel } from '../../models/DreamGoalModel';
import { FinancialHealthCard, type FinancialHealthCardProps } from './FinancialHealthCard';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The target is fixed at 1000, so the amount reads directly as a share: 250 is 25%. Completion is
 * a separate flag and does not follow from the amount.
 */
const goal = (current: number, completed = false) =>
  new DreamGoalModel({
    id: 'g',
    title: 'Tokyo Trip',
    iconKey: 'flight',
    targetAmount: 1000,
    currentAmount: current,
    isCompleted: completed,
    createdAt: new Date(2026, 0, 1),
  });

/**
 * The defaults give a budget share of 500 / 2500 = 20%, the figure that later widths start from.
 * The callbacks are new mocks on each call, so a test that counts clicks passes its own.
 */
function props(changes: Partial<FinancialHealthCardProps> = {}): FinancialHealthCardProps {
  return {
    monthlyBudget: 2500,
    totalSaved: 1000,
    totalSpent: 500,
    currencySymbol: '₱',
    onOpenAnalytics: vi.fn(),
    onOpenGoals: vi.fn(),
    ...changes,
  };
}

/**
 * Moves the clock past the end of the animation, as the final figures read after it show. `void`
 * drops the return value, so that `act` gets a plain synchronous callback.
 */
const finish = () => act(() => void vi.advanceTimersByTime(1200));
const budgetBar = () => screen.getByRole('progressbar', { name: 'Monthly budget used' });
const fill = (bar: HTMLElement) => (bar.firstElementChild as HTMLElement).style.width;

describe('FinancialHealthCard', () => {
  // A budget of zero or less counts as 0% used, with no division by it. 250 of 100 would be 250%
  // but is capped at 100%, in the text as well as the width. 600 of 1000 keeps the colour of an
  // unused budget, while 850 of 1000 and the overspent row each have their own.
  it.each([
    [0, 100, '₱100.00 / ₱0.00 (0%)', '#0A84FF', '0%'],
    [-5, 100, '₱100.00 / -₱5.00 (0%)', '#0A84FF', '0%'],
    [100, 250, '₱250.00 / ₱100.00 (100%)', '#FF453A', '100%'],
    [1000, 850, '₱850.00 / ₱1,000.00 (85%)', '#FF9F0A', '85%'],
    [1000, 600, '₱600.00 / ₱1,000.00 (60%)', '#0A84FF', '60%'],
  ])('budget %d, spent %d: %s in %s', (monthlyBudget, totalSpent, text, colour, width) => {
    render(<FinancialHealthCard {...props({ monthlyBudget, totalSpent })} />);
    finish();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(budgetBar().dataset.colour).toBe(colour);
    expect(fill(budgetBar())).toBe(width);
  });

  it('counts the saved total up from 0, and replays only when spent, saved or budget change', () => {
    const { rerender } = render(<FinancialHealthCard {...props()} />);
    expect(screen.getByText('₱0.00')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(300));
    // The pattern takes a lone amount without a thousands comma, so it matches the running total
    // below 1,000 and not the budget line with its two amounts. The value is only required to lie
    // off both ends, which leaves the easing free to change.
    const midway = screen.getByText(/^₱\d+\.\d\d$/).textContent;
    expect(midway).not.toBe('₱0.00');
    expect(midway).not.toBe('₱1,000.00');
    finish();
    expect(screen.getByText('₱1,000.00')).toBeInTheDocument();

    // The symbol or the goal alone do not replay.
    rerender(<FinancialHealthCard {...props({ currencySymbol: '$', activeGoal: goal(200) })} />);
    // Read without moving the clock: had the change of symbol or goal started a replay, the total
    // would be back at zero here.
    expect(screen.getByText('$1,000.00')).toBeInTheDocument();
    expect(fill(budgetBar())).toBe('20%');

    let current = props();
    // The changes add up in `current`, so the widths are 500 / 2500 = 20%, then 600 / 2500 = 24%,
    // then 600 / 3000 = 20%.
    const changes = [
      [{ totalSaved: 1500 }, '20%'],
      [{ totalSpent: 600 }, '24%'],
      [{ monthlyBudget: 3000 }, '20%'],
    ] as const;
    for (const [change, width] of changes) {
      current = { ...current, ...change };
      rerender(<FinancialHealthCard {...current} />);
      // Falling back to 0% right after the new props is the sign of a replay; the final width
      // alone would not show it, as the first change ends at the same 20% it began with.
      expect(fill(budgetBar())).toBe('0%');
      finish();
      expect(fill(budgetBar())).toBe(width);
    }
    expect(screen.getByText('₱1,500.00')).toBeInTheDocument();
  });

  it('ends after the budget without a goal; a goal row opens the goals, green once completed', async () => {
    // `userEvent` waits on timers between its steps and would hang on a clock that nobody
    // advances.
    vi.useRealTimers();
    const onOpenGoals = vi.fn();
    const { rerender } = render(<FinancialHealthCard {...props({ onOpenGoals })} />);
    expect(screen.queryByText(/Saving towards/)).toBeNull();

    rerender(<FinancialHealthCard {...props({ onOpenGoals, activeGoal: goal(250) })} />);
    const goalBar = screen.getByRole('progressbar', { name: 'Progress towards Tokyo Trip' });
    expect(goalBar.dataset.colour).toBe('#0A84FF');
    expect(screen.getByText('25%')).toBeInTheDocument();
    expect(screen.getByText('₱250.00 of ₱1,000.00')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Saving towards: Tokyo Trip/ }));
    expect(onOpenGoals).toHaveBeenCalledTimes(1);

    rerender(<FinancialHealthCard {...props({ activeGoal: goal(1000, true) })} />);
    expect(
      screen.getByRole('progressbar', { name: 'Progress towards Tokyo Trip' }).dataset.colour,
    ).toBe('#1B873F');
  });

  it('runs the analytics action from the pill and the badge', async () => {
    vi.useRealTimers();
    const onOpenAnalytics = vi.fn();
    render(<FinancialHealthCard {...props({ onOpenAnalytics })} />);
    // Two different controls lead to the same callback, so one click on each makes the count 2.
    await userEvent.click(screen.getByRole('button', { name: 'Analytics' }));
    await userEvent.click(screen.getByRole('button', { name: 'Disciplined' }));
    expect(onOpenAnalytics).toHaveBeenCalledTimes(2);
  });
});
