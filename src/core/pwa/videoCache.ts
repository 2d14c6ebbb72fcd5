/** The service worker's cache of videos, named after their bytes by the build. */
declare const __VIDEO_CACHE__: string;
export const VIDEO_CACHE = __VIDEO_CACHE__;
const VIDEO_CACHE_PREFIX = 'veltra-video-';

/**
 * Keeps the video the browser plays in the worker's video cache, so the app shows it offline
 * after one visit; the worker answers its byte ranges from there. Only the encoding that played
 * is stored, and copies of an older video go. A page without Cache Storage keeps nothing.
 */
export async function keepVideoOffline(url: string, storage?: CacheStorage): Promise<void> {
  const store = storage ?? (typeof caches === 'undefined' ? undefined : caches);
  if (!store) return;
  try {
    const cache = await store.open(VIDEO_CACHE);
    if (!(await cache.match(url, { ignoreVary: true }))) await cache.add(url);
    for (const name of await store.keys()) {
      if (name.startsWith(VIDEO_CACHE_PREFIX) && name !== VIDEO_CACHE) await store.delete(name);
    }
  } catch (error) {
    console.warn(`[WebVideoPlayer] Could not keep ${url} for offline use: ${String(error)}`);
  }
}
