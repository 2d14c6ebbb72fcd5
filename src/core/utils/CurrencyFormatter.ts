// The en-US currency pattern (symbol first, comma groups, two decimals) with the user's own
// symbol spliced in. USD is only the carrier: its pattern has exactly two decimals.
// `negative` keeps a rounded-away -0.004 from showing as "-$0.00".
const moneyFormat = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  currencyDisplay: 'narrowSymbol',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  signDisplay: 'negative',
});

/** Money texts in the user's currency symbol. */
export class CurrencyFormatter {
  private constructor() {}

  /** "₱1,234.50"; a negative amount puts its minus before the symbol ("-C$5.00"). */
  static format(currencySymbol: string, amount: number): string {
    return moneyFormat
      .formatToParts(amount)
      .map((part) => (part.type === 'currency' ? currencySymbol : part.value))
      .join('');
  }

  /** "₱12.50 / use", or "₱<0.01 / use" for a cost that would print as nothing. */
  static formatCpu(currencySymbol: string, costPerUse: number): string {
    if (costPerUse > 0 && costPerUse < 0.01) return `${currencySymbol}<0.01 / use`;
    return `${CurrencyFormatter.format(currencySymbol, costPerUse)} / use`;
  }
}
