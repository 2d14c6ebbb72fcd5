import { MathEvaluator } from './MathEvaluator';

describe('MathEvaluator.calculateCoolingPeriodHours', () => {
  it.each([
    // urgency, budget, price, hours
    [3, 25000, 1500, 23], // (0.3 + 1) × 24 − 8 = 23.2
    [1, 25000, 0, 24],
    [2, 25000, 0, 20],
    [5, 25000, 0, 12], // 8, raised to the floor
    [1, 25000, 20000, 72], // 120, capped
    [9, 25000, 0, 12], // urgency 9 counts as 5
    [0, 25000, 0, 24], // urgency 0 counts as 1
    [-4, 25000, 5000, 48],
    [1, 0, 10, 72], // no budget: share 100
    [1, -100, 0, 72],
    [3, 25000, -50, 16],
    [1, 1000, 2.5, 24], // 24.3 rounds down
    [1, 1000, 12.5, 26], // 25.5: a half goes up
    [1, 1000, 62.5, 32], // 31.5
    [2, 2000, 62.5, 24], // 23.75
    [3, 25000, 5000, 40],
  ])('urgency %d, budget %d, price %d cools %d hours', (urgency, budget, price, hours) => {
    expect(MathEvaluator.calculateCoolingPeriodHours(urgency, budget, price)).toBe(hours);
  });
});
