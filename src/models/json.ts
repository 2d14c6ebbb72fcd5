/**
 * Shared field readers and writers of the records' JSON forms.
 *
 * Readers are forgiving about absence (missing key or null gives the default) but strict about
 * type: a value of another JSON type fails the whole record, so the caller can treat it as
 * unreadable instead of half-reading it.
 */

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Raised when a stored record holds a value of the wrong JSON type. */
export class JsonReadError extends Error {
  override name = 'JsonReadError';
}

export type JsonInput = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonInput {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonInput {
  if (!isJsonObject(value))
    throw new JsonReadError(`${what}: expected a JSON object, got ${typeName(value)}`);
  return value;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`"${key}": expected ${expected}, got ${typeName(value)}`);
}

function present(json: JsonInput, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

export function readOptionalText(json: JsonInput, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function readText(json: JsonInput, key: string, fallback: string): string {
  return readOptionalText(json, key) ?? fallback;
}

export function readOptionalReal(json: JsonInput, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  // JSON.parse reads 1e309 as Infinity; a number that cannot be written back is no number here.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return value;
}

export function readReal(json: JsonInput, key: string, fallback: number): number {
  return readOptionalReal(json, key) ?? fallback;
}

/** Any number is accepted; the integer part is kept (toward zero). */
export function readInteger(json: JsonInput, key: string, fallback: number): number {
  const value = readOptionalReal(json, key);
  // `+ 0` turns the -0 of truncating -0.5 into a plain 0.
  return value === undefined ? fallback : Math.trunc(value) + 0;
}

export function readOptionalFlag(json: JsonInput, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a flag', value);
  return value;
}

export function readFlag(json: JsonInput, key: string, fallback: boolean): boolean {
  return readOptionalFlag(json, key) ?? fallback;
}

/** Text that is no date reads as absent; a non-text value fails the read. */
export function readOptionalDateTime(json: JsonInput, key: string): Date | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a date-time text', value);
  return parseDateTime(value);
}

export function readDateTime(json: JsonInput, key: string, fallback: Date): Date {
  return readOptionalDateTime(json, key) ?? new Date(fallback.getTime());
}

/** `undefined` keeps the current value, `null` clears it, anything else replaces it. */
export function changeOptional<T>(
  change: T | null | undefined,
  current: T | undefined,
): T | undefined {
  if (change === undefined) return current;
  return change ?? undefined;
}

/** The JSON value of an optional field: absent is written as null. */
export function orNull<T extends JsonValue>(value: T | undefined): T | null {
  return value ?? null;
}

const DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Lenient ISO-8601 reader: a date alone, a time with or without a fraction (digits past the
 * millisecond are dropped), with or without a zone. Without a zone the time is local, which is
 * how older versions wrote their times. Returns undefined for anything else, a time beyond what
 * a date holds included.
 */
export function parseDateTime(text: string): Date | undefined {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millis = Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));
  if (year === 0 && y?.startsWith('-')) return undefined; // "-000000" is not a year
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const result = new Date(0);
  if (zone === undefined) {
    // setFullYear rather than the Date constructor, which maps years 0..99 to 1900..1999.
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, millis);
    return Number.isNaN(result.getTime()) ? undefined : result;
  }
  result.setUTCFullYear(year, month - 1, day);
  result.setUTCHours(hour, minute, second, millis);
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMinutes = Number(digits.slice(2) || '0');
    if (offsetMinutes > 59) return undefined;
    result.setTime(result.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return Number.isNaN(result.getTime()) ? undefined : result;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * How stored and mirrored times are written: the UTC instant with its "Z", so a change of time
 * zone or the hour repeated when clocks go back moves nothing. Null for an invalid date, which
 * then reads as the field's default instead of as text no reader takes.
 */
export function formatInstant(date: Date): string | null {
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** Local time as "YYYY-MM-DDTHH:mm:ss.SSS", without a zone (the ledger's own form); empty when invalid. */
export function formatDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const year = date.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
