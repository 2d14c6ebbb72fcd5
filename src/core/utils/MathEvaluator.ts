import { roundHalfAwayFromZero } from './numberReader';

/** Share of the monthly budget in percent; no budget counts as the whole budget. */
export function budgetSharePercent(monthlyBudget: number, price: number): number {
  if (!(monthlyBudget > 0)) return 100;
  if (!(price > 0)) return 0;
  return (price / monthlyBudget) * 100;
}

/** The cooling rule: bigger budget bites cool longer, urgent needs a little shorter. */
export class MathEvaluator {
  private constructor() {}

  /** Whole hours from 12 to 72: 24 per 20 % of the budget on top of a day, minus 4 per urgency step. */
  static calculateCoolingPeriodHours(
    urgencyRating: number,
    monthlyBudget: number,
    price: number,
  ): number {
    const share = budgetSharePercent(monthlyBudget, price);
    const urgency = Math.min(5, Math.max(1, urgencyRating));
    const hours = roundHalfAwayFromZero((share / 20 + 1) * 24 - (urgency - 1) * 4);
    return Math.min(72, Math.max(12, hours));
  }
}
