/*
 * Pins down two ways of turning a scan into a full product record. The offline guess joins file
 * name and recognised text in lower case, looks for a price, then lets the first keyword group
 * that matches supply the remaining values. The JSON path reads an answer key by key, with
 * defaults for absent keys and an error for a number key of another type. Most cases compare a few
 * fields; the ones that compare whole records go through a small helper that spreads the instance
 * into a plain object.
 */
import { ProductScanResult, type ProductScanFields } from './ProductScanResult';

/**
 * The spread copies the instance's own fields, so a toEqual on the result covers the whole record
 * rather than a chosen few.
 */
const fields = (result: ProductScanResult): ProductScanFields => ({ ...result });

describe('ProductScanResult.fromFallback', () => {
  // The options argument is left out here, so the searched text is "slippers.jpg" plus a space. It
  // contains "slipper" and no digits, hence the group's default price.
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

  // Both nulls become empty text, leaving nothing for the price search or the keywords to match.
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

  // The cents reading needs an amount without a point, longer than four characters and above
  // 50000, whose hundredth is below 50000. So 280863 gives 2808.63, 50000 stays as it is, and
  // 60,000,000 stays whole because its hundredth is 600000, then fails the limit of 5,000,000.
  // Bare numbers have a lower limit: 499999 passes and 500000 does not.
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
    // Expecting "Scanned Item" as well proves that no keyword group matched, so a price of 0 means
    // none was found and no group default hid it.
    const result = ProductScanResult.fromFallback(null, { rawText });
    expect([result.price, result.currency, result.itemName]).toEqual([
      price,
      currency,
      'Scanned Item',
    ]);
  });

  // The space matters: a bare number needs a word boundary before it, and an underscore in its
  // place would count as part of the word.
  it('reads a bare number in the file name as the price', () => {
    const result = ProductScanResult.fromFallback('img 2024', { rawText: '' });
    expect([result.itemName, result.price, result.currency]).toEqual(['Scanned Item', 2024, 'PHP']);
  });

  // The joined text is "2 items now $ 15". Bare digits are searched only when no mark is followed
  // by an amount, so the 2 is not considered.
  it('takes the first currency mark even when a bare number comes earlier', () => {
    expect(ProductScanResult.fromFallback('2 items', { rawText: 'now $ 15' }).price).toBe(15);
  });

  // The name "photo.png" holds no keyword, which leaves the choice to the text, while
  // "screenshot.png" matches through "screen". In "fur footwear" both "fur" and "wear" match, and
  // the footwear group wins by standing first.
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
    // The prices are group defaults: the digits in "xm5" and "q1" follow a letter, so they do not
    // count as bare numbers.
    const result = ProductScanResult.fromFallback(fileName, { rawText });
    expect([result.itemName, result.price, result.category]).toEqual([itemName, price, category]);
  });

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
  // A null price and the absent keys are treated alike. The preferred currency is passed through
  // as given, so "₱" is not turned into "PHP".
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

  // Truncation goes toward zero, so -2.7 gives -2 where rounding down would give -3. The price
  // keeps its fraction.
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

  // Text that looks like a number is not converted; it throws.
  it.each(['price', 'urgency', 'estimatedUsesPerYear', 'expectedLifespanYears'])(
    'rejects a text in the number key %s',
    (key) => {
      expect(() => ProductScanResult.fromJson({ [key]: '49.99' })).toThrow(TypeError);
    },
  );
});
