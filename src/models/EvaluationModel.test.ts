/*
 * Checks how a purchase evaluation is read from JSON, written back, copied and unlocked. One fully
 * populated record, `full`, is the base: the round trip uses it as it stands, and the copy and
 * unlock cases derive variants from it, which works because records are immutable. Reading uses a
 * fixed clock so that default times are exact, whereas the unlock cases set their own times around
 * the record's expiry.
 */
import type { Clock } from '../core/utils/clock';
import { AiMetricsModel } from './AiMetricsModel';
import { EvaluationModel } from './EvaluationModel';
import { JsonReadError } from './json';

const now = new Date(Date.UTC(2026, 2, 15, 10, 0, 0, 0));
const clock: Clock = { now: () => new Date(now.getTime()) };
const HOUR = 60 * 60 * 1000;

/**
 * Several values differ from the defaults, so a round trip that lost the metrics and fell back to
 * the default ones would be noticed.
 */
const metrics = new AiMetricsModel({
  ...AiMetricsModel.defaultMetrics,
  utilityGrade: 'C',
  alternativeName: 'Open box',
  alternativePrice: 700,
  alternativeSavings: 799.99,
});

/**
 * Every optional field is set, including both the purchase and the dismissal time, so the round
 * trip covers each key with a real value. The dates are built in local time, and the 5
 * milliseconds show whether fractions survive.
 */
const full = new EvaluationModel({
  id: '0b7b1c1e-5d0a-4a8e-9f1c-1234567890ab',
  userId: 'user_abc',
  itemName: 'Espresso machine',
  category: 'Home & Office',
  price: 1499.99,
  currency: 'EUR',
  currencySymbol: '€',
  userJustification: 'Daily coffee',
  urgencyRating: 4,
  imageUrl: 'data:image/jpeg;base64,AAAA',
  estimatedUsesPerYear: 365,
  expectedLifespanYears: 5,
  aiMetrics: metrics,
  status: 'purchased',
  coolingDurationHours: 48,
  coolingStartsAt: new Date(2026, 2, 1, 9, 0, 0, 5),
  coolingExpiresAt: new Date(2026, 2, 3, 9, 0, 0, 5),
  purchasedAt: new Date(2026, 2, 4, 12, 0, 0, 0),
  dismissedAt: new Date(2026, 2, 2, 12, 0, 0, 0),
  createdAt: new Date(2026, 2, 1, 9, 0, 0, 5),
  reflectionNotes: 'Worth it',
});

describe('EvaluationModel.fromJson', () => {
  it('reads an empty object with defaults and the default metrics', () => {
    const read = EvaluationModel.fromJson({}, clock);
    // Compared in written form, where absent optional fields appear as null.
    expect(read.toJson()).toEqual({
      id: '',
      userId: '',
      itemName: 'Untitled Item',
      category: 'General',
      price: 0,
      currency: 'PHP',
      currencySymbol: '₱',
      userJustification: '',
      urgencyRating: 3,
      imageUrl: '',
      estimatedUsesPerYear: 200,
      expectedLifespanYears: 2,
      aiMetrics: AiMetricsModel.defaultMetrics.toJson(),
      status: 'cooling_off',
      coolingDurationHours: 24,
      coolingStartsAt: '2026-03-15T10:00:00.000Z',
      coolingExpiresAt: '2026-03-16T10:00:00.000Z',
      purchasedAt: null,
      dismissedAt: null,
      createdAt: '2026-03-15T10:00:00.000Z',
      reflectionNotes: null,
    });
    // 70 comes from the ready-made default metrics, which stand in when the key is missing
    // altogether.
    expect(read.aiMetrics.utilityScore).toBe(70);
    expect(read.aiMetrics.summary).toBe('Default evaluation metrics.');
  });

  // The two defaults differ on purpose of the test: an empty object is still parsed and gets the
  // reader's 75, while null is replaced by the default metrics with 70.
  it('reads metrics without a utility score with the reader default', () => {
    expect(EvaluationModel.fromJson({ aiMetrics: {} }, clock).aiMetrics.utilityScore).toBe(75);
    expect(EvaluationModel.fromJson({ aiMetrics: null }, clock).aiMetrics.utilityScore).toBe(70);
  });

  // Fractions are cut towards zero, not rounded down: -1.5 becomes -1 rather than -2, and 99.999
  // becomes 99.
  it.each([
    ['urgencyRating', 4.9, 4],
    ['urgencyRating', -1.5, -1],
    ['estimatedUsesPerYear', 99.999, 99],
    ['coolingDurationHours', 0.4, 0],
  ])('keeps the integer part of %s %d', (key, stored, read) => {
    // The cast only gives the lookup a numeric type; at run time the row's own key is read.
    expect(EvaluationModel.fromJson({ [key]: stored }, clock)[key as 'urgencyRating']).toBe(read);
  });

  it('reads unparseable required times as now, the expiry as now plus 24 hours, optional ones as absent', () => {
    const read = EvaluationModel.fromJson(
      {
        coolingStartsAt: 'soon',
        coolingExpiresAt: 'no date',
        createdAt: '',
        purchasedAt: 'later',
        dismissedAt: null,
      },
      clock,
    );
    expect(read.coolingStartsAt).toEqual(now);
    expect(read.createdAt).toEqual(now);
    // The fallback expiry counts from the time of reading.
    expect(read.coolingExpiresAt.getTime()).toBe(now.getTime() + 24 * HOUR);
    expect(read.purchasedAt).toBeUndefined();
    expect(read.dismissedAt).toBeUndefined();
  });

  // One bad value rejects the whole record, also when it sits inside the nested metrics. An
  // optional field may be missing or null, but not of another kind.
  it.each([
    ['price', '1500'],
    ['itemName', 42],
    ['urgencyRating', '3'],
    ['aiMetrics', 'good'],
    ['aiMetrics', [1, 2]],
    ['aiMetrics', { verdict: 1 }],
    ['reflectionNotes', false],
    ['purchasedAt', 1700000000000],
  ])('fails the whole read when %s holds %j', (key, value) => {
    expect(() => EvaluationModel.fromJson({ [key]: value }, clock)).toThrow(JsonReadError);
  });

  it('writes all 21 keys in field order and reads back unchanged', () => {
    const json = full.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'userId',
      'itemName',
      'category',
      'price',
      'currency',
      'currencySymbol',
      'userJustification',
      'urgencyRating',
      'imageUrl',
      'estimatedUsesPerYear',
      'expectedLifespanYears',
      'aiMetrics',
      'status',
      'coolingDurationHours',
      'coolingStartsAt',
      'coolingExpiresAt',
      'purchasedAt',
      'dismissedAt',
      'createdAt',
      'reflectionNotes',
    ]);
    // Strict equality also tells an absent property from one set to undefined, so it checks how
    // the optional fields are stored too.
    expect(EvaluationModel.fromJson(JSON.parse(JSON.stringify(json)), clock)).toStrictEqual(full);
  });
});

describe('EvaluationModel', () => {
  // Shares all dates with `full` and differs only in status, so the cases below isolate the effect
  // of the status.
  const cooling = full.copyWith({ status: 'cooling_off' });
  const expiry = cooling.coolingExpiresAt.getTime();
  const at = (ms: number): Clock => ({ now: () => new Date(ms) });

  // The expiry instant itself counts as unlocked. The last two rows lie ten hours before expiry
  // and are unlocked by status alone.
  it.each([
    ['cooling, a millisecond before expiry', cooling, expiry - 1, false],
    ['cooling, at expiry', cooling, expiry, true],
    ['cooling, after expiry', cooling, expiry + HOUR, true],
    ['purchased, expiry in the future', full, expiry - 10 * HOUR, true],
    [
      'dismissed, expiry in the future',
      full.copyWith({ status: 'dismissed' }),
      expiry - 10 * HOUR,
      true,
    ],
  ])('isUnlocked when %s', (_label, evaluation, time, expected) => {
    expect(evaluation.isUnlocked(at(time))).toBe(expected);
  });

  it('isUnlocked reads the system clock by default', () => {
    // The default clock reads real time, so the timers are faked to place it exactly around the
    // expiry.
    vi.useFakeTimers();
    try {
      vi.setSystemTime(expiry - 1);
      expect(cooling.isUnlocked()).toBe(false);
      vi.setSystemTime(expiry);
      expect(cooling.isUnlocked()).toBe(true);
    } finally {
      // Restored in `finally`, so a failed expectation doesn't leave later tests on fake time.
      vi.useRealTimers();
    }
  });

  // `purchasedAt` is left out of the changes and must survive, while the two fields given as null
  // must go.
  it('copyWith keeps what is not given, and null clears an optional field', () => {
    const copy = full.copyWith({ price: 10, reflectionNotes: null, dismissedAt: null });
    expect(copy.toJson()).toEqual({
      ...full.toJson(),
      price: 10,
      reflectionNotes: null,
      dismissedAt: null,
    });
    expect(copy.purchasedAt).toEqual(full.purchasedAt);
    expect(full.reflectionNotes).toBe('Worth it');
  });

  it('does not share its dates with the caller', () => {
    const start = new Date(now.getTime());
    const record = full.copyWith({ coolingExpiresAt: start });
    // Changing the caller's Date after the copy must not reach the record, which freezing alone
    // would not prevent.
    start.setFullYear(2000);
    expect(record.coolingExpiresAt).toEqual(now);
    expect(Object.isFrozen(record)).toBe(true);
  });
});
