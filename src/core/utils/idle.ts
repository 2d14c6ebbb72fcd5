/**
 * Runs `run` in the browser's idle time, or after `timeoutMs` at the latest; where idle
 * callbacks are missing, after `fallbackMs`. Returns the cancel.
 */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(run, fallbackMs);
  return () => window.clearTimeout(handle);
}

/** `whenIdle`, counted from the next frame, so the work never delays the first paint. */
export function afterFirstFrameWhenIdle(
  run: () => void,
  timeoutMs: number,
  fallbackMs: number,
): () => void {
  let cancelIdle: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    cancelIdle = whenIdle(run, timeoutMs, fallbackMs);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}
