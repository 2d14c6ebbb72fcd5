/*
 * Drives the global error hooks through a bare EventTarget, so no real window or uncaught error is
 * needed, and checks the order, the text and the removal of the handlers.
 */
import { describe, expect, it } from 'vitest';
import { installGlobalErrorHooks } from './errorHooks';

/**
 * A plain Event has no error, message or reason, so they can simply be assigned; on a real
 * ErrorEvent they are read-only.
 */
function failure(type: 'error' | 'unhandledrejection', fields: Record<string, unknown>): Event {
  return Object.assign(new Event(type), fields);
}

describe('installGlobalErrorHooks', () => {
  const boom = new Error('boom');
  // A fixed stack makes the expected log line exact on every machine.
  boom.stack = 'Error: boom\n    at view (app.js:1:1)';

  it.each([
    ['an uncaught error', failure('error', { error: boom, message: 'Uncaught Error: boom' })],
    ['an unhandled rejection', failure('unhandledrejection', { reason: boom })],
  ])('reports %s first, then logs it with its stack', (_name, event) => {
    const target = new EventTarget();
    const seen: string[] = [];
    const stop = installGlobalErrorHooks(
      target,
      (line) => seen.push(`log:${line}`),
      (error) => seen.push(`report:${String(error)}`),
    );
    target.dispatchEvent(event);
    // The message appears twice because the stack text begins with it too.
    expect(seen).toEqual([
      'report:Error: boom',
      'log:[Veltra Global Error] Error: boom\nError: boom\n    at view (app.js:1:1)',
    ]);

    stop();
    target.dispatchEvent(event);
    expect(seen).toHaveLength(2);
  });

  it('logs an error event without an error object by its message', () => {
    const target = new EventTarget();
    const lines: string[] = [];
    installGlobalErrorHooks(
      target,
      (line) => lines.push(line),
      () => {},
    );
    // With a null error the message string is used. It has no stack, so the line ends in a bare
    // newline.
    target.dispatchEvent(failure('error', { error: null, message: 'Script error.' }));
    expect(lines).toEqual(['[Veltra Global Error] Script error.\n']);
  });
});
