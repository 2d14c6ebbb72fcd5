import { useCallback } from 'react';
import {
  useAuthProvider,
  useEvaluationProvider,
  useGroqService,
} from '../../widgets/common/StateContext';
import { ProductScanResult } from '../../models/ProductScanResult';
import type { ScanRequest } from '../../services/GroqService';

/** The name of the offline guess that recognised no item. */
export const UNNAMED_SCAN = 'Scanned Item';

/**
 * What one scan gave: `found` an item or a price, `nothing` (the guess that recognised neither),
 * or `failed` (the scan threw; `result` is then the offline guess from the file name alone).
 */
export type ScanOutcome =
  | { kind: 'found'; result: ProductScanResult }
  | { kind: 'nothing'; result: ProductScanResult }
  | { kind: 'failed'; result: ProductScanResult; error: unknown };

/** A guess counts as a finding when it names an item or reads a price. */
export function isFinding(result: ProductScanResult): boolean {
  return result.itemName !== UNNAMED_SCAN || result.price > 0;
}

export interface ProductScanner {
  scanProductImage(request: ScanRequest): Promise<ProductScanResult>;
}

/** One scan, read the same way by every screen that scans. */
export async function scanProduct(
  scanner: ProductScanner,
  request: ScanRequest & { preferredCurrency: string },
): Promise<ScanOutcome> {
  try {
    const result = await scanner.scanProductImage(request);
    return { kind: isFinding(result) ? 'found' : 'nothing', result };
  } catch (error) {
    const result = ProductScanResult.fromFallback(request.fileName, {
      preferredCurrency: request.preferredCurrency,
    });
    return { kind: 'failed', result, error };
  }
}

/**
 * The scan of the screens: the model key and the on-device switch of the state, and the
 * signed-in user's currency symbol ("₱" without one) for a text that shows no currency.
 */
export function useProductScan(): (image: string, fileName: string | null) => Promise<ScanOutcome> {
  const auth = useAuthProvider();
  const vault = useEvaluationProvider();
  const groq = useGroqService();
  return useCallback(
    (image: string, fileName: string | null) =>
      scanProduct(groq, {
        apiKey: auth.groqApiKey,
        fileName,
        image,
        preferredCurrency: auth.user?.currencySymbol ?? '₱',
        forceMock: vault.forceMock,
      }),
    [auth, vault, groq],
  );
}
