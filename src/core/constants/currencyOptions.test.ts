/*
 * Pins the currency table, order included, and the lookup of the row shown as current.
 */
import { currencyOptions, findCurrencyOption } from './currencyOptions';

describe('currencyOptions', () => {
  it('holds the eight currencies in order', () => {
    expect(currencyOptions.map((c) => [c.code, c.symbol, c.name])).toEqual([
      ['PHP', '₱', 'Philippine Peso (₱)'],
      ['USD', '$', 'US Dollar ($)'],
      ['EUR', '€', 'Euro (€)'],
      ['GBP', '£', 'British Pound (£)'],
      ['JPY', '¥', 'Japanese Yen (¥)'],
      ['CAD', 'C$', 'Canadian Dollar (C$)'],
      ['AUD', 'A$', 'Australian Dollar (A$)'],
      ['SGD', 'S$', 'Singapore Dollar (S$)'],
    ]);
  });

  it('keeps the pound and yen characters through a JSON round trip', () => {
    const back = JSON.parse(JSON.stringify(currencyOptions)) as typeof currencyOptions;
    // Rows are reached by position, so GBP must stay at index 3 and JPY at index 4. The escapes
    // name the signs by code point.
    expect(back[3]?.name).toBe('British Pound (\u00A3)');
    expect(back[4]?.name).toBe('Japanese Yen (\u00A5)');
  });

  // Absent and unknown codes differ: undefined, null and '' become 'PHP', whereas 'INR' and
  // lower-case 'usd' are looked up as given and find no row.
  it.each([
    ['GBP', 'GBP'],
    ['SGD', 'SGD'],
    [undefined, 'PHP'],
    [null, 'PHP'],
    ['', 'PHP'],
    ['INR', undefined],
    ['usd', undefined],
  ])('shows %j as current row %s', (code, expected) => {
    expect(findCurrencyOption(code)?.code).toBe(expected);
  });
});
