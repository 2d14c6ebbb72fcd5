/*
 * Pins the rules behind the scan preview card as tables of inputs and results, with no rendering.
 * The groups follow a scan through the card: filling the fields, choosing a symbol, live cost per
 * use, the steppers and urgency choices, and finally reading the fields as a purchase. Several
 * tables sit right on a boundary, where a changed comparison would show first.
 */
import { describe, expect, it } from 'vitest';
import { ProductScanResult } from '../../models/ProductScanResult';
import {
  cardPrice,
  choosePill,
  chooseLevel,
  costPerUse,
  displaySymbol,
  fillFromScan,
  initialScanFields,
  readForEvaluation,
  showsPhpLink,
  stepLifespan,
  stepUses,
  urgencyDescription,
} from './scanPreviewRules';

/**
 * Builds a complete, valid result, so each row names only the fields it is about.
 */
const scan = (fields: Partial<ConstructorParameters<typeof ProductScanResult>[0]>) =>
  new ProductScanResult({
    itemName: 'Lamp',
    price: 10,
    category: 'Other',
    currency: 'PHP',
    urgency: 2,
    estimatedUsesPerYear: 100,
    expectedLifespanYears: 2,
    justification: 'j',
    ...fields,
  });

describe('fillFromScan', () => {
  // Urgency is clamped to 1 to 5 before need is derived, so 9 becomes 5 and a need, while 3 stays
  // a want. A price of 0 empties the field instead of filling in 0.00.
  it.each([
    [{ price: 49.5 }, { price: '49.50' }],
    [{ price: 0 }, { price: '' }],
    [{ price: 1299 }, { price: '1299.00' }],
    [{ urgency: 9 }, { urgency: 5, isNeed: true }],
    [{ urgency: -3 }, { urgency: 1, isNeed: false }],
    [{ urgency: 4 }, { urgency: 4, isNeed: true }],
    [{ urgency: 3 }, { urgency: 3, isNeed: false }],
    [{ category: 'Gadgets' }, { category: 'Electronics' }],
    [{ category: 'Health & Fitness' }, { category: 'Health & Fitness' }],
    [
      { estimatedUsesPerYear: 260, expectedLifespanYears: 3 },
      { uses: '260', lifespan: '3' },
    ],
    [{ currency: '' }, { detectedCurrency: null }],
    [{ currency: 'JPY' }, { detectedCurrency: 'JPY' }],
  ])('%o fills %o', (result, expected) => {
    // Only the listed fields are compared. "Gadgets" is not among the six categories, so the
    // previous value from initialScanFields, "Electronics", is kept.
    expect(fillFromScan(scan(result), initialScanFields)).toMatchObject(expected);
  });
});

describe('symbol and peso link', () => {
  it.each([
    ['USD', '₱', '$', false],
    ['EUR', '$', '€', false],
    ['GBP', '$', '£', false],
    ['JPY', '$', 'JPY', false],
    ['PHP', '$', '₱', true],
    ['PHP', '₱', '₱', false],
    ['PHP', undefined, '₱', false],
    // The offline guess hands back the preferred currency: no finding, no offer.
    ['$', '$', '$', false],
    [null, '€', '€', false],
    [null, undefined, '₱', false],
  ] as const)('detected %s, user %s: %s, link %s', (detected, user, symbol, link) => {
    expect(displaySymbol(detected, user)).toBe(symbol);
    // A missing user symbol counts as ₱, which is why a PHP scan then makes no offer to switch.
    expect(showsPhpLink(detected, user)).toBe(link);
  });
});

describe('cost per use', () => {
  // 1000 / (180 × 2) = 2.78. The live reading removes commas only, so "₱1,299" is unreadable and
  // gives 0, and 0 uses gives 0 instead of a division by zero.
  it.each([
    ['1000', 180, 2, '2.78'],
    ['1,000', 180, 2, '2.78'],
    ['₱1,299', 180, 2, '0.00'],
    ['-50', 180, 2, '0.00'],
    ['1000', 0, 2, '0.00'],
    ['999.99', 1, 1, '999.99'],
  ])('price %s, %d uses, %d years: %s', (price, uses, years, expected) => {
    expect(costPerUse(cardPrice(price), uses, years).toFixed(2)).toBe(expected);
  });
});

describe('steppers', () => {
  // Steps are 20. Down from 15 stops at 0 instead of -5, while 10 or less returns null, meaning no
  // change. Unreadable text steps from the default of 180.
  it.each([
    ['180', 1, '200'],
    ['180', -1, '160'],
    ['15', -1, '0'],
    ['11', -1, '0'],
    ['10', -1, null],
    ['0', -1, null],
    ['abc', 1, '200'],
    ['abc', -1, '160'],
    ['', 1, '200'],
  ] as const)('uses %s, %d: %s', (text, direction, expected) => {
    expect(stepUses(text, direction)).toBe(expected);
  });

  // The floor is 1 year, and unreadable text steps from the default of 2.
  it.each([
    ['1', -1, null],
    ['1', 1, '2'],
    ['2', -1, '1'],
    ['x', -1, '1'],
    ['x', 1, '3'],
  ] as const)('lifespan %s, %d: %s', (text, direction, expected) => {
    expect(stepLifespan(text, direction)).toBe(expected);
  });
});

describe('want, need and levels', () => {
  // Only a conflicting urgency moves: a need lifts 2 to 4 but keeps 5, and a want drops 4 or 5 to
  // 2 but keeps 3.
  it.each([
    [true, 2, 4],
    [true, 5, 5],
    [false, 5, 2],
    [false, 4, 2],
    [false, 3, 3],
    [false, 1, 1],
  ])('need %s from urgency %d gives %d', (isNeed, urgency, expected) => {
    expect(choosePill(isNeed, urgency)).toEqual({ isNeed, urgency: expected });
  });

  // The reverse direction of the pills: here the level is kept as chosen and need follows from it,
  // starting at 4.
  it.each([
    [4, true],
    [3, false],
    [5, true],
    [1, false],
  ])('level %d sets need %s', (level, isNeed) => {
    expect(chooseLevel(level)).toEqual({ urgency: level, isNeed });
  });

  it.each([
    [1, 'Casual browse — Spontaneous impulse with highest regret risk.'],
    [5, 'Urgent need — Critical emergency replacement or essential work tool.'],
    [0, 'Impulse urgency rating'],
    [6, 'Impulse urgency rating'],
  ])('level %d reads %s', (level, text) => {
    expect(urgencyDescription(level)).toBe(text);
  });
});

describe('readForEvaluation', () => {
  // Valid on its own, so a refusal in the tables below comes from the overridden field.
  const base = { name: 'Lamp', price: '10', justification: 'why', uses: '180', lifespan: '2' };

  // Commas and blanks go first, then a single leading mark: the shown symbol, a known sign or
  // three letters. "PHP 1,299.50" becomes PHP1299.50 and then 1299.50.
  it.each([
    ['₱1,299', '₱', 1299],
    ['PHP 1,299.50', '₱', 1299.5],
    ['$ 49.99', '₱', 49.99],
    ['JPY 5000', 'JPY', 5000],
    ['C$12', 'C$', 12],
    [' 1 299 ', '₱', 1299],
    ['49.5', '$', 49.5],
  ])('price %s with symbol %s reads %d', (price, symbol, expected) => {
    const read = readForEvaluation({ ...base, price }, symbol);
    expect(read).toMatchObject({ ok: true, purchase: { price: expected } });
  });

  // Removing the mark from "₱-50" leaves -50, which is still refused. 0.001 is above zero but
  // amounts to no whole cent, and the last row fails on its blank name alone.
  it.each([
    ['', 'Lamp'],
    ['0', 'Lamp'],
    ['-50', 'Lamp'],
    ['₱-50', 'Lamp'],
    ['12.34.56', 'Lamp'],
    ['1e3', 'Lamp'],
    ['abc', 'Lamp'],
    ['Infinity', 'Lamp'],
    ['0.001', 'Lamp'],
    ['10', '   '],
  ])('price %j with name %j is refused', (price, name) => {
    expect(readForEvaluation({ ...base, price, name }, '₱')).toEqual({
      ok: false,
      message: 'Please enter a valid product name and price.',
    });
  });

  // Unreadable text falls back to 180 and 2, but a typed 0 is kept, since only values below 0 are
  // refused.
  it.each([
    ['abc', 'x', 180, 2],
    ['0', '0', 0, 0],
    ['365', '4', 365, 4],
  ])('uses %j and lifespan %j read as %d and %d', (uses, lifespan, u, l) => {
    expect(readForEvaluation({ ...base, uses, lifespan }, '₱')).toMatchObject({
      ok: true,
      purchase: { estimatedUsesPerYear: u, expectedLifespanYears: l },
    });
  });

  // Negative numbers are read as numbers and do not fall back to the defaults, so they reach the
  // check that has its own message.
  it.each([
    ['-20', '2'],
    ['180', '-1'],
  ])('uses %s and lifespan %s are refused', (uses, lifespan) => {
    expect(readForEvaluation({ ...base, uses, lifespan }, '₱')).toEqual({
      ok: false,
      message: 'Uses per year and lifespan cannot be negative.',
    });
  });

  // A justification of blanks trims to nothing and takes the fallback text. The whole result is
  // compared, so an extra field in the purchase would fail here.
  it('trims the name and fills an empty justification', () => {
    expect(readForEvaluation({ ...base, name: ' Lamp ', justification: '  ' }, '₱')).toEqual({
      ok: true,
      purchase: {
        itemName: 'Lamp',
        price: 10,
        userJustification: 'Scanned from uploaded product photo.',
        estimatedUsesPerYear: 180,
        expectedLifespanYears: 2,
      },
    });
  });
});
