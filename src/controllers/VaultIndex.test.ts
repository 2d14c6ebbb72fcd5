/*
 * Checks `VaultIndex` at a fixed moment and as time moves on. Records are built from short codes,
 * and the tests compare the index's counts, expiry lookups and filtered lists with values worked
 * out by hand and with the record's own unlock rule. The count from `unlockedCountAt` doubles as a
 * position in expiry order for `expiryAt` and `coolingAt`.
 */
import { EvaluationModel } from '../models/EvaluationModel';
import { VaultFilter, VaultIndex } from './VaultIndex';

const NOW = Date.UTC(2026, 11, 1, 9);
const HOUR = 3_600_000;

/** A record by a short code: c+5 cools 5 h more, c-1 unlocked an hour ago, p bought, d passed. */
function record(code: string, id = code): EvaluationModel {
  const base = EvaluationModel.fromJson({ id, userId: 'u' }, { now: () => new Date(NOW) });
  const status =
    code[0] === 'p'
      ? 'purchased'
      : code[0] === 'd'
        ? 'dismissed'
        : code[0] === 'x'
          ? 'odd'
          : 'cooling_off';
  // For `c+5` the slice `+5` becomes 5, giving NOW plus five hours; a bare `p` leaves an empty
  // slice and expires at NOW. `c?` needs its own branch, because `|| 0` would turn its NaN into a
  // valid date.
  const expiry = code === 'c?' ? new Date(NaN) : new Date(NOW + Number(code.slice(1) || 0) * HOUR);
  return new EvaluationModel({ ...base, status, coolingExpiresAt: expiry });
}

/**
 * The position keeps ids distinct when a code repeats: the two `d` records of one row become `d#2`
 * and `d#5`.
 */
const list = (...codes: string[]) => codes.map((code, at) => record(code, `${code}#${at}`));
const ids = (records: readonly EvaluationModel[]) => records.map((each) => each.id);

describe('the vault index', () => {
  it.each([
    {
      case: 'an empty list',
      records: list(),
      counts: [0, 0, 0],
      unlockedNow: 0,
      next: Infinity,
      active: [],
      unlocked: [],
    },
    {
      case: 'cooling records out of expiry order',
      records: list('c+5', 'c-1', 'c+2', 'c-3'),
      counts: [4, 0, 0],
      unlockedNow: 2,
      next: NOW + 2 * HOUR,
      active: ['c+5#0', 'c+2#2'],
      unlocked: ['c-1#1', 'c-3#3'],
    },
    {
      case: 'every status, and one the app does not know',
      records: list('p', 'c+1', 'd', 'x', 'c-2', 'd'),
      counts: [2, 1, 2],
      unlockedNow: 1,
      next: NOW + HOUR,
      active: ['c+1#1'],
      unlocked: ['c-2#4'],
    },
    {
      case: 'a record expiring at this very moment, and one with no expiry',
      records: list('c0', 'c?', 'c+1'),
      counts: [3, 0, 0],
      unlockedNow: 1,
      next: NOW + HOUR,
      active: ['c?#1', 'c+1#2'],
      unlocked: ['c0#0'],
    },
  ])('$case: counts, what unlocked by now, the next expiry and the filters', (row) => {
    const index = new VaultIndex(row.records);
    expect([index.coolingCount, index.purchasedCount, index.dismissedCount]).toEqual(row.counts);
    // An expiry equal to the asked time counts as unlocked, and an invalid one sorts last as
    // Infinity, so `c0`, `c?`, `c+1` give 1.
    expect(index.unlockedCountAt(NOW)).toBe(row.unlockedNow);
    // The count is also the position of the first record still locked: expiries of -3, -1, +2 and
    // +5 hours give 2, and position 2 holds the +2.
    expect(index.expiryAt(row.unlockedNow)).toBe(row.next);
    // Lists keep the order of the input, not of expiry: `c+5` stays ahead of `c+2`.
    expect(ids(index.filtered(VaultFilter.activeCooling, NOW))).toEqual(row.active);
    expect(ids(index.filtered(VaultFilter.unlocked, NOW))).toEqual(row.unlocked);
    // Every filter agrees with the record's own rule, in list order.
    const expected = {
      all: row.records.filter((each) => each.status === 'cooling_off'),
      activeCooling: row.records.filter(
        (each) => each.status === 'cooling_off' && !each.isUnlockedAtTime(NOW),
      ),
      unlocked: row.records.filter(
        (each) => each.status === 'cooling_off' && each.isUnlockedAtTime(NOW),
      ),
      purchased: row.records.filter((each) => each.status === 'purchased'),
      dismissed: row.records.filter((each) => each.status === 'dismissed'),
    };
    for (const filter of Object.values(VaultFilter)) {
      expect(index.filtered(filter, NOW)).toEqual(expected[filter]);
    }
  });

  it('follows the time: each expiry moves one record across, and only then a new list', () => {
    const index = new VaultIndex(list('c+3', 'c+1', 'p', 'c+2'));
    const active = index.filtered(VaultFilter.activeCooling, NOW);
    // One millisecond before `c+1` expires the unlocked count is still 0, so the very same array
    // must come back; `toBe` checks that identity.
    expect(index.filtered(VaultFilter.activeCooling, NOW + HOUR - 1)).toBe(active);
    const steps = [1, 2, 3].map((hours) => {
      const at = NOW + hours * HOUR;
      // Each hour lands exactly on one expiry. The count minus one is the position of the record
      // that unlocked last, so at two hours position 1 gives `c+2#3`.
      return {
        unlocked: index.unlockedCountAt(at),
        next: index.expiryAt(index.unlockedCountAt(at)),
        active: ids(index.filtered(VaultFilter.activeCooling, at)),
        open: ids(index.filtered(VaultFilter.unlocked, at)),
        reported: index.coolingAt(index.unlockedCountAt(at) - 1)?.id,
      };
    });
    expect(steps).toEqual([
      {
        unlocked: 1,
        next: NOW + 2 * HOUR,
        active: ['c+3#0', 'c+2#3'],
        open: ['c+1#1'],
        reported: 'c+1#1',
      },
      {
        unlocked: 2,
        next: NOW + 3 * HOUR,
        active: ['c+3#0'],
        open: ['c+1#1', 'c+2#3'],
        reported: 'c+2#3',
      },
      {
        unlocked: 3,
        next: Infinity,
        active: [],
        open: ['c+3#0', 'c+1#1', 'c+2#3'],
        reported: 'c+3#0',
      },
    ]);
    // Back to a time with as many unlocked: the list kept for that count.
    const later = index.filtered(VaultFilter.unlocked, NOW + 3 * HOUR);
    expect(index.filtered(VaultFilter.unlocked, NOW + 30 * HOUR)).toBe(later);
  });

  it('finds the first of two records with one id, as every operation does', () => {
    const first = record('c+1', 'same');
    const index = new VaultIndex([first, record('p', 'same')]);
    // The id cannot tell the two records apart, so the check is by identity.
    expect(index.find('same')).toBe(first);
    expect(index.find('other')).toBeUndefined();
  });
});
