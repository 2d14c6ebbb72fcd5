/*
 * Pins the CSV and JSON texts of the ledger export down to single characters. The cases build
 * their records with evaluation(), which overrides a fixed cooling-off record, and their times
 * with at(), so the expected strings can be written out by hand. The CSV cases cover money, blank
 * cells, quoting and formula texts; the JSON cases cover member order, indentation and the
 * fraction kept on reals. The last group goes through exportLedger, which picks the format and
 * answers for a missing user before either writer runs.
 */
import { AiMetricsModel } from '../../models/AiMetricsModel';
import { EvaluationModel } from '../../models/EvaluationModel';
import { UserModel } from '../../models/UserModel';
import {
  escapeCsv,
  exportEvaluationsToCsv,
  exportEvaluationsToJson,
  exportLedger,
  formatReal,
} from './ledgerExport';

/**
 * Months count from zero, so 2 is March: at(3, 18) is 2026-03-03T18:30:15.250 in local time. The
 * 250 milliseconds make a dropped fraction visible.
 */
const at = (day: number, hour = 9) => new Date(2026, 2, day, hour, 30, 15, 250);

/**
 * Overrides are spread last and replace whole members: passing aiMetrics swaps the complete
 * metrics object, it doesn't merge into the one here. The base record sets no purchasedAt,
 * dismissedAt or reflectionNotes, which is why these come out blank in CSV and null in JSON.
 */
function evaluation(overrides: Partial<ConstructorParameters<typeof EvaluationModel>[0]> = {}) {
  return new EvaluationModel({
    id: 'e1',
    userId: 'user_1',
    itemName: 'Desk Lamp',
    category: 'Home & Office',
    price: 4950,
    currency: 'PHP',
    currencySymbol: '₱',
    userJustification: 'Late work',
    urgencyRating: 3,
    imageUrl: '',
    estimatedUsesPerYear: 250,
    expectedLifespanYears: 3,
    aiMetrics: new AiMetricsModel({
      regretProbability: 28,
      utilityScore: 82,
      utilityGrade: 'B',
      costPerUse: 6.6,
      verdict: 'Wait',
      summary: 'Fine.',
      pros: ['Bright'],
      cons: [],
      isMockResult: false,
      isRolledBack: true,
      alternativePrice: 2450,
      alternativeSavings: 2500.5,
    }),
    status: 'cooling_off',
    coolingDurationHours: 24,
    coolingStartsAt: at(1),
    coolingExpiresAt: at(2),
    createdAt: at(1),
    ...overrides,
  });
}

/**
 * Written out a second time because the exporter keeps its header private. It includes the closing
 * line break, so a column change has to be made in both places.
 */
const HEADER =
  'ID,Item Name,Category,Price,Currency,Utility Score,Grade,Regret Probability,Cost Per Use,Status,' +
  'Cooling Duration (h),Created At,Purchased At,Dismissed At,Decision Summary,User Justification\n';

describe('CSV ledger', () => {
  it('writes the header alone for an empty list', () => {
    expect(exportEvaluationsToCsv([])).toBe(HEADER);
  });

  // 1.005 is scaled through its printed text: "1.005e2" is 100.5, which rounds to 101 and gives
  // "1.01". In the same way 0.125 becomes 12.5, then 13, then "0.13". 4950 takes the shortcut for
  // whole amounts.
  it.each([
    { case: 'halves away from zero', price: 1.005, cost: 0.125, cells: ['1.01', '0.13'] },
    { case: 'a whole amount', price: 4950, cost: 6.6, cells: ['4950.00', '6.60'] },
    { case: 'no infinite amount', price: Infinity, cost: Number.NaN, cells: ['', ''] },
  ])('writes money with two decimals: $case', ({ price, cost, cells }) => {
    // Index 0 is the header, so index 1 is the record. Cutting at line breaks works while no cell
    // before the checked ones holds a break of its own.
    const row = exportEvaluationsToCsv([
      evaluation({
        price,
        aiMetrics: new AiMetricsModel({ ...AiMetricsModel.defaultMetrics, costPerUse: cost }),
      }),
    ]).split('\n')[1]!;
    // A plain split on commas is enough because the item name and category need no quotes; cells 3
    // and 8 are the price and the cost per use.
    const fields = row.split(',');
    expect([fields[3], fields[8]]).toEqual(cells);
    expect(row).not.toMatch(/Infinity|NaN/);
  });

  it('writes no Infinity or NaN for whole numbers a record holds in memory only', () => {
    const row = exportEvaluationsToCsv([
      evaluation({
        coolingDurationHours: Number.NaN,
        aiMetrics: new AiMetricsModel({
          ...AiMetricsModel.defaultMetrics,
          utilityScore: Infinity,
          regretProbability: Number.NaN,
        }),
      }),
    ]).split('\n')[1]!;
    // Cells 5, 7 and 10 are the utility score, the regret probability and the cooling hours. The
    // regret cell loses its percent sign along with the number.
    const fields = row.split(',');
    expect([fields[5], fields[7], fields[10]]).toEqual(['', '', '']);
    expect(row).not.toMatch(/Infinity|NaN/);
  });

  it('quotes separators, doubles quotes and defuses formula-looking texts', () => {
    const rows = [
      evaluation({
        itemName: 'Desk, "Pro" Lamp',
        userJustification: 'Line one\nline two',
        status: 'purchased',
        purchasedAt: at(3, 18),
      }),
      evaluation({
        id: 'e2',
        itemName: '=HYPERLINK("http://x","y")',
        category: '@SUM(A1)',
        price: 1234567.891,
        userJustification: '-2+3',
        aiMetrics: evaluation().aiMetrics.copyWith({ costPerUse: 0.005 }),
        status: 'dismissed',
        coolingDurationHours: 0,
        dismissedAt: at(4),
      }),
      evaluation({ id: 'e3', itemName: '+cmd', category: '\tTab', userJustification: '\rCR' }),
    ];
    // The whole text is compared, since the break inside the quoted justification of e1 would
    // upset a split by lines. The apostrophe goes in before quoting, so it stands inside the
    // quotes. A leading tab gets only the apostrophe, while a leading carriage return is also a
    // separator and gets both.
    expect(exportEvaluationsToCsv(rows)).toBe(
      HEADER +
        'e1,"Desk, ""Pro"" Lamp",Home & Office,4950.00,PHP,82,B,28%,6.60,purchased,24,' +
        '2026-03-01T09:30:15.250,2026-03-03T18:30:15.250,,Fine.,"Line one\nline two"\n' +
        `e2,"'=HYPERLINK(""http://x"",""y"")",'@SUM(A1),1234567.89,PHP,82,B,28%,0.01,dismissed,0,` +
        "2026-03-01T09:30:15.250,,2026-03-04T09:30:15.250,Fine.,'-2+3\n" +
        "e3,'+cmd,'\tTab,4950.00,PHP,82,B,28%,6.60,cooling_off,24,2026-03-01T09:30:15.250,,,Fine.,\"'\rCR\"\n",
    );
  });

  // A formula character counts only at the start: "x=1" stays as it is, but a lone "-" gets the
  // apostrophe.
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a "word"', '"a ""word"""'],
    ['x=1', 'x=1'],
    ['-', "'-"],
  ])('escapes %j as %j', (text, expected) => {
    expect(escapeCsv(text)).toBe(expected);
  });
});

describe('JSON ledger', () => {
  it('writes the ledger members in order, indented, with reals keeping a fraction', () => {
    const user = new UserModel({
      ...UserModel.guestUser({ now: () => at(1) }),
      uid: 'user_1',
      email: 'ana@example.com',
      displayName: 'Ana "A"',
      monthlyBudget: 25000,
      totalMoneySaved: 1500,
      totalPurchased: 12.5,
    });
    const text = exportEvaluationsToJson([evaluation()], user, at(5));
    // exportedAt is local time without a zone, while the record's own times are UTC from
    // toISOString; computing those from at() keeps the expected text valid in any time zone.
    // Counts such as urgencyRating stay 3 because the schema doesn't name them as reals.
    expect(text).toBe(`{
  "app": "Veltra Smart Purchase Advisor",
  "version": "1.0.0",
  "exportedAt": "2026-03-05T09:30:15.250",
  "user": {
    "uid": "user_1",
    "email": "ana@example.com",
    "displayName": "Ana \\"A\\"",
    "monthlyBudget": 25000.0,
    "totalMoneySaved": 1500.0,
    "totalPurchased": 12.5,
    "currency": "PHP",
    "currencySymbol": "₱"
  },
  "evaluationsCount": 1,
  "evaluations": [
    {
      "id": "e1",
      "userId": "user_1",
      "itemName": "Desk Lamp",
      "category": "Home & Office",
      "price": 4950.0,
      "currency": "PHP",
      "currencySymbol": "₱",
      "userJustification": "Late work",
      "urgencyRating": 3,
      "imageUrl": "",
      "estimatedUsesPerYear": 250,
      "expectedLifespanYears": 3,
      "aiMetrics": {
        "regretProbability": 28,
        "utilityScore": 82,
        "utilityGrade": "B",
        "costPerUse": 6.6,
        "verdict": "Wait",
        "summary": "Fine.",
        "pros": [
          "Bright"
        ],
        "cons": [],
        "isMockResult": false,
        "isRolledBack": true,
        "alternativePrice": 2450.0,
        "alternativeSavings": 2500.5
      },
      "status": "cooling_off",
      "coolingDurationHours": 24,
      "coolingStartsAt": "${at(1).toISOString()}",
      "coolingExpiresAt": "${at(2).toISOString()}",
      "purchasedAt": null,
      "dismissedAt": null,
      "createdAt": "${at(1).toISOString()}",
      "reflectionNotes": null
    }
  ]
}`);
  });

  it('writes an empty ledger with an empty array', () => {
    const user = UserModel.guestUser({ now: () => at(1) });
    expect(exportEvaluationsToJson([], user, at(5))).toContain(
      '"evaluationsCount": 0,\n  "evaluations": []\n}',
    );
  });

  // 1e21 is whole too, but it prints with an exponent, so adding ".0" would give a broken number.
  it.each([
    [4950, '4950.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [31.65, '31.65'],
    [1e21, '1e+21'],
    [Number.NaN, 'null'],
  ])('writes the real %d as %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });
});

describe('the ledger the user copies', () => {
  it('is the signed-in user\'s, and "{}" or an empty CSV while nobody is signed in', () => {
    const list = [evaluation({ id: 'e1', itemName: 'Lamp' })];
    const user = new UserModel({
      ...UserModel.guestUser({ now: () => at(1) }),
      email: 'oli@x.test',
    });
    // Parsing first proves that the text is still valid JSON after the marks around the reals are
    // removed.
    expect(JSON.parse(exportLedger('json', list, user, at(5)))).toMatchObject({
      user: { email: 'oli@x.test' },
      evaluationsCount: 1,
    });
    expect(exportLedger('csv', list, user, at(5)).split('\n')[1]).toMatch(/^e1,Lamp,/);
    // The list is not empty here: a missing user alone decides the result.
    expect(exportLedger('json', list, undefined, at(5))).toBe('{}');
    expect(exportLedger('csv', list, undefined, at(5))).toBe('');
  });
});
