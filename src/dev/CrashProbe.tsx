/** A view that fails while rendering; test builds mount it to show the error panel. */
export function CrashProbe(): never {
  throw new Error('Probe view failed on purpose');
}
