/*
 * Fixes the money texts, with the user's symbol replacing the carrier currency's.
 */
import { CurrencyFormatter } from './CurrencyFormatter';

describe('CurrencyFormatter.format', () => {
  // Halves round away from zero as the decimal is written: 1.005 gives 1.01, where toFixed(2)
  // would give 1.00.
  it.each([
    ['₱', 1234.5, '₱1,234.50'],
    ['$', 0, '$0.00'],
    ['$', -0, '$0.00'],
    ['€', 1234567.891, '€1,234,567.89'],
    ['C$', 5, 'C$5.00'],
    ['¥', 1500, '¥1,500.00'],
    ['£', -42.1, '-£42.10'],
    ['A$', -1234.5, '-A$1,234.50'],
    ['$', -0.004, '$0.00'],
    ['$', 0.005, '$0.01'],
    ['$', 1.005, '$1.01'],
    ['$', -2.675, '-$2.68'],
    ['$', 999.995, '$1,000.00'],
    ['', 12, '12.00'],
  ])('%s %d reads %s', (symbol, amount, text) => {
    expect(CurrencyFormatter.format(symbol, amount)).toBe(text);
  });
});

describe('CurrencyFormatter.formatCpu', () => {
  // The limit is tested before rounding, so 0.005 reads <0.01 although format alone would give
  // 0.01. Zero and negative costs take the ordinary format.
  it.each([
    ['₱', 0.005, '₱<0.01 / use'],
    ['$', 0.0001, '$<0.01 / use'],
    ['₱', 0.01, '₱0.01 / use'],
    ['₱', 0, '₱0.00 / use'],
    ['₱', 12.5, '₱12.50 / use'],
    ['S$', 1234.567, 'S$1,234.57 / use'],
    ['$', -0.005, '-$0.01 / use'],
  ])('%s %d reads %s', (symbol, cost, text) => {
    expect(CurrencyFormatter.formatCpu(symbol, cost)).toBe(text);
  });
});
