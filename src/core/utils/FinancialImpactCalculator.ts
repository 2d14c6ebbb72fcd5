/*
 * Turns a price, or a length of time already worked out, into short English text. Each method
 * first reduces input that is not positive to zero, then picks a wording by comparing the
 * unrounded value with fixed limits, and rounds only while building the text. A printed number can
 * therefore equal a limit that the value itself has not reached.
 */
import { formatGrouped, roundHalfAwayFromZero } from './numberReader';

const HOURS_PER_WORKDAY = 8;
const WORKDAYS_PER_WEEK = 5;
const DAYS_PER_MONTH = 30;

// Grouped as money is, so a huge price reads "666,666,666,666.7 hrs".
const oneDecimal = (value: number) => formatGrouped(value, 1);

/** A price told as time at work or as days of allowance. */
export class FinancialImpactCalculator {
  private constructor() {}

  /** One sentence; "allowance" users hear days of budget, everyone else hours of work. */
  static getImpactSummary(input: {
    /**
     * Compared exactly and case-sensitively; any value but "allowance" takes the hourly path.
     */
    incomeType: string;
    hourlyWage: number;
    monthlyBudget: number;
    price: number;
  }): string {
    const { incomeType, hourlyWage, monthlyBudget, price } = input;
    if (incomeType === 'allowance') {
      const measurable = monthlyBudget > 0 && price > 0;
      // With a budget of 3000 and a price of 700, a day is worth 3000 / 30 = 100, so this gives 7
      // days. The guard keeps a zero budget from dividing into Infinity.
      const days = measurable ? price / (monthlyBudget / DAYS_PER_MONTH) : 0;
      const share = oneDecimal(measurable ? (price / monthlyBudget) * 100 : 0);
      // Zero days lands here too, so a free item or a missing budget also reads as about a day,
      // with a 0.0% share.
      if (days <= 1) return `Takes about a day of allowance (${share}% of your monthly budget).`;
      if (days <= 7) {
        return `Takes ${oneDecimal(days)} days of your living budget (${share}% of your monthly allowance).`;
      }
      return `Significant impact: consumes ${oneDecimal(days)} days (${share}% of your entire monthly allowance).`;
    }
    const hours = hourlyWage > 0 && price > 0 ? price / hourlyWage : 0;
    if (hours < 1) {
      return `Costs about ${roundHalfAwayFromZero(hours * 60)} minutes of work at your current rate.`;
    }
    if (hours < HOURS_PER_WORKDAY) {
      return `Costs ${oneDecimal(hours)} hours of labor. That is almost an entire shift.`;
    }
    return `Costs ${oneDecimal(hours)} hours of work (${oneDecimal(hours / HOURS_PER_WORKDAY)} full workdays on the clock).`;
  }

  /** "45 mins", "2.5 hrs", "12.0 hrs (~1.5 workdays)", "80.0 hrs (~2.0 workweeks)". */
  static formatWorkHours(hours: number): string {
    // Written as a negation so that NaN also ends here; `hours <= 0` would let it through.
    if (!(hours > 0)) return '0 hrs';
    if (hours < 1) return `${roundHalfAwayFromZero(hours * 60)} mins`;
    if (hours < HOURS_PER_WORKDAY) return `${oneDecimal(hours)} hrs`;
    const workdays = hours / HOURS_PER_WORKDAY;
    if (workdays < WORKDAYS_PER_WEEK)
      return `${oneDecimal(hours)} hrs (~${oneDecimal(workdays)} workdays)`;
    // Weeks come straight from the hours, 40 to a week: 80 / 40 = 2.0.
    const workweeks = hours / (HOURS_PER_WORKDAY * WORKDAYS_PER_WEEK);
    return `${oneDecimal(hours)} hrs (~${oneDecimal(workweeks)} workweeks)`;
  }

  /** "0.5 days (~12 hrs of budget)", "3.2 days of allowance", "45.0 days (~1.5 months of allowance)". */
  static formatAllowanceDays(days: number): string {
    if (!(days > 0)) return '0 days';
    if (days < 1)
      return `${oneDecimal(days)} days (~${roundHalfAwayFromZero(days * 24)} hrs of budget)`;
    if (days < DAYS_PER_MONTH) return `${oneDecimal(days)} days of allowance`;
    return `${oneDecimal(days)} days (~${oneDecimal(days / DAYS_PER_MONTH)} months of allowance)`;
  }
}
