import {
  canvasJpegEncoder,
  reencodeAsJpeg,
  type JpegEncoder,
} from '../../core/utils/jpegReencoder';

/** Receives a picked picture: a JPEG data URL, the picked file's name and the JPEG's byte count. */
export type ImageCallback = (dataUrl: string, fileName: string, sizeBytes: number) => void;

export const EMPTY_FILE_MESSAGE = 'Selected file is empty';
export const NO_CLIPBOARD_IMAGE_MESSAGE =
  'No image on the clipboard. Copy a picture first, or use Camera or Gallery.';
export const PASTE_UNAVAILABLE_MESSAGE =
  'Pasting images is not available in this browser. Please use Camera or Gallery.';

const CLIPBOARD_NAME = 'clipboard_paste.jpg';

// A 1 × 1 PNG handed out under the unit-test runner, where no file chooser can open.
const TEST_IMAGE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

export type PreparedImage =
  | { ok: true; dataUrl: string; fileName: string; sizeBytes: number }
  | { ok: false; message: string };

/**
 * Everything after the pick: an empty file is refused before decoding, anything else is
 * re-encoded as an upright JPEG. The name stays the picked one.
 */
export async function preparePickedImage(
  file: File,
  defaultName: string,
  encoder: JpegEncoder = canvasJpegEncoder,
): Promise<PreparedImage> {
  if (file.size === 0) return { ok: false, message: EMPTY_FILE_MESSAGE };
  const segment = file.name.split('/').pop() ?? '';
  const fileName = segment.trim() === '' ? defaultName : segment;
  try {
    const jpeg = await reencodeAsJpeg(file, encoder);
    return { ok: true, dataUrl: jpeg.dataUrl, fileName, sizeBytes: jpeg.bytes };
  } catch (error) {
    return { ok: false, message: `Failed to pick photo: ${errorMessage(error)}` };
  }
}

function errorMessage(error: unknown): string {
  // A DOMException from the decoder is not an Error in every realm; read its message alike.
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

let input: HTMLInputElement | null = null;
let settlePending: ((file: File | null) => void) | null = null;

function fileInput(): HTMLInputElement {
  if (input?.isConnected) return input;
  input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  input.tabIndex = -1;
  input.setAttribute('aria-hidden', 'true');
  input.dataset.picker = 'image';
  input.addEventListener('change', () => {
    settlePending?.(input?.files?.[0] ?? null);
  });
  input.addEventListener('cancel', () => settlePending?.(null));
  document.body.appendChild(input);
  return input;
}

/**
 * Opens the one hidden file input. Its `click()` runs before this returns, so a caller that
 * calls it inside a tap keeps the user activation the browser asks for. Settles with the chosen
 * file, or null when the chooser was cancelled or a newer pick replaced this one.
 */
export function chooseFile({ camera }: { camera: boolean }): Promise<File | null> {
  const element = fileInput();
  settlePending?.(null);
  if (camera) element.setAttribute('capture', 'environment');
  else element.removeAttribute('capture');
  element.value = '';
  const chosen = new Promise<File | null>((resolve) => {
    settlePending = (file) => {
      settlePending = null;
      resolve(file);
    };
  });
  element.click();
  return chosen;
}

const isUnitTestRun = () => import.meta.env.MODE === 'test';

async function pick(
  camera: boolean,
  defaultName: string,
  onImage: ImageCallback,
  onError: ((message: string) => void) | undefined,
): Promise<void> {
  const chosen = chooseFile({ camera });
  const file = await chosen;
  if (!file) return;
  const result = await preparePickedImage(file, defaultName);
  if (result.ok) {
    onImage(result.dataUrl, result.fileName, result.sizeBytes);
  } else {
    console.warn(
      `[MobilePicker] ${camera ? 'pickImageFromCamera' : 'pickImageFile'} error: ${result.message}`,
    );
    onError?.(result.message);
  }
}

/** Lets the user pick a picture from the device's gallery. A cancelled pick calls nothing. */
export function pickImageFile(
  onImage: ImageCallback,
  { onError }: { onError?: (message: string) => void } = {},
): Promise<void> {
  if (isUnitTestRun()) {
    onImage(TEST_IMAGE, 'test_receipt.png', 1024);
    return Promise.resolve();
  }
  return pick(false, 'gallery_photo.jpg', onImage, onError);
}

/** Lets the user take a photo with the rear camera (a file chooser on desktops). */
export function pickImageFromCamera(
  onImage: ImageCallback,
  { onError }: { onError?: (message: string) => void } = {},
): Promise<void> {
  if (isUnitTestRun()) {
    onImage(TEST_IMAGE, 'test_camera.png', 1024);
    return Promise.resolve();
  }
  return pick(true, 'camera_scan.jpg', onImage, onError);
}

/**
 * The first image among pasted files (a `paste` event's `clipboardData.files`), re-encoded.
 * Returns false, calling nothing, when none of them is an image.
 */
export async function readImageFromPastedFiles(
  files: Iterable<File>,
  onImage: ImageCallback,
  onMessage: (message: string) => void,
  encoder: JpegEncoder = canvasJpegEncoder,
): Promise<boolean> {
  const image = [...files].find((file) => file.type.startsWith('image/'));
  if (!image) return false;
  const named = new File([image], CLIPBOARD_NAME, { type: image.type });
  const result = await preparePickedImage(named, CLIPBOARD_NAME, encoder);
  if (result.ok) onImage(result.dataUrl, CLIPBOARD_NAME, result.sizeBytes);
  else onMessage(result.message);
  return true;
}

type ClipboardReader = Pick<Clipboard, 'read'>;

/** Pastes the first picture on the clipboard, or tells why there is none. */
export async function readImageFromClipboard(
  onImage: ImageCallback,
  onMessage: (message: string) => void,
  {
    clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard,
    encoder = canvasJpegEncoder,
  }: { clipboard?: ClipboardReader | undefined; encoder?: JpegEncoder } = {},
): Promise<void> {
  if (typeof clipboard?.read !== 'function') {
    onMessage(PASTE_UNAVAILABLE_MESSAGE);
    return;
  }
  let items: ClipboardItems;
  try {
    items = await clipboard.read();
  } catch {
    // Refused permission, an unfocused page or a browser that reads text only.
    onMessage(PASTE_UNAVAILABLE_MESSAGE);
    return;
  }
  for (const item of items) {
    const type = item.types.find((each) => each.startsWith('image/'));
    if (!type) continue;
    let blob: Blob;
    try {
      blob = await item.getType(type);
    } catch {
      onMessage(PASTE_UNAVAILABLE_MESSAGE);
      return;
    }
    const file = new File([blob], CLIPBOARD_NAME, { type });
    await readImageFromPastedFiles([file], onImage, onMessage, encoder);
    return;
  }
  onMessage(NO_CLIPBOARD_IMAGE_MESSAGE);
}
