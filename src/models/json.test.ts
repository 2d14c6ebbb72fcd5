/*
 * Pins down how the date-time and number helpers read and write, using fixed inputs and expected
 * instants. Dates are compared by `getTime()`, so two objects match when they mean the same
 * millisecond. Cases that depend on the local zone run inside `inZone`, which changes the
 * process-wide TZ variable and puts it back before returning. The remaining local-time cases build
 * their expected date with the local `Date` constructor and so hold in whatever zone the tests
 * run.
 */
import {
  formatDateTime,
  formatInstant,
  JsonReadError,
  parseDateTime,
  readInteger,
  readOptionalReal,
  readReal,
} from './json';

/** Runs `body` with the process in another time zone; Node reads TZ at each date operation. */
function inZone<T>(zone: string, body: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    // `body` has to finish synchronously: a returned promise would go on running after `finally`
    // has already restored the old zone.
    return body();
  } finally {
    // An unset variable must be deleted, because Node turns an assigned `undefined` into the text
    // "undefined".
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

describe('parseDateTime', () => {
  // The fraction is cut or padded to three digits: ".1" becomes "100", so 100 ms, and ".089123"
  // becomes "089", so 89 ms.
  it.each([
    ['2026-03-04', new Date(2026, 2, 4)],
    ['2026-03-04T05:06:07', new Date(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04T05:06:07.089', new Date(2026, 2, 4, 5, 6, 7, 89)],
    ['2026-03-04 05:06:07.1', new Date(2026, 2, 4, 5, 6, 7, 100)],
    ['2026-03-04T05:06:07.089123', new Date(2026, 2, 4, 5, 6, 7, 89)],
    ['20260304T050607', new Date(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04T05:06', new Date(2026, 2, 4, 5, 6)],
    ['2024-02-29T00:00:00.000', new Date(2024, 1, 29)],
  ])('reads %s as local time', (text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // The offset is subtracted to reach UTC: 05:06:07+02:00 is 03:06:07, and 05:06:07-0130 is
  // 06:36:07.
  it.each([
    ['2026-03-04T05:06:07Z', Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04T05:06:07.5z', Date.UTC(2026, 2, 4, 5, 6, 7, 500)],
    ['2026-03-04T05:06:07+02:00', Date.UTC(2026, 2, 4, 3, 6, 7)],
    ['2026-03-04T05:06:07-0130', Date.UTC(2026, 2, 4, 6, 36, 7)],
    ['2026-03-04T05:06:07+05', Date.UTC(2026, 2, 4, 0, 6, 7)],
  ])('reads the zone of %s', (text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected);
  });

  // Some of these fail the pattern, such as a zone without a time or the 13 digits; others match
  // it and fail the range checks, such as hour 24 or 29 February 2023.
  it.each([
    '',
    'not a date',
    '2026-13-01',
    '2026-02-30',
    '2023-02-29',
    '2026-03-04T24:00:00',
    '2026-03-04T05:60',
    '2026-03-04Z',
    '1700000000000',
    '2026-03-04T05:06:07junk',
  ])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });

  it('keeps years below 100 as written', () => {
    expect(parseDateTime('0042-01-01')?.getFullYear()).toBe(42);
  });
});

describe('formatDateTime', () => {
  it('writes local time to the millisecond without a zone', () => {
    expect(formatDateTime(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006');
    expect(formatDateTime(new Date(2026, 11, 31, 23, 59, 59, 999))).toBe('2026-12-31T23:59:59.999');
  });

  it('reads back to the same instant', () => {
    const instant = new Date(2026, 5, 15, 12, 30, 45, 123);
    expect(parseDateTime(formatDateTime(instant))?.getTime()).toBe(instant.getTime());
  });
});

describe('formatInstant', () => {
  it('writes the instant in UTC with its zone letter', () => {
    const instant = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    expect(inZone('Asia/Tokyo', () => formatInstant(instant))).toBe('2026-01-02T03:04:05.006Z');
  });

  it('keeps the instant across a change of time zone', () => {
    const instant = new Date(Date.UTC(2026, 6, 1, 8, 0, 0));
    const text = inZone('America/New_York', () => formatInstant(instant)!);
    expect(inZone('Asia/Tokyo', () => parseDateTime(text))?.getTime()).toBe(instant.getTime());
  });

  it('tells apart the two passes of the hour repeated when clocks go back', () => {
    // 02:30 happens twice in Berlin on 25 October 2026: at 00:30 and at 01:30 UTC.
    const second = new Date(Date.UTC(2026, 9, 25, 1, 30));
    // Local text without a zone would say 02:30 for both passes and read back as the first, an
    // hour too early.
    const readBack = inZone('Europe/Berlin', () => parseDateTime(formatInstant(second)!));
    expect(readBack?.getTime()).toBe(second.getTime());
  });

  // One millisecond past 8.64e15 already makes the `Date` invalid, and `toISOString` would throw
  // on it, hence the check before writing.
  it.each([
    ['an invalid date', new Date(Number.NaN)],
    ['a time past the last a date holds', new Date(8.64e15 + 1)],
  ])('writes nothing for %s', (_case, date) => {
    expect(formatInstant(date)).toBeNull();
    expect(formatDateTime(date)).toBe('');
  });

  it('reads zone-less text of older versions as local time', () => {
    const read = inZone('Asia/Tokyo', () => parseDateTime('2026-03-04T05:06:07.000'));
    expect(read?.getTime()).toBe(Date.UTC(2026, 2, 3, 20, 6, 7));
  });

  // The pattern accepts six-digit signed years, so these get as far as the setters and are refused
  // by the final NaN test, on the local path as well as the UTC one.
  it.each(['+275761-01-01T00:00:00Z', '+999999-12-31', '-271822-01-01T00:00:00.000Z'])(
    'reads %s, beyond what a date holds, as no date',
    (text) => {
      expect(parseDateTime(text)).toBeUndefined();
    },
  );
});

describe('number readers', () => {
  it.each([Infinity, -Infinity, Number.NaN])('refuse %s as the wrong type', (value) => {
    const json = { n: value };
    // The fallback of 0 covers absence only and must not hide a value that is present but not
    // finite.
    expect(() => readReal(json, 'n', 0)).toThrow(JsonReadError);
    expect(() => readOptionalReal(json, 'n')).toThrow(JsonReadError);
    expect(() => readInteger(json, 'n', 0)).toThrow(JsonReadError);
  });

  it('refuse an overflowing number from stored JSON', () => {
    const json = JSON.parse('{"price": 1e309}') as Record<string, unknown>;
    expect(() => readReal(json, 'price', 0)).toThrow(JsonReadError);
  });
});
