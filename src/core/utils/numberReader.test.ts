/*
 * Tables of inputs and results for the strict number readers and the rounding and formatting
 * helpers. Results are compared with toBe, which tells -0 from 0, so the tables also check that a
 * negative zero doesn't leak out.
 */
import {
  formatFixed,
  formatGrouped,
  formatReal,
  isAboveZeroCents,
  readStrictInteger,
  readStrictNumber,
  roundHalfAwayFromZero,
} from './numberReader';

describe('readStrictNumber', () => {
  // Number('-0') is -0; the reader's "+ 0" turns it into the 0 expected here.
  it.each([
    ['1500', 1500],
    ['1500.50', 1500.5],
    [' 42 ', 42],
    ['0', 0],
    ['-0', 0],
    ['-12.5', -12.5],
    ['+3', 3],
    ['.5', 0.5],
    ['7.', 7],
    ['000123', 123],
  ])('reads %j as %d', (text, value) => {
    expect(readStrictNumber(text)).toBe(value);
  });

  // The 400 nines match the decimal pattern but overflow to Infinity, so the finite check refuses
  // them.
  it.each([
    '',
    '   ',
    'NaN',
    'Infinity',
    '-Infinity',
    '0x1F',
    '0b101',
    '1e3',
    '12abc',
    '12.5.1',
    '1,500',
    '.',
    '-',
    '1 000',
    '9'.repeat(400),
  ])('refuses %j', (text) => {
    expect(readStrictNumber(text)).toBeUndefined();
  });
});

describe('readStrictInteger', () => {
  it.each([
    ['250', 250],
    [' -3 ', -3],
    ['007', 7],
  ])('reads %j as %d', (text, value) => {
    expect(readStrictInteger(text)).toBe(value);
  });

  // The twenty nines are all digits, yet lie beyond the safe integers and would lose precision.
  it.each(['', '2.5', '2.', '1e2', '0x10', 'ten', '99999999999999999999'])('refuses %j', (text) => {
    expect(readStrictInteger(text)).toBeUndefined();
  });
});

describe('isAboveZeroCents', () => {
  // 0.005 is 0.5 cents and rounds up to 1; 0.0049 is 0.49 cents and rounds to 0.
  it.each([
    [0.01, true],
    [0.005, true],
    [1299.5, true],
    [0.0049, false],
    [0.001, false],
    [0, false],
    [-0.01, false],
    [-5, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('%d: %s', (amount, expected) => {
    expect(isAboveZeroCents(amount)).toBe(expected);
  });
});

describe('roundHalfAwayFromZero', () => {
  // -0.2 first rounds to -0, which the added zero clears.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.4999, 2],
    [-2.4999, -2],
    [-0.2, 0],
    [0, 0],
  ])('rounds %d to %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});

describe('formatFixed', () => {
  // 0.999 scales to 99.9, rounds to 100 and is cut into "1.00".
  it.each([
    [6, 1, '6.0'],
    [1.15, 1, '1.2'],
    [1.25, 1, '1.3'],
    [-1.25, 1, '-1.3'],
    [1.005, 2, '1.01'],
    [0.04, 1, '0.0'],
    [-0.04, 1, '0.0'],
    [12.345, 2, '12.35'],
    [0.999, 2, '1.00'],
    [1234567.891, 1, '1234567.9'],
    [2.5, 0, '3'],
    [1e-7, 2, '0.00'],
    [1e21, 0, '1000000000000000000000'],
  ])('writes %d with %d decimals as %s', (value, digits, text) => {
    expect(formatFixed(value, digits)).toBe(text);
  });
});

describe('formatGrouped', () => {
  // Rounding comes before grouping: 999.96 becomes "1000.0" and then gains its comma.
  it.each([
    [666666666666.66, 1, '666,666,666,666.7'],
    [1234567.891, 2, '1,234,567.89'],
    [-1234.5, 1, '-1,234.5'],
    [999.96, 1, '1,000.0'],
    [999.94, 1, '999.9'],
    [100, 0, '100'],
    [0, 1, '0.0'],
    [1e21, 1, '1,000,000,000,000,000,000,000.0'],
    [-6.666666666666667e21, 1, '-6,666,666,666,666,667,016,192.0'],
  ])('writes %d with %d decimals as %s', (value, digits, text) => {
    expect(formatGrouped(value, digits)).toBe(text);
  });
});

describe('formatReal', () => {
  it.each([
    [1299, '1299.0'],
    [0, '0.0'],
    [-5, '-5.0'],
    [1299.5, '1299.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('writes %d as %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });
});
