/*
 * Checks how `scanProduct` sorts the end of a scan into found, nothing or failed. Stub scanners
 * take the service's place, so no image is decoded: the outcome comes from what the stub resolves
 * to, judged by `isFinding`, or from its rejection, which leads to the file-name guess. The result
 * builder and the request are shared by the cases, which only read them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProductScanResult } from '../../models/ProductScanResult';
import type { ScanRequest } from '../../services/GroqService';
import { isFinding, scanProduct, UNNAMED_SCAN } from './useProductScan';

const result = (itemName: string, price: number) =>
  new ProductScanResult({
    itemName,
    price,
    category: 'Other',
    currency: 'PHP',
    urgency: 2,
    estimatedUsesPerYear: 100,
    expectedLifespanYears: 2,
    justification: '',
  });

const request = {
  apiKey: '',
  fileName: 'img 2024.png',
  image: 'data:image/png;base64,AAAA',
  preferredCurrency: '€',
  forceMock: false,
};

describe('isFinding', () => {
  // Name and price are alternatives: a named item counts even at 0, while the unnamed guess needs
  // a price above 0.
  it.each([
    ['Desk Lamp', 49.5, true],
    ['Desk Lamp', 0, true],
    [UNNAMED_SCAN, 12, true],
    [UNNAMED_SCAN, 0, false],
    [UNNAMED_SCAN, -1, false],
  ])('%s at %d: %s', (name, price, found) => {
    expect(isFinding(result(name, price))).toBe(found);
  });
});

describe('scanProduct', () => {
  it('passes the request on and says whether the result found anything', async () => {
    const scanProductImage = vi.fn((_: ScanRequest) => Promise.resolve(result('Lamp', 5)));
    await expect(scanProduct({ scanProductImage }, request)).resolves.toMatchObject({
      kind: 'found',
    });
    expect(scanProductImage).toHaveBeenCalledWith(request);
    scanProductImage.mockResolvedValueOnce(result(UNNAMED_SCAN, 0));
    await expect(scanProduct({ scanProductImage }, request)).resolves.toMatchObject({
      kind: 'nothing',
    });
  });

  it('a scan that throws gives the offline guess from the file name, in the preferred currency', async () => {
    const failure = new Error('offline');
    const outcome = await scanProduct({ scanProductImage: () => Promise.reject(failure) }, request);
    expect(outcome).toMatchObject({ kind: 'failed', error: failure });
    expect(outcome.result).toEqual(
      ProductScanResult.fromFallback('img 2024.png', { preferredCurrency: '€' }),
    );
    // Checked apart, because the comparison above would still hold if `fromFallback` ignored the
    // currency on both sides.
    expect(outcome.result.currency).toBe('€');
  });
});
