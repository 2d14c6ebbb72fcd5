/**
 * Whether an image text may be shown or uploaded: empty (no picture), an http(s) address, or an
 * inline Base64 picture. Anything else (`javascript:`, `file:`, other data URLs, junk) is never
 * requested.
 */
export function isShowableImageText(text: string): boolean {
  if (text === '') return true;
  if (/^data:image\/[a-z0-9.+-]+;base64,[a-z0-9+/=\s]*$/i.test(text)) return true;
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
