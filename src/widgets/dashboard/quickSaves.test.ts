/*
 * Checks the pure helpers behind the dashboard's quick saves, card preview and grid width with
 * tables of inputs and expected results. The chip tables cover label, long name and amount
 * separately, since the label uses a shorter word than the name handed to the micro-save. The
 * preview and grid tables concentrate on the points where the result switches: the first cooling
 * item, and a width of 1120.
 */
import { EvaluationModel } from '../../models/EvaluationModel';
import { gridColumns, homePreview, microSaveText, quickSaveChips } from './quickSaves';

describe('quickSaveChips', () => {
  // Euro rows carry the same numbers as dollar rows because every code other than PHP shares one
  // set of amounts; only the sign follows the symbol.
  it.each([
    [
      'PHP',
      '₱',
      [
        'Resisted ₱150 Coffee',
        'Resisted ₱350 Takeout',
        'Resisted ₱200 Rideshare',
        'Resisted ₱100 Snacks',
      ],
    ],
    [
      'USD',
      '$',
      [
        'Resisted $7 Coffee',
        'Resisted $25 Takeout',
        'Resisted $15 Rideshare',
        'Resisted $6 Snacks',
      ],
    ],
    [
      'EUR',
      '€',
      [
        'Resisted €7 Coffee',
        'Resisted €25 Takeout',
        'Resisted €15 Rideshare',
        'Resisted €6 Snacks',
      ],
    ],
    // No user: the code counts as PHP and the symbol as ₱.
    [
      undefined,
      undefined,
      [
        'Resisted ₱150 Coffee',
        'Resisted ₱350 Takeout',
        'Resisted ₱200 Rideshare',
        'Resisted ₱100 Snacks',
      ],
    ],
    [
      '',
      '',
      [
        'Resisted ₱150 Coffee',
        'Resisted ₱350 Takeout',
        'Resisted ₱200 Rideshare',
        'Resisted ₱100 Snacks',
      ],
    ],
  ])('in %s (%s)', (code, symbol, labels) => {
    expect(quickSaveChips(code, symbol).map((c) => c.label)).toEqual(labels);
  });

  // The second chip reads "Takeout" on its label but reports "Takeout Delivery", so a change to
  // one text must not leak into the other.
  it('passes the long names and the amounts to the micro-save', () => {
    expect(quickSaveChips('USD', '$').map((c) => [c.name, c.amount])).toEqual([
      ['Coffee', 7],
      ['Takeout Delivery', 25],
      ['Rideshare', 15],
      ['Impulse Snacks', 6],
    ]);
  });
});

describe('microSaveText', () => {
  // A missing goal drops the whole "Added to" sentence, and a missing symbol falls back to the
  // peso sign.
  it.each([
    ['Coffee', 150, '₱', undefined, 'Resisted Coffee! Saved ₱150.00.'],
    ['Coffee', 150, '₱', 'Japan Trip', 'Resisted Coffee! Saved ₱150.00. Added to "Japan Trip"!'],
    ['Takeout Delivery', 25, '$', undefined, 'Resisted Takeout Delivery! Saved $25.00.'],
    ['Impulse Snacks', 100, undefined, undefined, 'Resisted Impulse Snacks! Saved ₱100.00.'],
  ])('%s %d %s goal %s', (name, amount, symbol, goal, text) => {
    expect(microSaveText(name, amount, symbol, goal)).toBe(text);
  });
});

describe('homePreview', () => {
  // Builds a model through its JSON reader; the id doubles as the item name, and the fixed
  // creation time keeps runs identical.
  const item = (id: string, status: string) =>
    EvaluationModel.fromJson({
      id,
      itemName: id,
      price: 10,
      status,
      createdAt: new Date(0).toISOString(),
    });

  it.each([
    // The first two cooling items, even behind others.
    [
      ['p1:purchased', 'c1:cooling_off', 'd1:dismissed', 'c2:cooling_off', 'c3:cooling_off'],
      ['c1', 'c2'],
    ],
    // No cooling item: the head of the list.
    [
      ['p1:purchased', 'p2:purchased', 'p3:purchased'],
      ['p1', 'p2'],
    ],
    [['c1:cooling_off'], ['c1']],
    [[], []],
  ])('%j → %j', (entries, ids) => {
    // Each entry packs id and status, so "c1:cooling_off" becomes the two arguments of item. The
    // cast is needed because split is typed as an array of unknown length, which cannot be spread
    // into two parameters.
    const items = entries.map((s) => item(...(s.split(':') as [string, string])));
    expect(homePreview(items).map((i) => i.id)).toEqual(ids);
  });
});

describe('gridColumns', () => {
  // 1119.5 proves that the width is compared unrounded: rounding first would give 1120 and a third
  // column.
  it.each([
    [0, 2],
    [1119, 2],
    [1119.5, 2],
    [1120, 3],
    [1240, 3],
  ])('%d px → %d columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});
