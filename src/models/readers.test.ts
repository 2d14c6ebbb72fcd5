/*
 * Tests the four models' `fromJson` and `toJson` with generated data instead of fixed examples.
 * The first suite feeds each reader records full of unsuitable values and accepts two outcomes: a
 * `JsonReadError`, or a record whose numbers are finite, whose listed times can be parsed and
 * which survives another write and read. The second suite starts from well-formed models and
 * expects their stored text to come back unchanged. Both take their reader from the `readers`
 * table and compare through `asStored`, so equality means equality of the JSON text's content.
 */
import fc from 'fast-check';
import type { Clock } from '../core/utils/clock';
import { AiMetricsModel } from './AiMetricsModel';
import { DreamGoalModel } from './DreamGoalModel';
import { EvaluationModel } from './EvaluationModel';
import { JsonReadError, parseDateTime } from './json';
import { UserModel } from './UserModel';

/**
 * A fixed time, so a reader that asks the clock gets the same answer on the first read and on the
 * read-back.
 */
const clock: Clock = { now: () => new Date(Date.UTC(2026, 5, 1, 12)) };
/**
 * Far above fast-check's default of 100 runs, since a failing combination of key and value can be
 * rare.
 */
const RUNS = { numRuns: 10_000 };
/**
 * Looked up at the top level of the written form. A key that a model lacks is skipped, so one list
 * serves all four models.
 */
const TIME_KEYS = [
  'createdAt',
  'updatedAt',
  'coolingStartsAt',
  'coolingExpiresAt',
  'purchasedAt',
  'dismissedAt',
];

interface Reader {
  name: string;
  keys: readonly string[];
  read: (json: unknown) => { toJson(): unknown };
}

/**
 * Besides feeding the AiMetricsModel reader, these names and `goalKeys` label the nested objects
 * in `hostileValue`, so that a nested object can look like a real part of a record.
 */
const metricsKeys = [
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
  'fallbackReason',
  'alternativeName',
  'alternativePrice',
  'alternativeSavings',
  'alternativeReason',
  'mindfulAlternative',
];
const goalKeys = [
  'id',
  'title',
  'iconKey',
  'targetAmount',
  'currentAmount',
  'isCompleted',
  'createdAt',
];

/**
 * The first two entries take their keys from writing an empty record, so a field added to that
 * output is tested without editing a list. The other two use the hand-written lists above, which
 * need the new name added.
 */
const readers: Reader[] = [
  {
    name: 'EvaluationModel',
    keys: Object.keys(EvaluationModel.fromJson({}, clock).toJson()),
    read: (json) => EvaluationModel.fromJson(json, clock),
  },
  {
    name: 'UserModel',
    keys: Object.keys(UserModel.fromJson({}, clock).toJson()),
    read: (json) => UserModel.fromJson(json, clock),
  },
  { name: 'AiMetricsModel', keys: metricsKeys, read: (json) => AiMetricsModel.fromJson(json) },
  {
    name: 'DreamGoalModel',
    keys: goalKeys,
    read: (json) => DreamGoalModel.fromJson(json, clock),
  },
];

/** Values as stored JSON can hold them, plus the overflows and dates that broke readers before. */
const hostileLeaf = fc.oneof(
  fc.constantFrom(Infinity, -Infinity, Number.NaN, 1e308, -0),
  fc.double(),
  fc.integer(),
  fc.string(),
  fc.boolean(),
  fc.constant(null),
  fc
    .date({ noInvalidDate: false })
    .map((date) =>
      Number.isNaN(date.getTime()) ? '+000NaN-aN-aNTaN:aN:aN.NaN' : date.toISOString(),
    ),
  fc.constantFrom('+275761-01-01T00:00:00Z', '2026-02-30', '2026-03-04T05:06:07'),
);
/**
 * The weights make about four values in six a plain leaf, one a short array and one an object. A
 * field that expects a list or a nested record therefore also meets the right container with bad
 * contents.
 */
const hostileValue = fc.oneof(
  { weight: 4, arbitrary: hostileLeaf },
  { weight: 1, arbitrary: fc.array(hostileLeaf, { maxLength: 3 }) },
  {
    weight: 1,
    arbitrary: fc.dictionary(fc.constantFrom(...metricsKeys, ...goalKeys), hostileLeaf),
  },
);

function hostileRecord(keys: readonly string[]) {
  // Keys are unique and "extra" is one more than the known ones, so a record capped at
  // `keys.length` entries lacks at least one possible key. Missing fields and an unknown field are
  // thus both covered.
  return fc.dictionary(fc.constantFrom(...keys, 'extra'), hostileValue, { maxKeys: keys.length });
}

/** Every number a record holds, at any depth of its JSON form. */
function numbersOf(value: unknown): number[] {
  if (typeof value === 'number') return [value];
  if (Array.isArray(value)) return value.flatMap(numbersOf);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(numbersOf);
  // Text, flags, null and undefined hold no number, which ends the recursion.
  return [];
}

describe.each(readers)('$name.fromJson', ({ keys, read }) => {
  it('reads any input into a record with finite numbers and valid times, or refuses it with its own error', () => {
    fc.assert(
      fc.property(hostileRecord(keys), (json) => {
        let record: { toJson(): unknown };
        try {
          record = read(json);
        } catch (error) {
          // Any other error, such as a TypeError from reading a property of null, fails the run,
          // and fast-check then shrinks the input to a small example. A proper refusal ends this
          // run as passed.
          expect(error).toBeInstanceOf(JsonReadError);
          return;
        }
        const written = record.toJson();
        for (const number of numbersOf(written)) expect(Number.isFinite(number)).toBe(true);
        for (const key of TIME_KEYS) {
          const time = (written as Record<string, unknown>)[key];
          // Absent and null are both valid ways to have no time; anything else must be text that
          // the shared parser takes.
          if (time !== undefined && time !== null)
            expect(parseDateTime(time as string)).toBeDefined();
        }
        // What was written reads back to the same record.
        expect(asStored(read(asStored(written)).toJson())).toEqual(asStored(written));
      }),
      RUNS,
    );
  });
});

/**
 * NaN and the infinities are left out because JSON cannot hold them. Negative zero can still
 * occur, and `asStored` evens it out.
 */
const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
/**
 * The range is all that a `Date` can hold, so years that need a sign and six digits are written
 * and read back too.
 */
const instant = fc.date({ noInvalidDate: true });
const goal = fc.record({
  id: fc.string(),
  title: fc.string(),
  iconKey: fc.string(),
  targetAmount: finite,
  currentAmount: finite,
  isCompleted: fc.boolean(),
  createdAt: instant,
});
/**
 * `nil: undefined` replaces fast-check's default of null, so an optional field is either a value
 * or absent, as the model's own fields are.
 */
const metrics = fc.record({
  regretProbability: fc.integer({ min: 0, max: 100 }),
  utilityScore: fc.integer({ min: 0, max: 100 }),
  utilityGrade: fc.string(),
  costPerUse: finite,
  verdict: fc.string(),
  summary: fc.string(),
  pros: fc.array(fc.string(), { minLength: 1, maxLength: 3 }),
  cons: fc.array(fc.string(), { minLength: 1, maxLength: 3 }),
  isMockResult: fc.boolean(),
  isRolledBack: fc.boolean(),
  fallbackReason: fc.option(fc.string(), { nil: undefined }),
  alternativeName: fc.option(fc.string(), { nil: undefined }),
  alternativePrice: fc.option(finite, { nil: undefined }),
  alternativeSavings: fc.option(finite, { nil: undefined }),
  alternativeReason: fc.option(fc.string(), { nil: undefined }),
  mindfulAlternative: fc.option(fc.string(), { nil: undefined }),
});
/**
 * The nested metrics are mapped into a real AiMetricsModel, since the constructor is given model
 * objects here and not their JSON form.
 */
const evaluation = fc.record({
  id: fc.string(),
  userId: fc.string(),
  itemName: fc.string(),
  category: fc.string(),
  price: finite,
  currency: fc.string(),
  currencySymbol: fc.string(),
  userJustification: fc.string(),
  urgencyRating: fc.integer(),
  imageUrl: fc.string(),
  estimatedUsesPerYear: fc.integer(),
  expectedLifespanYears: fc.integer(),
  aiMetrics: metrics.map((fields) => new AiMetricsModel(fields)),
  status: fc.string(),
  coolingDurationHours: fc.integer(),
  coolingStartsAt: instant,
  coolingExpiresAt: instant,
  purchasedAt: fc.option(instant, { nil: undefined }),
  dismissedAt: fc.option(instant, { nil: undefined }),
  createdAt: instant,
  reflectionNotes: fc.option(fc.string(), { nil: undefined }),
});
/**
 * `activeGoalId` is generated apart from the goals' ids, so it will usually match none of them;
 * the round trip must keep it as it is.
 */
const user = fc.record({
  uid: fc.string(),
  email: fc.string(),
  displayName: fc.string(),
  photoUrl: fc.string(),
  currency: fc.string(),
  currencySymbol: fc.string(),
  monthlyBudget: finite,
  totalMoneySaved: finite,
  totalPurchased: finite,
  hourlyWage: finite,
  incomeType: fc.string(),
  selectedPersona: fc.string(),
  dreamGoals: fc.array(
    goal.map((fields) => new DreamGoalModel(fields)),
    { minLength: 1, maxLength: 3 },
  ),
  activeGoalId: fc.string(),
  createdAt: instant,
  updatedAt: instant,
});

/** Equal as stored: -0 and 0 are one JSON number. */
function asStored(value: unknown): unknown {
  // Going through text also drops keys whose value is undefined, so a record that lists such a key
  // equals one that leaves it out.
  return JSON.parse(JSON.stringify(value));
}

describe('good records', () => {
  it.each([
    ['EvaluationModel', evaluation.map((fields) => new EvaluationModel(fields))],
    ['UserModel', user.map((fields) => new UserModel(fields))],
    ['AiMetricsModel', metrics.map((fields) => new AiMetricsModel(fields))],
    ['DreamGoalModel', goal.map((fields) => new DreamGoalModel(fields))],
  ] as const)('%s round-trips through its stored text', (name, records) => {
    // Names in this table must match those in `readers`; a name found in neither would surface as
    // a failure on `reader.read`.
    const reader = readers.find((each) => each.name === name)!;
    fc.assert(
      fc.property(records as fc.Arbitrary<{ toJson(): unknown }>, (record) => {
        // The reader gets parsed text, not the live `toJson` result, so it sees just what a store
        // could return.
        const stored = asStored(record.toJson());
        expect(asStored(reader.read(stored).toJson())).toEqual(stored);
      }),
      RUNS,
    );
  });
});
