/*
 * Holds a savings goal as a frozen record, with conversion to and from JSON and values derived for
 * display. Reading fills gaps with defaults and passes everything to the constructor, which copies
 * the date and freezes the record; `copyWith` and `defaultGoals` go through the same constructor.
 * Progress, percent and icon are computed on each access from the stored fields, so they can't
 * drift from them and are not written to JSON.
 */
import {
  dreamGoalIconOptions,
  fallbackDreamGoalIcon,
  type MaterialSymbolName,
} from '../core/constants/dreamGoalIcons';
import { systemClock, type Clock } from '../core/utils/clock';
import { roundHalfAwayFromZero } from '../core/utils/numberReader';
import {
  asJsonObject,
  formatInstant,
  readDateTime,
  readOptionalFlag,
  readReal,
  readText,
  type JsonObject,
} from './json';

export interface DreamGoalFields {
  id: string;
  title: string;
  iconKey: string;
  targetAmount: number;
  currentAmount: number;
  isCompleted: boolean;
  createdAt: Date;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** One savings goal. Immutable: changes go through `copyWith`. */
export class DreamGoalModel implements DreamGoalFields {
  readonly id: string;
  readonly title: string;
  readonly iconKey: string;
  readonly targetAmount: number;
  readonly currentAmount: number;
  readonly isCompleted: boolean;
  readonly createdAt: Date;

  constructor(fields: DreamGoalFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.iconKey = fields.iconKey;
    this.targetAmount = fields.targetAmount;
    this.currentAmount = fields.currentAmount;
    this.isCompleted = fields.isCompleted;
    // Freezing is shallow and a Date stays mutable, so without this copy a caller could still
    // change the record through its own Date.
    this.createdAt = new Date(fields.createdAt.getTime());
    Object.freeze(this);
  }

  /** Saved share of the target, within 0 and 1; 0 for a target that is not above 0. */
  get progress(): number {
    // Written as a negated comparison so that NaN also ends here, along with zero and negative
    // targets, before the division.
    if (!(this.targetAmount > 0)) return 0;
    // Saving 600 of 500 gives 1.2 and is cut to 1; a balance of -50 of 200 gives -0.25 and is
    // raised to 0.
    return Math.min(1, Math.max(0, this.currentAmount / this.targetAmount));
  }

  /**
   * Rounding can show 100 before the target is reached: 999 of 1000 is 99.9 and becomes 100. Use
   * `isCompleted` to tell whether a goal is done.
   */
  get percent(): number {
    return roundHalfAwayFromZero(this.progress * 100);
  }

  get iconData(): MaterialSymbolName {
    return (
      dreamGoalIconOptions.find((option) => option.key === this.iconKey)?.icon ??
      fallbackDreamGoalIcon
    );
  }

  /**
   * Both values are required and stored as given: completion is not recalculated from the new
   * amount, so the caller decides it.
   */
  copyWith(changes: { currentAmount: number; isCompleted: boolean }): DreamGoalModel {
    return new DreamGoalModel({
      ...this,
      currentAmount: changes.currentAmount,
      isCompleted: changes.isCompleted,
    });
  }

  static fromJson(value: unknown, clock: Clock = systemClock): DreamGoalModel {
    const json = asJsonObject(value, 'DreamGoalModel');
    // Read once, so a default id and a default creation time refer to the same instant.
    const now = clock.now();
    // Both amounts are read ahead of the record because a missing or null `isCompleted` is derived
    // from them: 500 saved of 500 counts as completed, 499.99 does not.
    const targetAmount = readReal(json, 'targetAmount', 500);
    const currentAmount = readReal(json, 'currentAmount', 0);
    return new DreamGoalModel({
      id: readText(json, 'id', `goal_${now.getTime()}`),
      title: readText(json, 'title', 'Savings Goal'),
      iconKey: readText(json, 'iconKey', 'flight'),
      targetAmount,
      currentAmount,
      isCompleted: readOptionalFlag(json, 'isCompleted') ?? targetAmount <= currentAmount,
      createdAt: readDateTime(json, 'createdAt', now),
    });
  }

  /**
   * Writes stored fields only, with the date as text, in a form `fromJson` reads back to an equal
   * record.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      iconKey: this.iconKey,
      targetAmount: this.targetAmount,
      currentAmount: this.currentAmount,
      isCompleted: this.isCompleted,
      createdAt: formatInstant(this.createdAt),
    };
  }

  /** A fresh list of the three starter goals, dated relative to now. */
  static defaultGoals(clock: Clock = systemClock): DreamGoalModel[] {
    const now = clock.now().getTime();
    // Starter goals begin open, whatever their amounts; `daysAgo` is subtracted as fixed 24-hour
    // days.
    const goal = (
      id: string,
      title: string,
      iconKey: string,
      target: number,
      saved: number,
      daysAgo: number,
    ) =>
      new DreamGoalModel({
        id,
        title,
        iconKey,
        targetAmount: target,
        currentAmount: saved,
        isCompleted: false,
        createdAt: new Date(now - daysAgo * DAY_MS),
      });
    return [
      goal('goal_tokyo_trip', 'Tokyo Summer Trip', 'flight', 50000, 18500, 20),
      goal('goal_emergency_fund', 'Peace of Mind Emergency Fund', 'shield', 30000, 12000, 15),
      goal('goal_new_laptop', 'Workstation Laptop Upgrade', 'laptop', 45000, 15000, 10),
    ];
  }
}
