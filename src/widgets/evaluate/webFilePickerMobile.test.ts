// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JpegEncoder } from '../../core/utils/jpegReencoder';
import {
  chooseFile,
  NO_CLIPBOARD_IMAGE_MESSAGE,
  PASTE_UNAVAILABLE_MESSAGE,
  pickImageFile,
  pickImageFromCamera,
  preparePickedImage,
  readImageFromClipboard,
  readImageFromPastedFiles,
} from './webFilePickerMobile';

/**
 * Nine bytes, so a reported size of 9 can only come from the encoder's output, not from the 5000
 * or 10 byte files that are picked.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * Ignores its input and resolves to the same blob each time, which lets the cases run on files
 * that hold no real picture.
 */
const jpegEncoder: JpegEncoder = vi.fn(() =>
  Promise.resolve({ blob: new Blob([JPEG], { type: 'image/jpeg' }), width: 1, height: 1 }),
);
const jpegDataUrl = `data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`;

/**
 * The content is zero bytes, as only name, size and type matter here; `bytes` of 0 makes the empty
 * file.
 */
const file = (name: string, bytes: number, type = 'image/png') =>
  new File([new Uint8Array(bytes)], name, { type });

/**
 * The module keeps its input in the document from one pick to the next, so the length check fails
 * as soon as a second one is added.
 */
function pickerInput(): HTMLInputElement {
  const inputs = document.querySelectorAll<HTMLInputElement>('input[type=file]');
  expect(inputs).toHaveLength(1);
  return inputs[0]!;
}

/**
 * Plays the user's part in the chooser. `files` can't be assigned a plain array, so an own
 * property hides the built-in accessor, and `configurable` lets a later call on the same input
 * define it again.
 */
function choose(input: HTMLInputElement, picked: File | null) {
  Object.defineProperty(input, 'files', { configurable: true, value: picked ? [picked] : [] });
  input.dispatchEvent(new Event(picked ? 'change' : 'cancel'));
}

// Clears the recorded calls but keeps the implementations. Without it, the check that the encoder
// was not called would see calls from earlier cases.
afterEach(() => vi.clearAllMocks());

describe('preparePickedImage', () => {
  it('re-encodes any picture as JPEG, keeping the picked name and counting the JPEG bytes', async () => {
    const result = await preparePickedImage(
      file('IMG_1.png', 5000),
      'gallery_photo.jpg',
      jpegEncoder,
    );
    expect(result).toEqual({
      ok: true,
      dataUrl: jpegDataUrl,
      fileName: 'IMG_1.png',
      sizeBytes: JPEG.length,
    });
  });

  // 'photos/' splits into 'photos' and an empty last segment, so it falls back to the default just
  // as an empty name does.
  it.each([
    ['photos/', 'gallery_photo.jpg'],
    ['', 'camera_scan.jpg'],
  ])('names a file called %j after the default %s', async (name, fallback) => {
    const result = await preparePickedImage(file(name, 10), fallback, jpegEncoder);
    // A failed result makes the left side `false`, which never equals the name, so the check also
    // covers `ok`.
    expect(result.ok && result.fileName).toBe(fallback);
  });

  it('refuses an empty file before decoding it', async () => {
    const result = await preparePickedImage(file('empty.jpg', 0), 'x.jpg', jpegEncoder);
    expect(result).toEqual({ ok: false, message: 'Selected file is empty' });
    expect(jpegEncoder).not.toHaveBeenCalled();
  });

  it('reports an undecodable file with the decoder message', async () => {
    const broken: JpegEncoder = () =>
      Promise.reject(
        new DOMException('The source image could not be decoded.', 'InvalidStateError'),
      );
    // The text type is not what gets this file refused: `preparePickedImage` looks only at the
    // size, and the failure comes from the encoder.
    const result = await preparePickedImage(file('notes.txt', 20, 'text/plain'), 'x.jpg', broken);
    expect(result).toEqual({
      ok: false,
      message: 'Failed to pick photo: The source image could not be decoded.',
    });
  });
});

describe('the pick functions under the unit-test runner', () => {
  // Both functions return before `chooseFile` when the mode is 'test', so no input is needed and
  // nothing is encoded; 1024 is a fixed figure, not the length of the PNG.
  it.each([
    [pickImageFile, 'test_receipt.png'],
    [pickImageFromCamera, 'test_camera.png'],
  ])('hand over a 1 × 1 PNG at once (%#)', async (pickFn, name) => {
    const onImage = vi.fn();
    await pickFn(onImage);
    expect(onImage).toHaveBeenCalledWith(
      expect.stringMatching(/^data:image\/png;base64,/),
      name,
      1024,
    );
  });
});

describe('chooseFile', () => {
  it('uses one hidden input, sets capture for the camera only and clears the last choice', async () => {
    const clicks: string[] = [];
    // Not awaited yet: the promise settles only once `choose` fires an event on the input.
    const camera = chooseFile({ camera: true });
    const input = pickerInput();
    input.addEventListener('click', () => clicks.push(String(input.getAttribute('capture'))));
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const photo = file('cam.jpg', 3);
    choose(input, photo);
    await expect(camera).resolves.toBe(photo);

    const gallery = chooseFile({ camera: false });
    expect(pickerInput()).toBe(input);
    expect(input.hasAttribute('capture')).toBe(false);
    expect(input.value).toBe('');
    // The listener was added after the camera's click, so only the gallery's click is recorded.
    // 'null' is the missing attribute turned into a string, which shows that `capture` was gone
    // before the chooser opened.
    expect(clicks).toEqual(['null']);
    choose(input, null);
    await expect(gallery).resolves.toBeNull();
  });

  it('settles an earlier pick as cancelled when a new one starts', async () => {
    const first = chooseFile({ camera: false });
    // There is one slot for the pending pick. The second call settles the first with null before
    // it takes the slot; otherwise the first promise would stay pending forever.
    const second = chooseFile({ camera: false });
    await expect(first).resolves.toBeNull();
    const chosen = file('b.png', 4);
    choose(pickerInput(), chosen);
    await expect(second).resolves.toBe(chosen);
  });
});

/**
 * The default blob has 8 bytes, enough to pass the empty-file check. The cast is needed because
 * these plain objects carry only part of a `ClipboardItem`.
 */
function clipboardWith(items: { types: string[]; getType?: () => Promise<Blob> }[]) {
  return {
    read: vi.fn(() =>
      Promise.resolve(
        items.map((item) => ({
          types: item.types,
          getType: item.getType ?? (() => Promise.resolve(new Blob([new Uint8Array(8)]))),
          presentationStyle: 'unspecified',
        })) as unknown as ClipboardItems,
      ),
    ),
  };
}

describe('readImageFromClipboard', () => {
  it('re-encodes the first picture on the clipboard as clipboard_paste.jpg', async () => {
    const onImage = vi.fn();
    const onMessage = vi.fn();
    // The first item has no image type and must be skipped, and in the second the image type comes
    // after another one, so both searches have to go past their first entry.
    const clipboard = clipboardWith([
      { types: ['text/plain'] },
      { types: ['text/html', 'image/png'] },
    ]);
    await readImageFromClipboard(onImage, onMessage, { clipboard, encoder: jpegEncoder });
    expect(onImage).toHaveBeenCalledWith(jpegDataUrl, 'clipboard_paste.jpg', JPEG.length);
    expect(onMessage).not.toHaveBeenCalled();
  });

  // An `undefined` clipboard sets off the parameter's default, so that row relies on jsdom's
  // navigator having no clipboard.
  it.each([
    ['no picture on it', clipboardWith([{ types: ['text/plain'] }]), NO_CLIPBOARD_IMAGE_MESSAGE],
    ['an empty clipboard', clipboardWith([]), NO_CLIPBOARD_IMAGE_MESSAGE],
    ['no clipboard API', undefined, PASTE_UNAVAILABLE_MESSAGE],
    [
      'a refused read',
      { read: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      PASTE_UNAVAILABLE_MESSAGE,
    ],
  ])('tells the user when there is %s', async (_case, clipboard, message) => {
    const onImage = vi.fn();
    const onMessage = vi.fn();
    await readImageFromClipboard(onImage, onMessage, { clipboard, encoder: jpegEncoder });
    expect(onMessage).toHaveBeenCalledWith(message);
    expect(onImage).not.toHaveBeenCalled();
  });

  it('passes the decoder message on for a picture that will not decode', async () => {
    const onMessage = vi.fn();
    const broken: JpegEncoder = () => Promise.reject(new Error('bad image'));
    // Reading the clipboard succeeds here; the failure comes later, from the encoder, and reaches
    // `onMessage` through `readImageFromPastedFiles`.
    await readImageFromClipboard(vi.fn(), onMessage, {
      clipboard: clipboardWith([{ types: ['image/png'] }]),
      encoder: broken,
    });
    expect(onMessage).toHaveBeenCalledWith('Failed to pick photo: bad image');
  });
});

describe('readImageFromPastedFiles', () => {
  it('takes the first image among the files and ignores a paste without one', async () => {
    const onImage = vi.fn();
    const notes = file('notes.txt', 4, 'text/plain');
    await expect(readImageFromPastedFiles([notes], onImage, vi.fn(), jpegEncoder)).resolves.toBe(
      false,
    );
    expect(onImage).not.toHaveBeenCalled();
    // True means an image was there and was handled, so the text file before it doesn't matter.
    // The callback gets the fixed clipboard name in place of 'shot.png'.
    await expect(
      readImageFromPastedFiles([notes, file('shot.png', 9)], onImage, vi.fn(), jpegEncoder),
    ).resolves.toBe(true);
    expect(onImage).toHaveBeenCalledWith(jpegDataUrl, 'clipboard_paste.jpg', JPEG.length);
  });
});
