/*
 * Scores a purchase by fixed rules and proposes a cheaper alternative. Budget share, urgency and
 * the length of the justification give a regret score; utility is derived from regret, with
 * bonuses for low cost per use and high urgency, and the two scores together choose the grade,
 * which picks verdict and summary. The alternative takes a separate path: category, item name and
 * price select an entry of groups, whose numbers set its price. ensureHasAlternative reuses that
 * second path for a result that came without an alternative.
 */
import { budgetSharePercent } from '../core/utils/MathEvaluator';
import { formatFixed, roundHalfAwayFromZero } from '../core/utils/numberReader';
import { AiMetricsModel } from '../models/AiMetricsModel';

export interface PurchaseInput {
  category: string;
  estimatedUsesPerYear: number;
  expectedLifespanYears: number;
  itemName: string;
  urgencyRating: number;
  userJustification: string;
  monthlyBudget: number;
  price: number;
}

/**
 * factor is the share of the price the alternative aims at, floor its lowest price, and margin the
 * least amount it has to stay below the original. floor and margin take effect just when the price
 * is at least their sum.
 */
interface AlternativeGroup {
  factor: number;
  floor: number;
  margin: number;
  alternativeName: string;
  alternativeReason: string;
  mindfulAlternative: string;
}

const testYourSetup =
  'Test your existing setup for 7 more days to verify if this upgrade is truly necessary.';

/**
 * satisfies checks the entries against AlternativeGroup yet keeps their literal keys, so a
 * misspelt group name in alternativeGroup fails to compile.
 */
const groups = {
  electronicsPremium: {
    factor: 0.45,
    floor: 25,
    margin: 15,
    alternativeName: 'Soundcore / Certified Refurbished Model',
    alternativeReason:
      'Delivers 85%+ identical audio/performance with manufacturer warranty for substantially less.',
    mindfulAlternative: testYourSetup,
  },
  electronicsBudget: {
    factor: 0.55,
    floor: 15,
    margin: 10,
    alternativeName: 'Anker / Baseus Functional Equivalent',
    alternativeReason: 'Proven daily driver hardware that satisfies the exact same workflow need.',
    mindfulAlternative: testYourSetup,
  },
  fashion: {
    factor: 0.4,
    floor: 20,
    margin: 10,
    alternativeName: 'Capsule Wardrobe Basic / Curated Thrift',
    alternativeReason:
      'Versatile essential in neutral colorways with identical silhouette and no hype markup.',
    mindfulAlternative:
      'Shop your own closet first: style 3 outfits with items you already own before purchasing.',
  },
  home: {
    factor: 0.5,
    floor: 15,
    margin: 10,
    alternativeName: 'IKEA / Ergonomic Direct Dupe',
    alternativeReason:
      'Clean, functional Scandinavian design that accomplishes the same organizational task.',
    mindfulAlternative:
      'Declutter and reorganize your existing space before bringing new physical objects home.',
  },
  fitness: {
    factor: 0.35,
    floor: 15,
    margin: 10,
    alternativeName: 'Versatile Bodyweight & Resistance Set',
    alternativeReason:
      'Provides 90%+ of the muscular training stimulus with zero storage footprint.',
    mindfulAlternative:
      'Complete 10 workouts consistently with existing routines before investing in new equipment.',
  },
  other: {
    factor: 0.5,
    floor: 10,
    margin: 5,
    alternativeName: 'Curated Value Alternative / Open-Box',
    alternativeReason:
      'High-utility equivalent that serves the same core purpose at a fraction of the cost.',
    mindfulAlternative:
      'The 48-Hour Pause: sleep on this desire to confirm whether it is lasting utility or transient novelty.',
  },
} satisfies Record<string, AlternativeGroup>;

const summaries = {
  A: 'Dozel gives a slow, sleepy nod of approval. This purchase genuinely earns its place in your den without disrupting your peace.',
  B: 'Not bad, but let Dozel guard the safe first. Sleep on it for 24 hours—if it is truly veltra, it will still be veltra after a good nap.',
  C: 'Impulse trap alert! Your hard-earned honey deserves better protection. Lock it in the Cooling Vault for 48 hours while Dozel hibernates.',
  DF: 'Pure adrenaline bait! Dozel says roll over and go back to sleep. Keep your hard-earned money safely locked in your den.',
};

/**
 * Matches substrings, not whole words, and is case-sensitive: needles have to be lower case
 * because the callers pass lower-cased text.
 */
function containsAny(text: string, needles: readonly string[]): boolean {
  return needles.some((needle) => text.includes(needle));
}

/**
 * The first match wins, so the order of the tests matters: a "Phone case" filed under fashion
 * still lands in electronics, and shoes filed under home land in fashion. A category that matches
 * nothing falls through to other.
 */
function alternativeGroup(category: string, itemName: string, price: number): AlternativeGroup {
  const cat = category.toLowerCase();
  const name = itemName.toLowerCase();
  if (cat.includes('electronic') || containsAny(name, ['phone', 'headphone', 'laptop', 'airpod'])) {
    // Strictly above, so a price of exactly 120 still gets the budget group.
    return price > 120 ? groups.electronicsPremium : groups.electronicsBudget;
  }
  if (containsAny(cat, ['fashion', 'apparel']) || containsAny(name, ['shoe', 'shirt', 'jacket']))
    return groups.fashion;
  if (containsAny(cat, ['home', 'office'])) return groups.home;
  if (containsAny(cat, ['health', 'fitness'])) return groups.fitness;
  return groups.other;
}

/**
 * Price × factor within [floor, price − margin], to the nearest whole amount. A price too low
 * for that range (below floor + margin, or not positive) gets price × factor kept within 0 and
 * the price instead, so the saving is never negative.
 */
function alternativePrice(group: AlternativeGroup, price: number): number {
  const target = price * group.factor;
  const ceiling = price - group.margin;
  // For home goods at 26, the target is 13 and the ceiling 16, so the floor lifts the result to
  // 15. At 20 the ceiling is 10, below the floor of 15, and the code below takes over with a
  // target of 10.
  if (group.floor <= ceiling)
    return roundHalfAwayFromZero(Math.min(ceiling, Math.max(group.floor, target)));
  // Written as a negation so that NaN is caught too. Returning the price itself makes the saving
  // zero for a zero or negative price.
  if (!(price > 0)) return price;
  // Rounding can overshoot a tiny price: 0.95 × 0.55 is 0.5225, which rounds to 1, and Math.min
  // brings it back to 0.95.
  return Math.min(price, Math.max(0, roundHalfAwayFromZero(target)));
}

/**
 * Both limits must hold, so one bad score is enough to lower the grade. Utility 32 would pass for
 * D, but with regret 85 the result is F.
 */
function gradeFor(utility: number, regret: number): 'A' | 'B' | 'C' | 'D' | 'F' {
  if (utility >= 85 && regret <= 20) return 'A';
  if (utility >= 70 && regret <= 40) return 'B';
  if (utility >= 50 && regret <= 60) return 'C';
  if (utility >= 30 && regret <= 80) return 'D';
  return 'F';
}

const verdicts = { A: 'Proceed', B: 'Wait', C: 'Wait', D: 'Discourage', F: 'Reject' } as const;

/**
 * The on-device engine: judges a purchase from price, budget, uses, urgency and justification
 * without any network. Stateless; it answers whenever the cloud model does not.
 */
export class MockEvalService {
  evaluatePurchase(input: PurchaseInput): AiMetricsModel {
    const { category, itemName, urgencyRating: urgency, monthlyBudget, price } = input;
    // Truncation comes before the product: 2.9 uses a year over 3 years count as 6. A lifespan of
    // half a year counts as 0, and the next line then charges the full price to a single use.
    const totalUses =
      Math.trunc(input.estimatedUsesPerYear) * Math.trunc(input.expectedLifespanYears);
    const costPerUse = !(price > 0) ? 0 : totalUses > 0 ? price / totalUses : price;
    const share = budgetSharePercent(monthlyBudget, price);

    // The limits are exclusive: a share of exactly 20 starts at 40, not 55.
    let regret = share > 20 ? 55 : share > 10 ? 40 : share > 5 ? 30 : 20;
    if (urgency <= 1) regret += 30;
    else if (urgency === 2) regret += 15;
    else if (urgency >= 4) regret -= 15;
    if (input.userJustification.trim().length > 40) regret -= 5;
    // The sums above run from 20 − 15 − 5 = 0, raised to 5 here, up to 55 + 30 = 85.
    regret = Math.min(95, Math.max(5, regret));

    // Regret 20 gives 84, one short of an A; a cost per use below 1 lifts it to 94 and the grade
    // to A. Urgency of 4 or more counts twice, by lowering regret and by the bonus below.
    let utility = 100 - roundHalfAwayFromZero(regret * 0.8);
    if (costPerUse < 1) utility += 10;
    if (urgency >= 4) utility += 10;
    utility = Math.min(98, Math.max(10, utility));

    const grade = gradeFor(utility, regret);

    // These wording limits are separate from the scoring limits: a cost per use of 1.5 reads as
    // moderate value here but earns no utility bonus. The same holds for the 12% limit in cons.
    const pros = [
      costPerUse < 0.5
        ? `Excellent cost-per-use amortization ($${formatFixed(costPerUse, 2)}/use over expected lifespan)`
        : costPerUse < 2
          ? `Moderate daily utilization value across ${totalUses} estimated uses`
          : 'Addresses specific situational need specified in justification',
      urgency >= 4
        ? 'High time-sensitive productivity requirement'
        : 'Functional addition to existing workflow or lifestyle',
    ];
    const shareText = formatFixed(share, 1);
    const cons = [
      share > 12
        ? `Significant discretionary budget impact (${shareText}% of monthly allocation)`
        : `Consumes ${shareText}% of your monthly discretionary budget`,
      urgency > 2
        ? 'Opportunity cost: capital cannot be deployed towards secondary savings targets'
        : 'Low urgency indicator suggests high vulnerability to impulse buying',
    ];
    // D and F share one text, so the verdict is what tells them apart.
    const summary =
      grade === 'A'
        ? summaries.A
        : grade === 'B'
          ? summaries.B
          : grade === 'C'
            ? summaries.C
            : summaries.DF;

    const group = alternativeGroup(category, itemName, price);
    const altPrice = alternativePrice(group, price);

    return new AiMetricsModel({
      regretProbability: regret,
      utilityScore: utility,
      utilityGrade: grade,
      costPerUse,
      verdict: verdicts[grade],
      summary,
      pros,
      cons,
      isMockResult: true,
      isRolledBack: false,
      alternativeName: group.alternativeName,
      alternativePrice: altPrice,
      alternativeSavings: price - altPrice,
      alternativeReason: group.alternativeReason,
      mindfulAlternative: group.mindfulAlternative,
    });
  }

  /** The result itself when it names an alternative; else a copy with the engine's alternative. */
  ensureHasAlternative(request: {
    aiMetrics: AiMetricsModel;
    category: string;
    itemName: string;
    price: number;
  }): AiMetricsModel {
    const { aiMetrics, category, itemName, price } = request;
    if (aiMetrics.hasAlternative) return aiMetrics;
    // Uses, lifespan, urgency, justification and budget are fillers here: they shape the scores,
    // which are dropped, while the alternative depends on category, name and price alone.
    const fallback = this.evaluatePurchase({
      category,
      itemName,
      price,
      estimatedUsesPerYear: 100,
      expectedLifespanYears: 2,
      urgencyRating: 2,
      userJustification: '',
      monthlyBudget: 25000,
    });
    return aiMetrics.copyWith({
      alternativeName: fallback.alternativeName ?? null,
      alternativePrice: fallback.alternativePrice ?? null,
      alternativeSavings: fallback.alternativeSavings ?? null,
      alternativeReason: fallback.alternativeReason ?? null,
      mindfulAlternative: fallback.mindfulAlternative ?? null,
    });
  }
}
