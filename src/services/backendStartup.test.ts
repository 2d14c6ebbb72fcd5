/*
 * Runs startBackend against fake factories that fail at one chosen step, then checks both the
 * services it returns and the one line it logs. Each table row pairs a failing step with the
 * services that must survive it, and null stands for a start with no failure.
 */
import { describe, expect, it } from 'vitest';
import { startBackend } from './backendStartup';

describe('startBackend', () => {
  const failAt = (step: string | null) => ({
    initializeApp: () =>
      step === 'app' ? Promise.reject(new Error('no options')) : Promise.resolve('app'),
    // Throws synchronously where initializeApp rejects, so both forms of failure are shown to end
    // in the same catch.
    createAuth: () => {
      if (step === 'auth') throw new Error('auth down');
      return 'auth';
    },
    createFirestore: () => {
      if (step === 'docs') throw new Error('docs down');
      return 'docs';
    },
    createStorage: () => {
      if (step === 'files') throw new Error('bucket missing');
      return 'files';
    },
    projectId: () => 'veltra-test',
  });

  it.each([
    [null, { authService: 'auth', firestoreService: 'docs', storageService: 'files' }],
    ['app', {}],
    ['auth', {}],
    ['docs', { authService: 'auth' }],
    ['files', { authService: 'auth', firestoreService: 'docs' }],
  ])('a failure at %s keeps only the services before it', async (step, expected) => {
    const lines: string[] = [];
    const services = await startBackend(failAt(step), (l) => lines.push(l));
    expect(services).toEqual(expected);
    expect(lines).toEqual([
      step === null
        ? '[Snoven] Firebase & Storage initialized with project veltra-test'
        : expect.stringMatching(
            /^\[Snoven\] Firebase initialization fallback \(local offline\): Error: /,
          ),
    ]);
  });
});
