/*
 * Pins the arithmetic behind the category breakdown, from grouping records to bar weights, icons
 * and the summary sentence. Records go through EvaluationModel.fromJson, so grouping and totals
 * run on real models, while the bar cases use hand-made metrics because the weights depend on
 * three amounts alone.
 */
import { describe, expect, it } from 'vitest';
import { EvaluationModel } from '../../models/EvaluationModel';
import {
  barWeights,
  categoryIcon,
  computeCategoryMetrics,
  defenseRatio,
  inVaultTotal,
  observationText,
  type CategoryMetric,
} from './categoryMetrics';

/**
 * Runs on across all tests, so no two records share an id; no expectation depends on the number.
 */
let next = 0;
const item = (category: string, status: string, price: number) =>
  EvaluationModel.fromJson({ id: `e${next++}`, itemName: 'x', category, status, price });

/**
 * The name, icon and count are fillers: barWeights reads only the amounts.
 */
const metric = (saved: number, spent: number, vault: number): CategoryMetric => ({
  name: 'Any',
  icon: 'shopping_bag',
  savedAmount: saved,
  spentAmount: spent,
  vaultAmount: vault,
  count: 1,
});

describe('defenseRatio', () => {
  // The 0 and 0 case would be 0 / 0, NaN, without the guard in defenseRatio. 300 / 400 is exactly
  // 0.75 in binary, so toBe can compare it.
  it.each([
    [300, 100, 0.75],
    [0, 0, 1],
    [0, 50, 0],
    [50, 0, 1],
  ])('saved %d and spent %d give %d', (saved, spent, ratio) => {
    expect(defenseRatio(saved, spent)).toBe(ratio);
  });
});

describe('computeCategoryMetrics', () => {
  it('groups by the stored text, names an empty category General, and sums by status', () => {
    // Case matters for grouping: the two "Home & Office" records merge to 50 + 150 = 200, and the
    // lower-case one stays apart with 150.
    const metrics = computeCategoryMetrics([
      item('Home & Office', 'dismissed', 50),
      item('home & office', 'purchased', 150),
      item('', 'cooling_off', 20),
      item('Home & Office', 'purchased', 150),
    ]);
    expect(metrics).toEqual([
      {
        name: 'Home & Office',
        icon: 'shopping_bag',
        savedAmount: 50,
        spentAmount: 150,
        vaultAmount: 0,
        count: 2,
      },
      {
        name: 'home & office',
        icon: 'shopping_bag',
        savedAmount: 0,
        spentAmount: 150,
        vaultAmount: 0,
        count: 1,
      },
      {
        name: 'General',
        icon: 'shopping_bag',
        savedAmount: 0,
        spentAmount: 0,
        vaultAmount: 20,
        count: 1,
      },
    ]);
  });

  it('sorts by total, largest first, keeping first appearance for equal totals', () => {
    // A comes second but leads with 300. B, C and D tie at 100 through different statuses, so the
    // total has to include the vault amount too.
    const names = computeCategoryMetrics([
      item('B', 'dismissed', 100),
      item('A', 'purchased', 300),
      item('C', 'cooling_off', 100),
      item('D', 'dismissed', 100),
    ]).map((m) => m.name);
    expect(names).toEqual(['A', 'B', 'C', 'D']);
  });
});

describe('barWeights', () => {
  // Each weight is rounded by itself, so a row need not add up to 100: 996 and 4 give 100 and 1. A
  // key that is absent means no segment, which toEqual tells apart from a weight of 0.
  it.each<[string, CategoryMetric, ReturnType<typeof barWeights>]>([
    ['50 saved, 150 spent', metric(50, 150, 0), { saved: 25, spent: 75 }],
    ['10 saved, 20 spent: no orange crumb', metric(10, 20, 0), { saved: 33, spent: 67 }],
    ['only cooling', metric(0, 0, 80), { vault: 100 }],
    ['all prices 0', metric(0, 0, 0), { vault: 100 }],
    ['a saved share of 0.004 gets weight 0', metric(4, 0, 996), { saved: 0, vault: 100 }],
    ['a vault share of 0.004 still gets weight 1', metric(0, 996, 4), { spent: 100, vault: 1 }],
  ])('%s', (_name, input, weights) => {
    expect(barWeights(input)).toEqual(weights);
  });
});

describe('categoryIcon', () => {
  // "toString" exists on every plain object through its prototype, so a lookup without the own-key
  // check would return a function instead of the fallback icon.
  it.each([
    ['Electronics', 'devices'],
    ['ELECTRONICS', 'devices'],
    ['Fashion', 'checkroom'],
    ['Fashion & Apparel', 'shopping_bag'],
    ['gaming', 'sports_esports'],
    ['Gaming & Toys', 'shopping_bag'],
    ['Home', 'chair'],
    ['Home & Office', 'shopping_bag'],
    ['tools', 'handyman'],
    ['Wellness', 'spa'],
    ['toString', 'shopping_bag'],
    ['Other', 'shopping_bag'],
  ])('%s gets %s', (category, icon) => {
    expect(categoryIcon(category)).toBe(icon);
  });
});

describe('observationText and the vault total', () => {
  it('says "1 items" for one dismissal and names the largest category', () => {
    // Electronics is listed second but sorts first with 900 against 40. The saved total is passed
    // in, not summed from the list.
    const list = [item('Gaming', 'dismissed', 40), item('Electronics', 'cooling_off', 900)];
    expect(observationText(list, computeCategoryMetrics(list), '€', 40)).toBe(
      'The cooling vault has prevented impulse buys on 1 items, saving €40.00. You consider the most purchases in Electronics.',
    );
    expect(inVaultTotal(list)).toBe(900);
  });

  it('has its own sentence without evaluations', () => {
    expect(observationText([], [], '₱', 0)).toBe(
      'As you evaluate purchases and let them cool off in the Vault, your impulse resistance trends and category habits will appear here.',
    );
  });
});
