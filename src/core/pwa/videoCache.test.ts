import { describe, expect, it } from 'vitest';
import { keepVideoOffline, VIDEO_CACHE } from './videoCache';

/** Cache Storage as far as the player uses it; `add` records the address it would fetch. */
function fakeStorage(contents: Record<string, string[]>) {
  const added: string[] = [];
  const storage = {
    open: (name: string) => {
      contents[name] ??= [];
      const urls = contents[name];
      return Promise.resolve({
        match: (url: string) => Promise.resolve(urls.includes(url) ? new Response('') : undefined),
        add: (url: string) => {
          // Kept apart from `urls`, so a repeated fetch shows up as a second entry.
          added.push(url);
          urls.push(url);
          return Promise.resolve();
        },
      });
    },
    keys: () => Promise.resolve(Object.keys(contents)),
    delete: (name: string) => Promise.resolve(delete contents[name]),
  };
  return { storage: storage as unknown as CacheStorage, added, contents };
}

describe('keepVideoOffline', () => {
  it('stores the played video once, in the cache of this build, and drops older video caches', async () => {
    const { storage, added, contents } = fakeStorage({
      'veltra-video-0123456789ab': ['/assets/videos/snovenloadingscreen.webm'],
      'workbox-precache-v2': ['/index.html'],
    });
    await keepVideoOffline('/assets/videos/snovenloadingscreen.webm', storage);
    // The second call finds the address stored by the first and skips `add`.
    await keepVideoOffline('/assets/videos/snovenloadingscreen.webm', storage);
    expect(added).toEqual(['/assets/videos/snovenloadingscreen.webm']);
    // Only names with the video prefix are dropped, so the precache stays. Both sides are sorted
    // because key order does not matter here.
    expect(Object.keys(contents).sort()).toEqual([VIDEO_CACHE, 'workbox-precache-v2'].sort());
    expect(VIDEO_CACHE).toMatch(/^veltra-video-[0-9a-f]{12}$/);
  });

  it('gives up quietly when the cache refuses', async () => {
    // `open` rejects before any lookup; the function catches this and logs a warning, so its
    // promise still resolves.
    const storage = { open: () => Promise.reject(new Error('quota')) } as unknown as CacheStorage;
    await expect(keepVideoOffline('/v.webm', storage)).resolves.toBeUndefined();
  });
});
