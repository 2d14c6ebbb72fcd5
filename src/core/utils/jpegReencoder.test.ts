/*
 * Tests the picture helpers without a real canvas: the size arithmetic, the Base64 conversions
 * both ways, the shrinking loop and the fetch route. A fake encoder replaces decoding and drawing,
 * and its output size follows from the pixel count and quality, so the loop's decisions can be
 * computed by hand. It also records the options of each call, which lets the tests check the order
 * of the attempts and not just the final text.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  bytesToBase64,
  dataUrlToBlob,
  fetchAsJpegDataUrl,
  fitWithin,
  shrinkDataUrlToJpeg,
  type JpegEncoder,
} from './jpegReencoder';

/**
 * A stand-in for the canvas: the "JPEG" of a picture of `source` pixels has
 * width × height × quality ÷ 10 bytes, so shrinking has something real to react to.
 */
function fakeEncoder(source: { width: number; height: number }) {
  const calls: { maxSide: number; quality: number }[] = [];
  const encoder: JpegEncoder = (_blob, options) => {
    calls.push(options);
    // Uses the real fitWithin, so the width and height handed back are the ones from which the
    // loop derives its next long side.
    const { width, height } = fitWithin(source.width, source.height, options.maxSide);
    const size = Math.round((width * height * options.quality) / 10);
    return Promise.resolve({ blob: new Blob([new Uint8Array(size)]), width, height });
  };
  return { encoder, calls };
}

/**
 * The bytes are no real PNG; that is enough because the fake encoder ignores the blob and only the
 * declared type and the text length matter.
 */
const pngDataUrl = (bytes: number) =>
  `data:image/png;base64,${Buffer.from(new Uint8Array(bytes).fill(7)).toString('base64')}`;

describe('fitWithin', () => {
  // The last row shows the lower bound: 2 × 1600 ÷ 9000 is about 0.36 and rounds to 0, so the
  // short side is raised to 1.
  it.each([
    [4032, 3024, 1600, 1200],
    [3024, 4032, 1200, 1600],
    [3000, 4000, 1200, 1600],
    [800, 600, 800, 600],
    [1600, 1600, 1600, 1600],
    [1601, 10, 1600, 10],
    [9000, 2, 1600, 1],
  ])('%i × %i fits as %i × %i', (width, height, fitW, fitH) => {
    expect(fitWithin(width, height, 1600)).toEqual({ width: fitW, height: fitH });
  });
});

describe('bytesToBase64', () => {
  // Lengths 0 to 3 cover the padding cases, 0x8000 + 1 leaves a single byte for a second chunk,
  // and 3,000,000 is far more than one spread call can take.
  it.each([0, 1, 2, 3, 0x8000 + 1, 3_000_000])('matches Node for %i bytes', (length) => {
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i += 1) bytes[i] = (i * 31 + 7) % 256;
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('dataUrlToBlob', () => {
  it('reads the bytes and the declared type back', async () => {
    // The line break inside the Base64 text matches only because the pattern's s flag lets the dot
    // cross lines.
    const blob = dataUrlToBlob('data:image/gif;base64,R0lG\nODlh');
    expect(blob.type).toBe('image/gif');
    expect(Buffer.from(await blob.arrayBuffer()).toString('latin1')).toBe('GIF89a');
  });

  it.each(['https://example.com/a.jpg', 'data:image/png,rawtext', ''])('refuses %j', (text) => {
    expect(() => dataUrlToBlob(text)).toThrow();
  });
});

describe('shrinkDataUrlToJpeg', () => {
  it('lowers the quality first, then the size, until the JPEG fits', async () => {
    const { encoder, calls } = fakeEncoder({ width: 4032, height: 3024 });
    // 1600 × 1200 gives 163,200 bytes at 0.85 and 105,600 at 0.55; 1200 × 900 at 0.55 gives
    // 59,400 bytes, whose Base64 is still longer than the limit; 900 × 675 fits.
    const result = await shrinkDataUrlToJpeg(pngDataUrl(100), 60_000, encoder);
    expect(result.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(result.length).toBeLessThanOrEqual(60_000);
    // Quality stops at 0.55 because another step would give 0.45, below the minimum of 0.5. From
    // then on the long side shrinks by a quarter: 1600, 1200, 900. The last attempt has about
    // 33,400 bytes, or 44,575 characters as a data URL.
    expect(calls.map((c) => c.quality)).toEqual([0.85, 0.75, 0.65, 0.55, 0.55, 0.55]);
    expect(calls.map((c) => c.maxSide)).toEqual([1600, 1600, 1600, 1600, 1200, 900]);
  });

  it('returns a JPEG that already fits unchanged, and re-encodes one that does not', async () => {
    const { encoder, calls } = fakeEncoder({ width: 100, height: 100 });
    const small = `data:image/jpeg;base64,${Buffer.from('tiny jpeg').toString('base64')}`;
    await expect(shrinkDataUrlToJpeg(small, 1000, encoder)).resolves.toBe(small);
    expect(calls).toHaveLength(0);

    const png = pngDataUrl(50);
    // This PNG text has only 90 characters, well under the limit, but its type is not image/jpeg,
    // so it is encoded anyway. The result has 850 bytes, or 1,159 characters, so one attempt is
    // enough.
    const result = await shrinkDataUrlToJpeg(png, 2000, encoder);
    expect(result).not.toBe(png);
    expect(calls).toHaveLength(1);
  });

  it('rejects a picture that cannot be decoded', async () => {
    const encoder: JpegEncoder = () => Promise.reject(new Error('undecodable'));
    await expect(shrinkDataUrlToJpeg(pngDataUrl(10), 1000, encoder)).rejects.toThrow('undecodable');
  });
});

describe('fetchAsJpegDataUrl', () => {
  const encoder: JpegEncoder = () =>
    Promise.resolve({ blob: new Blob([new Uint8Array([1, 2, 3])]), width: 1, height: 1 });

  it('re-encodes the fetched picture', async () => {
    const fetchFn = vi.fn(() => Promise.resolve(new Response(new Uint8Array([9, 9]))));
    await expect(fetchAsJpegDataUrl('https://x.test/a.png', { fetchFn, encoder })).resolves.toBe(
      'data:image/jpeg;base64,AQID',
    );
    expect(fetchFn).toHaveBeenCalledWith('https://x.test/a.png');
  });

  // Each row fails at a different step: the request, the status check, the encoder. The 404 row
  // keeps the working encoder, so only the check of response.ok can make it undefined.
  it.each([
    ['the network fails', () => Promise.reject(new TypeError('offline')), encoder],
    ['the host answers 404', () => Promise.resolve(new Response('no', { status: 404 })), encoder],
    [
      'the picture is undecodable',
      () => Promise.resolve(new Response('junk')),
      () => Promise.reject(new Error('bad')),
    ],
  ])('gives nothing when %s', async (_case, fetchFn, enc) => {
    await expect(
      fetchAsJpegDataUrl('https://x.test/a.png', { fetchFn, encoder: enc }),
    ).resolves.toBe(undefined);
  });
});
