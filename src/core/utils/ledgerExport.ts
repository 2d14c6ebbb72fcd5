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

/** Pretty-prints like `JSON.stringify(value, null, 2)`, but writes the schema's reals as reals. */
export function stringifyWithReals(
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
      (item, index) => inner + stringifyWithReals(item, childSchema(schema, index), inner),
    );
    return `[\n${items.join(',\n')}\n${indent}]`;
  }
  const keys = Object.keys(value);
  if (keys.length === 0) return '{}';
  const members = keys.map(
    (key) =>
      `${inner}${JSON.stringify(key)}: ${stringifyWithReals(value[key] ?? null, childSchema(schema, key), inner)}`,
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

/** A text cell: defused against formula injection, then quoted when it holds a separator. */
export function escapeCsv(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return /[",\n\r]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** Money with two decimals, halves away from zero like every other amount; blank when not finite. */
function money(value: number): string {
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
  return lines.map((line) => `${line}\n`).join('');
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
