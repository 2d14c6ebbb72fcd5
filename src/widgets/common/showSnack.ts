import { toast } from 'sonner';

/** error: red (failures); info: blue; success: green (confirmations). */
export type SnackKind = 'error' | 'info' | 'success';

export interface SnackOptions {
  kind?: SnackKind;
  /** Clamped to 2 to 4 seconds. */
  durationMs?: number;
}

/** Shows a short message at the bottom of the screen; `SnackHost` draws it. Returns its id. */
export function showSnack(
  message: string,
  { kind = 'info', durationMs = 3000 }: SnackOptions = {},
): string | number {
  const duration = Math.min(4000, Math.max(2000, durationMs));
  return toast(message, { duration, className: `v-snack--${kind}` });
}

export function dismissSnack(id?: string | number): void {
  toast.dismiss(id);
}
