import { formatFixed, formatReal as formatShortestReal } from './numberReader';
import type { EvaluationModel } from '../../models/EvaluationModel';
import { formatDateTime, type JsonValue } from '../../models/json';
import type { UserModel } from '../../models/UserModel';

/**
 * Which members of a JSON tree are reals. JavaScript numbers do not know, and `JSON.stringify`
 * writes 4950.0 as 4950; the ledger keeps a fraction on every real.
 */
type RealSchema = 'real' | { readonly [key: string]: RealSchema } | readonly [RealSchema];

const metricsReals = {
  costPerUse: 'real',
  alternativePrice: 'real',
  alternativeSavings: 'real',
} as const;
const evaluationReals = { price: 'real', aiMetrics: metricsReals } as const;
const ledgerReals = {
  user: { monthlyBudget: 'real', totalMoneySaved: 'real', totalPurchased: 'real' },
  evaluations: [evaluationReals],
} as const satisfies RealSchema;

/** A real as the ledger writes it: a whole amount keeps its fraction (1500.0); JSON has no NaN. */
export function formatReal(value: number): string {
  // Whole amounts below 1e21 are the ones printed without a fraction or an exponent.
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return Number.isFinite(value) ? formatShortestReal(value) : 'null';
}

function childSchema(schema: RealSchema | undefined, key: string | number): RealSchema | undefined {
  if (schema === undefined || schema === 'real') return undefined;
  if (Array.isArray(schema))
    return typeof key === 'number' ? (schema as readonly [RealSchema])[0] : undefined;
  return typeof key === 'string'
    ? (schema as { readonly [key: string]: RealSchema })[key]
    : undefined;
}

/** What starts a marked real: a NUL, which JSON writes as the six characters of its escape. */
const MARK = '\u0000';
const WRITTEN_MARK = '\\u0000';

/** The members of an object schema, listed once. */
const membersOf = new WeakMap<object, readonly (readonly [string, RealSchema])[]>();

function members(schema: { readonly [key: string]: RealSchema }) {
  let list = membersOf.get(schema);
  if (!list) {
    list = Object.entries(schema);
    membersOf.set(schema, list);
  }
  return list;
}

/**
 * The value with each real the schema names replaced by a text: the mark, then the real as the
 * ledger writes it. Only the objects on the schema's paths are copied.
 */
function markReals(
  value: JsonValue,
  schema: RealSchema | undefined,
  marks: { count: number },
): JsonValue {
  if (schema === undefined) return value;
  if (schema === 'real') {
    if (typeof value !== 'number') return value;
    marks.count += 1;
    return MARK + formatReal(value);
  }
  if (Array.isArray(schema)) {
    if (!Array.isArray(value)) return value;
    const item = (schema as readonly [RealSchema])[0];
    return value.map((each) => markReals(each, item, marks));
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const copy = { ...value };
  for (const [key, child] of members(schema as { readonly [key: string]: RealSchema })) {
    const member = Object.hasOwn(value, key) ? value[key] : undefined;
    if (member !== undefined) copy[key] = markReals(member, child, marks);
  }
  return copy;
}

/**
 * Pretty-prints like `JSON.stringify(value, null, 2)`, but writes the schema's reals as reals.
 * The platform's writer does the work with the reals marked, and each marked text then loses
 * its quotes and mark. A text of the value with a NUL of its own is written member by member.
 */
export function stringifyWithReals(value: JsonValue, schema: RealSchema | undefined): string {
  const marks = { count: 0 };
  const text = JSON.stringify(markReals(value, schema, marks), null, 2);
  if (marks.count === 0) return text;
  const parts = text.split(WRITTEN_MARK);
  // Every escaped NUL is a mark only when there are as many as marks.
  if (parts.length - 1 !== marks.count) return stringifyEach(value, schema);
  let out = parts[0]?.slice(0, -1) ?? '';
  for (let at = 1; at < parts.length; at += 1) {
    const part = parts[at] ?? '';
    // "<mark><real>": the real's text holds no quote, so the first one closes the marked text;
    // the quote opening the next marked text ends this part.
    const end = part.indexOf('"');
    out += part.slice(0, end) + part.slice(end + 1, at < parts.length - 1 ? -1 : undefined);
  }
  return out;
}

/** `stringifyWithReals`, one member at a time. */
export function stringifyEach(
  value: JsonValue,
  schema: RealSchema | undefined,
  indent = '',
): string {
  if (typeof value === 'number')
    return schema === 'real' ? formatReal(value) : JSON.stringify(value);
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    const items = value.map(
      (item, index) => inner + stringifyEach(item, childSchema(schema, index), inner),
    );
    return `[\n${items.join(',\n')}\n${indent}]`;
  }
  const keys = Object.keys(value);
  if (keys.length === 0) return '{}';
  const members = keys.map(
    (key) =>
      `${inner}${JSON.stringify(key)}: ${stringifyEach(value[key] ?? null, childSchema(schema, key), inner)}`,
  );
  return `{\n${members.join(',\n')}\n${indent}}`;
}

export function exportEvaluationsToJson(
  evaluations: readonly EvaluationModel[],
  user: UserModel,
  exportedAt: Date,
): string {
  const ledger: JsonValue = {
    app: 'Veltra Smart Purchase Advisor',
    version: '1.0.0',
    exportedAt: formatDateTime(exportedAt),
    user: {
      uid: user.uid,
      email: user.email,
      displayName: user.displayName,
      monthlyBudget: user.monthlyBudget,
      totalMoneySaved: user.totalMoneySaved,
      totalPurchased: user.totalPurchased,
      currency: user.currency,
      currencySymbol: user.currencySymbol,
    },
    evaluationsCount: evaluations.length,
    evaluations: evaluations.map((evaluation) => evaluation.toJson()),
  };
  return stringifyWithReals(ledger, ledgerReals);
}

const CSV_HEADER =
  'ID,Item Name,Category,Price,Currency,Utility Score,Grade,Regret Probability,Cost Per Use,Status,' +
  'Cooling Duration (h),Created At,Purchased At,Dismissed At,Decision Summary,User Justification';

/** Leading characters that make a spreadsheet run a cell as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;
/** What makes a cell differ from its text: a formula start or a separator. */
const NEEDS_CARE = /^[=+\-@\t\r]|[",\n\r]/;

/** A text cell: defused against formula injection, then quoted when it holds a separator. */
export function escapeCsv(text: string): string {
  // Most cells are plain words: one test instead of two.
  if (!NEEDS_CARE.test(text)) return text;
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return /[",\n\r]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** Money with two decimals, halves away from zero like every other amount; blank when not finite. */
function money(value: number): string {
  // A whole amount has nothing to round.
  if (Number.isSafeInteger(value)) return `${value}.00`;
  return Number.isFinite(value) ? formatFixed(value, 2) : '';
}

function whole(value: number): string {
  return Number.isFinite(value) ? String(value) : '';
}

function optionalTime(date: Date | undefined): string {
  return date === undefined ? '' : formatDateTime(date);
}

export function exportEvaluationsToCsv(evaluations: readonly EvaluationModel[]): string {
  const lines = [CSV_HEADER];
  for (const evaluation of evaluations) {
    const metrics = evaluation.aiMetrics;
    lines.push(
      [
        escapeCsv(evaluation.id),
        escapeCsv(evaluation.itemName),
        escapeCsv(evaluation.category),
        money(evaluation.price),
        escapeCsv(evaluation.currency),
        whole(metrics.utilityScore),
        escapeCsv(metrics.utilityGrade),
        Number.isFinite(metrics.regretProbability) ? `${metrics.regretProbability}%` : '',
        money(metrics.costPerUse),
        escapeCsv(evaluation.status),
        whole(evaluation.coolingDurationHours),
        formatDateTime(evaluation.createdAt),
        optionalTime(evaluation.purchasedAt),
        optionalTime(evaluation.dismissedAt),
        escapeCsv(metrics.summary),
        escapeCsv(evaluation.userJustification),
      ].join(','),
    );
  }
  // Every line ends with its break, the last one too.
  return `${lines.join('\n')}\n`;
}

/** The ledger the user copies: "{}" for JSON and an empty text for CSV while nobody is signed in. */
export function exportLedger(
  kind: 'csv' | 'json',
  evaluations: readonly EvaluationModel[],
  user: UserModel | undefined,
  exportedAt: Date,
): string {
  if (!user) return kind === 'csv' ? '' : '{}';
  return kind === 'csv'
    ? exportEvaluationsToCsv(evaluations)
    : exportEvaluationsToJson(evaluations, user, exportedAt);
}
