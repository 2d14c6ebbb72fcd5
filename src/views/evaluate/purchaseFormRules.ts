import { isShowableImageText } from '../../core/utils/imageText';
import {
  isAboveZeroCents,
  readStrictInteger,
  readStrictNumber,
} from '../../core/utils/numberReader';

export const IMAGE_TEXT_MESSAGE = 'Enter an image address that starts with https:// or http://';

/** The price as typed, grouping commas removed; undefined when it is not a plain number. */
export function readPrice(text: string): number | undefined {
  return readStrictNumber(text.replaceAll(',', ''));
}

export function nameError(text: string): string | null {
  return text.trim() === '' ? 'Please enter what you are buying' : null;
}

export function priceError(text: string): string | null {
  if (text.trim() === '') return 'Enter price';
  const price = readPrice(text);
  return price === undefined || !isAboveZeroCents(price) ? 'Invalid price' : null;
}

/** Empty, or an address the thumbnail may show. */
export function imageTextError(text: string): string | null {
  return isShowableImageText(text.trim()) ? null : IMAGE_TEXT_MESSAGE;
}

/** Price, uses and lifespan as the figures and the evaluation read them. */
export function readFigures(price: string, uses: string, lifespan: string) {
  return {
    price: readPrice(price) ?? 0,
    uses: readStrictInteger(uses) ?? 250,
    lifespan: readStrictInteger(lifespan) ?? 3,
  };
}

export function costPerUse(price: number, uses: number, lifespan: number): number {
  if (!(price > 0)) return 0;
  const total = uses * lifespan;
  return total > 0 ? price / total : price;
}
