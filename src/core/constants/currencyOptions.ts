/** A display currency; a user stores `code` and `symbol` together. */
export interface CurrencyOption {
  /** ISO 4217 code. */
  readonly code: string;
  readonly symbol: string;
  /** Display name ending in the symbol in brackets. */
  readonly name: string;
}

export const currencyOptions: readonly CurrencyOption[] = Object.freeze(
  [
    { code: 'PHP', symbol: '₱', name: 'Philippine Peso (₱)' },
    { code: 'USD', symbol: '$', name: 'US Dollar ($)' },
    { code: 'EUR', symbol: '€', name: 'Euro (€)' },
    { code: 'GBP', symbol: '£', name: 'British Pound (£)' },
    { code: 'JPY', symbol: '¥', name: 'Japanese Yen (¥)' },
    { code: 'CAD', symbol: 'C$', name: 'Canadian Dollar (C$)' },
    { code: 'AUD', symbol: 'A$', name: 'Australian Dollar (A$)' },
    { code: 'SGD', symbol: 'S$', name: 'Singapore Dollar (S$)' },
  ].map((option) => Object.freeze(option)),
);

/** The code taken as current when a user has none. */
export const defaultCurrencyCode = 'PHP';

/**
 * The row shown as current for a user's `currency`: absent or empty counts as "PHP"; a code
 * outside the table gives no row.
 */
export function findCurrencyOption(code: string | null | undefined): CurrencyOption | undefined {
  const wanted = code ? code : defaultCurrencyCode;
  return currencyOptions.find((option) => option.code === wanted);
}
