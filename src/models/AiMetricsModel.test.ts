/*
 * Pins how `AiMetricsModel` reads, cuts, writes and copies an evaluation. The reading tests
 * separate three outcomes: a missing value takes a default, an unusable list is replaced, and a
 * scalar of the wrong type fails the read. The reply tests check the length bounds that stored
 * records do not get. One fully populated instance serves as the common fixture, which works
 * because instances are frozen.
 */
import { AiMetricsModel } from './AiMetricsModel';
import { JsonReadError } from './json';

/**
 * Every optional field is set, so the round-trip and key-order tests cover all sixteen keys.
 */
const full = new AiMetricsModel({
  regretProbability: 42,
  utilityScore: 81,
  utilityGrade: 'B',
  costPerUse: 1.25,
  verdict: 'Wait',
  summary: 'Two sentences. Here.',
  pros: ['Durable', 'Useful'],
  cons: ['Pricey'],
  isMockResult: true,
  isRolledBack: true,
  fallbackReason: 'Cloud timed out',
  alternativeName: 'Refurbished unit',
  alternativePrice: 400.5,
  alternativeSavings: 99.5,
  alternativeReason: 'Same thing, cheaper',
  mindfulAlternative: 'Wait a week',
});

describe('AiMetricsModel.fromJson', () => {
  it('reads an empty object as the reader defaults', () => {
    const metrics = AiMetricsModel.fromJson({});
    expect(metrics.toJson()).toEqual({
      regretProbability: 30,
      utilityScore: 75,
      utilityGrade: 'B',
      costPerUse: 0,
      verdict: 'Wait',
      summary: 'Evaluation completed successfully.',
      pros: [
        'Functional utility aligned with personal needs',
        'Quality construction and expected longevity',
      ],
      cons: [
        'Upfront capital allocation from discretionary budget',
        'Consider whether existing tools suffice',
      ],
      isMockResult: false,
      isRolledBack: false,
    });
  });

  // A null that was passed through as a value would end up in fields typed as plain text or
  // numbers.
  it('treats null like a missing key', () => {
    const metrics = AiMetricsModel.fromJson({
      utilityScore: null,
      summary: null,
      fallbackReason: null,
      pros: null,
    });
    expect(metrics.utilityScore).toBe(75);
    expect(metrics.summary).toBe('Evaluation completed successfully.');
    expect(metrics.fallbackReason).toBeUndefined();
    expect(metrics.pros).toHaveLength(2);
  });

  // 42.9 must give 42, so the fraction is dropped and not rounded. 140.7 becomes 140 and is then
  // capped at 100.
  it.each([
    [140.7, 100],
    [-3, 0],
    [42.9, 42],
    [-0.5, 0],
    [100, 100],
  ])('truncates and clamps a regret of %d to %d', (stored, read) => {
    // `toBe` tells -0 from 0, so the -0.5 row also needs a positive zero; `Math.max(0, -0)` in the
    // clamp provides it.
    expect(AiMetricsModel.fromJson({ regretProbability: stored }).regretProbability).toBe(read);
    expect(AiMetricsModel.fromJson({ utilityScore: stored }).utilityScore).toBe(read);
  });

  // Each row is an argument list, so `[[]]` passes an empty list and `[7]` passes the number 7.
  // Unlike the scalar fields below, a list of the wrong type does not throw.
  it.each([['a text'], [[]], [{ a: 1 }], [7]])('gives the fixed pros and cons for %j', (value) => {
    const metrics = AiMetricsModel.fromJson({ pros: value, cons: value });
    expect(metrics.pros).toEqual([
      'Functional utility aligned with personal needs',
      'Quality construction and expected longevity',
    ]);
    expect(metrics.cons).toEqual([
      'Upfront capital allocation from discretionary budget',
      'Consider whether existing tools suffice',
    ]);
  });

  it('turns each list element into text', () => {
    // Elements are converted and never dropped: a null entry stays in its place as the text
    // "null".
    expect(AiMetricsModel.fromJson({ pros: ['ok', 3, true, null, { a: 1 }] }).pros).toEqual([
      'ok',
      '3',
      'true',
      'null',
      '{"a":1}',
    ]);
  });

  // Nothing is coerced: "30" is not taken as 30, nor 0 as false. One bad key rejects the record
  // even though the other keys are merely absent.
  it.each([
    ['regretProbability', '30'],
    ['costPerUse', '0.5'],
    ['utilityGrade', 1],
    ['summary', ['x']],
    ['isMockResult', 'true'],
    ['isRolledBack', 0],
    ['alternativePrice', '12'],
    ['mindfulAlternative', 5],
  ])('fails the whole read when %s holds %j', (key, value) => {
    expect(() => AiMetricsModel.fromJson({ [key]: value })).toThrow(JsonReadError);
  });

  // Null is accepted for a single key but not for the record itself, and a list is refused
  // although its `typeof` is "object".
  it.each([[null], [[1]], ['text']])('fails for a non-object %j', (value) => {
    expect(() => AiMetricsModel.fromJson(value)).toThrow(JsonReadError);
  });
});

describe('AiMetricsModel.fromModelReply', () => {
  const long = (length: number) => 'x'.repeat(length);
  // Most texts are one character over their bound, to catch an off-by-one cut. Each of the twelve
  // pros starts with its index, which shows the ones that survive.
  const reply = {
    ...full.toJson(),
    utilityGrade: 'Excellent',
    verdict: long(1500),
    summary: long(5000),
    pros: Array.from({ length: 12 }, (_, i) => `${i}${long(1200)}`),
    cons: ['short', long(1001)],
    fallbackReason: long(1001),
    alternativeName: long(301),
    alternativeReason: long(2001),
    mindfulAlternative: long(2001),
  };

  it('cuts a reply to what the cloud copy of a record takes', () => {
    const read = AiMetricsModel.fromModelReply(reply);
    expect(read.pros).toHaveLength(10);
    expect(read.pros.map((pro) => pro.length)).toEqual(Array(10).fill(1000));
    // Index 9 still starts with "9", so the first ten were kept in order and the entries numbered
    // 10 and 11 were dropped.
    expect(read.pros[9]!.startsWith('9')).toBe(true);
    expect(read.cons).toEqual(['short', long(1000)]);
    expect(read).toMatchObject({
      utilityGrade: 'Exce',
      verdict: long(1000),
      summary: long(4000),
      fallbackReason: long(1000),
      alternativeName: long(300),
      alternativeReason: long(2000),
      mindfulAlternative: long(2000),
    });
  });

  it('leaves a reply within the bounds as fromJson reads it, and stored records whole', () => {
    // `full` lies within all the bounds, so cutting it must change nothing.
    expect(AiMetricsModel.fromModelReply(full.toJson())).toEqual(full);
    expect(AiMetricsModel.fromModelReply({})).toEqual(AiMetricsModel.fromJson({}));
    // The same oversized reply read as a stored record keeps all twelve pros.
    expect(AiMetricsModel.fromJson(reply).pros).toHaveLength(12);
  });
});

describe('AiMetricsModel.toJson', () => {
  it('writes exactly the ten fixed keys without alternatives', () => {
    // Comparing the key array checks the order as well as the set of keys.
    expect(Object.keys(AiMetricsModel.defaultMetrics.toJson())).toEqual([
      'regretProbability',
      'utilityScore',
      'utilityGrade',
      'costPerUse',
      'verdict',
      'summary',
      'pros',
      'cons',
      'isMockResult',
      'isRolledBack',
    ]);
  });

  it('appends only the optional keys that hold a value, in order', () => {
    // Null clears these two; the slice then skips the ten fixed keys and leaves only the optional
    // ones.
    const partial = full.copyWith({ fallbackReason: null, alternativeReason: null });
    expect(Object.keys(partial.toJson()).slice(10)).toEqual([
      'alternativeName',
      'alternativePrice',
      'alternativeSavings',
      'mindfulAlternative',
    ]);
    expect(Object.keys(full.toJson()).slice(10)).toEqual([
      'fallbackReason',
      'alternativeName',
      'alternativePrice',
      'alternativeSavings',
      'alternativeReason',
      'mindfulAlternative',
    ]);
  });

  it('reads back a fully populated record unchanged', () => {
    // Going through JSON text proves that the record survives storage, and `toStrictEqual` also
    // compares the class and any keys that hold undefined.
    expect(AiMetricsModel.fromJson(JSON.parse(JSON.stringify(full.toJson())))).toStrictEqual(full);
  });
});

describe('AiMetricsModel', () => {
  // A record without metrics scores 70 at a cost of 0.5, while metrics with missing keys read as
  // 75 and 0.
  it('keeps the default metrics distinct from the reader defaults', () => {
    const m = AiMetricsModel.defaultMetrics;
    expect([
      m.regretProbability,
      m.utilityScore,
      m.utilityGrade,
      m.costPerUse,
      m.verdict,
      m.summary,
    ]).toEqual([30, 70, 'B', 0.5, 'Wait', 'Default evaluation metrics.']);
    expect(m.pros).toEqual(['Good quality build']);
    expect(m.cons).toEqual(['Discretionary expense']);
  });

  // Text of only spaces or tabs counts as no alternative, and either of the two fields is enough
  // on its own.
  it.each([
    [{}, false],
    [{ alternativeName: '   ' }, false],
    [{ alternativeName: '  ', mindfulAlternative: '\t' }, false],
    [{ alternativeName: 'Thrift' }, true],
    [{ mindfulAlternative: 'Walk instead' }, true],
  ])('hasAlternative for %j is %s', (fields, expected) => {
    expect(AiMetricsModel.defaultMetrics.copyWith(fields).hasAlternative).toBe(expected);
  });

  it('copyWith keeps what is not given and never touches the verdict fields', () => {
    // False and 0 are chosen because a copy that tested for truthiness would ignore them and keep
    // the old values.
    const copy = full.copyWith({ isRolledBack: false, costPerUse: 0 });
    expect(copy.isRolledBack).toBe(false);
    expect(copy.costPerUse).toBe(0);
    expect(copy.fallbackReason).toBe('Cloud timed out');
    expect(copy.toJson()).toEqual({ ...full.toJson(), isRolledBack: false, costPerUse: 0 });
    // The source instance must be unchanged by the copy.
    expect(full.isRolledBack).toBe(true);
  });

  it('is immutable', () => {
    expect(Object.isFrozen(full)).toBe(true);
    // `Object.freeze` is shallow, so the list needs a check of its own.
    expect(Object.isFrozen(full.pros)).toBe(true);
  });
});
