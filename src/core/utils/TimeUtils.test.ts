/*
 * Checks the countdown text and the progress share around their boundaries. All cases hang on one
 * fixed expiry, and a clock is built from the milliseconds still left, so a row states the
 * remaining time and not a date. One test leaves the clock out and moves the system time instead.
 */
import type { Clock } from './clock';
import { TimeUtils } from './TimeUtils';

/**
 * Months count from 0, so 3 is April.
 */
const expiry = new Date(2026, 3, 1, 12, 0, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
/**
 * A negative `ms` puts now after the expiry.
 */
const before = (ms: number): Clock => ({ now: () => new Date(expiry.getTime() - ms) });

describe('TimeUtils.formatRemainingTime', () => {
  // Units are cut, not rounded: 100 ms short of an hour reads 59m 59s, and the last millisecond
  // reads 0s because "Unlocked" needs a remainder of 0 or less.
  it.each([
    [26 * H + 4 * M + 59 * S, '26h 4m'],
    [H, '1h 0m'],
    [H - 100, '59m 59s'],
    [4 * M + 3 * S + 999, '4m 3s'],
    [M, '1m 0s'],
    [M - 1, '59s'],
    [12 * S + 500, '12s'],
    [400, '0s'],
    [1, '0s'],
    [0, 'Unlocked'],
    [-5 * M, 'Unlocked'],
    [100 * H, '100h 0m'],
  ])('%d ms before expiry reads %s', (remaining, text) => {
    expect(TimeUtils.formatRemainingTime(expiry, before(remaining))).toBe(text);
  });

  it('reads the system clock by default', () => {
    vi.useFakeTimers();
    // The `finally` gives real timers back even when an expectation fails, so later tests don't
    // run on a frozen clock.
    try {
      vi.setSystemTime(expiry.getTime() - 90 * S);
      expect(TimeUtils.formatRemainingTime(expiry)).toBe('1m 30s');
      vi.setSystemTime(expiry);
      expect(TimeUtils.formatRemainingTime(expiry)).toBe('Unlocked');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('TimeUtils.calculateCoolingProgress', () => {
  const start = new Date(expiry.getTime() - 10 * H);

  // The period is 10 hours, so 7.5 hours left means 2.5 / 10 = 0.25.
  it.each([
    ['at the start', 10 * H, 0],
    ['a quarter in', 7.5 * H, 0.25],
    ['a millisecond before expiry', 1, (10 * H - 1) / (10 * H)],
    ['at expiry', 0, 1],
    ['after expiry', -H, 1],
    ['before the start', 11 * H, 0],
  ])('is right %s', (_label, remaining, progress) => {
    expect(TimeUtils.calculateCoolingProgress(expiry, start, before(remaining))).toBe(progress);
  });

  it('is 1 for a period of no length once it is reached, and 0 before its start', () => {
    expect(TimeUtils.calculateCoolingProgress(expiry, expiry, before(0))).toBe(1);
    expect(TimeUtils.calculateCoolingProgress(expiry, expiry, before(S))).toBe(0);
  });

  // Now is 30 minutes past the expiry and 30 minutes before the start. Both guards would match,
  // and the expiry check wins because it runs first.
  it('is 1 for an expiry before the start while now lies between them', () => {
    const lateStart = new Date(expiry.getTime() + H);
    // now is after the expiry, so the reversed period counts as run out
    expect(TimeUtils.calculateCoolingProgress(expiry, lateStart, before(-30 * M))).toBe(1);
  });
});
