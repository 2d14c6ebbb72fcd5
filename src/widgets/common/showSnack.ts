import { createElement } from 'react';
import { Icon } from './Icon';

/** error: red (failures); info: blue; success: green (confirmations); neutral: the surface colour. */
export type SnackKind = 'error' | 'info' | 'success' | 'neutral';

export interface SnackOptions {
  kind?: SnackKind;
  /** Clamped to 2 to 4 seconds. */
  durationMs?: number;
  /** URL of an imported Material Symbols SVG, drawn before the message. */
  icon?: string;
  /** Reusing an id replaces that snack bar instead of stacking a new one. */
  id?: string;
}

// The snack library is not needed for the first screen; it loads with the first snack bar (or
// with `SnackHost`), and calls keep their order because they all wait for the same import.
let library: Promise<typeof import('sonner')> | undefined;
const sonner = () => (library ??= import('sonner'));
let nextId = 0;
let drawn: Promise<void> = Promise.resolve();

/** Shows a short message at the bottom of the screen; `SnackHost` draws it. Returns its id. */
export function showSnack(
  message: string,
  { kind = 'info', durationMs = 3000, icon, id }: SnackOptions = {},
): string | number {
  const duration = Math.min(4000, Math.max(2000, durationMs));
  const snackId = id ?? `snack-${++nextId}`;
  const shown = sonner().then(({ toast }) => {
    toast(message, {
      duration,
      className: `v-snack--${kind}`,
      ...(icon ? { icon: createElement(Icon, { src: icon, size: 20 }) } : {}),
      id: snackId,
    });
    // The library draws a new snack bar on a turn of its own, queued just before this one.
    return new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
  const before = drawn;
  drawn = shown.then(
    () => before,
    () => before,
  );
  return snackId;
}

/** Resolves once every snack bar asked for so far has been drawn. */
export function snacksDrawn(): Promise<void> {
  return drawn;
}

export function dismissSnack(id?: string | number): void {
  void sonner().then(({ toast }) => toast.dismiss(id));
}
