/**
 * Funnels uncaught errors and unhandled rejections into one handler that reports the raw value,
 * then logs it as text. The installer returns a function that removes both listeners.
 */
type Log = (line: string) => void;

function describe(error: unknown): { text: string; stack: string } {
  // Anything can be thrown, so a value that is not an Error is logged as text with an empty stack.
  if (error instanceof Error) return { text: String(error), stack: error.stack ?? '' };
  return { text: String(error), stack: '' };
}

/**
 * Reports every uncaught error and rejection: first the platform's own console report,
 * then one diagnostic line with the stack.
 */
export function installGlobalErrorHooks(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  log: Log = (line) => console.log(line),
  report: (error: unknown) => void = (error) => console.error(error),
): () => void {
  const handle = (error: unknown) => {
    report(error);
    const { text, stack } = describe(error);
    log(`[Veltra Global Error] ${text}\n${stack}`);
  };
  // Only a null or undefined error falls back to the message; a thrown 0 or empty string is still
  // reported as itself.
  const onError = (event: ErrorEvent) => handle(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => handle(event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    // Removal works only with the same function references that were added, hence the named
    // handlers.
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
