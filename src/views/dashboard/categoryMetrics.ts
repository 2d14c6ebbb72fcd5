import { CurrencyFormatter } from '../../core/utils/CurrencyFormatter';
import { roundHalfAwayFromZero } from '../../core/utils/numberReader';
import type { EvaluationModel } from '../../models/EvaluationModel';

/** The Material Symbols name of a category icon. */
export type CategoryIcon =
  'devices' | 'checkroom' | 'sports_esports' | 'chair' | 'handyman' | 'spa' | 'shopping_bag';

export interface CategoryMetric {
  readonly name: string;
  readonly icon: CategoryIcon;
  readonly savedAmount: number;
  readonly spentAmount: number;
  readonly vaultAmount: number;
  readonly count: number;
}

const ICONS: Readonly<Record<string, CategoryIcon>> = {
  electronics: 'devices',
  fashion: 'checkroom',
  gaming: 'sports_esports',
  home: 'chair',
  tools: 'handyman',
  wellness: 'spa',
};

/** Equality of the whole lower-cased text: "Home & Office" is not "home". */
export function categoryIcon(category: string): CategoryIcon {
  return Object.hasOwn(ICONS, category.toLowerCase())
    ? (ICONS[category.toLowerCase()] ?? 'shopping_bag')
    : 'shopping_bag';
}

export function metricTotal(metric: CategoryMetric): number {
  return metric.savedAmount + metric.spentAmount + metric.vaultAmount;
}

/**
 * One metric per category text as stored (an empty one counts as "General"), in order of first
 * appearance, then by total, largest first; the sort is stable.
 */
export function computeCategoryMetrics(evaluations: readonly EvaluationModel[]): CategoryMetric[] {
  const groups = new Map<string, { saved: number; spent: number; vault: number; count: number }>();
  for (const item of evaluations) {
    const name = item.category === '' ? 'General' : item.category;
    let group = groups.get(name);
    if (!group) {
      group = { saved: 0, spent: 0, vault: 0, count: 0 };
      groups.set(name, group);
    }
    if (item.status === 'dismissed') group.saved += item.price;
    else if (item.status === 'purchased') group.spent += item.price;
    else group.vault += item.price;
    group.count += 1;
  }
  const metrics = [...groups].map(([name, group]): CategoryMetric => ({
    name,
    icon: categoryIcon(name),
    savedAmount: group.saved,
    spentAmount: group.spent,
    vaultAmount: group.vault,
    count: group.count,
  }));
  return metrics.sort((a, b) => metricTotal(b) - metricTotal(a));
}

export interface BarWeights {
  /** Whole-number flex weights; undefined leaves the segment out. */
  saved?: number;
  spent?: number;
  vault?: number;
}

/**
 * The category bar. The orange share is the vault amount's own share: the remainder
 * 1 − saved − spent leaves a rounding crumb (1.1e-16 for 10 and 20) that would draw an orange
 * sliver with nothing in the vault.
 */
export function barWeights(metric: CategoryMetric): BarWeights {
  const total = metricTotal(metric);
  const share = (amount: number) => (total > 0 ? amount / total : 0);
  const saved = share(metric.savedAmount);
  const spent = share(metric.spentAmount);
  // A category whose prices are all 0 shows a full orange bar.
  const vault = total > 0 ? share(metric.vaultAmount) : 1;
  const weights: BarWeights = {};
  if (saved > 0) weights.saved = roundHalfAwayFromZero(saved * 100);
  if (spent > 0) weights.spent = roundHalfAwayFromZero(spent * 100);
  if (vault > 0) weights.vault = Math.min(100, Math.max(1, roundHalfAwayFromZero(vault * 100)));
  return weights;
}

/** Saved over saved plus spent; 1 when neither was recorded. */
export function defenseRatio(saved: number, spent: number): number {
  return saved + spent > 0 ? saved / (saved + spent) : 1;
}

export function inVaultTotal(evaluations: readonly EvaluationModel[]): number {
  let total = 0;
  for (const item of evaluations) if (item.status === 'cooling_off') total += item.price;
  return total;
}

export function observationText(
  evaluations: readonly EvaluationModel[],
  metrics: readonly CategoryMetric[],
  symbol: string,
  totalMoneySaved: number,
): string {
  const first = metrics[0];
  if (evaluations.length === 0 || !first) {
    return 'As you evaluate purchases and let them cool off in the Vault, your impulse resistance trends and category habits will appear here.';
  }
  const dismissed = evaluations.filter((item) => item.status === 'dismissed').length;
  return `The cooling vault has prevented impulse buys on ${dismissed} items, saving ${CurrencyFormatter.format(symbol, totalMoneySaved)}. You consider the most purchases in ${first.name}.`;
}
