/** One encoding of a video: its path under the assets folder and its media type with codecs. */
export interface VideoSource {
  path: string;
  type: string;
}

/**
 * The encodings shipped for each video, smallest first, so a browser that plays several fetches
 * the least. The H.264 file is the one every browser plays.
 */
export const VIDEO_SOURCES: Readonly<Record<string, readonly VideoSource[]>> = {
  'videos/snovenloadingscreen.mp4': [
    { path: 'videos/snovenloadingscreen.webm', type: 'video/webm; codecs="vp9"' },
    { path: 'videos/snovenloadingscreen.mp4', type: 'video/mp4; codecs="avc1.42E01F"' },
  ],
};

/** `HTMLMediaElement.canPlayType`: "", "maybe" or "probably". */
export type CanPlayType = (type: string) => string;

/**
 * The first encoding of the video that the browser says it can play; the path itself when it
 * has no other encodings or the browser names none, so the player's error path takes over.
 */
export function playableVideo(assetPath: string, canPlayType: CanPlayType): string {
  const sources = VIDEO_SOURCES[assetPath] ?? [];
  return sources.find((source) => canPlayType(source.type) !== '')?.path ?? assetPath;
}
