/** How the advisor chat reads a message before deciding whom to ask. Pure text matching. */
export interface ChatIntent {
  category: string;
  isPurchaseIntent: boolean;
  /** The cleaned item name; present only when a price above 0 was found. */
  itemName: string | null;
  /** The first amount in the message; null when it holds no number. */
  price: number | null;
}

const pricePattern = /[$₱€£]?\s*([0-9]+(?:\.[0-9]{1,2})?)\s*([$₱€£]|dollars|bucks|pesos|euro)?/i;
const amountPattern = /[$₱€£]?\s*[0-9]+(?:\.[0-9]{1,2})?(\s*(dollars|bucks|pesos|euro))?/gi;
const purchasePhrasePattern =
  /(thinking about buying|should i buy|should i get|talk me out of|i want to buy|considering|looking at|buying|order)/gi;

const purchaseWords = [
  'buy',
  'buying',
  'purchase',
  'order',
  'cop ',
  'get ',
  'looking at',
  'considering',
];

// Tested in order, by substring: "skincare" must win before "skin", "headphone" before "phone".
const categoryKeywords: readonly (readonly [string, readonly string[]])[] = [
  [
    'Fashion & Apparel',
    ['shirt', 'jacket', 'hoodie', 'shoes', 'sneaker', 'dress', 'pants', 'zara', 'nike'],
  ],
  [
    'Electronics',
    ['headphone', 'keyboard', 'mouse', 'phone', 'airpods', 'ipad', 'monitor', 'gadget', 'tech'],
  ],
  [
    'Food & Dining',
    ['coffee', 'latte', 'takeout', 'food', 'ubereats', 'doordash', 'dinner', 'burger'],
  ],
  ['Health & Beauty', ['skincare', 'makeup', 'perfume', 'sephora', 'lotion']],
  ['Gaming & Toys', ['game', 'steam', 'switch', 'playstation', 'skin']],
];

function cleanItemName(text: string): string {
  const name = text
    .replace(amountPattern, '')
    .replace(purchasePhrasePattern, '')
    .replace(/[?!,.]/g, '')
    .trim();
  return name === '' ? 'Prospective Purchase' : name;
}

export function analyzeInputIntent(text: string): ChatIntent {
  const priceMatch = pricePattern.exec(text);
  const price = priceMatch?.[1] !== undefined ? Number.parseFloat(priceMatch[1]) : null;

  const lower = text.toLowerCase();
  const hasPurchaseWord = purchaseWords.some((word) => lower.includes(word));
  const category =
    categoryKeywords.find(([, keywords]) =>
      keywords.some((keyword) => lower.includes(keyword)),
    )?.[0] ?? 'Other';

  const hasPrice = price !== null && price > 0;
  return {
    category,
    isPurchaseIntent: hasPrice || (hasPurchaseWord && category !== 'Other'),
    itemName: hasPrice ? cleanItemName(text) : null,
    price,
  };
}
