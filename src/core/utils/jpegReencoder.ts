/**
 * Every picture the app keeps is re-encoded here: decoded upright (EXIF orientation applied),
 * drawn on white (transparent screenshots stay readable), at most 1600 px on its long side and
 * saved as JPEG. That drops location metadata, makes the declared "image/jpeg" true and keeps
 * data URLs small enough for the device store, the cloud mirror and text recognition.
 */

export const MAX_PHOTO_SIDE = 1600;
const JPEG_PREFIX = 'data:image/jpeg;base64,';
export const PHOTO_QUALITY = 0.85;

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

export interface EncodedJpeg extends PixelSize {
  readonly blob: Blob;
}

/** Decodes `source`, fits it within `maxSide` and encodes it as JPEG; rejects when undecodable. */
export type JpegEncoder = (
  source: Blob,
  options: { maxSide: number; quality: number },
) => Promise<EncodedJpeg>;

/** The size that fits within `maxSide` on the long side, keeping the aspect; never enlarges. */
export function fitWithin(width: number, height: number, maxSide: number): PixelSize {
  const longest = Math.max(width, height);
  if (longest <= maxSide || longest <= 0) return { width, height };
  const scale = maxSide / longest;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

type Drawable = { width: number; height: number; image: CanvasImageSource; close(): void };

/** Vector pictures decode through an image element: `createImageBitmap` refuses SVG blobs. */
function decodeThroughImageElement(source: Blob): Promise<Drawable> {
  const url = URL.createObjectURL(source);
  const image = new Image();
  return new Promise<Drawable>((resolve, reject) => {
    image.onload = () =>
      resolve({
        width: image.naturalWidth,
        height: image.naturalHeight,
        image,
        close: () => URL.revokeObjectURL(url),
      });
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The source image could not be decoded.'));
    };
    image.src = url;
  });
}

async function decode(source: Blob): Promise<Drawable> {
  if (source.type === 'image/svg+xml') return decodeThroughImageElement(source);
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  return { width: bitmap.width, height: bitmap.height, image: bitmap, close: () => bitmap.close() };
}

/** The canvas encoder of the browser. */
export const canvasJpegEncoder: JpegEncoder = async (source, { maxSide, quality }) => {
  const bitmap = await decode(source);
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas drawing is not available');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap.image, 0, 0, width, height);
    const blob = await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (result) => (result ? resolve(result) : reject(new Error('JPEG encoding failed'))),
        'image/jpeg',
        quality,
      );
    });
    // Free the backing store at once; large canvases otherwise linger until collected.
    canvas.width = 0;
    canvas.height = 0;
    return { blob, width, height };
  } finally {
    bitmap.close();
  }
};

const CHUNK = 0x8000;

/** Base64 of any length: spreading megabytes into one `fromCharCode` call overflows the stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

/** The bytes of a `data:…;base64,` URL with their declared type; throws for any other text. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const match = /^data:([^;,]*)(?:;[^,]*)?;base64,(.*)$/s.exec(dataUrl);
  if (!match) throw new Error('Not a Base64 data URL');
  const binary = atob((match[2] ?? '').replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: match[1] ?? '' });
}

export interface JpegDataUrl extends PixelSize {
  readonly dataUrl: string;
  /** Size of the JPEG itself, not of its Base64 text. */
  readonly bytes: number;
}

/** The bytes of a blob; `FileReader` where `Blob.arrayBuffer` is missing (older engines, jsdom). */
export function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') {
    return blob.arrayBuffer().then((buffer) => new Uint8Array(buffer));
  }
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}

async function toDataUrl(encoded: EncodedJpeg): Promise<JpegDataUrl> {
  const bytes = await blobBytes(encoded.blob);
  return {
    dataUrl: `${JPEG_PREFIX}${bytesToBase64(bytes)}`,
    bytes: bytes.length,
    width: encoded.width,
    height: encoded.height,
  };
}

/** A picture as a JPEG data URL of at most 1600 px, quality 0.85. */
export async function reencodeAsJpeg(
  source: Blob,
  encoder: JpegEncoder = canvasJpegEncoder,
): Promise<JpegDataUrl> {
  return toDataUrl(await encoder(source, { maxSide: MAX_PHOTO_SIDE, quality: PHOTO_QUALITY }));
}

const MIN_QUALITY = 0.5;
const MAX_ATTEMPTS = 12;

/** Length of the data URL of a JPEG of `bytes` bytes: the text that is stored and sent. */
export function jpegDataUrlLength(bytes: number): number {
  return JPEG_PREFIX.length + 4 * Math.ceil(bytes / 3);
}

/**
 * Shrinks an inline picture until its JPEG data URL has at most `maxBytes` characters (the text
 * that travels, so the JPEG itself is smaller still): first the quality comes down in steps of
 * 0.1, never below 0.5, then the long side by a quarter per step. A JPEG already small enough is
 * returned unchanged. Rejects when the picture cannot be decoded.
 */
export async function shrinkDataUrlToJpeg(
  dataUrl: string,
  maxBytes: number,
  encoder: JpegEncoder = canvasJpegEncoder,
): Promise<string> {
  const source = dataUrlToBlob(dataUrl);
  if (source.type === 'image/jpeg' && dataUrl.length <= maxBytes) return dataUrl;
  let maxSide = MAX_PHOTO_SIDE;
  let quality = PHOTO_QUALITY;
  let last: EncodedJpeg | undefined;
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
    last = await encoder(source, { maxSide, quality });
    if (jpegDataUrlLength(last.blob.size) <= maxBytes) break;
    if (quality - 0.1 >= MIN_QUALITY - 1e-9) {
      quality = Math.round((quality - 0.1) * 100) / 100;
    } else {
      maxSide = Math.max(1, Math.round(Math.max(last.width, last.height) * 0.75));
    }
  }
  // The smallest attempt, even when it is still too large: better than the original.
  return (await toDataUrl(last!)).dataUrl;
}

/** Fetches a picture from the network and re-encodes it; undefined when either step fails. */
export async function fetchAsJpegDataUrl(
  url: string,
  {
    fetchFn = (input: string) => fetch(input),
    encoder = canvasJpegEncoder,
  }: { fetchFn?: (input: string) => Promise<Response>; encoder?: JpegEncoder } = {},
): Promise<string | undefined> {
  try {
    const response = await fetchFn(url);
    if (!response.ok) return undefined;
    return (await reencodeAsJpeg(await response.blob(), encoder)).dataUrl;
  } catch {
    return undefined;
  }
}
