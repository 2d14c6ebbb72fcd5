/*
 * Drives copyPlainText through its two routes, the async clipboard and execCommand, and checks the
 * result, how often the second route ran and that no text area stays behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { copyPlainText } from './clipboard';

function env(writeText: ((t: string) => Promise<void>) | undefined, execResult: boolean | 'throw') {
  const exec = vi.fn(() => {
    if (execResult === 'throw') throw new Error('denied');
    return execResult;
  });
  // Set on the shared document, so it stays in place until the next call of env replaces it.
  document.execCommand = exec;
  const nav = { clipboard: writeText ? { writeText } : undefined } as unknown as Navigator;
  return { env: { navigator: nav, document }, exec };
}

describe('copyPlainText', () => {
  // In the first row execCommand would return false, so the expected true can come only from the
  // async clipboard.
  it.each([
    ['the async clipboard works', () => Promise.resolve(), false, true, 0],
    [
      'the async clipboard refuses, execCommand copies',
      () => Promise.reject(new Error('x')),
      true,
      true,
      1,
    ],
    ['no async clipboard, execCommand copies', undefined, true, true, 1],
    ['no async clipboard, execCommand refuses', undefined, false, false, 1],
    ['both refuse', () => Promise.reject(new Error('x')), 'throw' as const, false, 1],
  ])('%s', async (_, writeText, execResult, expected, execCalls) => {
    const { env: e, exec } = env(writeText, execResult);
    await expect(copyPlainText('hello', e)).resolves.toBe(expected);
    expect(exec).toHaveBeenCalledTimes(execCalls);
    expect(document.querySelector('textarea')).toBeNull();
  });
});
