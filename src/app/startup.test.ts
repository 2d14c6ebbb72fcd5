/*
 * Checks the two start-up steps around the environment files: loading them, and copying a key
 * found there into the device store. Fake fetch functions serve the files by path, and a fake
 * store records its writes in order, so a test can tell which settings were touched and in what
 * sequence.
 */
import { describe, expect, it } from 'vitest';
import { parseEnvText } from './envFile';
import { loadEnvironment, syncGroqApiKey, type KeySyncStore } from './startup';

/**
 * Both the call log and the resulting fields are kept, because a test has to tell an untouched
 * value from one written again unchanged.
 */
function fakeStore(stored: string | null) {
  const calls: string[] = [];
  // forceMock starts as true, so switching on-device mode off leaves a visible change.
  const store: KeySyncStore & { key: string | null; forceMock: boolean } = {
    key: stored,
    forceMock: true,
    // Reads the live field rather than the stored argument, so a read after a save returns the new
    // key.
    getGroqApiKey: () => Promise.resolve(store.key),
    saveGroqApiKey: (key) => {
      calls.push(`key:${key}`);
      store.key = key;
      return Promise.resolve();
    },
    saveForceMock: (value) => {
      calls.push(`force:${value}`);
      store.forceMock = value;
      return Promise.resolve();
    },
  };
  return { store, calls };
}

/**
 * A path that is not listed gets an HTML page with status 200, like a server that answers every
 * address with its index page. The loader has to take that for a missing file.
 */
const files =
  (byPath: Record<string, string>) =>
  (url: string): Promise<Response> =>
    Promise.resolve(
      url in byPath
        ? new Response(byPath[url], { headers: { 'content-type': 'text/plain' } })
        : new Response('<!doctype html><html></html>', {
            headers: { 'content-type': 'text/html' },
          }),
    );

describe('loadEnvironment', () => {
  it('prefers .env and falls back to .env.example when .env is the index page', async () => {
    const both = await loadEnvironment(
      files({ '/.env': 'GROQ_API_KEY=a', '/.env.example': 'GROQ_API_KEY=b' }),
      '/',
    );
    expect(both?.values.get('GROQ_API_KEY')).toBe('a');
    expect(both?.fromExample).toBe(false);
    // The example's values come along even when .env was read, since the key sync may need them as
    // a second source.
    expect(both?.example?.get('GROQ_API_KEY')).toBe('b');
    const exampleOnly = await loadEnvironment(files({ '/.env.example': 'GROQ_API_KEY=b' }), '/');
    expect(exampleOnly?.values.get('GROQ_API_KEY')).toBe('b');
    expect(exampleOnly?.fromExample).toBe(true);
    // Two index pages amount to no environment at all, which is null rather than an empty result.
    await expect(loadEnvironment(files({}), '/')).resolves.toBeNull();
  });

  it('asks for both files at once, each a single time', async () => {
    const pending: { url: string; answer: (r: Response) => void }[] = [];
    // No request is answered until the test does so. A loader that waited for the first file
    // before asking for the second would have only one entry in the list below.
    const loading = loadEnvironment(
      (url) => new Promise<Response>((answer) => pending.push({ url, answer })),
      '/app/',
    );
    // Gives work queued as a microtask one turn before the requests are counted.
    await Promise.resolve();
    expect(pending.map((p) => p.url)).toEqual(['/app/.env', '/app/.env.example']);
    for (const p of pending) p.answer(new Response(null, { status: 204 }));
    await expect(loading).resolves.toBeNull();
    // Counted again after both 204 replies, so a late retry or a second request for the example
    // would show up.
    expect(pending).toHaveLength(2);
  });
});

describe('syncGroqApiKey', () => {
  it.each([
    {
      case: 'same key as stored: nothing stored, on-device mode kept',
      env: 'GROQ_API_KEY=k1',
      example: '',
      stored: 'k1',
      calls: [],
      logged: 0,
    },
    {
      case: 'different key: stored and on-device mode switched off',
      env: 'GROQ_API_KEY= k2 ',
      example: '',
      stored: 'k1',
      calls: ['key:k2', 'force:false'],
      logged: 1,
    },
    {
      case: '.env without the key: the example key is used',
      env: 'OTHER=1',
      example: 'GROQ_API_KEY=k3',
      stored: null,
      calls: ['key:k3', 'force:false'],
      logged: 1,
    },
    {
      case: 'no key anywhere: the stored key stays',
      env: 'GROQ_API_KEY=',
      example: 'GROQ_API_KEY=',
      stored: 'k1',
      calls: [],
      logged: 0,
    },
  ])('$case', async ({ env, example, stored, calls, logged }) => {
    const { store, calls: seen } = fakeStore(stored);
    const lines: string[] = [];
    // Both texts go through the real parser, so the value " k2 " arrives trimmed as k2, and
    // "GROQ_API_KEY=" arrives as a present but empty string, which must not replace the stored k1.
    await syncGroqApiKey({
      env: { values: parseEnvText(env), fromExample: false, example: parseEnvText(example) },
      store,
      log: (l) => lines.push(l),
    });
    // The order counts: the key is saved before on-device mode is switched off.
    expect(seen).toEqual(calls);
    expect(lines).toHaveLength(logged);
    if (logged) expect(lines[0]).toBe('[Snoven] Synchronized Groq API key from environment file.');
    // With no writes the flag keeps its initial true; the cases that store a key end with false.
    expect(store.forceMock).toBe(calls.length === 0);
  });
});

describe('syncGroqApiKey without a usable .env', () => {
  it.each([
    [
      'only the example was read, without the key',
      { values: parseEnvText('OTHER=1'), fromExample: true, example: parseEnvText('OTHER=1') },
    ],
    [
      '.env lacks the key and the example could not be read',
      {
        values: parseEnvText('OTHER=1'),
        fromExample: false,
        example: null,
      },
    ],
    ['neither file could be read', null],
  ])('keeps the stored key when %s', async (_label, env) => {
    const { store, calls } = fakeStore('k1');
    const synced = await syncGroqApiKey({ env, store, log: () => {} });
    // The result false, the empty call log and the unchanged k1 together show that a missing key
    // neither clears nor rewrites what the device holds.
    expect([synced, calls, store.key]).toEqual([false, [], 'k1']);
  });
});
