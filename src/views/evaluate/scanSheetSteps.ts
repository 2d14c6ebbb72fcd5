import type { ProductScanFields } from '../../models/ProductScanResult';
import type { ScanImage } from '../../widgets/evaluate/ScanPreviewCard';
import {
  fillFromScan,
  initialScanFields,
  type ScanFields,
} from '../../widgets/evaluate/scanPreviewRules';

export type ScanState = 'idle' | 'scanning' | 'preview';

export const READING = 'Reading image pixels & optimizing...';
export const SCANNING = 'Scanning price tags & product text with OCR...';

/** Where the scan sheet stands: its step, the picture being read and the fields it filled. */
export interface ScanSheetState {
  readonly step: ScanState;
  readonly image: ScanImage | null;
  readonly fields: ScanFields;
  /** The line under the scanning picture. */
  readonly status: string;
  /** Back in `idle` by "Rescan" rather than at the opening: the first tile takes the focus. */
  readonly rescanned: boolean;
}

export type ScanSheetEvent =
  | { readonly type: 'image'; readonly image: ScanImage }
  | { readonly type: 'recognising' }
  | { readonly type: 'scanned'; readonly result: ProductScanFields }
  | { readonly type: 'edit'; readonly changes: Partial<ScanFields> }
  | { readonly type: 'rescan' };

export const initialScanSheet: ScanSheetState = {
  step: 'idle',
  image: null,
  fields: initialScanFields,
  status: READING,
  rescanned: false,
};

/**
 * The sheet's steps: a picture is taken only in `idle`, a scan result only while scanning, and
 * "Rescan" goes back to `idle` keeping the fields, the picture and the detected currency until
 * the next picture.
 */
export function scanSheetSteps(state: ScanSheetState, event: ScanSheetEvent): ScanSheetState {
  switch (event.type) {
    case 'image':
      if (state.step !== 'idle') return state;
      return { ...state, step: 'scanning', image: event.image, status: READING };
    case 'recognising':
      return state.step === 'scanning' ? { ...state, status: SCANNING } : state;
    case 'scanned':
      if (state.step !== 'scanning') return state;
      return { ...state, step: 'preview', fields: fillFromScan(event.result, state.fields) };
    case 'edit':
      return { ...state, fields: { ...state.fields, ...event.changes } };
    case 'rescan':
      return state.step === 'preview' ? { ...state, step: 'idle', rescanned: true } : state;
  }
}
