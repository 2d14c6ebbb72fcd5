/*
 * Checks how a savings goal is read from JSON, written back, copied and turned into display
 * values. A fixed clock is passed to the reader and to the starter goals, so defaults that depend
 * on the current time can be compared exactly. The `goal` helper builds records for the getter,
 * copy and round-trip cases, while the reading cases pass raw objects so that missing, null and
 * wrongly typed values reach the reader untouched.
 */
import type { Clock } from '../core/utils/clock';
import { DreamGoalModel } from './DreamGoalModel';
import { JsonReadError } from './json';

/**
 * The 250 milliseconds are there for the round trip: a writer or reader that dropped fractions of
 * a second would fail it.
 */
const now = new Date(Date.UTC(2026, 4, 10, 9, 30, 0, 250));
/**
 * Each call hands out a new Date, so code that changed one could not shift the shared `now`.
 */
const clock: Clock = { now: () => new Date(now.getTime()) };
const DAY = 24 * 60 * 60 * 1000;

function goal(targetAmount: number, currentAmount: number, iconKey = 'flight'): DreamGoalModel {
  return new DreamGoalModel({
    id: 'g',
    title: 'T',
    iconKey,
    targetAmount,
    currentAmount,
    isCompleted: false,
    createdAt: now,
  });
}

describe('DreamGoalModel.fromJson', () => {
  it('reads an empty object with defaults taken at the time of reading', () => {
    const read = DreamGoalModel.fromJson({}, clock);
    expect(read).toEqual(
      new DreamGoalModel({
        id: `goal_${now.getTime()}`,
        title: 'Savings Goal',
        iconKey: 'flight',
        targetAmount: 500,
        currentAmount: 0,
        isCompleted: false,
        createdAt: now,
      }),
    );
  });

  // A stored flag wins even against the amounts: 700 saved of 500 with false stays false. The last
  // row leaves out the target, so the default of 500 is compared with 500 saved, and null counts
  // as missing.
  it.each([
    [{ targetAmount: 500, currentAmount: 500 }, true],
    [{ targetAmount: 500, currentAmount: 499.99 }, false],
    [{ targetAmount: 500, currentAmount: 700, isCompleted: false }, false],
    [{ targetAmount: 500, currentAmount: 0, isCompleted: true }, true],
    [{ currentAmount: 500, isCompleted: null }, true],
  ])('derives isCompleted from %j only when it is missing', (json, expected) => {
    expect(DreamGoalModel.fromJson(json, clock).isCompleted).toBe(expected);
  });

  it('reads an unparseable creation time as now', () => {
    expect(DreamGoalModel.fromJson({ createdAt: 'yesterday' }, clock).createdAt).toEqual(now);
  });

  // Wrong kinds throw, unlike the unparseable text above: 'yesterday' is still text and falls
  // back, but a number under `createdAt` is an error.
  it.each([
    ['targetAmount', '500'],
    ['title', 3],
    ['isCompleted', 'yes'],
    ['createdAt', 1700000000000],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => DreamGoalModel.fromJson({ [key]: value }, clock)).toThrow(JsonReadError);
  });

  it('writes its keys in field order and reads back unchanged', () => {
    // Completed with 99.25 of 1234.5 saved, so a reader that derived the flag and ignored the
    // stored one would return false here.
    const stored = goal(1234.5, 99.25, 'school').copyWith({
      currentAmount: 99.25,
      isCompleted: true,
    });
    const json = stored.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'iconKey',
      'targetAmount',
      'currentAmount',
      'isCompleted',
      'createdAt',
    ]);
    expect(json.createdAt).toBe('2026-05-10T09:30:00.250Z');
    // Going through real JSON text proves that the written values survive serialising, not just
    // that the object can be read.
    expect(DreamGoalModel.fromJson(JSON.parse(JSON.stringify(json)), clock)).toStrictEqual(stored);
  });
});

describe('DreamGoalModel getters', () => {
  // Covers a zero and a negative target, clamping at both ends, and rounding: 1 of 200 is 0.5
  // percent and shows 1, while 4 of 1000 is 0.4 and shows 0.
  it.each([
    [500, 0, 0, 0],
    [0, 100, 0, 0],
    [-10, 5, 0, 0],
    [500, 600, 1, 100],
    [3, 1, 1 / 3, 33],
    [200, -50, 0, 0],
    [200, 1, 0.005, 1],
    [1000, 4, 0.004, 0],
  ])('target %d, saved %d: progress %d, percent %d', (target, saved, progress, percent) => {
    expect(goal(target, saved).progress).toBeCloseTo(progress, 12);
    expect(goal(target, saved).percent).toBe(percent);
  });

  // Keys match exactly, so 'Flight' with a capital gets the fallback icon just like an empty key.
  it.each([
    ['flight', 'flight_takeoff'],
    ['car', 'directions_car'],
    ['celebration', 'celebration'],
    ['Flight', 'flag'],
    ['', 'flag'],
  ])('icon key %j shows %s', (key, icon) => {
    expect(goal(1, 0, key).iconData).toBe(icon);
  });

  it('copyWith changes only the amount and the completion', () => {
    const before = goal(100, 10);
    const after = before.copyWith({ currentAmount: 100, isCompleted: true });
    expect(after).toEqual(new DreamGoalModel({ ...before, currentAmount: 100, isCompleted: true }));
    expect(before.currentAmount).toBe(10);
  });
});

describe('DreamGoalModel.defaultGoals', () => {
  it('gives three open goals dated relative to now', () => {
    const goals = DreamGoalModel.defaultGoals(clock);
    // Ages are compared in days, which come out whole because the offsets are exact multiples of
    // 24 hours.
    expect(
      goals.map((g) => [
        g.id,
        g.title,
        g.iconKey,
        g.targetAmount,
        g.currentAmount,
        g.isCompleted,
        (now.getTime() - g.createdAt.getTime()) / DAY,
      ]),
    ).toEqual([
      ['goal_tokyo_trip', 'Tokyo Summer Trip', 'flight', 50000, 18500, false, 20],
      ['goal_emergency_fund', 'Peace of Mind Emergency Fund', 'shield', 30000, 12000, false, 15],
      ['goal_new_laptop', 'Workstation Laptop Upgrade', 'laptop', 45000, 15000, false, 10],
    ]);
  });

  it('returns a new list each time', () => {
    expect(DreamGoalModel.defaultGoals(clock)).not.toBe(DreamGoalModel.defaultGoals(clock));
  });
});
