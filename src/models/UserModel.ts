/*
 * Holds the user record as an immutable value and converts it to and from JSON. Stored data enters
 * through `fromJson` and new accounts through `newUser`; both end in the constructor, which copies
 * the mutable parts and freezes the result. A change therefore means calling `copyWith` and
 * keeping the returned record, since the old one stays as it was. Time comes from a `Clock`
 * argument or, in `copyWith`, from the caller.
 */
import { systemClock, type Clock } from '../core/utils/clock';
import { DreamGoalModel } from './DreamGoalModel';
import {
  asJsonObject,
  formatInstant,
  readDateTime,
  readReal,
  readText,
  type JsonObject,
} from './json';

/**
 * The record stores `incomeType` as a plain string, so a value has to be narrowed before it can be
 * used as this type.
 */
export type IncomeType = 'hourly' | 'allowance';

/**
 * What the constructor needs, with every field required. `UserModel` implements it, which lets
 * `copyWith` spread an existing user into a new set of fields.
 */
export interface UserFields {
  uid: string;
  email: string;
  displayName: string;
  /** An avatar preset id, or the photo address of a Google account. */
  photoUrl: string;
  currency: string;
  currencySymbol: string;
  monthlyBudget: number;
  totalMoneySaved: number;
  totalPurchased: number;
  hourlyWage: number;
  /** "hourly" or "allowance". */
  incomeType: string;
  selectedPersona: string;
  /**
   * Order counts: the first goal is the active one when `activeGoalId` matches none.
   */
  dreamGoals: readonly DreamGoalModel[];
  /**
   * May name a goal that is not in the list; `activeGoal` handles that case.
   */
  activeGoalId: string;
  createdAt: Date;
  updatedAt: Date;
}

/**
 * Fields left out keep their value. `uid`, `email`, `selectedPersona` and `createdAt` are absent,
 * so the type offers no way to change them in a copy.
 */
export interface UserChanges {
  displayName?: string;
  photoUrl?: string;
  currency?: string;
  currencySymbol?: string;
  monthlyBudget?: number;
  totalMoneySaved?: number;
  totalPurchased?: number;
  hourlyWage?: number;
  incomeType?: string;
  dreamGoals?: readonly DreamGoalModel[];
  activeGoalId?: string;
  /** Every change stamps the record. */
  updatedAt: Date;
}

/** The most dream goals a user keeps: what the cloud copy of the user record takes. */
export const MAX_DREAM_GOALS = 10;
/**
 * The number is built in from the constant, so the message follows when the limit changes.
 */
export const GOAL_LIMIT_MESSAGE = `You have ${MAX_DREAM_GOALS} goals, the most Veltra keeps. Delete one to add another.`;

/** The signed-in or guest user with money totals and savings goals. */
export class UserModel implements UserFields {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string;
  readonly photoUrl: string;
  readonly currency: string;
  readonly currencySymbol: string;
  readonly monthlyBudget: number;
  readonly totalMoneySaved: number;
  readonly totalPurchased: number;
  readonly hourlyWage: number;
  readonly incomeType: string;
  readonly selectedPersona: string;
  readonly dreamGoals: readonly DreamGoalModel[];
  readonly activeGoalId: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: UserFields) {
    this.uid = fields.uid;
    this.email = fields.email;
    this.displayName = fields.displayName;
    this.photoUrl = fields.photoUrl;
    this.currency = fields.currency;
    this.currencySymbol = fields.currencySymbol;
    this.monthlyBudget = fields.monthlyBudget;
    this.totalMoneySaved = fields.totalMoneySaved;
    this.totalPurchased = fields.totalPurchased;
    this.hourlyWage = fields.hourlyWage;
    this.incomeType = fields.incomeType;
    this.selectedPersona = fields.selectedPersona;
    // The list is copied before freezing. Freezing the caller's own array would make its later
    // pushes throw, and sharing it unfrozen would let those pushes change this user.
    this.dreamGoals = Object.freeze([...fields.dreamGoals]);
    this.activeGoalId = fields.activeGoalId;
    // Dates are copied because freezing an object does not stop `setTime` on a Date it holds. With
    // a shared Date, a change made by the caller would show up here.
    this.createdAt = new Date(fields.createdAt.getTime());
    this.updatedAt = new Date(fields.updatedAt.getTime());
    // This must stay the last step: modules run in strict mode, where assigning a field after the
    // freeze throws.
    Object.freeze(this);
  }

  /** The goal that savings fund: the one with `activeGoalId`, else the first; none without goals. */
  get activeGoal(): DreamGoalModel | undefined {
    // With goals goal_a and goal_c, the id "goal_missing" finds nothing and gives goal_a. On an
    // empty list, index 0 gives undefined, so callers must handle having no goal.
    return this.dreamGoals.find((goal) => goal.id === this.activeGoalId) ?? this.dreamGoals[0];
  }

  /**
   * `??` falls back only on null and undefined, so 0 and empty text are real changes:
   * `totalMoneySaved: 0` resets the total. Passing undefined keeps the old value and cannot clear
   * a field.
   */
  copyWith(changes: UserChanges): UserModel {
    // The spread carries over the fields that `UserChanges` lacks. `activeGoal` is a getter on the
    // prototype, so it is not copied and is worked out again from the new goals and id.
    return new UserModel({
      ...this,
      displayName: changes.displayName ?? this.displayName,
      photoUrl: changes.photoUrl ?? this.photoUrl,
      currency: changes.currency ?? this.currency,
      currencySymbol: changes.currencySymbol ?? this.currencySymbol,
      monthlyBudget: changes.monthlyBudget ?? this.monthlyBudget,
      totalMoneySaved: changes.totalMoneySaved ?? this.totalMoneySaved,
      totalPurchased: changes.totalPurchased ?? this.totalPurchased,
      hourlyWage: changes.hourlyWage ?? this.hourlyWage,
      incomeType: changes.incomeType ?? this.incomeType,
      dreamGoals: changes.dreamGoals ?? this.dreamGoals,
      activeGoalId: changes.activeGoalId ?? this.activeGoalId,
      updatedAt: changes.updatedAt,
    });
  }

  /**
   * Missing keys take defaults, while a value of the wrong type throws `JsonReadError`, as does a
   * broken goal inside the list. No half-read user is returned.
   */
  static fromJson(value: unknown, clock: Clock = systemClock): UserModel {
    const json = asJsonObject(value, 'UserModel');
    // Read once, so a record without either timestamp gets the same instant for both.
    const now = clock.now();
    const storedGoals = json.dreamGoals;
    // A user never comes back without goals: a missing or emptied list restores the starters.
    const dreamGoals =
      Array.isArray(storedGoals) && storedGoals.length > 0
        ? storedGoals.map((goal) => DreamGoalModel.fromJson(goal, clock))
        : DreamGoalModel.defaultGoals(clock);
    // The default `activeGoalId` is the id of a starter goal. If the stored goals lack that id,
    // `activeGoal` still resolves to the first of them.
    return new UserModel({
      uid: readText(json, 'uid', 'anonymous'),
      email: readText(json, 'email', ''),
      displayName: readText(json, 'displayName', 'User'),
      photoUrl: readText(json, 'photoUrl', 'avatar_1'),
      currency: readText(json, 'currency', 'PHP'),
      currencySymbol: readText(json, 'currencySymbol', '₱'),
      monthlyBudget: readReal(json, 'monthlyBudget', 25000),
      totalMoneySaved: readReal(json, 'totalMoneySaved', 0),
      totalPurchased: readReal(json, 'totalPurchased', 0),
      hourlyWage: readReal(json, 'hourlyWage', 150),
      incomeType: readText(json, 'incomeType', 'hourly'),
      selectedPersona: readText(json, 'selectedPersona', 'dozel'),
      dreamGoals,
      activeGoalId: readText(json, 'activeGoalId', 'goal_tokyo_trip'),
      createdAt: readDateTime(json, 'createdAt', now),
      updatedAt: readDateTime(json, 'updatedAt', now),
    });
  }

  /**
   * Counterpart of `fromJson`: the key names must match on both sides, because a renamed key would
   * read back as its default. Goals and dates are turned into their JSON forms, so the result can
   * go straight to `JSON.stringify`.
   */
  toJson(): JsonObject {
    return {
      uid: this.uid,
      email: this.email,
      displayName: this.displayName,
      photoUrl: this.photoUrl,
      currency: this.currency,
      currencySymbol: this.currencySymbol,
      monthlyBudget: this.monthlyBudget,
      totalMoneySaved: this.totalMoneySaved,
      totalPurchased: this.totalPurchased,
      hourlyWage: this.hourlyWage,
      incomeType: this.incomeType,
      selectedPersona: this.selectedPersona,
      dreamGoals: this.dreamGoals.map((goal) => goal.toJson()),
      activeGoalId: this.activeGoalId,
      createdAt: formatInstant(this.createdAt),
      updatedAt: formatInstant(this.updatedAt),
    };
  }

  /** A new user with the values every sign-in path starts from, created and updated at one instant. */
  static newUser(
    fields: { uid: string; email: string; displayName: string; photoUrl?: string },
    clock: Clock = systemClock,
  ): UserModel {
    // The clock is read only here. `defaultGoals` gets a small clock that repeats this instant, so
    // the goals cannot end up later than the user when real time moves on between calls.
    const now = clock.now();
    return new UserModel({
      uid: fields.uid,
      email: fields.email,
      displayName: fields.displayName,
      photoUrl: fields.photoUrl ?? 'avatar_1',
      currency: 'PHP',
      currencySymbol: '₱',
      monthlyBudget: 25000,
      totalMoneySaved: 0,
      totalPurchased: 0,
      hourlyWage: 150,
      incomeType: 'hourly',
      selectedPersona: 'dozel',
      dreamGoals: DreamGoalModel.defaultGoals({ now: () => now }),
      activeGoalId: 'goal_tokyo_trip',
      createdAt: now,
      updatedAt: now,
    });
  }

  /** A new guest. */
  static guestUser(clock: Clock = systemClock): UserModel {
    // The uid is a constant, so every guest has the same one and it cannot tell two guests apart.
    return UserModel.newUser({ uid: 'guest_user', email: '', displayName: 'Guest' }, clock);
  }
}
