import {
  formatFixed,
  isAboveZeroCents,
  readStrictInteger,
  readStrictNumber,
} from '../../core/utils/numberReader';
import { limitText, TextLimits } from '../../core/utils/textLimits';
import type { ProductScanFields } from '../../models/ProductScanResult';

/** The scan sheet's own six categories, in the order the card lists them. */
export const SCAN_CATEGORIES = [
  'Electronics',
  'Fashion & Apparel',
  'Home & Office',
  'Health & Fitness',
  'Entertainment',
  'Other',
] as const;

export const DEFAULT_USES = 180;
export const DEFAULT_LIFESPAN = 2;
export const DEFAULT_JUSTIFICATION = 'Scanned from product photo or shopping cart screenshot.';
export const EMPTY_JUSTIFICATION = 'Scanned from uploaded product photo.';
export const INVALID_NAME_OR_PRICE = 'Please enter a valid product name and price.';
export const NEGATIVE_USAGE = 'Uses per year and lifespan cannot be negative.';

/** Everything the preview card edits. */
export interface ScanFields {
  name: string;
  price: string;
  category: string;
  urgency: number;
  isNeed: boolean;
  justification: string;
  uses: string;
  lifespan: string;
  /** The scan's currency; null before any scan. */
  detectedCurrency: string | null;
}

export const initialScanFields: ScanFields = {
  name: '',
  price: '',
  category: 'Electronics',
  urgency: 2,
  isNeed: false,
  justification: DEFAULT_JUSTIFICATION,
  uses: String(DEFAULT_USES),
  lifespan: String(DEFAULT_LIFESPAN),
  detectedCurrency: null,
};

/** A model's urgency is unbounded; the levels shown and evaluated are 1 to 5. */
export function clampUrgency(value: number): number {
  if (!Number.isFinite(value)) return 2;
  return Math.min(5, Math.max(1, Math.round(value)));
}

/** The fields a scan result writes; a category outside the six keeps the previous one. */
export function fillFromScan(result: ProductScanFields, previous: ScanFields): ScanFields {
  const urgency = clampUrgency(result.urgency);
  return {
    name: limitText(result.itemName, TextLimits.itemName),
    price: result.price > 0 ? formatFixed(result.price, 2) : '',
    category: (SCAN_CATEGORIES as readonly string[]).includes(result.category)
      ? result.category
      : previous.category,
    urgency,
    isNeed: urgency >= 4,
    justification: limitText(result.justification, TextLimits.justification),
    uses: String(result.estimatedUsesPerYear),
    lifespan: String(result.expectedLifespanYears),
    detectedCurrency: result.currency === '' ? null : result.currency,
  };
}

const symbolByCode: Readonly<Record<string, string>> = {
  PHP: '₱',
  USD: '$',
  EUR: '€',
  GBP: '£',
};

/** The detected currency decides when there is one; any other text is its own symbol ("JPY"). */
export function displaySymbol(detected: string | null, userSymbol: string | undefined): string {
  if (detected) return symbolByCode[detected] ?? detected;
  return userSymbol ?? '₱';
}

/** The offer to switch the app to pesos, only after a real "PHP" finding for a non-peso user. */
export function showsPhpLink(detected: string | null, userSymbol: string | undefined): boolean {
  return detected === 'PHP' && (userSymbol ?? '₱') !== '₱';
}

/** The card's own live reading: commas removed, nothing else forgiven. */
export function cardPrice(text: string): number {
  return readStrictNumber(text.replace(/,/g, '')) ?? 0;
}

export function cardUses(text: string): number {
  return readStrictInteger(text) ?? DEFAULT_USES;
}

export function cardLifespan(text: string): number {
  return readStrictInteger(text) ?? DEFAULT_LIFESPAN;
}

/** Price per use over the whole lifespan; 0 when any part makes it meaningless. */
export function costPerUse(price: number, uses: number, lifespan: number): number {
  const total = uses * lifespan;
  return total > 0 && price > 0 ? price / total : 0;
}

/** The next text of a stepper, or null when the press changes nothing. */
export function stepUses(text: string, direction: 1 | -1): string | null {
  const value = cardUses(text);
  if (direction === 1) return String(value + 20);
  return value > 10 ? String(Math.max(0, value - 20)) : null;
}

export function stepLifespan(text: string, direction: 1 | -1): string | null {
  const value = cardLifespan(text);
  if (direction === 1) return String(value + 1);
  return value > 1 ? String(value - 1) : null;
}

/** WANT or NEED: NEED lifts a low urgency to 4, WANT drops a high one to 2. */
export function choosePill(isNeed: boolean, urgency: number): { isNeed: boolean; urgency: number } {
  if (isNeed) return { isNeed, urgency: urgency < 4 ? 4 : urgency };
  return { isNeed, urgency: urgency > 3 ? 2 : urgency };
}

export function chooseLevel(level: number): { isNeed: boolean; urgency: number } {
  return { urgency: level, isNeed: level >= 4 };
}

const urgencyDescriptions: Readonly<Record<number, string>> = {
  1: 'Casual browse — Spontaneous impulse with highest regret risk.',
  2: 'Nice to have — Fun addition, but not essential to daily life.',
  3: 'Solid want — Frequent use expected; Veltra vault cooldown recommended.',
  4: 'High priority — Solves an active problem or replaces a worn item.',
  5: 'Urgent need — Critical emergency replacement or essential work tool.',
};

export function urgencyDescription(level: number): string {
  return urgencyDescriptions[level] ?? 'Impulse urgency rating';
}

const leadingMarks = ['₱', '$', '€', '£', '¥'];

/**
 * The price as typed, forgiving grouping, blanks and one leading currency mark (the shown
 * symbol, a sign or a three-letter code), but nothing else: "-50", "12.34.56" and "1e3" stay
 * unreadable instead of turning into other numbers.
 */
export function readTypedPrice(text: string, symbol: string): number | undefined {
  let rest = text.replace(/[,\s]/g, '');
  const mark = [symbol.replace(/\s/g, ''), ...leadingMarks].find(
    (candidate) => candidate !== '' && rest.startsWith(candidate),
  );
  if (mark) rest = rest.slice(mark.length);
  else if (/^[A-Za-z]{3}/.test(rest)) rest = rest.slice(3);
  return readStrictNumber(rest);
}

export interface ScanPurchase {
  itemName: string;
  price: number;
  userJustification: string;
  estimatedUsesPerYear: number;
  expectedLifespanYears: number;
}

/** The card's fields as a purchase to evaluate, or the message that refuses them. */
export function readForEvaluation(
  fields: Pick<ScanFields, 'name' | 'price' | 'justification' | 'uses' | 'lifespan'>,
  symbol: string,
): { ok: true; purchase: ScanPurchase } | { ok: false; message: string } {
  const itemName = fields.name.trim();
  const price = readTypedPrice(fields.price, symbol);
  if (itemName === '' || price === undefined || !isAboveZeroCents(price)) {
    return { ok: false, message: INVALID_NAME_OR_PRICE };
  }
  const uses = cardUses(fields.uses);
  const lifespan = cardLifespan(fields.lifespan);
  if (uses < 0 || lifespan < 0) return { ok: false, message: NEGATIVE_USAGE };
  return {
    ok: true,
    purchase: {
      itemName,
      price,
      userJustification: fields.justification.trim() || EMPTY_JUSTIFICATION,
      estimatedUsesPerYear: uses,
      expectedLifespanYears: lifespan,
    },
  };
}
