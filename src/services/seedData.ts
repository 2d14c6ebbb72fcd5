/*
 * Produces the three sample evaluations that a guest's vault starts with. A constant table holds
 * their texts, prices and ready-made metrics, with times kept as offsets instead of dates. The
 * builder applies the offsets to the instant it is given and adds what the samples share: the
 * guest's user id, the currency, the status and the picture folder. The table is created once when
 * the module loads, so each build passes on the same metrics objects.
 */
import { AiMetricsModel } from '../models/AiMetricsModel';
import { EvaluationModel } from '../models/EvaluationModel';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Pictures shipped with the app, so the first run looks complete without a network. */
export const seedImageFiles = ['keyboard.svg', 'headphones.svg', 'sneakers.svg'] as const;

/**
 * One sample before its times are fixed. In each entry `startedAgoMs` plus `expiresInMs` equals
 * `coolingDurationHours`: for the keyboard, 5 h 18 min plus 18 h 42 min is 24 h. Change the three
 * together, or the dates will contradict the stated duration.
 */
interface SeedItem {
  /**
   * Fixed text, so every build yields the same ids and a sample can be recognised again later.
   */
  id: string;
  itemName: string;
  category: string;
  price: number;
  userJustification: string;
  urgencyRating: number;
  estimatedUsesPerYear: number;
  expectedLifespanYears: number;
  coolingDurationHours: number;
  /**
   * Counted back from the build instant, so a larger value means an earlier start.
   */
  startedAgoMs: number;
  /**
   * Counted forward from the build instant; a negative value puts the end in the past, as with the
   * headphones at minus five minutes.
   */
  expiresInMs: number;
  /**
   * Limited to the names in `seedImageFiles`, so a misspelt picture does not compile.
   */
  image: (typeof seedImageFiles)[number];
  /**
   * These figures are written by hand and follow from the entry's other numbers. Cost per use is
   * price / (uses per year * years): 4950 / (250 * 3) = 6.6 for the keyboard and 5490 / (30 * 2) =
   * 91.5 for the sneakers. Savings are price minus alternative price, such as 4950 - 2450 = 2500.
   * Nothing recalculates them, and some summaries and cons repeat them in words, so a new price
   * has to be carried through by hand.
   */
  metrics: AiMetricsModel;
}

/**
 * The order here is the order of the returned list.
 */
const seedItems: readonly SeedItem[] = [
  {
    id: 'seed_keychron_q1',
    itemName: 'Keychron Q1 Pro Mechanical Keyboard',
    category: 'Electronics',
    price: 4950,
    userJustification: 'Need better ergonomic tactile switches for high-volume coding sessions.',
    urgencyRating: 4,
    estimatedUsesPerYear: 250,
    expectedLifespanYears: 3,
    coolingDurationHours: 24,
    startedAgoMs: 5 * HOUR_MS + 18 * MINUTE_MS,
    expiresInMs: 18 * HOUR_MS + 42 * MINUTE_MS,
    image: 'keyboard.svg',
    metrics: new AiMetricsModel({
      regretProbability: 28,
      utilityScore: 82,
      utilityGrade: 'B',
      costPerUse: 6.6,
      verdict: 'Wait',
      summary:
        'High daily occupational utility. 24h cooling-off advised to ensure alignment with monthly budget.',
      pros: [
        'Heavyweight aluminum chassis with hot-swappable switches',
        'Direct ergonomic alignment with primary daily profession',
      ],
      cons: [
        'Existing keyboard remains functional',
        '19.8% impact on monthly discretionary spending',
      ],
      isMockResult: false,
      isRolledBack: false,
      alternativeName: 'Royal Kludge RK84 / Keychron C1 Refurbished',
      alternativePrice: 2450,
      alternativeSavings: 2500,
      alternativeReason:
        'Solid hot-swappable mechanical deck delivering 90% identical typing feel for half the price.',
      mindfulAlternative:
        'Clean and lubricate your current keyboard switches before deciding to replace it.',
    }),
  },
  {
    id: 'seed_sony_headphones',
    itemName: 'Sony WH-1000XM5 Wireless Headphones',
    category: 'Electronics',
    price: 18990,
    userJustification: 'Active noise cancellation for open office focus and travel.',
    urgencyRating: 3,
    estimatedUsesPerYear: 200,
    expectedLifespanYears: 3,
    coolingDurationHours: 48,
    startedAgoMs: 48 * HOUR_MS + 5 * MINUTE_MS,
    expiresInMs: -5 * MINUTE_MS,
    image: 'headphones.svg',
    metrics: new AiMetricsModel({
      regretProbability: 38,
      utilityScore: 74,
      utilityGrade: 'B',
      costPerUse: 31.65,
      verdict: 'Wait',
      summary: 'Exceptional ANC hardware with premium pricing. 48h cooldown period completed.',
      pros: [
        'Industry-leading active noise cancellation',
        'Extended 30h battery life for travel and deep work',
      ],
      cons: [
        'High ticket price with significant budget consumption',
        'Previous generation XM4 offers similar audio fidelity at lower cost',
      ],
      isMockResult: false,
      isRolledBack: false,
      alternativeName: 'Sony WH-1000XM4 (Certified Refurbished) / Soundcore Space One',
      alternativePrice: 9490,
      alternativeSavings: 9500,
      alternativeReason:
        'Flagship ANC fidelity and multi-point connectivity at nearly half the retail price of the XM5.',
      mindfulAlternative:
        'Use existing earphones with lo-fi white noise playlists for 7 days before upgrading.',
    }),
  },
  {
    id: 'seed_sneakers_impulse',
    itemName: 'Limited Edition Retro High Sneakers',
    category: 'Fashion',
    price: 5490,
    userJustification: 'Flash drop discount ending in 2 hours, looks really cool.',
    urgencyRating: 1,
    estimatedUsesPerYear: 30,
    expectedLifespanYears: 2,
    coolingDurationHours: 72,
    startedAgoMs: 2 * HOUR_MS,
    expiresInMs: 70 * HOUR_MS,
    image: 'sneakers.svg',
    metrics: new AiMetricsModel({
      regretProbability: 78,
      utilityScore: 32,
      utilityGrade: 'D',
      costPerUse: 91.5,
      verdict: 'Discourage',
      summary:
        'High impulse signature triggered by artificial urgency. Strongly recommend dismissing to save ₱5,490.',
      pros: ['Aesthetic appeal and collectibility value'],
      cons: [
        'High Cost-Per-Use (₱91.50 per wear)',
        'Spontaneous urgency rating with high buyer remorse probability',
      ],
      isMockResult: false,
      isRolledBack: false,
      alternativeName: 'Classic Canvas Low / Curated Neutral Sneaker',
      alternativePrice: 1890,
      alternativeSavings: 3600,
      alternativeReason:
        'Timeless, durable silhouette that pairs with any outfit without hype markup.',
      mindfulAlternative:
        'Deep-clean your favorite current sneakers and create 3 new outfit combinations with them.',
    }),
  },
];

/**
 * The guest's first vault: keyboard, headphones (already unlocked), sneakers, all timed from
 * one instant. `imageBaseUrl` is the absolute address of the seed picture folder.
 */
export function buildSeedEvaluations(now: Date, imageBaseUrl: string): EvaluationModel[] {
  // Accepts the folder with or without a closing slash; without this step the folder and file name
  // would run together.
  const base = imageBaseUrl.endsWith('/') ? imageBaseUrl : `${imageBaseUrl}/`;
  // All three samples are timed from the same `now`, so their distances in time stay exact.
  return seedItems.map((item) => {
    // Serves as both cooling start and creation time, as if each sample had entered the vault the
    // moment it was created.
    const startedAt = new Date(now.getTime() - item.startedAgoMs);
    // The status is `cooling_off` even for the headphones, whose time is already up. With `now` at
    // 12:00, they started at 11:55 two days earlier and expired at 11:55 today, so only the expiry
    // date shows that they are unlocked.
    return new EvaluationModel({
      id: item.id,
      userId: 'guest_user',
      itemName: item.itemName,
      category: item.category,
      price: item.price,
      currency: 'PHP',
      currencySymbol: '₱',
      userJustification: item.userJustification,
      urgencyRating: item.urgencyRating,
      imageUrl: base + item.image,
      estimatedUsesPerYear: item.estimatedUsesPerYear,
      expectedLifespanYears: item.expectedLifespanYears,
      aiMetrics: item.metrics,
      status: 'cooling_off',
      coolingDurationHours: item.coolingDurationHours,
      coolingStartsAt: startedAt,
      coolingExpiresAt: new Date(now.getTime() + item.expiresInMs),
      createdAt: startedAt,
    });
  });
}
