/*
 * Holds one evaluation as an immutable value and converts it to and from JSON. Stored records
 * enter through `fromJson`, which fills gaps with defaults and clamps the scores; model replies
 * take the same path and are then cut to length. Both end in the constructor, as does `copyWith`,
 * so copying the lists, dropping absent optionals and freezing happen in one place. `toJson`
 * writes the form that `fromJson` reads back.
 */
import {
  asJsonObject,
  changeOptional,
  readFlag,
  readInteger,
  readOptionalReal,
  readOptionalText,
  readReal,
  readText,
  type JsonInput,
  type JsonObject,
} from './json';
import { limitText } from '../core/utils/textLimits';

export type UtilityGrade = 'A' | 'B' | 'C' | 'D' | 'F';
export type Verdict = 'Proceed' | 'Wait' | 'Discourage' | 'Reject';

/**
 * The optional keys also admit an explicit undefined, so the readers can pass each key whether or
 * not it had a value; the constructor drops the undefined ones.
 */
export interface AiMetricsFields {
  /**
   * A whole number from 0 to 100 when it comes from `fromJson`; the constructor stores what it is
   * given without a check.
   */
  regretProbability: number;
  utilityScore: number;
  /** "A" to "F"; kept as text because cloud replies may hold anything. */
  utilityGrade: string;
  /**
   * Neither truncated nor clamped on reading, unlike the two scores.
   */
  costPerUse: number;
  /** "Proceed", "Wait", "Discourage" or "Reject". */
  verdict: string;
  summary: string;
  pros: readonly string[];
  cons: readonly string[];
  isMockResult: boolean;
  isRolledBack: boolean;
  fallbackReason?: string | undefined;
  alternativeName?: string | undefined;
  alternativePrice?: number | undefined;
  alternativeSavings?: number | undefined;
  alternativeReason?: string | undefined;
  mindfulAlternative?: string | undefined;
}

/** `undefined` keeps a field; `null` clears an optional one. */
export interface AiMetricsChanges {
  /**
   * The scores, grade, verdict, summary, pros and cons have no entry here, so a copy cannot alter
   * the judgement itself.
   */
  costPerUse?: number;
  isMockResult?: boolean;
  isRolledBack?: boolean;
  fallbackReason?: string | null;
  alternativeName?: string | null;
  alternativePrice?: number | null;
  alternativeSavings?: number | null;
  alternativeReason?: string | null;
  mindfulAlternative?: string | null;
}

/**
 * These stand in when the stored list is missing, empty or not a list, so a record read from JSON
 * has at least one pro and one con.
 */
const defaultPros = [
  'Functional utility aligned with personal needs',
  'Quality construction and expected longevity',
];
const defaultCons = [
  'Upfront capital allocation from discretionary budget',
  'Consider whether existing tools suffice',
];

/**
 * What the cloud copy of a record takes of each text (firestore.rules): a model reply is cut to
 * these, so the evaluation it gives is never refused there.
 */
export const REPLY_BOUNDS = {
  listItems: 10,
  listItemLength: 1000,
  utilityGrade: 4,
  verdict: 1000,
  summary: 4000,
  fallbackReason: 1000,
  alternativeName: 300,
  alternativeReason: 2000,
  mindfulAlternative: 2000,
} as const;

/**
 * Passing undefined through keeps an absent optional absent after the cut.
 */
const bounded = (text: string | undefined, max: number) =>
  text === undefined ? undefined : limitText(text, max);

/**
 * Slicing comes first, so entries past the tenth are dropped without being cut.
 */
const boundedList = (texts: readonly string[]) =>
  texts
    .slice(0, REPLY_BOUNDS.listItems)
    .map((text) => limitText(text, REPLY_BOUNDS.listItemLength));

/**
 * Pulls a score into 0 to 100: 140 gives 100, -3 gives 0 and 42 stays as it is.
 */
function clampScore(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/**
 * Gives any JSON value a text form: "ok" stays as it is, 3 becomes "3" and { a: 1 } becomes
 * "{"a":1}".
 */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  // Objects and lists need JSON here, since `String` would turn an object into "[object Object]".
  // Null has `typeof` "object" too, and is left to `String`, which gives "null".
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** A list of texts; anything but a non-empty list gives the fallback. */
function readTextList(json: JsonInput, key: string, fallback: readonly string[]): string[] {
  const value = json[key];
  // Hands out a copy, so the shared fallback list is never the one a caller holds.
  if (!Array.isArray(value) || value.length === 0) return [...fallback];
  return value.map(textForm);
}

/** The verdict of one evaluation, from the cloud model or the on-device engine. */
export class AiMetricsModel implements AiMetricsFields {
  readonly regretProbability: number;
  readonly utilityScore: number;
  readonly utilityGrade: string;
  readonly costPerUse: number;
  readonly verdict: string;
  readonly summary: string;
  readonly pros: readonly string[];
  readonly cons: readonly string[];
  readonly isMockResult: boolean;
  readonly isRolledBack: boolean;
  /**
   * `declare` gives the type without creating a field. A plain optional field could be initialised
   * to undefined on the instance, and the key would then show up in `Object.keys` and strict
   * comparisons.
   */
  declare readonly fallbackReason?: string;
  declare readonly alternativeName?: string;
  declare readonly alternativePrice?: number;
  declare readonly alternativeSavings?: number;
  declare readonly alternativeReason?: string;
  declare readonly mindfulAlternative?: string;

  /**
   * Copies the values without validating them; ranges and lengths are the concern of the static
   * readers.
   */
  constructor(fields: AiMetricsFields) {
    this.regretProbability = fields.regretProbability;
    this.utilityScore = fields.utilityScore;
    this.utilityGrade = fields.utilityGrade;
    this.costPerUse = fields.costPerUse;
    this.verdict = fields.verdict;
    this.summary = fields.summary;
    // Freezes a copy, because freezing the given array would lock the caller's own list, and
    // keeping it unfrozen would let later changes leak in.
    this.pros = Object.freeze([...fields.pros]);
    this.cons = Object.freeze([...fields.cons]);
    this.isMockResult = fields.isMockResult;
    this.isRolledBack = fields.isRolledBack;
    // Absent optionals stay off the instance, so equality ignores how they were left out.
    if (fields.fallbackReason !== undefined) this.fallbackReason = fields.fallbackReason;
    if (fields.alternativeName !== undefined) this.alternativeName = fields.alternativeName;
    if (fields.alternativePrice !== undefined) this.alternativePrice = fields.alternativePrice;
    if (fields.alternativeSavings !== undefined)
      this.alternativeSavings = fields.alternativeSavings;
    if (fields.alternativeReason !== undefined) this.alternativeReason = fields.alternativeReason;
    if (fields.mindfulAlternative !== undefined)
      this.mindfulAlternative = fields.mindfulAlternative;
    // Must stay last: in a module, assigning to a field of a frozen object throws.
    Object.freeze(this);
  }

  /** Used for a stored evaluation that has no metrics at all. */
  static readonly defaultMetrics: AiMetricsModel = new AiMetricsModel({
    regretProbability: 30,
    utilityScore: 70,
    utilityGrade: 'B',
    costPerUse: 0.5,
    verdict: 'Wait',
    summary: 'Default evaluation metrics.',
    pros: ['Good quality build'],
    cons: ['Discretionary expense'],
    isMockResult: false,
    isRolledBack: false,
  });

  /**
   * Only a name or a mindful alternative with visible text counts. A price, savings or reason
   * alone does not, and "   " is treated as empty.
   */
  get hasAlternative(): boolean {
    return (
      (this.alternativeName?.trim() ?? '') !== '' || (this.mindfulAlternative?.trim() ?? '') !== ''
    );
  }

  /**
   * The spread carries over the fields that cannot be changed, and the keys after it win. `??`
   * replaces only a missing value, so a cost of 0 or a flag of false is applied. The optional
   * fields go through `changeOptional` instead, because `??` would treat null as "keep" where it
   * has to clear.
   */
  copyWith(changes: AiMetricsChanges): AiMetricsModel {
    return new AiMetricsModel({
      ...this,
      costPerUse: changes.costPerUse ?? this.costPerUse,
      isMockResult: changes.isMockResult ?? this.isMockResult,
      isRolledBack: changes.isRolledBack ?? this.isRolledBack,
      fallbackReason: changeOptional(changes.fallbackReason, this.fallbackReason),
      alternativeName: changeOptional(changes.alternativeName, this.alternativeName),
      alternativePrice: changeOptional(changes.alternativePrice, this.alternativePrice),
      alternativeSavings: changeOptional(changes.alternativeSavings, this.alternativeSavings),
      alternativeReason: changeOptional(changes.alternativeReason, this.alternativeReason),
      mindfulAlternative: changeOptional(changes.mindfulAlternative, this.mindfulAlternative),
    });
  }

  /**
   * A missing or null key takes the default given beside it, but a scalar of the wrong type throws
   * and no instance is made. Scores are truncated before they are clamped: 42.9 gives 42 and 140.7
   * gives 100. The two lists are more lenient and fall back when they are not lists.
   */
  static fromJson(value: unknown): AiMetricsModel {
    const json = asJsonObject(value, 'AiMetricsModel');
    return new AiMetricsModel({
      regretProbability: clampScore(readInteger(json, 'regretProbability', 30)),
      utilityScore: clampScore(readInteger(json, 'utilityScore', 75)),
      utilityGrade: readText(json, 'utilityGrade', 'B'),
      costPerUse: readReal(json, 'costPerUse', 0),
      verdict: readText(json, 'verdict', 'Wait'),
      summary: readText(json, 'summary', 'Evaluation completed successfully.'),
      pros: readTextList(json, 'pros', defaultPros),
      cons: readTextList(json, 'cons', defaultCons),
      isMockResult: readFlag(json, 'isMockResult', false),
      isRolledBack: readFlag(json, 'isRolledBack', false),
      fallbackReason: readOptionalText(json, 'fallbackReason'),
      alternativeName: readOptionalText(json, 'alternativeName'),
      alternativePrice: readOptionalReal(json, 'alternativePrice'),
      alternativeSavings: readOptionalReal(json, 'alternativeSavings'),
      alternativeReason: readOptionalText(json, 'alternativeReason'),
      mindfulAlternative: readOptionalText(json, 'mindfulAlternative'),
    });
  }

  /**
   * A cloud model's reply, read as a stored record is and then cut to `REPLY_BOUNDS`: at most
   * ten pros and ten cons, each text within its bound. Stored records keep what they hold.
   */
  static fromModelReply(value: unknown): AiMetricsModel {
    // Reading first means the cuts work on checked text, and a malformed reply throws here before
    // any cutting.
    const read = AiMetricsModel.fromJson(value);
    // The numbers and flags pass through the spread unchanged. A reply graded "Excellent" with
    // twelve pros ends up as "Exce" with ten.
    return new AiMetricsModel({
      ...read,
      utilityGrade: limitText(read.utilityGrade, REPLY_BOUNDS.utilityGrade),
      verdict: limitText(read.verdict, REPLY_BOUNDS.verdict),
      summary: limitText(read.summary, REPLY_BOUNDS.summary),
      pros: boundedList(read.pros),
      cons: boundedList(read.cons),
      fallbackReason: bounded(read.fallbackReason, REPLY_BOUNDS.fallbackReason),
      alternativeName: bounded(read.alternativeName, REPLY_BOUNDS.alternativeName),
      alternativeReason: bounded(read.alternativeReason, REPLY_BOUNDS.alternativeReason),
      mindfulAlternative: bounded(read.mindfulAlternative, REPLY_BOUNDS.mindfulAlternative),
    });
  }

  /** The ten fixed keys, then only the optional keys that hold a value. */
  toJson(): JsonObject {
    // The key order is part of the result and is checked by the tests. The lists are copied
    // because the instance's own are frozen, so the receiver gets arrays it can change.
    const json: JsonObject = {
      regretProbability: this.regretProbability,
      utilityScore: this.utilityScore,
      utilityGrade: this.utilityGrade,
      costPerUse: this.costPerUse,
      verdict: this.verdict,
      summary: this.summary,
      pros: [...this.pros],
      cons: [...this.cons],
      isMockResult: this.isMockResult,
      isRolledBack: this.isRolledBack,
    };
    // Tests for undefined and not for truthiness, so an empty text or a price of 0 is still
    // written. The order of these lines sets the order of the optional keys.
    if (this.fallbackReason !== undefined) json.fallbackReason = this.fallbackReason;
    if (this.alternativeName !== undefined) json.alternativeName = this.alternativeName;
    if (this.alternativePrice !== undefined) json.alternativePrice = this.alternativePrice;
    if (this.alternativeSavings !== undefined) json.alternativeSavings = this.alternativeSavings;
    if (this.alternativeReason !== undefined) json.alternativeReason = this.alternativeReason;
    if (this.mindfulAlternative !== undefined) json.mindfulAlternative = this.mindfulAlternative;
    return json;
  }
}
