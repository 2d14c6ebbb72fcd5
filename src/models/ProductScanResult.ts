import { JsonReadError, type JsonObject } from './json';

/** What a product photo or shopping screenshot was read as. */
export interface ProductScanFields {
  itemName: string;
  /** Price in the scanned currency; 0 when none was found. */
  price: number;
  category: string;
  /** A currency code such as "PHP", or the preferred currency the caller passed. */
  currency: string;
  urgency: number;
  estimatedUsesPerYear: number;
  expectedLifespanYears: number;
  justification: string;
}

interface FallbackGroup {
  keywords: readonly string[];
  pick(text: string): { itemName: string; defaultPrice: number };
  category: string;
  urgency: number;
  estimatedUsesPerYear: number;
  expectedLifespanYears: number;
  justification: string;
}

// Order matters: "footwear" must reach the apparel group's "wear" only when no footwear keyword is present.
const fallbackGroups: readonly FallbackGroup[] = [
  {
    keywords: ['slipper', 'clog', 'mule', 'fur-lined', 'fur', 'insole'],
    pick: () => ({ itemName: 'Fur-Lined Clog Slippers', defaultPrice: 49.99 }),
    category: 'Fashion & Apparel',
    urgency: 2,
    estimatedUsesPerYear: 180,
    expectedLifespanYears: 2,
    justification: 'Footwear item identified from shopping screenshot.',
  },
  {
    keywords: ['shoe', 'dunk', 'sneaker', 'shirt', 'wear', 'cloth', 'zara', 'jacket'],
    pick: (text) =>
      text.includes('zara')
        ? { itemName: 'Zara Linen Overshirt', defaultPrice: 68 }
        : { itemName: 'Nike Dunk Low Retro', defaultPrice: 115 },
    category: 'Fashion & Apparel',
    urgency: 2,
    estimatedUsesPerYear: 80,
    expectedLifespanYears: 2,
    justification: 'Apparel item identified from uploaded screenshot.',
  },
  {
    keywords: ['headphone', 'airpod', 'audio', 'sound', 'sony', 'xm5'],
    pick: (text) =>
      text.includes('sony') || text.includes('xm5')
        ? { itemName: 'Sony WH-1000XM5', defaultPrice: 349 }
        : { itemName: 'Apple AirPods Max', defaultPrice: 549 },
    category: 'Electronics',
    urgency: 3,
    estimatedUsesPerYear: 260,
    expectedLifespanYears: 3,
    justification: 'Audio hardware identified from image.',
  },
  {
    keywords: ['coffee', 'barista', 'espresso', 'breville'],
    pick: () => ({ itemName: 'Breville Barista Touch Espresso Machine', defaultPrice: 999 }),
    category: 'Home & Office',
    urgency: 2,
    estimatedUsesPerYear: 365,
    expectedLifespanYears: 4,
    justification: 'Automated espresso machine to replace cafe visits.',
  },
  {
    keywords: ['monitor', 'screen', 'desk', 'keyboard', 'keychron'],
    pick: (text) =>
      text.includes('keychron')
        ? { itemName: 'Keychron Q1 Pro Mechanical Keyboard', defaultPrice: 199 }
        : { itemName: 'Dell Ultrasharp 27" 4K Monitor', defaultPrice: 449 },
    category: 'Electronics',
    urgency: 3,
    estimatedUsesPerYear: 280,
    expectedLifespanYears: 4,
    justification: 'Desk workspace setup hardware identified from image.',
  },
];

const currencyByMark: Readonly<Record<string, string>> = {
  php: 'PHP',
  '₱': 'PHP',
  $: 'USD',
  '€': 'EUR',
  '£': 'GBP',
  '¥': 'JPY',
};

const markedAmountStart = /(php|₱|\$|€|£|¥)\s*(?=[0-9,])/;
// The three amount shapes; the longest one at the amount's start wins.
const amountShapes = [
  /[0-9]{1,3}(?:,[0-9]{3})*(?:\.[0-9]{1,2})?/y,
  /[0-9]+(?:\.[0-9]{1,2})?/y,
  /[0-9,]+/y,
];
// Digit runs with the two decimals that may follow them; a run a letter touches is part of a
// name ("xm5", "v2"), not a price. Underscores, dashes and points do not count as letters.
const digitRun = /[0-9]+(?:\.[0-9]{2}(?![0-9]))?/g;
const letter = /\p{L}/u;

function longestAmountAt(text: string, start: number): string {
  let longest = '';
  for (const shape of amountShapes) {
    shape.lastIndex = start;
    const match = shape.exec(text);
    if (match && match[0].length > longest.length) longest = match[0];
  }
  return longest;
}

/** Price and currency behind the first currency mark, if any mark is followed by an amount. */
function findMarkedPrice(text: string): {
  found: boolean;
  price: number | null;
  currency: string | null;
} {
  const mark = markedAmountStart.exec(text);
  if (!mark) return { found: false, price: null, currency: null };
  const currency = currencyByMark[mark[1] ?? ''] ?? null;
  const amount = longestAmountAt(text, mark.index + mark[0].length);
  const digits = amount.replace(/,/g, '');
  if (!/^[0-9]+(\.[0-9]+)?$/.test(digits)) return { found: true, price: null, currency };
  let value = Number(digits);
  // A price read without its point ("280863" for 2808.63) is taken as cents when that is plausible.
  if (!amount.includes('.') && amount.length > 4 && value > 50000) {
    const quotient = value / 100;
    if (quotient < 50000) value = quotient;
  }
  return { found: true, price: value > 0 && value < 5000000 ? value : null, currency };
}

/** Only the first free-standing run is a candidate: a date stamp before it is no price. */
function findBarePrice(text: string): number | null {
  for (const match of text.matchAll(digitRun)) {
    const digits = /^[0-9]+/.exec(match[0])?.[0] ?? '';
    const before = text[match.index - 1] ?? '';
    const after = text[match.index + digits.length] ?? '';
    if (letter.test(before) || letter.test(after)) continue;
    const value = Number(match[0]);
    return value > 0 && value < 500000 ? value : null;
  }
  return null;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function numberOrDefault(
  json: Readonly<Record<string, unknown>>,
  key: string,
  fallback: number,
): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  // JSON's 1e309 parses as Infinity, which no price or count can be.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new JsonReadError(`"${key}": expected a finite number`);
  return value;
}

function textOrDefault(
  json: Readonly<Record<string, unknown>>,
  key: string,
  fallback: string,
): string {
  const value = json[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

export class ProductScanResult implements ProductScanFields {
  readonly itemName: string;
  readonly price: number;
  readonly category: string;
  readonly currency: string;
  readonly urgency: number;
  readonly estimatedUsesPerYear: number;
  readonly expectedLifespanYears: number;
  readonly justification: string;

  constructor(fields: ProductScanFields) {
    this.itemName = fields.itemName;
    this.price = fields.price;
    this.category = fields.category;
    this.currency = fields.currency;
    this.urgency = fields.urgency;
    this.estimatedUsesPerYear = fields.estimatedUsesPerYear;
    this.expectedLifespanYears = fields.expectedLifespanYears;
    this.justification = fields.justification;
  }

  /**
   * Reads the model's answer to a scan. Missing keys take their defaults; a number key holding
   * anything but a finite number throws `JsonReadError`, so the caller can fall back to the offline guess.
   */
  static fromJson(
    json: Readonly<Record<string, unknown>>,
    { preferredCurrency = 'PHP' }: { preferredCurrency?: string } = {},
  ): ProductScanResult {
    return new ProductScanResult({
      itemName: textOrDefault(json, 'itemName', 'Scanned Item'),
      price: numberOrDefault(json, 'price', 0),
      category: textOrDefault(json, 'category', 'Other'),
      currency: textOrDefault(json, 'currency', preferredCurrency),
      urgency: Math.trunc(numberOrDefault(json, 'urgency', 2)),
      estimatedUsesPerYear: Math.trunc(numberOrDefault(json, 'estimatedUsesPerYear', 100)),
      expectedLifespanYears: Math.trunc(numberOrDefault(json, 'expectedLifespanYears', 2)),
      justification: textOrDefault(json, 'justification', 'Scanned from uploaded product photo.'),
    });
  }

  toJson(): JsonObject {
    return {
      itemName: this.itemName,
      price: this.price,
      category: this.category,
      currency: this.currency,
      urgency: this.urgency,
      estimatedUsesPerYear: this.estimatedUsesPerYear,
      expectedLifespanYears: this.expectedLifespanYears,
      justification: this.justification,
    };
  }

  /**
   * Offline guess from the file name and any recognised text; needs no network and never throws.
   * Without a currency mark in the text the currency is `preferredCurrency`.
   */
  static fromFallback(
    fileName: string | null | undefined,
    {
      rawText,
      preferredCurrency = 'PHP',
    }: { rawText?: string | null; preferredCurrency?: string } = {},
  ): ProductScanResult {
    const text = `${fileName ?? ''} ${rawText ?? ''}`.toLowerCase();
    const marked = findMarkedPrice(text);
    const price = marked.found ? marked.price : findBarePrice(text);
    const currency = marked.currency ?? preferredCurrency;

    const group = fallbackGroups.find((g) => g.keywords.some((keyword) => text.includes(keyword)));
    if (!group) {
      return new ProductScanResult({
        itemName: 'Scanned Item',
        price: price ?? 0,
        category: 'Other',
        currency,
        urgency: 2,
        estimatedUsesPerYear: 100,
        expectedLifespanYears: 2,
        justification: 'Prospective purchase extracted from screenshot.',
      });
    }
    const { itemName, defaultPrice } = group.pick(text);
    return new ProductScanResult({
      itemName,
      price: price ?? defaultPrice,
      category: group.category,
      currency,
      urgency: group.urgency,
      estimatedUsesPerYear: group.estimatedUsesPerYear,
      expectedLifespanYears: group.expectedLifespanYears,
      justification: group.justification,
    });
  }
}
