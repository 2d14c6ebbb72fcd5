/*
 * Checks the layout of the generated ids with a replaceable byte source, then samples the
 * platform's own.
 */
import { describe, expect, it } from 'vitest';
import { randomUuid } from './uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUuid', () => {
  // For 0xa5, byte 6 becomes 0x45 and byte 8 stays 0xa5, since its top bits are already 10.
  it.each([
    { bytes: 0x00, id: '00000000-0000-4000-8000-000000000000' },
    { bytes: 0xff, id: 'ffffffff-ffff-4fff-bfff-ffffffffffff' },
    { bytes: 0xa5, id: 'a5a5a5a5-a5a5-45a5-a5a5-a5a5a5a5a5a5' },
  ])('sets the version and variant bits over bytes all $bytes', ({ bytes, id }) => {
    expect(randomUuid((array) => array.fill(bytes))).toBe(id);
  });

  it('keeps every random byte in order', () => {
    // i * 17 gives 00, 11, 22 up to ff, so a swapped byte would show.
    const id = randomUuid((array) => array.map((_, i) => i * 17));
    expect(id).toBe('00112233-4455-4677-8899-aabbccddeeff');
  });

  it('gives distinct version-4 ids from the platform source', () => {
    const ids = Array.from({ length: 500 }, () => randomUuid());
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
