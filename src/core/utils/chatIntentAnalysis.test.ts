/*
 * Pins how a chat message becomes a category, a purchase flag, an item name and a price, by
 * sending a table of messages through analyzeInputIntent and comparing the whole result. Besides
 * plain readings, the rows fix the side effects of substring matching and of cutting out amounts,
 * so a changed keyword or pattern shows up here. A separate case calls the function twice on one
 * text to show that nothing carries over between calls.
 */
import { analyzeInputIntent, type ChatIntent } from './chatIntentAnalysis';

describe('analyzeInputIntent', () => {
  // In 'Order 3.456 widgets' the price pattern takes at most two decimals, so 3.45 is read; the
  // leftover 6 is then removed as an amount of its own. In '1,299' the comma ends the first
  // number, which gives 1. A price above 0 is enough for a purchase, while a purchase word also
  // needs a category other than 'Other'.
  it.each<[string, ChatIntent]>([
    [
      'Should I buy AirPods for $199?',
      { category: 'Electronics', isPurchaseIntent: true, itemName: 'AirPods for', price: 199 },
    ],
    [
      'coffee 5.50',
      { category: 'Food & Dining', isPurchaseIntent: true, itemName: 'coffee', price: 5.5 },
    ],
    // only the first number counts
    [
      'I want 2 hoodies for 40',
      {
        category: 'Fashion & Apparel',
        isPurchaseIntent: true,
        itemName: 'I want hoodies for',
        price: 2,
      },
    ],
    [
      'Nintendo thing 1,299',
      { category: 'Other', isPurchaseIntent: true, itemName: 'Nintendo thing', price: 1 },
    ],
    [
      'I want to buy a jacket',
      { category: 'Fashion & Apparel', isPurchaseIntent: true, itemName: null, price: null },
    ],
    [
      'Should I buy something nice?',
      { category: 'Other', isPurchaseIntent: false, itemName: null, price: null },
    ],
    [
      'a shirt and headphones',
      { category: 'Fashion & Apparel', isPurchaseIntent: false, itemName: null, price: null },
    ],
    [
      'new skincare set',
      { category: 'Health & Beauty', isPurchaseIntent: false, itemName: null, price: null },
    ],
    [
      'considering headphones',
      { category: 'Electronics', isPurchaseIntent: true, itemName: null, price: null },
    ],
    [
      'get a steam deck',
      { category: 'Gaming & Toys', isPurchaseIntent: true, itemName: null, price: null },
    ],
    // "get" counts only with its blank, "cop" likewise
    [
      'forget the burger',
      { category: 'Food & Dining', isPurchaseIntent: true, itemName: null, price: null },
    ],
    [
      'burger together',
      { category: 'Food & Dining', isPurchaseIntent: false, itemName: null, price: null },
    ],
    ['0 bucks', { category: 'Other', isPurchaseIntent: false, itemName: null, price: 0 }],
    [
      'buying $25',
      { category: 'Other', isPurchaseIntent: true, itemName: 'Prospective Purchase', price: 25 },
    ],
    // every amount goes, blanks in front and a currency word behind with it; a sign behind stays
    [
      'Thinking about buying a Zara coat 89.99 euro!',
      {
        category: 'Fashion & Apparel',
        isPurchaseIntent: true,
        itemName: 'a Zara coat',
        price: 89.99,
      },
    ],
    [
      'LOOKING AT a lamp 30€',
      { category: 'Other', isPurchaseIntent: true, itemName: 'a lamp€', price: 30 },
    ],
    [
      'Order 3.456 widgets',
      { category: 'Other', isPurchaseIntent: true, itemName: 'widgets', price: 3.45 },
    ],
  ])('reads %j', (text, expected) => {
    expect(analyzeInputIntent(text)).toEqual(expected);
  });

  it('gives the same result for the same text', () => {
    const text = 'Should I get a keyboard for 120 bucks?';
    // Holds because the price pattern has no g flag: with one, the second exec would resume behind
    // '120 bucks' and find no price.
    expect(analyzeInputIntent(text)).toEqual(analyzeInputIntent(text));
    expect(analyzeInputIntent(text).itemName).toBe('a keyboard for');
  });
});
