/*
 * Models a considered purchase that cools off until an expiry time, as a frozen record that
 * converts to and from JSON. Reading and copying both end in the constructor, which takes its own
 * copies of the dates, leaves absent optional fields off the object and then freezes it. A change
 * therefore means a new record from `copyWith`. Whether an item is unlocked is worked out from its
 * status, its expiry and the time given, and never stored, so nothing has to be updated when the
 * expiry passes.
 */
import { systemClock, type Clock } from '../core/utils/clock';
import { AiMetricsModel } from './AiMetricsModel';
import {
  asJsonObject,
  changeOptional,
  formatInstant,
  orNull,
  readDateTime,
  readInteger,
  readOptionalDateTime,
  readOptionalText,
  readReal,
  readText,
  type JsonObject,
} from './json';

export type EvaluationStatus = 'cooling_off' | 'purchased' | 'dismissed';

export interface EvaluationFields {
  id: string;
  userId: string;
  itemName: string;
  category: string;
  price: number;
  currency: string;
  currencySymbol: string;
  userJustification: string;
  urgencyRating: number;
  imageUrl: string;
  estimatedUsesPerYear: number;
  expectedLifespanYears: number;
  aiMetrics: AiMetricsModel;
  /** "cooling_off", "purchased" or "dismissed"; text because stored records may hold others. */
  status: string;
  coolingDurationHours: number;
  coolingStartsAt: Date;
  coolingExpiresAt: Date;
  /**
   * Explicit undefined is allowed because `fromJson` and `copyWith` pass the key even when there
   * is no value; the constructor treats it like a missing key.
   */
  purchasedAt?: Date | undefined;
  dismissedAt?: Date | undefined;
  createdAt: Date;
  reflectionNotes?: string | undefined;
}

/** `undefined` keeps a field; `null` clears an optional one. */
export interface EvaluationChanges {
  itemName?: string;
  category?: string;
  price?: number;
  userJustification?: string;
  urgencyRating?: number;
  imageUrl?: string;
  estimatedUsesPerYear?: number;
  expectedLifespanYears?: number;
  aiMetrics?: AiMetricsModel;
  status?: string;
  coolingDurationHours?: number;
  coolingExpiresAt?: Date;
  /**
   * Null is part of the type here, unlike for the required fields, because undefined already means
   * "keep".
   */
  purchasedAt?: Date | null;
  dismissedAt?: Date | null;
  reflectionNotes?: string | null;
}

const HOUR_MS = 60 * 60 * 1000;

function copyDate(date: Date): Date {
  return new Date(date.getTime());
}

/** One evaluated prospective purchase and its cooling life cycle. */
export class EvaluationModel implements EvaluationFields {
  readonly id: string;
  readonly userId: string;
  readonly itemName: string;
  readonly category: string;
  readonly price: number;
  readonly currency: string;
  readonly currencySymbol: string;
  readonly userJustification: string;
  readonly urgencyRating: number;
  readonly imageUrl: string;
  readonly estimatedUsesPerYear: number;
  readonly expectedLifespanYears: number;
  readonly aiMetrics: AiMetricsModel;
  readonly status: string;
  readonly coolingDurationHours: number;
  readonly coolingStartsAt: Date;
  readonly coolingExpiresAt: Date;
  /**
   * `declare` gives the type without creating a property. A plain field could be initialised to
   * undefined on each record, and an absent value would then no longer be an absent key.
   */
  declare readonly purchasedAt?: Date;
  declare readonly dismissedAt?: Date;
  readonly createdAt: Date;
  declare readonly reflectionNotes?: string;

  constructor(fields: EvaluationFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.itemName = fields.itemName;
    this.category = fields.category;
    this.price = fields.price;
    this.currency = fields.currency;
    this.currencySymbol = fields.currencySymbol;
    this.userJustification = fields.userJustification;
    this.urgencyRating = fields.urgencyRating;
    this.imageUrl = fields.imageUrl;
    this.estimatedUsesPerYear = fields.estimatedUsesPerYear;
    this.expectedLifespanYears = fields.expectedLifespanYears;
    // Held by reference, not copied, so records made by `copyWith` share the same metrics object
    // unless a new one is given.
    this.aiMetrics = fields.aiMetrics;
    this.status = fields.status;
    this.coolingDurationHours = fields.coolingDurationHours;
    // Dates are mutable objects: own copies keep the record immutable.
    this.coolingStartsAt = copyDate(fields.coolingStartsAt);
    this.coolingExpiresAt = copyDate(fields.coolingExpiresAt);
    // Assigned only when there is a value, so a record without a purchase time has no such key and
    // a record read back from JSON strictly equals the one written.
    if (fields.purchasedAt !== undefined) this.purchasedAt = copyDate(fields.purchasedAt);
    if (fields.dismissedAt !== undefined) this.dismissedAt = copyDate(fields.dismissedAt);
    this.createdAt = copyDate(fields.createdAt);
    if (fields.reflectionNotes !== undefined) this.reflectionNotes = fields.reflectionNotes;
    // Has to come last: assigning to a frozen object throws in module code.
    Object.freeze(this);
  }

  /** Anything no longer cooling is unlocked; a cooling item once its expiry is reached. */
  isUnlocked(clock: Clock = systemClock): boolean {
    // Takes the time once and leaves the rule to `isUnlockedAtTime`, so both ways of asking give
    // the same answer.
    return this.isUnlockedAtTime(clock.now().getTime());
  }

  /** `isUnlocked` at a time in milliseconds: a pass over hundreds of records builds no dates. */
  isUnlockedAtTime(timeMs: number): boolean {
    // The status is tested first, so a purchased or dismissed item is unlocked even ten hours
    // before its expiry, and so is one with an unknown status. For a cooling item, one millisecond
    // before expiry is locked and the expiry itself is unlocked.
    return this.status !== 'cooling_off' || timeMs >= this.coolingExpiresAt.getTime();
  }

  /**
   * Required fields use `??`, so 0 and empty text are real changes and only a value left out keeps
   * the old one. The optional fields need `changeOptional` because `??` would treat null as "keep"
   * and they could never be cleared. Fields are independent: a new `coolingDurationHours` does not
   * move `coolingExpiresAt`, so pass both when both should change.
   */
  copyWith(changes: EvaluationChanges): EvaluationModel {
    // The spread brings in the fields that can't be changed; the entries after it override the
    // rest, so it has to stay first.
    return new EvaluationModel({
      ...this,
      itemName: changes.itemName ?? this.itemName,
      category: changes.category ?? this.category,
      price: changes.price ?? this.price,
      userJustification: changes.userJustification ?? this.userJustification,
      urgencyRating: changes.urgencyRating ?? this.urgencyRating,
      imageUrl: changes.imageUrl ?? this.imageUrl,
      estimatedUsesPerYear: changes.estimatedUsesPerYear ?? this.estimatedUsesPerYear,
      expectedLifespanYears: changes.expectedLifespanYears ?? this.expectedLifespanYears,
      aiMetrics: changes.aiMetrics ?? this.aiMetrics,
      status: changes.status ?? this.status,
      coolingDurationHours: changes.coolingDurationHours ?? this.coolingDurationHours,
      coolingExpiresAt: changes.coolingExpiresAt ?? this.coolingExpiresAt,
      purchasedAt: changeOptional(changes.purchasedAt, this.purchasedAt),
      dismissedAt: changeOptional(changes.dismissedAt, this.dismissedAt),
      reflectionNotes: changeOptional(changes.reflectionNotes, this.reflectionNotes),
    });
  }

  /**
   * Missing keys get defaults, but a value of the wrong kind throws and no partial record is
   * returned. The status is taken as any text, without checking it against the known ones.
   */
  static fromJson(value: unknown, clock: Clock = systemClock): EvaluationModel {
    const json = asJsonObject(value, 'EvaluationModel');
    // One reading serves all time defaults, so an empty document gets equal start and creation
    // times and an expiry exactly 24 hours later.
    const now = clock.now();
    // Kept raw because missing and null mean the default metrics, while anything else, even an
    // empty object, goes to the metrics reader, which may reject it.
    const metrics = json.aiMetrics;
    // The fallback expiry is 24 hours after the reading, whatever start or duration the document
    // holds: a stored duration of 48 without an expiry still gives 24 hours from now.
    return new EvaluationModel({
      id: readText(json, 'id', ''),
      userId: readText(json, 'userId', ''),
      itemName: readText(json, 'itemName', 'Untitled Item'),
      category: readText(json, 'category', 'General'),
      price: readReal(json, 'price', 0),
      currency: readText(json, 'currency', 'PHP'),
      currencySymbol: readText(json, 'currencySymbol', '₱'),
      userJustification: readText(json, 'userJustification', ''),
      urgencyRating: readInteger(json, 'urgencyRating', 3),
      imageUrl: readText(json, 'imageUrl', ''),
      estimatedUsesPerYear: readInteger(json, 'estimatedUsesPerYear', 200),
      expectedLifespanYears: readInteger(json, 'expectedLifespanYears', 2),
      aiMetrics:
        metrics === undefined || metrics === null
          ? AiMetricsModel.defaultMetrics
          : AiMetricsModel.fromJson(metrics),
      status: readText(json, 'status', 'cooling_off'),
      coolingDurationHours: readInteger(json, 'coolingDurationHours', 24),
      coolingStartsAt: readDateTime(json, 'coolingStartsAt', now),
      coolingExpiresAt: readDateTime(
        json,
        'coolingExpiresAt',
        new Date(now.getTime() + 24 * HOUR_MS),
      ),
      purchasedAt: readOptionalDateTime(json, 'purchasedAt'),
      dismissedAt: readOptionalDateTime(json, 'dismissedAt'),
      createdAt: readDateTime(json, 'createdAt', now),
      reflectionNotes: readOptionalText(json, 'reflectionNotes'),
    });
  }

  /** All 21 keys; absent optionals as null. */
  toJson(): JsonObject {
    // The order of the entries is the order of the written keys. Absent optionals become null
    // because JSON text drops undefined properties, and the reader turns null back into an absent
    // field.
    return {
      id: this.id,
      userId: this.userId,
      itemName: this.itemName,
      category: this.category,
      price: this.price,
      currency: this.currency,
      currencySymbol: this.currencySymbol,
      userJustification: this.userJustification,
      urgencyRating: this.urgencyRating,
      imageUrl: this.imageUrl,
      estimatedUsesPerYear: this.estimatedUsesPerYear,
      expectedLifespanYears: this.expectedLifespanYears,
      aiMetrics: this.aiMetrics.toJson(),
      status: this.status,
      coolingDurationHours: this.coolingDurationHours,
      coolingStartsAt: formatInstant(this.coolingStartsAt),
      coolingExpiresAt: formatInstant(this.coolingExpiresAt),
      purchasedAt: this.purchasedAt ? formatInstant(this.purchasedAt) : null,
      dismissedAt: this.dismissedAt ? formatInstant(this.dismissedAt) : null,
      createdAt: formatInstant(this.createdAt),
      reflectionNotes: orNull(this.reflectionNotes),
    };
  }
}
