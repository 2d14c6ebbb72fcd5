/*
 * Checks three rules of `ProductScanResult` against generated input instead of fixed examples:
 * `fromJson` gives a well-typed record or throws `JsonReadError`, a record survives the trip
 * through JSON text, and `fromFallback` keeps its price in bounds. The generators come first and
 * feed the properties below them, which share one run count.
 */
import fc from 'fast-check';
import { JsonReadError } from './json';
import { ProductScanResult, type ProductScanFields } from './ProductScanResult';

const runs = { numRuns: 10_000 };

/**
 * The keys `fromJson` reads. Random strings would almost never hit them, so `reply` mixes these in
 * to reach the value checks.
 */
const keys = [
  'itemName',
  'price',
  'category',
  'currency',
  'urgency',
  'estimatedUsesPerYear',
  'expectedLifespanYears',
  'justification',
] as const;

// What a reply can hold after JSON.parse, overflowing numbers included ("1e309" is Infinity).
const replyValue = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(Infinity, -Infinity, NaN, -0, Number.MAX_VALUE, Number.MIN_VALUE),
  fc.double(),
  fc.string(),
);

const reply = fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), replyValue, {
  maxKeys: 12,
});

/**
 * Adding 0 turns -0 into 0: JSON writes -0 as "0", and `toEqual` tells the two apart. The counts
 * are integers because `fromJson` truncates them.
 */
const goodFields: fc.Arbitrary<ProductScanFields> = fc.record({
  itemName: fc.string(),
  price: fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => value + 0),
  category: fc.string(),
  currency: fc.string(),
  urgency: fc.integer(),
  estimatedUsesPerYear: fc.integer(),
  expectedLifespanYears: fc.integer(),
  justification: fc.string(),
});

describe('ProductScanResult.fromJson under generated replies', () => {
  it('reads a record of finite numbers or rejects with its own error', () => {
    fc.assert(
      fc.property(reply, (json) => {
        let result: ProductScanResult;
        try {
          result = ProductScanResult.fromJson(json);
        } catch (error) {
          // A different error, such as a TypeError, fails the property here.
          expect(error).toBeInstanceOf(JsonReadError);
          return;
        }
        for (const value of [
          result.price,
          result.urgency,
          result.estimatedUsesPerYear,
          result.expectedLifespanYears,
        ]) {
          expect(Number.isFinite(value)).toBe(true);
        }
        for (const value of [
          result.itemName,
          result.category,
          result.currency,
          result.justification,
        ]) {
          expect(typeof value).toBe('string');
        }
      }),
      runs,
    );
  });

  it('reads back every good record from its JSON text', () => {
    fc.assert(
      fc.property(goodFields, (fields) => {
        const record = new ProductScanResult(fields);
        const text = JSON.stringify(record.toJson());
        const again = ProductScanResult.fromJson(JSON.parse(text) as Record<string, unknown>);
        expect({ ...again }).toEqual(fields);
      }),
      runs,
    );
  });
});

describe('ProductScanResult.fromFallback under generated text', () => {
  it('never throws and gives a price of 0 or more below the bounds', () => {
    fc.assert(
      fc.property(
        fc.option(fc.string({ unit: 'binary' })),
        fc.option(fc.string({ unit: 'binary' })),
        (fileName, rawText) => {
          const { price } = ProductScanResult.fromFallback(fileName, { rawText });
          // 5,000,000 is the limit for a marked price; bare numbers stop below 500,000 and the
          // group defaults are smaller still.
          expect(Number.isFinite(price) && price >= 0 && price < 5_000_000).toBe(true);
        },
      ),
      runs,
    );
  });
});
