/**
 * The one strict reader for typed numbers, and the few number writers the texts share.
 *
 * Callers strip grouping commas first; everything else that is not a plain finite decimal
 * (empty text, "NaN", "Infinity", "0x1F", "12abc", "1e3") is refused, unlike `Number()` and
 * `parseFloat()`, which accept some of those.
 */

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
const INTEGER = /^[+-]?\d+$/;

/** A finite decimal, or undefined. Surrounding blanks are ignored. */
export function readStrictNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value + 0 : undefined;
}

/** A whole number without a fraction, or undefined. */
export function readStrictInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value + 0 : undefined;
}

/**
 * Whether a money amount is still above zero once written with cents: 0.001 reads as 0.00 and
 * counts as nothing, 0.005 reads as 0.01 and counts.
 */
export function isAboveZeroCents(amount: number): boolean {
  return Number.isFinite(amount) && roundHalfAwayFromZero(amount * 100) >= 1;
}

/** Nearest whole number, halves away from zero (`Math.round` takes -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return (value < 0 ? -Math.round(-value) : Math.round(value)) + 0;
}

/**
 * `value` with exactly `digits` decimals, halves away from zero on the decimal the number
 * prints as: 1.15 gives "1.2", where `toFixed` gives "1.1" because the binary value lies
 * just below the half.
 */
export function formatFixed(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.abs(value);
  const printed = String(magnitude);
  if (printed.includes('e')) {
    // Below 1e-6 or at least 1e21: no half to care about at the digits we write. From 1e21
    // `toFixed` writes an exponent, so the whole number (a double that large has no fraction)
    // is written out in digits.
    const text =
      magnitude >= 1
        ? `${BigInt(magnitude)}${digits > 0 ? `.${'0'.repeat(digits)}` : ''}`
        : magnitude.toFixed(digits);
    return value < 0 && /[1-9]/.test(text) ? `-${text}` : text;
  }
  const scaled = Math.round(Number(`${printed}e${digits}`));
  if (!Number.isSafeInteger(scaled)) return (value < 0 ? '-' : '') + magnitude.toFixed(digits);
  const allDigits = String(scaled).padStart(digits + 1, '0');
  const whole = allDigits.slice(0, allDigits.length - digits);
  const text = digits > 0 ? `${whole}.${allDigits.slice(allDigits.length - digits)}` : whole;
  return value < 0 && scaled !== 0 ? `-${text}` : text;
}

/** `formatFixed` with comma groups of thousands, as money is written: 1234567.89 gives "1,234,567.9". */
export function formatGrouped(value: number, digits: number): string {
  return formatFixed(value, digits).replace(
    /^(-?)(\d+)/,
    (_, sign: string, whole: string) => `${sign}${whole.replace(/\B(?=(\d{3})+$)/g, ',')}`,
  );
}

/** The shortest text that reads back to `value`, with at least one decimal: 1299 gives "1299.0". */
export function formatReal(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
