/*
 * Pins down how environment text is parsed and which replies count as a failed load, using stubbed
 * fetch functions in place of a server.
 */
import { describe, expect, it } from 'vitest';
import { loadEnvFile, parseEnvText } from './envFile';

describe('parseEnvText', () => {
  it('reads KEY=value lines and ignores comments, blanks and malformed lines', () => {
    // Splitting at the first equals sign keeps gsk_abc=def whole. The line =nokey has its sign at
    // index 0 and is dropped like the line without one.
    const env = parseEnvText(
      '# comment\n\nGROQ_API_KEY = gsk_abc=def \r\nexport OTHER="quoted value"\nnot a pair\n=nokey\n',
    );
    expect([...env]).toEqual([
      ['GROQ_API_KEY', 'gsk_abc=def'],
      ['OTHER', 'quoted value'],
    ]);
  });
});

describe('loadEnvFile', () => {
  // Builds the Response only when fetched, as a body can be read once. The body may be null
  // because a 204 Response must not carry one.
  const reply =
    (body: string | null, init: ResponseInit = {}) =>
    () =>
      Promise.resolve(new Response(body, init));

  it.each([
    ['a 404', reply('missing', { status: 404 })],
    ["the server's 204 for a file that does not exist", reply(null, { status: 204 })],
    [
      'an HTML page served with 200',
      reply('<!doctype html><html></html>', { headers: { 'content-type': 'text/html' } }),
    ],
    ['an HTML page without a content type', reply('\n<!DOCTYPE html>\n<html>')],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('treats %s as a failed load', async (_label, fetchFn) => {
    // Even the rejected fetch has to resolve to null, so callers need no catch of their own.
    await expect(loadEnvFile(fetchFn, '/.env')).resolves.toBeNull();
  });

  it('asks past every cache and parses a plain-text reply', async () => {
    const seen: Array<RequestInit | undefined> = [];
    const env = await loadEnvFile((_url, init) => {
      seen.push(init);
      return Promise.resolve(
        new Response('GROQ_API_KEY=k1\n', { headers: { 'content-type': 'text/plain' } }),
      );
    }, '/.env');
    expect(env?.get('GROQ_API_KEY')).toBe('k1');
    expect(seen[0]?.cache).toBe('no-store');
  });
});
