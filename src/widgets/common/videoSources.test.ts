/*
 * Checks the video table against the files on disk and the rule that picks an encoding. The first
 * block reads real file sizes from the public assets folder, so it fails when a listed encoding is
 * not there; the second passes hand-made `canPlayType` answers, so no browser is needed.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { playableVideo, VIDEO_SOURCES } from './videoSources';

const publicAsset = (path: string) => join(import.meta.dirname, '../../../public/assets', path);

describe('the encodings of each video', () => {
  it.each(Object.entries(VIDEO_SOURCES))(
    '%s: every file is shipped, the smallest first',
    (_name, sources) => {
      const sizes = sources.map((source) => statSync(publicAsset(source.path)).size);
      expect(sizes.every((size) => size > 0)).toBe(true);
      // A copy is sorted because `sort` works in place: sorting `sizes` itself would compare the
      // array with itself and pass in any order.
      expect(sizes).toEqual([...sizes].sort((a, b) => a - b));
    },
  );

  it('offers an H.264 file under the name the app asks for', () => {
    const sources = VIDEO_SOURCES['videos/snovenloadingscreen.mp4'] ?? [];
    expect(sources.map((source) => source.path)).toContain('videos/snovenloadingscreen.mp4');
    expect(sources.find((source) => source.path.endsWith('.mp4'))?.type).toMatch(
      /^video\/mp4; codecs="avc1\./,
    );
  });
});

describe('playableVideo', () => {
  // Builds a `canPlayType` from the prefixes it accepts: with only 'video/mp4', the WebM entry
  // answers '' and is passed over.
  const plays =
    (...prefixes: string[]) =>
    (type: string) =>
      prefixes.some((prefix) => type.startsWith(prefix)) ? 'probably' : '';

  it.each([
    ['WebM and MP4', plays('video/webm', 'video/mp4'), 'videos/snovenloadingscreen.webm'],
    ['MP4 only', plays('video/mp4'), 'videos/snovenloadingscreen.mp4'],
    ['neither', plays(), 'videos/snovenloadingscreen.mp4'],
  ])('a browser that plays %s gets %s', (_label, canPlay, expected) => {
    expect(playableVideo('videos/snovenloadingscreen.mp4', canPlay)).toBe(expected);
  });

  it('gives a video without other encodings as it is', () => {
    expect(playableVideo('videos/other.webm', () => 'maybe')).toBe('videos/other.webm');
  });
});
