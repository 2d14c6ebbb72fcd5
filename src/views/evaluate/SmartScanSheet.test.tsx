/*
 * Drives the receipt scanner through idle, scanning, preview and evaluation, with a fake picker
 * and a spy in place of the result dialog. openSheet builds the app state, renders the app and
 * shows the sheet; small helpers then find the preview's fields by role and name. Sounds are
 * replaced before each test and their spies serve as evidence of how a step ended. Tests that look
 * at the middle of an asynchronous step hold its promise open and settle it by hand. Cleanup
 * closes the sheets before the fixture is disposed.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import type { EvaluationModel } from '../../models/EvaluationModel';
import { ProductScanResult } from '../../models/ProductScanResult';
import {
  coolingRecords,
  makeAppState,
  renderInApp,
  type AppFixture,
  type RecordedRequest,
} from '../../test/appStateFixture';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { dismissSnack } from '../../widgets/common/showSnack';
import SmartScanSheet, { type ScanImagePicker } from './SmartScanSheet';

// The scan and reply chains run over the real store and model client; give them time on a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * The data URL the fake picker delivers. The evaluation tests expect the same string back as
 * imageUrl.
 */
const IMAGE = 'data:image/jpeg;base64,/9j/AAAA';

/**
 * Stands in for camera, file dialog and clipboard. The file name is more than decoration: without
 * a cloud reply the guess follows it, so 'slippers.png' yields the clog slippers and 'photo.png'
 * the generic "Scanned Item".
 */
function fakePicker(name = 'photo.png', sizeBytes = 2048) {
  const deliver = (
    onImage: (d: string, n: string, b: number) => void,
    _onError: (m: string) => void,
  ) => {
    // The image is handed over synchronously, before the returned promise settles, so a click on a
    // tile starts the scan within the same call.
    onImage(IMAGE, name, sizeBytes);
    return Promise.resolve();
  };
  // Checked with satisfies instead of a type annotation, so the members keep their mock types and
  // tests can call mockImplementationOnce on them.
  const picker = {
    pickImageFromCamera: vi.fn(deliver),
    pickImageFile: vi.fn(deliver),
    readImageFromClipboard: vi.fn((_onImage: unknown, onMessage: (m: string) => void) => {
      // The clipboard button finds nothing by default and says so through the second callback,
      // which lets a test cover the message without extra setup.
      onMessage('No image on the clipboard.');
      return Promise.resolve();
    }),
    readImageFromPastedFiles: vi.fn(
      (files: Iterable<File>, onImage: (d: string, n: string, b: number) => void) => {
        // Takes the first file whose type starts with image/, so a text file in the same paste is
        // passed over.
        const image = [...files].find((f) => f.type.startsWith('image/'));
        if (image) onImage(IMAGE, 'clipboard_paste.jpg', 1024);
        // The promise tells whether an image was found. A miss is reported by false alone, with no
        // message callback.
        return Promise.resolve(image !== undefined);
      },
    ),
    noImageMessage: 'No image on the clipboard.',
  } satisfies ScanImagePicker;
  return picker;
}

/**
 * The content is JSON inside JSON: the chat reply carries the product as a string, which the
 * client has to parse a second time.
 */
function modelReply(content: object): Response {
  return new Response(
    JSON.stringify({ choices: [{ message: { content: JSON.stringify(content) } }] }),
    {
      status: 200,
    },
  );
}

/** Recognition reads `ocrText`; the model answers the scan with `product`. */
function cloud(ocrText: string, product: object) {
  return (request: RecordedRequest) => {
    // Recognition requests are told apart by the end of their URL; every other request receives
    // the product reply. A test that counts requests should therefore check their paths as well.
    if (request.url.endsWith('/parse/image')) {
      return new Response(JSON.stringify({ ParsedResults: [{ ParsedText: ocrText }] }), {
        status: 200,
      });
    }
    return modelReply(product);
  };
}

let fixture: AppFixture;
/**
 * Kept outside the tests so that each can assert on the three sounds. The spies are set again
 * before every test.
 */
let sounds: Record<'click' | 'victory' | 'lock', MockInstance<() => void>>;
beforeEach(() => {
  sounds = {
    click: vi.spyOn(AudioFeedbackService, 'playClick').mockImplementation(() => {}),
    victory: vi.spyOn(AudioFeedbackService, 'playVictory').mockImplementation(() => {}),
    lock: vi.spyOn(AudioFeedbackService, 'playVaultLock').mockImplementation(() => {}),
  };
  // Silenced like the others but not kept, since no test asserts on it.
  vi.spyOn(AudioFeedbackService, 'playLightTap').mockImplementation(() => {});
});
afterEach(async () => {
  // Wrapped in act so the updates from closing sheets and the snack are applied before the cleanup
  // goes on.
  act(() => {
    AdaptiveSheet.closeAll();
    dismissSnack();
  });
  // Gives timers and promise callbacks queued by the closing one turn to run while the state still
  // exists.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Optional because the first test may fail before a fixture has been assigned.
  fixture?.dispose();
});

/**
 * Options go on to makeAppState, with two extras: name is the picked file's name, and symbol is a
 * pair of currency code and sign, such as ['USD', '$'].
 */
async function openSheet(
  options: Parameters<typeof makeAppState>[0] & {
    name?: string;
    symbol?: [string, string];
  } = {},
) {
  fixture = await makeAppState(options);
  // The profile is changed before rendering, so the sheet's first draw already has the preferred
  // currency.
  if (options.symbol) {
    const [currency, currencySymbol] = options.symbol;
    await fixture.state.auth.updateProfile({ currency, currencySymbol });
  }
  const picker = fakePicker(options.name);
  const openResult = vi.fn<(evaluation: EvaluationModel) => void>();
  renderInApp(null, fixture.state);
  // The assignment happens inside the act callback, which the compiler cannot follow, hence the
  // definite assignment mark.
  let handle!: ReturnType<typeof AdaptiveSheet.show>;
  act(() => {
    handle = AdaptiveSheet.show(<SmartScanSheet picker={picker} openResult={openResult} />, {
      label: 'Optical Receipt Scanner',
    });
  });
  // The selector limits the match to the title element. Waiting for it means that callers receive
  // a sheet that is already on screen.
  await screen.findByText('Optical Receipt Scanner', { selector: '.text-subtitleH3' });
  return { ...fixture, picker, openResult, handle, user: userEvent.setup() };
}

/**
 * Returns as soon as the click has been dispatched, with the scan still to come. Follow it with
 * await preview() unless the scanning state itself is being tested.
 */
const chooseFile = () =>
  fireEvent.click(screen.getByRole('button', { name: /Choose Screenshot from Files/ }));
const preview = () => screen.findByText('EXTRACTED FROM RECEIPT');
const priceField = () => screen.getByRole('textbox', { name: 'PRICE' });
const nameField = () => screen.getByRole('textbox', { name: 'ITEM NAME' });
/**
 * Uses a query that returns null, so tests can assert that the link is absent; the field getters
 * above throw instead.
 */
const phpLink = () => screen.queryByRole('button', { name: /Detected PHP/ });
/**
 * The currency sign is drawn beside the input, not in its value, so it is read from the
 * surrounding field box.
 */
const prefix = () =>
  priceField().closest('.v-field__box')!.querySelector('.scan-symbol')!.textContent;

describe('SmartScanSheet: scanning', () => {
  // The amount stays 49.99 in both cases while the sign changes: the guess takes the preferred
  // currency without converting. The empty request list shows that the scan ran without the
  // network.
  it.each([
    ['a "$" user without a mark keeps "$"', { symbol: ['USD', '$'] as [string, string] }, '$ '],
    ['no user is asked for "₱"', { guest: false }, '₱ '],
  ])('%s and sees no peso link', async (_, options, shown) => {
    const { requests } = await openSheet({ ...options, name: 'slippers-cart.png' });
    chooseFile();
    await preview();
    expect(nameField()).toHaveValue('Fur-Lined Clog Slippers');
    expect(priceField()).toHaveValue('49.99');
    expect(prefix()).toBe(shown);
    expect(phpLink()).toBeNull();
    expect(sounds.victory).toHaveBeenCalledTimes(1);
    expect(requests).toEqual([]);
  });

  it('a cloud "PHP 2,808.63" offers pesos, and the tap makes the user "₱"', async () => {
    // The recognition reply waits until the scanning state has been seen: an instant stand-in
    // could let it come and go inside one render.
    let release = () => {};
    // The executor runs at once, so release holds the real resolver before the first request can
    // wait on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    const answer = cloud('Desk Lamp Total: PHP 2,808.63', {
      itemName: 'Desk Lamp',
      price: 2808.63,
      currency: 'PHP',
      category: 'Home & Office',
      urgency: 9,
      estimatedUsesPerYear: 300,
      expectedLifespanYears: 5,
      justification: 'A lamp.',
    });
    const { state, requests, user } = await openSheet({
      apiKey: 'gsk_test',
      symbol: ['USD', '$'],
      name: 'cart.png',
      respond: async (request) => {
        await held;
        return answer(request);
      },
    });
    chooseFile();
    await screen.findByText('Scanning price tags & product text with OCR...');
    release();
    await preview();
    // The order is part of the check: text recognition comes first, then the model.
    expect(requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/parse/image',
      '/openai/v1/chat/completions',
    ]);
    expect(priceField()).toHaveValue('2808.63');
    // The peso sign comes from the scan here, as the profile still has "$". After the tap the sign
    // is the same, which is why the profile itself is checked below.
    expect(prefix()).toBe('₱ ');
    expect(screen.getByRole('combobox', { name: 'CATEGORY' })).toHaveValue('Home & Office');
    // The reply's urgency of 9 lies beyond the scale and has to be brought down to 5.
    expect(screen.getByText('Level 5 of 5')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'NEED' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Level 5' })).toHaveAttribute('aria-pressed', 'true');
    // The picker's default size is 2048 bytes, and 2048 / 1024 = 2.
    expect(screen.getByText('2 KB')).toBeInTheDocument();
    expect(sounds.victory).toHaveBeenCalledTimes(1);

    await user.click(phpLink()!);
    // The store changes first; the sheet redraws on its own turn after.
    await waitFor(() => expect(phpLink()).toBeNull());
    expect(state.auth.user?.currencySymbol).toBe('₱');
    expect(state.auth.user?.currency).toBe('PHP');
    expect(prefix()).toBe('₱ ');
  });

  it('a peso switch that could not be stored says so and keeps offering pesos', async () => {
    const { state, user } = await openSheet({
      apiKey: 'gsk_test',
      symbol: ['USD', '$'],
      name: 'cart.png',
      respond: cloud('Desk Lamp Total: PHP 2,808.63', {
        itemName: 'Desk Lamp',
        price: 2808.63,
        currency: 'PHP',
      }),
    });
    chooseFile();
    await preview();
    // Replaced after openSheet, whose own setup needs the real updateProfile to store the dollar
    // preference.
    vi.spyOn(state.auth, 'updateProfile').mockRejectedValue(new Error('disk full'));
    await user.click(phpLink()!);
    expect(await screen.findByText('Could not save the currency: disk full')).toBeInTheDocument();
    // The offer has to stay because the preference is still "$"; hiding it would leave the user no
    // way to try again.
    expect(phpLink()).not.toBeNull();
    expect(state.auth.user?.currencySymbol).toBe('$');
  });

  it('the generic guess shows the banner and clicks instead of celebrating', async () => {
    await openSheet({ name: 'photo.png' });
    chooseFile();
    await preview();
    expect(nameField()).toHaveValue('Scanned Item');
    // An unknown price is left blank instead of showing 0, so the user has to enter one.
    expect(priceField()).toHaveValue('');
    expect(screen.getByText(/Text was partially obscured or loading/)).toBeInTheDocument();
    expect(sounds.victory).not.toHaveBeenCalled();
    // No count is given, because the click sound is not reserved for the end of a scan.
    expect(sounds.click).toHaveBeenCalled();
  });

  it('a scan that throws falls back to the guess in the preferred currency, with a click', async () => {
    const { state } = await openSheet({ name: 'slippers.png', symbol: ['EUR', '€'] });
    // The service is made to reject as a whole, which tests the sheet's own fallback and not one
    // inside the service. The euro sign below shows that this path respects the preference as
    // well.
    vi.spyOn(state.groqService, 'scanProductImage').mockRejectedValue(new Error('boom'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    chooseFile();
    await preview();
    expect(nameField()).toHaveValue('Fur-Lined Clog Slippers');
    expect(prefix()).toBe('€ ');
    expect(sounds.victory).not.toHaveBeenCalled();
  });

  it('forced on-device mode sends nothing, with a key and an image', async () => {
    const { requests, state } = await openSheet({
      apiKey: 'gsk_test',
      forceMock: true,
      name: 'slippers.png',
      respond: cloud('Desk Lamp ₱ 999', { itemName: 'Desk Lamp' }),
    });
    // A spy without a replacement lets the real method run, so the empty request list speaks for
    // the actual service. The prepared reply names a desk lamp; finding slippers in the field
    // confirms that it was not used.
    const scan = vi.spyOn(state.groqService, 'scanProductImage');
    chooseFile();
    await preview();
    expect(scan).toHaveBeenCalledWith(
      expect.objectContaining({ apiKey: 'gsk_test', forceMock: true, fileName: 'slippers.png' }),
    );
    expect(requests).toEqual([]);
    expect(nameField()).toHaveValue('Fur-Lined Clog Slippers');
  });

  it('closing mid-scan leaves nothing: no preview, no sound', async () => {
    const { state, handle } = await openSheet({ name: 'slippers.png' });
    let finish: (result: ProductScanResult) => void = () => {};
    // The scan stays pending until finish is called, so the sheet can be closed at a known point
    // in between.
    vi.spyOn(state.groqService, 'scanProductImage').mockImplementation(
      () => new Promise((resolve) => (finish = resolve)),
    );
    chooseFile();
    await screen.findByText(/Scanning price tags/);
    act(() => handle.close());
    // Clicks from choosing the file or closing the sheet are discarded; what counts is what the
    // late result does.
    sounds.click.mockClear();
    // The result arrives after the close. The extra await lets the sheet's continuation run before
    // the assertions, which would otherwise pass too early.
    await act(async () => {
      finish(ProductScanResult.fromFallback('slippers.png'));
      await Promise.resolve();
    });
    expect(sounds.victory).not.toHaveBeenCalled();
    expect(sounds.click).not.toHaveBeenCalled();
    expect(screen.queryByText('EXTRACTED FROM RECEIPT')).toBeNull();
  });

  it.each([
    ['an empty file', 'Selected file is empty'],
    ['an undecodable file', 'Failed to pick photo: The source image cannot be decoded.'],
  ])('%s keeps the sheet idle and says why', async (_, message) => {
    const { picker } = await openSheet();
    // Replaces the next pick alone and reports through the error callback, with the promise still
    // resolving, so the message and not a rejection is what the sheet must handle.
    picker.pickImageFile.mockImplementationOnce((_onImage, onError) => {
      onError(message);
      return Promise.resolve();
    });
    chooseFile();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Take Live Photo/ })).toBeInTheDocument();
    expect(sounds.victory).not.toHaveBeenCalled();
  });

  it('the tiles open their pickers inside the tap, and a picker message is red', async () => {
    const { picker } = await openSheet();
    fireEvent.click(screen.getByRole('button', { name: /Paste Image from Clipboard/ }));
    // Checked right after the click with no await in between. Browsers tie file dialogs and
    // clipboard access to the user's gesture, so a picker opened after an asynchronous step could
    // be refused.
    expect(picker.readImageFromClipboard).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('No image on the clipboard.')).toBeInTheDocument();
    // Also shows that the sheet is still idle after the clipboard message, since the camera tile
    // can be used.
    fireEvent.click(screen.getByRole('button', { name: /Take Live Photo/ }));
    expect(picker.pickImageFromCamera).toHaveBeenCalledTimes(1);
    await preview();
  });
});

describe('SmartScanSheet: paste shortcut', () => {
  const imageFile = new File([new Uint8Array([1, 2, 3])], 'shot.png', { type: 'image/png' });
  // Dispatches a bubbling paste from the focused element, as a browser would. The clipboard data
  // is a plain object with the two members given here. The event is returned so that a test can
  // see whether it was consumed.
  const paste = (files: File[]) => {
    const target = document.activeElement ?? document.body;
    const event = new Event('paste', { bubbles: true, cancelable: true });
    Object.assign(event, { clipboardData: { files, getData: () => '' } });
    target.dispatchEvent(event);
    return event;
  };

  it('in idle a pasted image is scanned and the event consumed; the key clicks', async () => {
    const { picker } = await openSheet();
    const sheet = document.querySelector('.scan-sheet')!;
    expect(document.activeElement).toBe(sheet);
    sounds.click.mockClear();
    // Ctrl and Meta both count, and so does a capital V; the bare letter does not. That makes two
    // clicks from three key presses.
    fireEvent.keyDown(sheet, { key: 'V', ctrlKey: true });
    fireEvent.keyDown(sheet, { key: 'v', metaKey: true });
    fireEvent.keyDown(sheet, { key: 'v' });
    expect(sounds.click).toHaveBeenCalledTimes(2);
    const event = paste([imageFile]);
    expect(event.defaultPrevented).toBe(true);
    expect(picker.readImageFromPastedFiles).toHaveBeenCalledTimes(1);
    await preview();
  });

  it('a paste without an image in idle says so', async () => {
    await openSheet();
    paste([new File(['x'], 'a.txt', { type: 'text/plain' })]);
    expect(await screen.findByText('No image on the clipboard.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Take Live Photo/ })).toBeInTheDocument();
  });

  it('in preview a paste is left to the field and the key does nothing', async () => {
    const { picker } = await openSheet();
    chooseFile();
    await preview();
    priceField().focus();
    sounds.click.mockClear();
    fireEvent.keyDown(priceField(), { key: 'v', ctrlKey: true });
    const event = paste([imageFile]);
    // An event that is not prevented keeps the browser's normal paste, so text can still be pasted
    // into the price field during preview.
    expect(event.defaultPrevented).toBe(false);
    expect(picker.readImageFromPastedFiles).not.toHaveBeenCalled();
    expect(sounds.click).not.toHaveBeenCalled();
  });
});

describe('SmartScanSheet: preview and evaluation', () => {
  // The default name comes before the spread, so a test can pass another file name. The slippers
  // guess supplies the known field values that the tests below build on.
  async function inPreview(options: Parameters<typeof openSheet>[0] = {}) {
    const opened = await openSheet({ name: 'slippers.png', ...options });
    chooseFile();
    await preview();
    return opened;
  }

  // '1e3' is listed because Number would read it as 1000, yet the form has to refuse it.
  // '12.34.56' guards against parsing that stops at the second point.
  it.each(['', '0', '-50', '12.34.56', '1e3', 'abc'])(
    'price %j is refused and every field kept',
    async (price) => {
      const { state, user } = await inPreview();
      const evaluate = vi.spyOn(state.evaluations, 'evaluateProspectivePurchase');
      await user.clear(priceField());
      // The empty case is already complete after clear, so nothing is typed.
      if (price) await user.type(priceField(), price);
      await user.click(screen.getByRole('button', { name: /Run Purchase Evaluation/ }));
      expect(
        await screen.findByText('Please enter a valid product name and price.'),
      ).toBeInTheDocument();
      expect(evaluate).not.toHaveBeenCalled();
      // The refused text has to stay as typed, so the user can correct it instead of starting
      // again.
      expect(priceField()).toHaveValue(price);
      expect(nameField()).toHaveValue('Fur-Lined Clog Slippers');
    },
  );

  it('negative uses are refused', async () => {
    const { state, user } = await inPreview();
    const evaluate = vi.spyOn(state.evaluations, 'evaluateProspectivePurchase');
    // The usage fields sit behind this toggle and have to be opened before they can be found.
    await user.click(
      screen.getByRole('button', { name: 'More Impulse Settings (Usage & Lifespan)' }),
    );
    const uses = screen.getByRole('textbox', { name: 'EST. USES / YEAR' });
    await user.clear(uses);
    await user.type(uses, '-5');
    await user.click(screen.getByRole('button', { name: /Run Purchase Evaluation/ }));
    expect(
      await screen.findByText('Uses per year and lifespan cannot be negative.'),
    ).toBeInTheDocument();
    expect(evaluate).not.toHaveBeenCalled();
  });

  it('steppers and the cost line follow each other; minus never goes below 0', async () => {
    const { user } = await inPreview();
    await user.clear(priceField());
    await user.type(priceField(), '1000');
    await user.click(
      screen.getByRole('button', { name: 'More Impulse Settings (Usage & Lifespan)' }),
    );
    expect(screen.getByRole('button', { name: 'Hide Usage & Lifespan Settings' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    // The guess brings 180 uses a year and 2 years: 1000 / (180 × 2) = 2.777…, shown as 2.78.
    expect(screen.getByText('₱ 2.78 / use')).toBeInTheDocument();
    const uses = screen.getByRole('textbox', { name: 'EST. USES / YEAR' });
    await user.clear(uses);
    await user.type(uses, '15');
    await user.click(screen.getByRole('button', { name: 'Decrease EST. USES / YEAR' }));
    // Stepping down from 15 stops at 0 instead of going below it. With no uses the cost line shows
    // 0.00, not the result of a division by zero.
    expect(uses).toHaveValue('0');
    expect(screen.getByText('₱ 0.00 / use')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Decrease EST. USES / YEAR' }));
    expect(uses).toHaveValue('0');
    await user.click(screen.getByRole('button', { name: 'Increase EST. USES / YEAR' }));
    await user.click(screen.getByRole('button', { name: 'Decrease LIFESPAN (YEARS)' }));
    expect(screen.getByRole('textbox', { name: 'LIFESPAN (YEARS)' })).toHaveValue('1');
    await user.click(screen.getByRole('button', { name: 'Decrease LIFESPAN (YEARS)' }));
    expect(screen.getByRole('textbox', { name: 'LIFESPAN (YEARS)' })).toHaveValue('1');
    // The lifespan stops at 1 year, so 50.00 per use means 1000 / (20 × 1): the single increase
    // from 0 gave 20 uses.
    expect(screen.getByText('₱ 50.00 / use')).toBeInTheDocument();
  });

  it('pills and levels move each other', async () => {
    const { user } = await inPreview();
    const level = (n: number) => screen.getByRole('button', { name: `Level ${n}` });
    // Starts from the guess's level 2, so NEED has to raise it to 4. Later WANT brings level 5
    // down to 2, and choosing 3 keeps WANT pressed, which puts the border between 3 and 4.
    await user.click(screen.getByRole('button', { name: 'NEED' }));
    expect(level(4)).toHaveAttribute('aria-pressed', 'true');
    await user.click(level(5));
    await user.click(screen.getByRole('button', { name: 'WANT' }));
    expect(level(2)).toHaveAttribute('aria-pressed', 'true');
    await user.click(level(3));
    expect(screen.getByRole('button', { name: 'WANT' })).toHaveAttribute('aria-pressed', 'true');
    expect(
      screen.getByText('Solid want — Frequent use expected; Veltra vault cooldown recommended.'),
    ).toBeInTheDocument();
  });

  it('"₱1,299" evaluates once, however fast the taps, and hands the result on', async () => {
    const { state, openResult, handle } = await inPreview();
    const evaluate = vi.spyOn(state.evaluations, 'evaluateProspectivePurchase');
    // Sets the whole text in one event, including the sign and the thousands comma that the parser
    // has to strip to reach 1299.
    fireEvent.change(priceField(), { target: { value: '₱1,299' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'CATEGORY' }), {
      target: { value: 'Other' },
    });
    const run = screen.getByRole('button', { name: /Run Purchase Evaluation/ });
    fireEvent.click(run);
    // Follows the first click with no wait, so the result must not depend on the user pausing
    // between taps.
    fireEvent.click(run);
    await waitFor(() => expect(openResult).toHaveBeenCalledTimes(1));
    expect(evaluate).toHaveBeenCalledTimes(1);
    // Price and category are the values entered above; the remaining fields come unchanged from
    // the slippers guess and the picked image.
    expect(evaluate).toHaveBeenCalledWith({
      category: 'Other',
      estimatedUsesPerYear: 180,
      expectedLifespanYears: 2,
      imageUrl: IMAGE,
      itemName: 'Fur-Lined Clog Slippers',
      price: 1299,
      urgencyRating: 2,
      userJustification: 'Footwear item identified from shopping screenshot.',
    });
    expect(openResult.mock.calls[0]![0].price).toBe(1299);
    expect(sounds.lock).toHaveBeenCalledTimes(1);
    // The sheet closes without a value of its own, as the evaluation travels through openResult.
    expect(await handle.result).toBeUndefined();
    // The evaluation is handed on without being stored. Storing is left to the choice made in the
    // result dialog.
    expect(state.evaluations.allEvaluations.some((e) => e.price === 1299)).toBe(false);
  });

  it('a tap that lands as the scan fills the fields evaluates what it shows', async () => {
    const { state, openResult } = await openSheet({ name: 'slippers.png' });
    const evaluate = vi.spyOn(state.evaluations, 'evaluateProspectivePurchase');
    chooseFile();
    // The scan's render commits on its own turn; the tap comes before its effects have run.
    while (!screen.queryByText('EXTRACTED FROM RECEIPT')) {
      // Yields one turn at a time and looks again, so the click lands as soon as the preview is in
      // the document. A longer wait would let the effects finish and miss the moment being tested.
      await new Promise((resolve) => setImmediate(resolve));
    }
    fireEvent.click(screen.getByRole('button', { name: /Run Purchase Evaluation/ }));
    await waitFor(() => expect(openResult).toHaveBeenCalledTimes(1));
    expect(evaluate).toHaveBeenCalledWith(
      expect.objectContaining({ itemName: 'Fur-Lined Clog Slippers', imageUrl: IMAGE }),
    );
  });

  it('a failed evaluation says why and gives the button back', async () => {
    const { state, openResult } = await inPreview();
    vi.spyOn(state.evaluations, 'evaluateProspectivePurchase').mockRejectedValue(
      new Error('model down'),
    );
    fireEvent.click(screen.getByRole('button', { name: /Run Purchase Evaluation/ }));
    expect(await screen.findByText('Error generating evaluation: model down')).toBeInTheDocument();
    // The button has to be usable again after the failure, so the user can retry with the fields
    // as they are.
    expect(screen.getByRole('button', { name: /Run Purchase Evaluation/ })).toBeEnabled();
    expect(openResult).not.toHaveBeenCalled();
  });

  it('closing mid-evaluation drops the result', async () => {
    const { state, openResult, handle } = await inPreview();
    let finish: (value: EvaluationModel) => void = () => {};
    // Bound before the method is replaced, so a genuine evaluation can be made for the pending
    // call to deliver later.
    const real = state.evaluations.evaluateProspectivePurchase.bind(state.evaluations);
    const result = await real({
      category: 'Other',
      estimatedUsesPerYear: 1,
      expectedLifespanYears: 1,
      imageUrl: '',
      itemName: 'x',
      price: 1,
      urgencyRating: 2,
      userJustification: '',
    });
    vi.spyOn(state.evaluations, 'evaluateProspectivePurchase').mockImplementation(
      () => new Promise((resolve) => (finish = resolve)),
    );
    fireEvent.click(screen.getByRole('button', { name: /Run Purchase Evaluation/ }));
    // Waits for the busy label, so the close happens while the evaluation is running and not
    // before it starts.
    await screen.findByRole('button', { name: /Evaluating Purchase/ });
    act(() => handle.close());
    await act(async () => {
      finish(result);
      await Promise.resolve();
    });
    expect(openResult).not.toHaveBeenCalled();
    // The lock sound goes with a successful hand-over, so it has to stay silent together with
    // openResult.
    expect(sounds.lock).not.toHaveBeenCalled();
  });

  it('preview focuses the card heading, Rescan the first tile', async () => {
    const { user } = await inPreview();
    // Focus has to move by itself when the tiles vanish; otherwise a keyboard or screen reader
    // user would lose their place.
    expect(document.activeElement).toHaveTextContent('EXTRACTED FROM RECEIPT');
    await user.click(screen.getByRole('button', { name: 'Rescan' }));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /Take Live Photo/ }));
  });
});

describe('SmartScanSheet: rendering cost', () => {
  it('ten ticks over 500 cooling records redraw the sheet in no state', async () => {
    const onRender = vi.fn();
    fixture = await makeAppState({ records: coolingRecords(500) });
    let finish: (result: ProductScanResult) => void = () => {};
    // Holding the scan open keeps the sheet in its scanning state long enough to run the ticks
    // there.
    vi.spyOn(fixture.state.groqService, 'scanProductImage').mockImplementation(
      () => new Promise((resolve) => (finish = resolve)),
    );
    renderInApp(null, fixture.state);
    act(() => {
      // The Profiler encloses the sheet alone, so redraws elsewhere in the app are not counted.
      // The picker comes directly from fakePicker because openSheet has no place for a wrapper.
      AdaptiveSheet.show(
        <Profiler id="sheet" onRender={onRender}>
          <SmartScanSheet picker={fakePicker('slippers.png')} openResult={() => {}} />
        </Profiler>,
      );
    });
    const ticks = () => {
      onRender.mockClear();
      // Each tick has its own act, so ten updates cannot be merged into one. The spy is cleared
      // first to leave out the renders that led to the current state.
      for (let i = 0; i < 10; i++) act(() => fixture.ticker.fire());
      expect(onRender).not.toHaveBeenCalled();
    };
    await screen.findByText('Optical Receipt Scanner', { selector: '.text-subtitleH3' });
    ticks();
    chooseFile();
    await screen.findByText(/Scanning price tags/);
    ticks();
    await act(async () => {
      finish(ProductScanResult.fromFallback('slippers.png'));
      await Promise.resolve();
    });
    // The third round runs in the preview, after idle and scanning.
    await preview();
    ticks();
    // Confirms that the sheet is still mounted in its preview; a sheet that had gone would pass
    // the render check without proving anything.
    expect(within(document.body).getByRole('button', { name: 'Rescan' })).toBeInTheDocument();
  });
});
