/*
 * Pins down the scores, texts and cheaper alternatives that the evaluation engine derives from a
 * purchase, using exact values on both sides of each tested threshold. Most cases go through
 * evaluate, which lays a few changed fields over one shared base purchase, so a table row shows
 * only what matters to it. The share of the monthly budget, the urgency and the length of the
 * justification move the regret, and the utility, grade, verdict and summary move with it.
 * Category, item name and price decide the alternative. The last group checks how a result that
 * came from elsewhere is given an alternative without having its scores recalculated.
 */
import { AiMetricsModel } from '../models/AiMetricsModel';
import { MockEvalService, type PurchaseInput } from './MockEvalService';

const engine = new MockEvalService();

/**
 * Rows that leave a field out rely on these values: 100 uses a year for 2 years make 200 uses, and
 * a price of 1500 is 6% of the budget. Changing one of them shifts expected numbers throughout the
 * tables.
 */
const base: PurchaseInput = {
  category: 'Other',
  estimatedUsesPerYear: 100,
  expectedLifespanYears: 2,
  itemName: 'Thing',
  urgencyRating: 3,
  userJustification: 'short',
  monthlyBudget: 25000,
  price: 1500,
};
const evaluate = (changes: Partial<PurchaseInput>) =>
  engine.evaluatePurchase({ ...base, ...changes });
/**
 * Long enough to earn the 5-point regret reduction, which needs more than 40 characters after
 * trimming; the base text 'short' does not earn it.
 */
const fiftyChars = 'x'.repeat(50);

describe('MockEvalService.evaluatePurchase scores', () => {
  it('judges a mid-size purchase at ordinary urgency', () => {
    // 250 uses over 3 years make 750, so 1500 / 750 costs 2 per use. The price is 6% of the
    // budget, which gives a regret of 30 at urgency 3, and 100 − 0.8 × 30 is the utility of 76.
    const result = evaluate({ price: 1500, estimatedUsesPerYear: 250, expectedLifespanYears: 3 });
    expect(result.toJson()).toEqual({
      regretProbability: 30,
      utilityScore: 76,
      utilityGrade: 'B',
      costPerUse: 2,
      verdict: 'Wait',
      summary:
        'Not bad, but let Dozel guard the safe first. Sleep on it for 24 hours—if it is truly veltra, it will still be veltra after a good nap.',
      pros: [
        'Addresses specific situational need specified in justification',
        'Functional addition to existing workflow or lifestyle',
      ],
      cons: [
        'Consumes 6.0% of your monthly discretionary budget',
        'Opportunity cost: capital cannot be deployed towards secondary savings targets',
      ],
      isMockResult: true,
      isRolledBack: false,
      alternativeName: 'Curated Value Alternative / Open-Box',
      alternativePrice: 750,
      alternativeSavings: 750,
      alternativeReason:
        'High-utility equivalent that serves the same core purpose at a fraction of the cost.',
      mindfulAlternative:
        'The 48-Hour Pause: sleep on this desire to confirm whether it is lasting utility or transient novelty.',
    });
    // Read from the model itself, so the check holds whether or not toJson() includes the field.
    expect(result.fallbackReason).toBeUndefined();
  });

  // The rows fit a base regret set by budget share, to which urgency 2 adds 15 and urgency 1 or 0
  // adds 30, while urgency 4 takes 15 off. For 2600 at urgency 2 that is 40 + 15 = 55, and the
  // utility is 100 − 0.8 × 55 = 56. A very low cost per use lifts the utility by 10, as in the row
  // with price 10: 56 + 10 = 66. A budget of zero or less counts as a share of 100, even when the
  // price is 0. The pair with 41 and 40 letters shows that surrounding spaces do not count.
  it.each([
    // [changes, regret, utility, grade, verdict]
    [{ urgencyRating: 5, price: 100, userJustification: fiftyChars }, 5, 98, 'A', 'Proceed'],
    [{ urgencyRating: 1, price: 6000, userJustification: '' }, 85, 32, 'F', 'Reject'],
    [{ urgencyRating: 3, monthlyBudget: 0, price: 10 }, 55, 66, 'C', 'Wait'], // share 100
    [{ urgencyRating: 3, monthlyBudget: -5, price: 0 }, 55, 66, 'C', 'Wait'],
    [{ urgencyRating: 3, price: 0 }, 20, 94, 'A', 'Proceed'], // share 0, cost per use 0
    [{ urgencyRating: 2, price: 2600 }, 55, 56, 'C', 'Wait'], // share 10.4: base 40
    [{ urgencyRating: 2, price: 2500 }, 45, 64, 'C', 'Wait'], // share exactly 10: base 30
    [{ urgencyRating: 3, price: 5000 }, 40, 68, 'C', 'Wait'], // share exactly 20: base 40
    [{ urgencyRating: 3, price: 1250 }, 20, 84, 'B', 'Wait'], // share exactly 5: base 20
    [{ urgencyRating: 0, price: 6000 }, 85, 32, 'F', 'Reject'],
    [{ urgencyRating: 4, price: 6000 }, 40, 78, 'B', 'Wait'],
    [
      { urgencyRating: 1, price: 2600, userJustification: ` ${'y'.repeat(41)} ` },
      65,
      48,
      'D',
      'Discourage',
    ],
    [
      { urgencyRating: 1, price: 2600, userJustification: `   ${'y'.repeat(40)}   ` },
      70,
      44,
      'D',
      'Discourage',
    ],
    [{ urgencyRating: 1, price: 5001, userJustification: '' }, 85, 32, 'F', 'Reject'],
    [{ urgencyRating: 1, price: 5000, userJustification: fiftyChars }, 65, 48, 'D', 'Discourage'],
  ])('%j gives regret %d, utility %d, grade %s, %s', (changes, regret, utility, grade, verdict) => {
    const result = evaluate(changes);
    expect([
      result.regretProbability,
      result.utilityScore,
      result.utilityGrade,
      result.verdict,
    ]).toEqual([regret, utility, grade, verdict]);
  });

  // Price is divided by uses per year times years, with at least one use assumed: 0 × 2 and −3 × 2
  // both count as 1, so 100 stays 100 and there is no division by zero. A negative price gives 0
  // rather than a negative cost.
  it.each([
    [{ price: 100, estimatedUsesPerYear: 100, expectedLifespanYears: 2 }, 0.5],
    [{ price: 100, estimatedUsesPerYear: 0, expectedLifespanYears: 2 }, 100],
    [{ price: 100, estimatedUsesPerYear: -3, expectedLifespanYears: 2 }, 100],
    [{ price: -100, estimatedUsesPerYear: 10, expectedLifespanYears: 1 }, 0],
    [{ price: 0, estimatedUsesPerYear: 0, expectedLifespanYears: 0 }, 0],
  ])('%j costs %d per use', (changes, costPerUse) => {
    expect(evaluate(changes).costPerUse).toBe(costPerUse);
  });

  // Grades D and F share one summary although their verdicts differ. Grade B is absent here
  // because the full result in the first test already contains its text.
  it.each([
    [
      'A',
      { urgencyRating: 5, price: 100 },
      'Dozel gives a slow, sleepy nod of approval. This purchase genuinely earns its place in your den without disrupting your peace.',
    ],
    [
      'C',
      { price: 2600, urgencyRating: 2 },
      'Impulse trap alert! Your hard-earned honey deserves better protection. Lock it in the Cooling Vault for 48 hours while Dozel hibernates.',
    ],
    [
      'D',
      { price: 2600, urgencyRating: 1, userJustification: fiftyChars },
      'Pure adrenaline bait! Dozel says roll over and go back to sleep. Keep your hard-earned money safely locked in your den.',
    ],
    [
      'F',
      { price: 9000, urgencyRating: 1 },
      'Pure adrenaline bait! Dozel says roll over and go back to sleep. Keep your hard-earned money safely locked in your den.',
    ],
  ])('grade %s has its summary', (grade, changes, summary) => {
    const result = evaluate(changes);
    // Checked before the text, so a row whose inputs no longer reach the intended grade fails on
    // the grade itself.
    expect(result.utilityGrade).toBe(grade);
    expect(result.summary).toBe(summary);
  });
});

describe('MockEvalService.evaluatePurchase texts', () => {
  // The unrounded cost per use picks the text. 99 / 200 = 0.495 is below 0.5 and counts as
  // excellent though it prints as $0.50, while 100 / 200 = 0.5 is already moderate. The upper
  // limit works the same way: 399 / 200 = 1.995 is moderate, and 400 / 200 = 2 is not.
  it.each([
    [
      { price: 99, estimatedUsesPerYear: 100, expectedLifespanYears: 2 },
      'Excellent cost-per-use amortization ($0.50/use over expected lifespan)',
    ], // 0.495 rounds up
    [
      { price: 0, estimatedUsesPerYear: 100, expectedLifespanYears: 2 },
      'Excellent cost-per-use amortization ($0.00/use over expected lifespan)',
    ],
    [
      { price: 100, estimatedUsesPerYear: 100, expectedLifespanYears: 2 },
      'Moderate daily utilization value across 200 estimated uses',
    ],
    [
      { price: 399, estimatedUsesPerYear: 100, expectedLifespanYears: 2 },
      'Moderate daily utilization value across 200 estimated uses',
    ],
    [
      { price: 400, estimatedUsesPerYear: 100, expectedLifespanYears: 2 },
      'Addresses specific situational need specified in justification',
    ],
  ])('%j gives the pro %s', (changes, pro) => {
    expect(evaluate(changes).pros[0]).toBe(pro);
  });

  // The two texts switch at different points: the pro changes from 3 to 4 and the con from 3 to 2,
  // so urgency 3 gets the neutral wording of both.
  it.each([
    [
      3,
      'Functional addition to existing workflow or lifestyle',
      'Opportunity cost: capital cannot be deployed towards secondary savings targets',
    ],
    [
      4,
      'High time-sensitive productivity requirement',
      'Opportunity cost: capital cannot be deployed towards secondary savings targets',
    ],
    [
      2,
      'Functional addition to existing workflow or lifestyle',
      'Low urgency indicator suggests high vulnerability to impulse buying',
    ],
  ])('urgency %d gives the pro %s and the con %s', (urgencyRating, pro, con) => {
    const result = evaluate({ urgencyRating });
    expect(result.pros[1]).toBe(pro);
    expect(result.cons[1]).toBe(con);
  });

  // The wording changes above a share of 12%, compared before rounding: 3000 / 25000 is exactly
  // 12, while 3001 gives 12.004, which takes the stronger text yet still prints as 12.0%.
  it.each([
    [3000, 'Consumes 12.0% of your monthly discretionary budget'],
    [3001, 'Significant discretionary budget impact (12.0% of monthly allocation)'],
    [3087.5, 'Significant discretionary budget impact (12.4% of monthly allocation)'], // 12.35 rounds up, unlike toFixed
    [6250, 'Significant discretionary budget impact (25.0% of monthly allocation)'],
    [0, 'Consumes 0.0% of your monthly discretionary budget'],
  ])('price %d gives the budget con %s', (price, con) => {
    expect(evaluate({ price }).cons[0]).toBe(con);
  });

  it('writes a missing budget as the whole budget', () => {
    // The base price of 1500 has no budget to be divided by, so the share is set to 100 instead of
    // becoming infinite.
    expect(evaluate({ monthlyBudget: 0 }).cons[0]).toBe(
      'Significant discretionary budget impact (100.0% of monthly allocation)',
    );
  });
});

describe('MockEvalService.evaluatePurchase alternatives', () => {
  // The group comes from the category or from words in the item name, regardless of case, so
  // headphones filed under 'Other' are still treated as electronics. Each group has its own
  // factor, such as 0.35 for fitness and 0.4 for fashion, and the result is rounded to a whole
  // number. Electronics switch at a price of 120: up to it 0.55 applies (120 × 0.55 = 66), above
  // it 0.45 (121 × 0.45 = 54.45, so 54).
  it.each([
    // category, name, price, alternative name, alternative price
    ['Health & Fitness', 'Yoga mat', 1200, 'Versatile Bodyweight & Resistance Set', 420],
    ['Other', 'Wireless Headphones', 3000, 'Soundcore / Certified Refurbished Model', 1350],
    ['Electronics', 'Charger', 100, 'Anker / Baseus Functional Equivalent', 55],
    ['Electronics', 'Charger', 120, 'Anker / Baseus Functional Equivalent', 66],
    ['Electronics', 'Charger', 121, 'Soundcore / Certified Refurbished Model', 54], // 54.45
    ['Gadgets', 'MacBook LAPTOP', 2000, 'Soundcore / Certified Refurbished Model', 900],
    ['Other', 'AirPods Pro', 250, 'Soundcore / Certified Refurbished Model', 113], // 112.5: half away from zero
    ['Fashion & Apparel', 'Linen overshirt', 68, 'Capsule Wardrobe Basic / Curated Thrift', 27], // 27.2
    ['Other', 'Running Shoes', 40, 'Capsule Wardrobe Basic / Curated Thrift', 20], // 16, raised to the floor
    ['Home & Office', 'Desk lamp', 999, 'IKEA / Ergonomic Direct Dupe', 500], // 499.5
    ['Home & Office', 'Desk lamp', 26, 'IKEA / Ergonomic Direct Dupe', 15], // 13, raised to the floor
    ['Gaming & Toys', 'Board game', 16, 'Curated Value Alternative / Open-Box', 10], // 8, raised to the floor
    ['Other', 'Candle', 15, 'Curated Value Alternative / Open-Box', 10],
    ['Electronics', 'Phone case', 26, 'Anker / Baseus Functional Equivalent', 15], // 14.3, raised to the floor
    ['Electronics', 'Charger', 120.5, 'Soundcore / Certified Refurbished Model', 54], // 54.225
  ])('%s / %s at %d: %s at %d', (category, itemName, price, name, altPrice) => {
    const result = evaluate({ category, itemName, price });
    expect(result.alternativeName).toBe(name);
    expect(result.alternativePrice).toBe(altPrice);
    // Savings are taken from the rounded alternative price, so the two always add up to the
    // original price, also for 120.5: 54 + 66.5.
    expect(result.alternativeSavings).toBe(price - altPrice);
  });

  // The floor applies only if it still leaves a real saving. For 'Other' at 15, the floor of 10
  // leaves 5 and is used; at 14 it would leave 4, so the plain 14 × 0.5 = 7 stands. A negative
  // price is returned as it is, which makes the saving 0 instead of negative.
  it.each([
    // Prices too low for [floor, price − margin]: price × factor kept within 0 and the price.
    ['Fashion', 29, 12],
    ['Fashion', 20, 8],
    ['Electronics', 24, 13], // 13.2
    ['Home', 10, 5],
    ['Fitness', 3, 1], // 1.05
    ['Other', 14, 7],
    ['Other', 1, 1], // 0.5 rounds to 1: a saving of 0
    ['Other', 0.8, 0], // 0.4
    ['Other', 0, 0],
    ['Other', -20, -20],
  ])('%s at the low price %d proposes %d', (category, price, altPrice) => {
    const result = evaluate({ category, price });
    expect(result.alternativePrice).toBe(altPrice);
    expect(result.alternativeSavings).toBe(price - altPrice);
    expect(result.alternativeSavings).toBeGreaterThanOrEqual(0);
    expect(result.alternativeName).toBeTruthy();
  });

  // The name 'x' matches no group, so the category alone decides. Electronics appears twice
  // because its reason depends on the price tier while its mindful alternative does not.
  it('gives each group its reason and mindful alternative', () => {
    expect(
      [
        ['Electronics', 500],
        ['Electronics', 50],
        ['Fashion', 100],
        ['Home', 100],
        ['Fitness', 100],
        ['Other', 100],
      ].map(([category, price]) => {
        const r = evaluate({ category: category as string, price: price as number, itemName: 'x' });
        return [r.alternativeReason, r.mindfulAlternative];
      }),
    ).toEqual([
      [
        'Delivers 85%+ identical audio/performance with manufacturer warranty for substantially less.',
        'Test your existing setup for 7 more days to verify if this upgrade is truly necessary.',
      ],
      [
        'Proven daily driver hardware that satisfies the exact same workflow need.',
        'Test your existing setup for 7 more days to verify if this upgrade is truly necessary.',
      ],
      [
        'Versatile essential in neutral colorways with identical silhouette and no hype markup.',
        'Shop your own closet first: style 3 outfits with items you already own before purchasing.',
      ],
      [
        'Clean, functional Scandinavian design that accomplishes the same organizational task.',
        'Declutter and reorganize your existing space before bringing new physical objects home.',
      ],
      [
        'Provides 90%+ of the muscular training stimulus with zero storage footprint.',
        'Complete 10 workouts consistently with existing routines before investing in new equipment.',
      ],
      [
        'High-utility equivalent that serves the same core purpose at a fraction of the cost.',
        'The 48-Hour Pause: sleep on this desire to confirm whether it is lasting utility or transient novelty.',
      ],
    ]);
  });
});

describe('MockEvalService.ensureHasAlternative', () => {
  // Scores unlike those the engine would work out for these purchases, so a recalculation would
  // show up in the comparisons below.
  const cloud = new AiMetricsModel({
    ...AiMetricsModel.defaultMetrics,
    regretProbability: 61,
    utilityScore: 44,
    utilityGrade: 'D',
    verdict: 'Discourage',
    fallbackReason: 'kept',
  });

  // One usable alternative field is enough to leave the result alone. toBe demands the same
  // instance, so even an equal copy would fail.
  it('returns a result that only has a mindful alternative unchanged', () => {
    const withMindful = cloud.copyWith({ mindfulAlternative: 'Borrow one' });
    expect(
      engine.ensureHasAlternative({
        aiMetrics: withMindful,
        category: 'Other',
        itemName: 'x',
        price: 50,
      }),
    ).toBe(withMindful);
  });

  it('fills every alternative field from the engine and keeps the rest', () => {
    // A name made only of spaces counts as missing, and the price of 3 beside it does not save it:
    // it is replaced by 3000 × 0.45 = 1350.
    const blankName = cloud.copyWith({ alternativeName: '  ', alternativePrice: 3 });
    const filled = engine.ensureHasAlternative({
      aiMetrics: blankName,
      category: 'Electronics',
      itemName: 'Headphones',
      price: 3000,
    });
    // Spreading cloud.toJson() first means that all fields other than the five alternative ones
    // must come through as they were, the regret of 61 and the verdict included.
    expect(filled.toJson()).toEqual({
      ...cloud.toJson(),
      alternativeName: 'Soundcore / Certified Refurbished Model',
      alternativePrice: 1350,
      alternativeSavings: 1650,
      alternativeReason:
        'Delivers 85%+ identical audio/performance with manufacturer warranty for substantially less.',
      mindfulAlternative:
        'Test your existing setup for 7 more days to verify if this upgrade is truly necessary.',
    });
  });
});
