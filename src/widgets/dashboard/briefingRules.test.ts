/*
 * Checks the briefing rules as pure functions, with no component rendered and no clock read. The
 * rule cases start from one neutral input and override only the fields under test, so a result can
 * be traced to those fields. Inputs that satisfy two rules at once fix which one wins, and values
 * on either side of a limit fix where it lies. The greeting, date and budget helpers are checked
 * directly, and one rule case feeds the budget helper's result into the resolver as a caller
 * would.
 */
import { describe, expect, it } from 'vitest';
import {
  briefingDate,
  budgetUsage,
  greetingFor,
  resolveBriefing,
  type BriefingInput,
} from './briefingRules';

/**
 * Satisfies no rule: both counts and the usage are 0, hour 14 lies outside the late-night span,
 * and there is no goal. Giving it an hour such as 23 would break the cases that expect to fall
 * through to DEN SECURE.
 */
const quiet: BriefingInput = {
  coolingCount: 0,
  unlockedCount: 0,
  budgetUsage: 0,
  hour: 14,
  isDark: true,
};

describe('resolveBriefing', () => {
  // The overspent case runs 9000 / 2500 = 3.6 through the helper, which caps it at 1, hence 100%.
  // Progress 0.425 gives 42.5, which rounds up to 43.
  it.each([
    [
      'an unlocked item beats three locked',
      { coolingCount: 4, unlockedCount: 1 },
      '1 UNLOCKED',
      'Cooling Complete',
      'viewVault',
    ],
    ['one locked item', { coolingCount: 1 }, '1 IN COOLING', 'Den Under Guard', 'viewVault'],
    [
      'cooling beats a spent budget',
      { coolingCount: 2, budgetUsage: 1 },
      '2 IN COOLING',
      'Den Under Guard',
      'viewVault',
    ],
    ['usage of exactly 0.8', { budgetUsage: 0.8 }, '80% BUDGET USED', 'Budget Alert', 'askAdvisor'],
    [
      'usage 0.79 falls through',
      { budgetUsage: 0.79 },
      'DEN SECURE',
      'Hibernation Mode',
      'askAdvisor',
    ],
    [
      'an overspent budget',
      { budgetUsage: budgetUsage(9000, 2500) },
      '100% BUDGET USED',
      'Budget Alert',
      'askAdvisor',
    ],
    [
      'budget beats the late hour',
      { budgetUsage: 0.9, hour: 23 },
      '90% BUDGET USED',
      'Budget Alert',
      'askAdvisor',
    ],
    ['21:59', { hour: 21 }, 'DEN SECURE', 'Hibernation Mode', 'askAdvisor'],
    ['22:00', { hour: 22 }, 'LATE NIGHT DEN', 'Impulse Caution', 'evaluate'],
    ['4:59', { hour: 4 }, 'LATE NIGHT DEN', 'Impulse Caution', 'evaluate'],
    ['5:00', { hour: 5 }, 'DEN SECURE', 'Hibernation Mode', 'askAdvisor'],
    [
      'late night beats the goal',
      { hour: 23, goal: { title: 'Trip', progress: 0.5 } },
      'LATE NIGHT DEN',
      'Impulse Caution',
      'evaluate',
    ],
    [
      'goal progress 0.425',
      { goal: { title: 'Trip', progress: 0.425 } },
      '43% TO GOAL',
      'Goal Milestone',
      'viewGoal',
    ],
    [
      'goal progress 0 falls through',
      { goal: { title: 'Trip', progress: 0 } },
      'DEN SECURE',
      'Hibernation Mode',
      'askAdvisor',
    ],
  ] as const)('%s: %s', (_, change, tag, title, action) => {
    // The case's fields are spread last so that they replace the neutral ones.
    const briefing = resolveBriefing({ ...quiet, ...change });
    expect([briefing.tag, briefing.title, briefing.action]).toEqual([tag, title, action]);
  });

  it.each([
    [1, 'I’m guarding 1 impulse item in the vault. Let the dopamine cool.', 'View Vault (1)'],
    [2, 'I’m guarding 2 impulse items in the vault. Let the dopamine cool.', 'View Vault (2)'],
  ])('cooling count %i: singular or plural', (coolingCount, message, label) => {
    const briefing = resolveBriefing({ ...quiet, coolingCount });
    expect([briefing.message, briefing.actionLabel]).toEqual([message, label]);
  });

  it('writes the goal message with the title in straight quotes', () => {
    const briefing = resolveBriefing({ ...quiet, goal: { title: 'Tokyo Trip', progress: 0.5 } });
    expect(briefing.message).toBe(
      'Resisted impulses funded 50% of "Tokyo Trip"! Keep the honey flowing.',
    );
    expect(briefing.pose).toBe('celebrating');
  });

  it.each([
    [{ coolingCount: 1 }, '#FF9F0A', '#B45309'],
    [{ budgetUsage: 0.95 }, '#FF453A', '#D92D20'],
    [{}, '#32D74B', '#1B873F'],
    [{ unlockedCount: 1 }, '#0A84FF', '#0A84FF'],
  ])('accent of %j: %s dark, %s light', (change, dark, light) => {
    // The theme is set after the spread, so one input is resolved under both. The unlocked accent
    // is the same in each.
    expect(resolveBriefing({ ...quiet, ...change, isDark: true }).accent).toBe(dark);
    expect(resolveBriefing({ ...quiet, ...change, isDark: false }).accent).toBe(light);
  });
});

describe('greetingFor and briefingDate', () => {
  it.each([
    [4, 'Good evening'],
    [5, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('%i h: %s', (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });

  it('writes the date in capitals', () => {
    // Both sides format with the runtime's default locale and local time zone, and month 0 is
    // January, so the day cannot shift.
    expect(briefingDate(new Date(2026, 0, 5))).toBe(
      new Intl.DateTimeFormat(undefined, { weekday: 'long', month: 'short', day: 'numeric' })
        .format(new Date(2026, 0, 5))
        .toUpperCase(),
    );
    expect(briefingDate(new Date(2026, 0, 5))).toMatch(/MONDAY/);
  });
});

describe('budgetUsage', () => {
  // The cases cover the guard for a budget of 0 or less, the cap (3.6 becomes 1), the plain
  // quotient (0.2) and the floor (-0.02 becomes 0).
  it.each([
    [100, 0, 0],
    [100, -5, 0],
    [9000, 2500, 1],
    [500, 2500, 0.2],
    [-50, 2500, 0],
  ])('spent %d of %d: %d', (spent, budget, usage) => {
    expect(budgetUsage(spent, budget)).toBe(usage);
  });
});
