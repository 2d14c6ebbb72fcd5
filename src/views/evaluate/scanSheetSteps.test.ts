/*
 * Drives the scan sheet's reducer with plain events and no rendering. One test walks the whole
 * cycle from idle through scanning and preview back to idle, a table checks the events each step
 * must ignore, and the last test covers edits. States are built by replaying events, so each one
 * is reachable in the same way as in use.
 */
import { describe, expect, it } from 'vitest';
import { ProductScanResult } from '../../models/ProductScanResult';
import {
  initialScanSheet,
  READING,
  SCANNING,
  scanSheetSteps,
  type ScanSheetEvent,
  type ScanSheetState,
} from './scanSheetSteps';

const photo = { dataUrl: 'data:image/png;base64,AAAA', fileName: 'a.png', sizeBytes: 3 };
const other = { dataUrl: 'data:image/png;base64,BBBB', fileName: 'b.png', sizeBytes: 3 };
const lamp = new ProductScanResult({
  itemName: 'Desk Lamp',
  price: 49.5,
  category: 'Lighting',
  currency: 'USD',
  urgency: 4,
  estimatedUsesPerYear: 300,
  expectedLifespanYears: 4,
  justification: 'Reading light',
});

/**
 * Folds the events over the initial state from left to right; with no events it returns the
 * initial state itself.
 */
const run = (...events: ScanSheetEvent[]): ScanSheetState =>
  events.reduce(scanSheetSteps, initialScanSheet);

describe('scanSheetSteps', () => {
  it('goes idle → scanning → preview, and "Rescan" back to idle keeping what it read', () => {
    const scanning = run({ type: 'image', image: photo });
    expect(scanning).toMatchObject({ step: 'scanning', image: photo, status: READING });
    // Only the status of this result is checked and the state is then dropped, so the preview
    // below continues from the earlier scanning state. A result is therefore accepted with or
    // without the recognising event before it.
    expect(scanSheetSteps(scanning, { type: 'recognising' }).status).toBe(SCANNING);

    const preview = scanSheetSteps(scanning, { type: 'scanned', result: lamp });
    expect(preview.step).toBe('preview');
    expect(preview.fields).toMatchObject({
      name: 'Desk Lamp',
      price: '49.50',
      // Not one of the six: the first scan keeps the starting category.
      category: 'Electronics',
      isNeed: true,
      detectedCurrency: 'USD',
    });

    const again = scanSheetSteps(preview, { type: 'rescan' });
    expect(again).toMatchObject({ step: 'idle', rescanned: true, image: photo });
    // Identity rather than equality: a rescan copies the outer state but carries over the same
    // fields object, edits included.
    expect(again.fields).toBe(preview.fields);
    // The old picture stays until this event replaces it, and the status line is set back to the
    // reading text for the new scan.
    expect(scanSheetSteps(again, { type: 'image', image: other })).toMatchObject({
      step: 'scanning',
      image: other,
      status: READING,
    });
  });

  // Each row pairs a state with an event that does not belong to its step. The late second result
  // matters most, since accepting it would overwrite fields the user may have edited in preview.
  it.each<[string, ScanSheetState, ScanSheetEvent]>([
    [
      'a second picture while scanning',
      run({ type: 'image', image: photo }),
      { type: 'image', image: other },
    ],
    [
      'a picture in preview',
      run({ type: 'image', image: photo }, { type: 'scanned', result: lamp }),
      { type: 'image', image: other },
    ],
    ['a scan result in idle', initialScanSheet, { type: 'scanned', result: lamp }],
    [
      'a late second result in preview',
      run({ type: 'image', image: photo }, { type: 'scanned', result: lamp }),
      { type: 'scanned', result: lamp },
    ],
    ['"Rescan" while scanning', run({ type: 'image', image: photo }), { type: 'rescan' }],
    ['the recognition line in idle', initialScanSheet, { type: 'recognising' }],
  ])('ignores %s', (_, state, event) => {
    // An ignored event must return the very same object; an equal copy would fail here.
    expect(scanSheetSteps(state, event)).toBe(state);
  });

  it('edits merge into the fields', () => {
    const preview = run({ type: 'image', image: photo }, { type: 'scanned', result: lamp });
    const edited = scanSheetSteps(preview, { type: 'edit', changes: { name: 'Floor Lamp' } });
    // The changes are spread last, so the new name wins and the other fields keep their scanned
    // values.
    expect(edited.fields).toEqual({ ...preview.fields, name: 'Floor Lamp' });
    expect(edited.step).toBe('preview');
  });
});
