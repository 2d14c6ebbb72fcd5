/*
 * Feeds random values to the ledger writers and compares each result with an independent reading
 * of it. The JSON writer is held against the member-by-member writer under one schema, the CSV
 * amount against formatFixed, and an escaped cell against the text recovered from it. The
 * generators mix well-formed ledgers with values of the wrong shape, so the writers also meet
 * members that do not fit the schema.
 */
import fc from 'fast-check';
import { formatFixed } from './numberReader';
import { EvaluationModel } from '../../models/EvaluationModel';
import type { JsonValue } from '../../models/json';
import {
  escapeCsv,
  exportEvaluationsToCsv,
  stringifyEach,
  stringifyWithReals,
} from './ledgerExport';

const runs = { numRuns: 2_000 };

/** A ledger's shape: reals in an object, in the items of an array and one level below them. */
const schema = {
  user: { budget: 'real', saved: 'real' },
  items: [{ price: 'real', metrics: { costPerUse: 'real' } }],
} as const;

/**
 * The constants make sure of cases random doubles seldom hit: values JSON has no number for,
 * negative zero, and 1e21 and 1e-7, where JavaScript switches to exponent notation.
 */
const real = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constantFrom(NaN, Infinity, -Infinity, -0, 1e21, 1e-7, 5e-324, 0.1 + 0.2),
);
// Texts that look like the writer's own marks, as written and as JSON escapes them.
const text = fc.oneof(
  fc.string(),
  fc.constantFrom(
    '\u0000',
    '\u00001',
    '\u00001.5',
    'a"\u00002',
    '\\u0000',
    '"\\u00003"',
    '\u0000null',
  ),
  fc.string({ unit: fc.constantFrom('\u0000', '"', '\\', 'u', '0', '1', '.') }),
);
const anything: fc.Arbitrary<JsonValue> = fc.oneof(
  real as fc.Arbitrary<JsonValue>,
  text,
  fc.jsonValue() as fc.Arbitrary<JsonValue>,
);
/**
 * Undefined here means that the member is left out: withMembers skips it when it builds the
 * object.
 */
const member = (value: fc.Arbitrary<JsonValue>) => fc.option(value, { nil: undefined });
const withMembers = (members: Record<string, fc.Arbitrary<JsonValue>>) =>
  fc
    .tuple(
      fc.record(
        Object.fromEntries(Object.entries(members).map(([key, value]) => [key, member(value)])),
      ),
      fc.dictionary(text, anything, { maxKeys: 3 }),
    )
    .map(([known, other]) => {
      // Random members go in first, so a generated known member overwrites a random one of the
      // same name.
      const object: Record<string, JsonValue> = { ...other };
      for (const [key, value] of Object.entries(known))
        if (value !== undefined) object[key] = value;
      return object;
    });

const item = withMembers({
  price: fc.oneof(real as fc.Arbitrary<JsonValue>, anything),
  name: text,
  metrics: fc.oneof(withMembers({ costPerUse: real }), anything),
});
/**
 * The member count is not in the schema, so a number outside the declared reals is covered too.
 */
const ledger = withMembers({
  user: fc.oneof(withMembers({ budget: real, saved: anything }), anything),
  items: fc.oneof(fc.array(fc.oneof(item, anything), { maxLength: 4 }), anything),
  count: fc.integer(),
});

describe('the ledger writer', () => {
  it('writes what the member-by-member writer writes, for any value and texts that look like its marks', () => {
    fc.assert(
      fc.property(fc.oneof(ledger, anything), (value) => {
        expect(stringifyWithReals(value, schema)).toBe(stringifyEach(value, schema));
      }),
      runs,
    );
  });
});

describe('the CSV ledger', () => {
  it('writes any amount as the amount writer does, and nothing for one that is not finite', () => {
    fc.assert(
      fc.property(fc.oneof(real, fc.integer({ min: -(2 ** 53), max: 2 ** 53 })), (price) => {
        // The price is set through the constructor on top of a parsed record, so fromJson never
        // sees it.
        const record = EvaluationModel.fromJson({ id: 'a' });
        const row = exportEvaluationsToCsv([new EvaluationModel({ ...record, price })]).split(
          '\n',
        )[1];
        // Splitting at commas works only while the cells before the price hold no comma
        // themselves.
        const cell = row?.split(',')[3];
        expect(cell).toBe(Number.isFinite(price) ? formatFixed(price, 2) : '');
      }),
      runs,
    );
  });

  it('writes any text as a cell a spreadsheet reads back as the text, a formula start defused', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          text,
          fc.string({ unit: fc.constantFrom('=', '+', '-', '@', '\t', '\r', '\n', ',', '"', 'a') }),
        ),
        (cell) => {
          const written = escapeCsv(cell);
          const quoted = written.startsWith('"') && written.endsWith('"') && written.length > 1;
          // Undoes the quoting: the outer quotes go and doubled quotes become single, so "a,""b"
          // reads as a,"b.
          const read = quoted ? written.slice(1, -1).replaceAll('""', '"') : written;
          // A cell such as =1 must come back as '=1. A leading line feed is not in this set, so
          // such a cell gets no apostrophe.
          expect(read).toBe(/^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell);
          // Unquoted, a cell holds no separator.
          if (!quoted) expect(written).not.toMatch(/[",\n\r]/);
        },
      ),
      runs,
    );
  });
});
