/*
 * Tests the user record: reading it from JSON, writing it back, copying it with changes, picking
 * the active goal and creating a guest. A fixed clock stands in for the system time, so defaulted
 * timestamps can be compared exactly. The goals and the fully filled user at the top are shared by
 * the cases, which works because the records are frozen.
 */
import type { Clock } from '../core/utils/clock';
import { DreamGoalModel } from './DreamGoalModel';
import { JsonReadError } from './json';
import { UserModel } from './UserModel';

/**
 * Month 6 is July, as months count from 0. Building the instant in UTC keeps the expected
 * "2026-07-01T08:00:00.000Z" the same in every time zone.
 */
const now = new Date(Date.UTC(2026, 6, 1, 8, 0, 0, 0));
/**
 * Each call gives a new Date, so code that changes the one it received cannot shift the shared
 * instant.
 */
const clock: Clock = { now: () => new Date(now.getTime()) };

const goalA = new DreamGoalModel({
  id: 'goal_a',
  title: 'Bike',
  iconKey: 'car',
  targetAmount: 800,
  currentAmount: 120.5,
  isCompleted: false,
  createdAt: new Date(2026, 1, 3, 4, 5, 6, 7),
});
const goalB = goalA.copyWith({ currentAmount: 800, isCompleted: true });
const goalC = new DreamGoalModel({ ...goalA, id: 'goal_c', title: 'Course', iconKey: 'school' });

/**
 * Apart from `selectedPersona`, these values differ from the defaults of `fromJson`, so a key lost
 * between writing and reading shows up as a difference.
 */
const full = new UserModel({
  uid: 'user_abc_1700',
  email: 'ana@example.com',
  displayName: 'Ana Cruz',
  photoUrl: 'avatar_4',
  currency: 'GBP',
  currencySymbol: '£',
  monthlyBudget: 1800.75,
  totalMoneySaved: 320.1,
  totalPurchased: 45.5,
  hourlyWage: 21.3,
  incomeType: 'allowance',
  selectedPersona: 'dozel',
  dreamGoals: [goalA, goalC],
  activeGoalId: 'goal_c',
  createdAt: new Date(2026, 0, 1, 0, 0, 0, 1),
  updatedAt: new Date(2026, 5, 30, 23, 59, 59, 999),
});

describe('UserModel.fromJson', () => {
  it('reads an empty object as an anonymous user with the defaults and the starter goals', () => {
    const user = UserModel.fromJson({}, clock);
    // The goals are split off so the other fields can be compared with literals and the goals with
    // `defaultGoals` under the same clock.
    const { dreamGoals, ...rest } = user.toJson();
    expect(rest).toEqual({
      uid: 'anonymous',
      email: '',
      displayName: 'User',
      photoUrl: 'avatar_1',
      currency: 'PHP',
      currencySymbol: '₱',
      monthlyBudget: 25000,
      totalMoneySaved: 0,
      totalPurchased: 0,
      hourlyWage: 150,
      incomeType: 'hourly',
      selectedPersona: 'dozel',
      activeGoalId: 'goal_tokyo_trip',
      createdAt: '2026-07-01T08:00:00.000Z',
      updatedAt: '2026-07-01T08:00:00.000Z',
    });
    expect(dreamGoals).toEqual(DreamGoalModel.defaultGoals(clock).map((g) => g.toJson()));
  });

  // Each row is an argument list, so `[[]]` passes one empty array. The object with key 0 looks
  // like a list but fails `Array.isArray`.
  it.each([[[]], [null], ['goals'], [{ 0: {} }]])(
    'restores the starter goals when dreamGoals is %j',
    (stored) => {
      expect(UserModel.fromJson({ dreamGoals: stored }, clock).dreamGoals.map((g) => g.id)).toEqual(
        ['goal_tokyo_trip', 'goal_emergency_fund', 'goal_new_laptop'],
      );
    },
  );

  // One bad goal fails the whole read. The starter goals replace only a missing, empty or
  // non-array list, never a broken entry.
  it('fails when a goal is not an object, or a goal field has the wrong type', () => {
    expect(() => UserModel.fromJson({ dreamGoals: [goalA.toJson(), 'goal'] }, clock)).toThrow(
      JsonReadError,
    );
    expect(() => UserModel.fromJson({ dreamGoals: [{ targetAmount: '5' }] }, clock)).toThrow(
      JsonReadError,
    );
  });

  // A wrong type throws instead of taking the default. That includes the number 0 as a time,
  // whereas text that is no readable time becomes now.
  it.each([
    ['uid', 12],
    ['monthlyBudget', '25000'],
    ['hourlyWage', true],
    ['updatedAt', 0],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => UserModel.fromJson({ [key]: value }, clock)).toThrow(JsonReadError);
  });

  it('reads null and unparseable times as now', () => {
    const user = UserModel.fromJson(
      { email: null, createdAt: null, updatedAt: '31/12/2025' },
      clock,
    );
    expect(user.email).toBe('');
    expect(user.createdAt).toEqual(now);
    expect(user.updatedAt).toEqual(now);
  });

  it('writes its keys in field order and reads back unchanged', () => {
    // Key order is checked through `Object.keys` because the equality matchers ignore it.
    expect(Object.keys(full.toJson())).toEqual([
      'uid',
      'email',
      'displayName',
      'photoUrl',
      'currency',
      'currencySymbol',
      'monthlyBudget',
      'totalMoneySaved',
      'totalPurchased',
      'hourlyWage',
      'incomeType',
      'selectedPersona',
      'dreamGoals',
      'activeGoalId',
      'createdAt',
      'updatedAt',
    ]);
    // Going through real JSON text proves that nothing depends on live objects such as Dates.
    // `toStrictEqual` also compares classes, so the goals must come back as `DreamGoalModel`
    // instances.
    expect(UserModel.fromJson(JSON.parse(JSON.stringify(full.toJson())), clock)).toStrictEqual(
      full,
    );
  });
});

describe('UserModel', () => {
  // An id that matches no goal selects the first in the list, here goal_a.
  it.each([
    ['goal_c', 'goal_c'],
    ['goal_a', 'goal_a'],
    ['goal_missing', 'goal_a'],
  ])('activeGoal for %s is %s', (activeGoalId, expected) => {
    expect(full.copyWith({ activeGoalId, updatedAt: now }).activeGoal?.id).toBe(expected);
  });

  it('has no active goal without goals', () => {
    expect(full.copyWith({ dreamGoals: [], updatedAt: now }).activeGoal).toBeUndefined();
  });

  it('copyWith changes the given fields, stamps updatedAt and keeps identity fields', () => {
    // The 0 matters: it must replace 320.1 and not be taken for a field left out.
    const copy = full.copyWith({
      totalMoneySaved: 0,
      displayName: 'Ana',
      dreamGoals: [goalB],
      updatedAt: now,
    });
    expect(copy.toJson()).toEqual({
      ...full.toJson(),
      totalMoneySaved: 0,
      displayName: 'Ana',
      dreamGoals: [goalB.toJson()],
      updatedAt: '2026-07-01T08:00:00.000Z',
    });
    expect(full.displayName).toBe('Ana Cruz');
  });

  it('guestUser is a fresh guest stamped at one instant', () => {
    const guest = UserModel.guestUser(clock);
    expect([
      guest.uid,
      guest.email,
      guest.displayName,
      guest.photoUrl,
      guest.currency,
      guest.currencySymbol,
    ]).toEqual(['guest_user', '', 'Guest', 'avatar_1', 'PHP', '₱']);
    expect([
      guest.monthlyBudget,
      guest.totalMoneySaved,
      guest.totalPurchased,
      guest.hourlyWage,
    ]).toEqual([25000, 0, 0, 150]);
    expect([guest.incomeType, guest.selectedPersona, guest.activeGoalId]).toEqual([
      'hourly',
      'dozel',
      'goal_tokyo_trip',
    ]);
    expect(guest.dreamGoals).toEqual(DreamGoalModel.defaultGoals(clock));
    expect(guest.createdAt).toEqual(now);
    expect(guest.updatedAt).toEqual(now);
  });

  it('is immutable, goal list included', () => {
    expect(Object.isFrozen(full)).toBe(true);
    expect(Object.isFrozen(full.dreamGoals)).toBe(true);
    // Freezing the list does not reach its elements, so this holds only while each goal freezes
    // itself.
    expect(Object.isFrozen(full.dreamGoals[0])).toBe(true);
  });
});
