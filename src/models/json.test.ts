/*
 * Fixes which date-time texts are accepted, how local and zoned times map to an instant, and that
 * written times read back to the same millisecond.
 */
import { formatDateTime, parseDateTime } from './json';

describe('parseDateTime', () => {
  // The fraction is padded or cut to three digits: ".1" becomes 100 ms and ".089123" becomes 89.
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

  // The offset is subtracted to reach UTC, so 05:06 at +02:00 is 03:06 and at -0130 is 06:36.
  it.each([
    ['2026-03-04T05:06:07Z', Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04T05:06:07.5z', Date.UTC(2026, 2, 4, 5, 6, 7, 500)],
    ['2026-03-04T05:06:07+02:00', Date.UTC(2026, 2, 4, 3, 6, 7)],
    ['2026-03-04T05:06:07-0130', Date.UTC(2026, 2, 4, 6, 36, 7)],
    ['2026-03-04T05:06:07+05', Date.UTC(2026, 2, 4, 0, 6, 7)],
  ])('reads the zone of %s', (text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected);
  });

  // Days are checked against the month's real length, as Date would roll 30 February into March. A
  // zone needs a time before it.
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

  // The Date constructor would turn year 42 into 1942.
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
