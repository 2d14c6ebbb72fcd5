/**
 * Gives the TypeScript tests types for the plain JavaScript replies; METRICS is left open, so its
 * fields arrive as unknown.
 */
export declare const RECEIPT_TEXT: string;
export declare const SCANNED_PRODUCT: {
  itemName: string;
  price: number;
  currency: string;
  category: string;
  urgency: number;
  estimatedUsesPerYear: number;
  expectedLifespanYears: number;
  justification: string;
};
export declare const METRICS_SUMMARY: string;
export declare const METRICS: Record<string, unknown>;
export declare const ADVICE_REPLY: string;
