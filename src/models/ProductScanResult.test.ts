/*
 * Pins down, example by example, how `ProductScanResult` guesses a record from a file name and
 * recognised text, and how it reads a JSON reply. The fallback cases follow the order of the code:
 * a price behind a currency mark, then a bare number, then the keyword group that supplies the
 * name and the default price. The JSON cases cover defaults, truncation, rejected numbers and the
 * way back through `toJson`.
 */
import { JsonReadError } from './json';
import { ProductScanResult, type ProductScanFields } from './ProductScanResult';

/**
 * Spreading copies the instance's own fields into a plain object, so a test can compare the whole
 * record with a literal.
 */
const fields = (result: ProductScanResult): ProductScanFields => ({ ...result });

describe('ProductScanResult.fromFallback', () => {
  // "slippers.jpg" contains the keyword "slipper" and no digit, so the price is the group's
  // default of 49.99.
  it('reads a slippers photo without recognised text from its file name alone', () => {
    expect(fields(ProductScanResult.fromFallback('slippers.jpg'))).toEqual({
      itemName: 'Fur-Lined Clog Slippers',
      price: 49.99,
      category: 'Fashion & Apparel',
      currency: 'PHP',
      urgency: 2,
      estimatedUsesPerYear: 180,
      expectedLifespanYears: 2,
      justification: 'Footwear item identified from shopping screenshot.',
    });
  });

  // Both nulls become empty text, so no mark, number or keyword is found and the missing price
  // turns into 0.
  it('gives the generic record when nothing is known', () => {
    expect(fields(ProductScanResult.fromFallback(null, { rawText: null }))).toEqual({
      itemName: 'Scanned Item',
      price: 0,
      category: 'Other',
      currency: 'PHP',
      urgency: 2,
      estimatedUsesPerYear: 100,
      expectedLifespanYears: 2,
      justification: 'Prospective purchase extracted from screenshot.',
    });
  });

  // A marked amount is read as cents only when it has no point, is longer than four characters,
  // exceeds 50,000 and gives less than 50,000 after division. So "99,999" becomes 999.99, while
  // 50000 stays because the limit is exclusive. "60,000,000" would still be 600,000 after
  // division, so it keeps its value and then fails the 5,000,000 limit.
  it.each([
    ['Total: PHP 2,808.63', 2808.63, 'PHP'],
    ['Subtotal ₱1,299', 1299, 'PHP'],
    ['€ 1299.00', 1299, 'EUR'],
    // digits without their point: read as cents when plausible
    ['php 280863', 2808.63, 'PHP'],
    ['$ 99,999', 999.99, 'USD'],
    ['php 60000', 600, 'PHP'],
    ['php 50000', 50000, 'PHP'],
    ['php 12345', 12345, 'PHP'],
    ['¥ 5000', 5000, 'JPY'],
    ['$ 4,999,999.99', 4999999.99, 'USD'],
    // out of bounds: no price, but the mark's currency stays
    ['£ 60,000,000', 0, 'GBP'],
    ['$ 5,000,000.00', 0, 'USD'],
    ['$ 0.00', 0, 'USD'],
    // no currency mark: the first run of digits
    ['order no. 77 shipped', 77, 'PHP'],
    ['a 12.50 deal', 12.5, 'PHP'],
    ['ref 500000', 0, 'PHP'],
    ['ref 499999', 499999, 'PHP'],
    ['model ab5 or q1', 0, 'PHP'],
  ])('reads the price of %j as %d %s', (rawText, price, currency) => {
    // The item name is compared too: "Scanned Item" shows that no keyword group matched, so a
    // price of 0 means none was found and is not hiding a group default.
    const result = ProductScanResult.fromFallback(null, { rawText });
    expect([result.price, result.currency, result.itemName]).toEqual([
      price,
      currency,
      'Scanned Item',
    ]);
  });

  it('reads a bare number in the file name as the price', () => {
    const result = ProductScanResult.fromFallback('img 2024', { rawText: '' });
    expect([result.itemName, result.price, result.currency]).toEqual(['Scanned Item', 2024, 'PHP']);
  });

  // Without a currency mark only the first run of digits that no letter touches is a candidate.
  it.each([
    ['IMG_2024.jpg', 2024],
    ['photo-0042.jpeg', 42],
    ['cart (3).png', 3],
    ['pic.v2 99', 99],
    // a date stamp comes first and is too large, so no later run stands in for it
    ['shot_20240512-101010.png', 0],
    ['ref 500000 item 12', 0],
    // no price of its own: the group's default applies
    ['xm5', 349],
    ['qm5', 0],
    ['ab5 then 12', 12],
    ['é5 or 7', 7],
    ['a 12.50 deal', 12.5],
    ['lot 12.505', 12],
    ['12.50kg', 12.5],
  ])('finds the bare price of %j as %d', (fileName, price) => {
    // A run is skipped only when a letter touches its whole-number part. In "12.50kg" the
    // character after "12" is the point, so 12.5 is read. In "12.505" the two decimals are
    // followed by another digit, so the match stops at 12. The "é" in "é5" counts as a letter,
    // which leaves 7.
    expect(ProductScanResult.fromFallback(fileName).price).toBe(price);
  });

  // "Screenshot" contains the keyword "screen", which selects the monitor group. The first run,
  // 20240512, is over the bare limit of 500,000, so the search ends without a price and the
  // default of 449 applies.
  it('keeps the default price of a matched group when the only number is a date stamp', () => {
    const result = ProductScanResult.fromFallback('Screenshot_20240512-101010.png');
    expect([result.itemName, result.price]).toEqual(['Dell Ultrasharp 27" 4K Monitor', 449]);
  });

  // A mark in the text beats the preferred currency, and an undefined preference falls back to
  // "PHP". A preferred value is passed on as it is, so the result can be a symbol such as "₱" and
  // not a code.
  it.each([
    ['no currency mark', 'img 2024', undefined, '₱', '₱'],
    ['no currency mark, in a group', 'slippers.jpg', undefined, 'USD', 'USD'],
    ['no currency mark and nothing preferred', 'img 2024', undefined, undefined, 'PHP'],
    ['a currency mark', 'cart.png', '€ 12.00', '₱', 'EUR'],
  ])('with %s (%j) takes the currency', (_case, fileName, rawText, preferredCurrency, currency) => {
    const result = ProductScanResult.fromFallback(fileName, { rawText, preferredCurrency });
    expect(result.currency).toBe(currency);
  });

  // The combined text is "2 items now $ 15". Bare numbers are looked at only when no mark is
  // followed by an amount, so the 2 is never considered.
  it('takes the first currency mark even when a bare number comes earlier', () => {
    expect(ProductScanResult.fromFallback('2 items', { rawText: 'now $ 15' }).price).toBe(15);
  });

  // Keywords match as substrings of the file name and text together, and the first matching group
  // wins. "footwear" reaches the apparel group through "wear", but adding "fur" selects the
  // slipper group that stands before it. Reordering the groups changes these rows.
  it.each([
    ['screenshot.png', '', 'Dell Ultrasharp 27" 4K Monitor', 449, 'Electronics'],
    ['photo.png', 'keychron q1', 'Keychron Q1 Pro Mechanical Keyboard', 199, 'Electronics'],
    ['photo.png', 'XM5 noise cancelling', 'Sony WH-1000XM5', 349, 'Electronics'],
    ['photo.png', 'airpod max', 'Apple AirPods Max', 549, 'Electronics'],
    [
      'photo.png',
      'espresso grinder',
      'Breville Barista Touch Espresso Machine',
      999,
      'Home & Office',
    ],
    ['photo.png', 'zara jacket', 'Zara Linen Overshirt', 68, 'Fashion & Apparel'],
    ['photo.png', 'footwear sale', 'Nike Dunk Low Retro', 115, 'Fashion & Apparel'],
    ['photo.png', 'fur footwear', 'Fur-Lined Clog Slippers', 49.99, 'Fashion & Apparel'],
    // the earlier group wins: a sneaker on a monitor screenshot is apparel
    ['screenshot.png', 'sneaker', 'Nike Dunk Low Retro', 115, 'Fashion & Apparel'],
  ])('matches %j with %j as %j', (fileName, rawText, itemName, price, category) => {
    const result = ProductScanResult.fromFallback(fileName, { rawText });
    expect([result.itemName, result.price, result.category]).toEqual([itemName, price, category]);
  });

  // "sony" selects the audio group, whose default price is 349. The marked 279.99 and EUR replace
  // only the price and currency; the other fields still come from the group.
  it('keeps the found price and currency over the group defaults', () => {
    expect(
      fields(ProductScanResult.fromFallback('sony.jpg', { rawText: 'Sale € 279.99' })),
    ).toEqual({
      itemName: 'Sony WH-1000XM5',
      price: 279.99,
      category: 'Electronics',
      currency: 'EUR',
      urgency: 3,
      estimatedUsesPerYear: 260,
      expectedLifespanYears: 3,
      justification: 'Audio hardware identified from image.',
    });
  });
});

describe('ProductScanResult.fromJson', () => {
  // A null price counts as missing and gives 0. The justification differs from the one
  // `fromFallback` uses for its generic record, so the two sets of defaults must stay apart.
  it('applies the reply defaults, not the prompt defaults, to missing keys', () => {
    expect(fields(ProductScanResult.fromJson({ price: null }, { preferredCurrency: '₱' }))).toEqual(
      {
        itemName: 'Scanned Item',
        price: 0,
        category: 'Other',
        currency: '₱',
        urgency: 2,
        estimatedUsesPerYear: 100,
        expectedLifespanYears: 2,
        justification: 'Scanned from uploaded product photo.',
      },
    );
    expect(ProductScanResult.fromJson({}).currency).toBe('PHP');
  });

  // Truncation goes toward zero, so -2.7 becomes -2 where rounding down would give -3. The price
  // keeps its fraction, and the number 42 becomes the text "42".
  it('truncates whole-number keys and takes the text form of text keys', () => {
    const result = ProductScanResult.fromJson({
      itemName: 42,
      price: 19.5,
      urgency: 3.9,
      estimatedUsesPerYear: -2.7,
      expectedLifespanYears: 4.2,
    });
    expect([
      result.itemName,
      result.price,
      result.urgency,
      result.estimatedUsesPerYear,
      result.expectedLifespanYears,
    ]).toEqual(['42', 19.5, 3, -2, 4]);
  });

  it.each(['price', 'urgency', 'estimatedUsesPerYear', 'expectedLifespanYears'])(
    'rejects a text or an overflowing number in the number key %s',
    (key) => {
      expect(() => ProductScanResult.fromJson({ [key]: '49.99' })).toThrow(JsonReadError);
      // The number is written as JSON text because parsing is what turns 1e309 into Infinity, the
      // way a real reply would deliver it.
      const overflow = JSON.parse(`{"${key}": 1e309}`) as Record<string, unknown>;
      expect(() => ProductScanResult.fromJson(overflow)).toThrow(JsonReadError);
      const negative = JSON.parse(`{"${key}": -1e309}`) as Record<string, unknown>;
      expect(() => ProductScanResult.fromJson(negative)).toThrow(JsonReadError);
    },
  );

  it('gives the JSON form it reads back', () => {
    const result = ProductScanResult.fromJson({ itemName: 'Mug', price: 5.99, urgency: 4 });
    expect(result.toJson()).toEqual({
      itemName: 'Mug',
      price: 5.99,
      category: 'Other',
      currency: 'PHP',
      urgency: 4,
      estimatedUsesPerYear: 100,
      expectedLifespanYears: 2,
      justification: 'Scanned from uploaded product photo.',
    });
    // Reading the output back must change nothing, although the first read filled in the missing
    // keys.
    expect(ProductScanResult.fromJson(result.toJson())).toEqual(result);
  });
});
