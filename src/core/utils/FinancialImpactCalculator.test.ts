/*
 * Pins the exact sentences and short texts that prices, hours and days turn into. The tables put
 * values on and just beside each threshold, because the wording is chosen from the unrounded
 * number while the text shows a rounded one. Other rows cover zero and negative input, halves and
 * very large amounts. `describe`, `it` and `expect` are not imported, so the test runner has to
 * supply them as globals.
 */
import { FinancialImpactCalculator } from './FinancialImpactCalculator';

const summary = (incomeType: string, hourlyWage: number, monthlyBudget: number, price: number) =>
  FinancialImpactCalculator.getImpactSummary({ incomeType, hourlyWage, monthlyBudget, price });

describe('FinancialImpactCalculator.getImpactSummary, allowance', () => {
  // A budget of 3000 makes a day worth 100. Price 101 is 1.01 days, past the first limit though it
  // prints as 1.0; price 701 is 7.01 days and gets the strongest wording though it prints 7.0 like
  // price 700.
  it.each([
    // budget, price: text
    [3000, 100, 'Takes about a day of allowance (3.3% of your monthly budget).'], // exactly 1 day
    [3000, 50, 'Takes about a day of allowance (1.7% of your monthly budget).'],
    [0, 500, 'Takes about a day of allowance (0.0% of your monthly budget).'],
    [-10, 500, 'Takes about a day of allowance (0.0% of your monthly budget).'],
    [3000, 0, 'Takes about a day of allowance (0.0% of your monthly budget).'],
    [3000, -40, 'Takes about a day of allowance (0.0% of your monthly budget).'],
    [3000, 101, 'Takes 1.0 days of your living budget (3.4% of your monthly allowance).'],
    [3000, 700, 'Takes 7.0 days of your living budget (23.3% of your monthly allowance).'], // exactly 7 days
    [3000, 701, 'Significant impact: consumes 7.0 days (23.4% of your entire monthly allowance).'],
    [
      3000,
      4500,
      'Significant impact: consumes 45.0 days (150.0% of your entire monthly allowance).',
    ],
    [2500, 312.5, 'Takes 3.8 days of your living budget (12.5% of your monthly allowance).'], // 3.75 rounds up
    [
      2500,
      99_999_999_999_999,
      'Significant impact: consumes 1,200,000,000,000.0 days (4,000,000,000,000.0% of your entire monthly allowance).',
    ],
  ])('budget %d, price %d: %s', (budget, price, text) => {
    // The wage of 150 has no effect on these rows, since the allowance branch works from budget
    // and price alone.
    expect(summary('allowance', 150, budget, price)).toBe(text);
  });
});

describe('FinancialImpactCalculator.getImpactSummary, hourly', () => {
  // At a wage of 150, price 149.99 is just under an hour and reads as 60 minutes, not 1.0 hours.
  // Price 1199.99 likewise prints 8.0 hours but keeps the shift wording, which gives way to
  // workdays only at 1200.
  it.each([
    ['hourly', 150, 75, 'Costs about 30 minutes of work at your current rate.'],
    ['hourly', 0, 500, 'Costs about 0 minutes of work at your current rate.'],
    ['hourly', -5, 500, 'Costs about 0 minutes of work at your current rate.'],
    ['hourly', 150, 0, 'Costs about 0 minutes of work at your current rate.'],
    ['hourly', 120, 1, 'Costs about 1 minutes of work at your current rate.'], // 0.5 minutes rounds up
    ['hourly', 150, 149.99, 'Costs about 60 minutes of work at your current rate.'],
    ['hourly', 150, 150, 'Costs 1.0 hours of labor. That is almost an entire shift.'], // exactly 1 hour
    ['hourly', 20, 50, 'Costs 2.5 hours of labor. That is almost an entire shift.'],
    ['hourly', 150, 1199.99, 'Costs 8.0 hours of labor. That is almost an entire shift.'],
    ['hourly', 150, 1200, 'Costs 8.0 hours of work (1.0 full workdays on the clock).'], // exactly 8 hours
    ['hourly', 25, 1000, 'Costs 40.0 hours of work (5.0 full workdays on the clock).'],
    ['Allowance', 25, 1000, 'Costs 40.0 hours of work (5.0 full workdays on the clock).'], // case matters
    ['', 25, 10, 'Costs about 24 minutes of work at your current rate.'],
    [
      'hourly',
      150,
      99_999_999_999_999,
      'Costs 666,666,666,666.7 hours of work (83,333,333,333.3 full workdays on the clock).',
    ],
  ])('%j, wage %d, price %d: %s', (incomeType, wage, price, text) => {
    // The budget is a real 25000, so a row wrongly taken as allowance would produce a days
    // sentence and fail.
    expect(summary(incomeType, wage, 25000, price)).toBe(text);
  });
});

describe('FinancialImpactCalculator.formatWorkHours', () => {
  // The unit follows the raw hours: 0.999 stays in minutes as 60, and 39.9 stays in workdays,
  // where 39.9 / 8 = 4.9875 prints as 5.0. Only 40 switches to workweeks.
  it.each([
    [0, '0 hrs'],
    [-3, '0 hrs'],
    [0.75, '45 mins'],
    [0.0083, '0 mins'],
    [1 / 120, '1 mins'], // half a minute rounds up
    [0.999, '60 mins'],
    [1, '1.0 hrs'],
    [2.5, '2.5 hrs'],
    [7.99, '8.0 hrs'],
    [8, '8.0 hrs (~1.0 workdays)'],
    [12, '12.0 hrs (~1.5 workdays)'],
    [39.9, '39.9 hrs (~5.0 workdays)'],
    [40, '40.0 hrs (~1.0 workweeks)'],
    [80, '80.0 hrs (~2.0 workweeks)'],
    [2.25, '2.3 hrs'], // halves away from zero
    [666_666_666_666.66, '666,666,666,666.7 hrs (~16,666,666,666.7 workweeks)'], // grouped as money
  ])('%d hours read %s', (hours, text) => {
    expect(FinancialImpactCalculator.formatWorkHours(hours)).toBe(text);
  });
});

describe('FinancialImpactCalculator.formatAllowanceDays', () => {
  // The days and the hours in brackets are rounded separately from the same raw value: 0.0625 days
  // shows as 0.1, while its hours come from 0.0625 × 24 = 1.5, shown as 2. 29.99 prints 30.0 but
  // gets no months, since it is below 30.
  it.each([
    [0, '0 days'],
    [-1, '0 days'],
    [0.5, '0.5 days (~12 hrs of budget)'],
    [0.02, '0.0 days (~0 hrs of budget)'],
    [0.0625, '0.1 days (~2 hrs of budget)'], // 1.5 hours rounds up
    [0.99, '1.0 days (~24 hrs of budget)'],
    [1, '1.0 days of allowance'],
    [3.2, '3.2 days of allowance'],
    [29.99, '30.0 days of allowance'],
    [30, '30.0 days (~1.0 months of allowance)'],
    [45, '45.0 days (~1.5 months of allowance)'],
    [1_234_567, '1,234,567.0 days (~41,152.2 months of allowance)'],
  ])('%d days read %s', (days, text) => {
    expect(FinancialImpactCalculator.formatAllowanceDays(days)).toBe(text);
  });
});
