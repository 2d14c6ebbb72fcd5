// What the fake cloud answers, shared by the server and the browser tests that check it.
export const RECEIPT_TEXT = [
  'ORDER SUMMARY',
  'Aurora Desk Lamp',
  '₱ 1,299.00',
  'Qty 1',
  'Subtotal ₱ 1,299.00',
].join('\n');

/**
 * The same lamp and price as the receipt text: '₱ 1,299.00' there is the number 1299 here.
 */
export const SCANNED_PRODUCT = {
  itemName: 'Aurora Desk Lamp',
  price: 1299,
  currency: 'PHP',
  category: 'Home & Office',
  urgency: 3,
  estimatedUsesPerYear: 300,
  expectedLifespanYears: 4,
  justification: 'A dimmable LED desk lamp from the cart.',
};

export const METRICS_SUMMARY =
  'Fake cloud verdict: a sturdy lamp you would use nightly, so the cost per evening stays small.';

/**
 * The figures agree with the scanned lamp: 300 uses a year for 4 years is 1200 uses, and 1299 /
 * 1200 is about 1.08 a use. The saving is 1299 - 450 = 849. Change them together.
 */
export const METRICS = {
  utilityScore: 72,
  regretProbability: 28,
  utilityGrade: 'B',
  verdict: 'Wait',
  costPerUse: 1.08,
  summary: METRICS_SUMMARY,
  pros: ['Used every evening', 'Long life'],
  cons: ['Lamps are cheap elsewhere'],
  mindfulAlternative: 'Borrow a lamp for a week first.',
  alternativeName: 'Basic LED Clamp Lamp',
  alternativePrice: 450,
  alternativeSavings: 849,
  alternativeReason: 'Same light for a third of the price.',
};

/**
 * Mixes bold marks with an HTML tag, so a test can tell whether a reply's markup is shown as text
 * or run.
 */
export const ADVICE_REPLY =
  '**Sleep on it tonight.** Fake cloud advice: <img src=x onerror=alert(1)> stays text.';
