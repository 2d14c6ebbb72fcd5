/*
 * Drives the photo dropzone through a small stateful parent and a scripted scan service, so
 * picking, replacing, removing and extracting can be watched from outside. The service records
 * each request and holds its answer until the test releases it, which makes the state during an
 * extraction observable. Most tests follow one order: attach a picture, start the extraction,
 * answer it, then check the message and the callbacks.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ProductScanResult } from '../../models/ProductScanResult';
import { GroqService, type ScanRequest } from '../../services/GroqService';
import { makeAppState } from '../../test/appStateFixture';
import { formatSize, PhotoUploadDropzone } from './PhotoUploadDropzone';

/**
 * Supplies a complete result; fields named by a test are spread last and win, so each test states
 * only what matters to it.
 */
const scanResult = (fields: Partial<ProductScanResult>) =>
  new ProductScanResult({
    itemName: 'Desk Lamp',
    price: 49.5,
    category: 'Home & Office',
    currency: 'PHP',
    urgency: 3,
    estimatedUsesPerYear: 300,
    expectedLifespanYears: 4,
    justification: 'Reading light',
    ...fields,
  });

/**
 * Replaces the scan with promises that the test settles by hand. Until answer is called, an
 * extraction stays in progress.
 */
class ScriptedGroq extends GroqService {
  requests: ScanRequest[] = [];
  private pending: ((result: ProductScanResult) => void)[] = [];
  override scanProductImage(request: ScanRequest): Promise<ProductScanResult> {
    this.requests.push(request);
    // Only the resolver is kept, so this double can model success but not a rejected scan.
    return new Promise((resolve) => this.pending.push(resolve));
  }
  /**
   * Settles the oldest waiting request first and does nothing when none is waiting, so it must be
   * called after the request has arrived.
   */
  answer(result: ProductScanResult) {
    this.pending.shift()?.(result);
  }
}

/**
 * Renders the dropzone and returns the app fixture together with the scripted service, the
 * callback mocks and a way to change the picture from the parent's side.
 */
async function setup(initialImage = '') {
  const groq = new ScriptedGroq();
  const fixture = await makeAppState({ groqService: groq });
  const calls = { selected: vi.fn(), scanned: vi.fn(), removed: vi.fn() };
  // Assigned while Parent renders, hence the assertion that it will be set; it cannot be called
  // before the render below.
  let setImage!: (url: string) => void;
  // Feeds a reported picture back as the prop and clears it on removal, as a controlling parent
  // would. With plain mocks the dropzone's input would never change.
  function Parent() {
    const [image, set] = useState(initialImage);
    setImage = set;
    return (
      <PhotoUploadDropzone
        imageUrl={image || undefined}
        onImageSelected={(url) => {
          calls.selected(url);
          set(url);
        }}
        onScanComplete={calls.scanned}
        onImageRemoved={() => {
          calls.removed();
          set('');
        }}
      />
    );
  }
  fixture.render(<Parent />);
  // The wrapper looks up the setter when called, and act flushes the update so a test can check
  // the page on its next line.
  return { ...fixture, groq, calls, setImage: (url: string) => act(() => setImage(url)) };
}

describe('formatSize', () => {
  // The unit is chosen from the raw byte count before rounding: one byte short of a megabyte is
  // 1023.999 KB and reads "1024.0 KB", while the next byte switches to "1.0 MB".
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [5_452_595, '5.2 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('PhotoUploadDropzone', () => {
  it('shows a picked file with its name and size and reports it', async () => {
    const { calls } = await setup();
    await userEvent.click(screen.getByRole('button', { name: /Upload Photo or Screenshot/ }));
    expect(await screen.findByText('test_receipt.png')).toBeInTheDocument();
    expect(screen.getByText('1.0 KB')).toBeInTheDocument();
    expect(calls.selected).toHaveBeenCalledWith(expect.stringMatching(/^data:image\/png;base64,/));
  });

  it('follows its input: a picture it did not pick drops the name and size, and a removal empties it', async () => {
    const { setImage } = await setup();
    await userEvent.click(screen.getByRole('button', { name: /Upload Photo/ }));
    await screen.findByText('test_receipt.png');

    // The address arrives through the prop and not through a pick, so the name and size of the
    // earlier file no longer describe the picture shown.
    setImage('https://veltra.test/lamp.jpg?w=500&q=80');
    expect(screen.getByText('Product Photo / Screenshot')).toBeInTheDocument();
    expect(screen.queryByText('1.0 KB')).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Attached photo' })).toHaveAttribute(
      'src',
      'https://veltra.test/lamp.jpg?w=500&q=80',
    );

    setImage('');
    expect(screen.getByRole('button', { name: /Upload Photo/ })).toBeInTheDocument();
  });

  it('removes its picture and tells the parent', async () => {
    const { calls } = await setup('https://veltra.test/a.jpg');
    await userEvent.click(screen.getByRole('button', { name: 'Remove Photo' }));
    expect(calls.removed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: /Upload Photo/ })).toBeInTheDocument();
  });

  it('runs one extraction for a double press, with the key and on-device switch of the state', async () => {
    const { groq, calls, state } = await setup();
    // Switched on before the extraction so that the request below can show the flag was read from
    // the state.
    await state.evaluations.setForceMock(true);
    await userEvent.click(screen.getByRole('button', { name: /Upload Photo/ }));
    const extract = await screen.findByRole('button', { name: /Extract Details from Photo/ });
    // No answer has been given yet, so the second press falls within the running extraction and
    // must not start another request.
    await userEvent.dblClick(extract);
    expect(groq.requests).toHaveLength(1);
    expect(groq.requests[0]).toMatchObject({
      apiKey: state.auth.groqApiKey,
      fileName: 'test_receipt.png',
      forceMock: true,
      preferredCurrency: '₱',
    });
    expect(groq.requests[0]!.image).toMatch(/^data:image\/png;base64,/);
    // While the answer is pending the button changes its text and is disabled; it is enabled again
    // once the result has arrived.
    expect(screen.getByRole('button', { name: /Extracting Details/ })).toBeDisabled();

    // Answering triggers state updates outside any user event, so it runs inside act.
    act(() => groq.answer(scanResult({ currency: 'PHP' })));
    expect(await screen.findByText('Detected: Desk Lamp • ₱49.50')).toBeInTheDocument();
    expect(calls.scanned).toHaveBeenCalledWith(expect.objectContaining({ itemName: 'Desk Lamp' }));
    expect(screen.getByRole('button', { name: /Extract Details from Photo/ })).toBeEnabled();
  });

  it("reports the price in the user's currency, whatever the scan read", async () => {
    const { groq, state } = await setup();
    // The currency changes before the scan, and the request carries its sign, not its code.
    await state.auth.updateCurrency('EUR', '€');
    await userEvent.click(screen.getByRole('button', { name: /Upload Photo/ }));
    await userEvent.click(await screen.findByRole('button', { name: /Extract Details/ }));
    expect(groq.requests[0]).toMatchObject({ preferredCurrency: '€' });
    // Code and price differ from the user's setting on purpose: 1299.5 read as USD is shown as
    // €1299.50, so the number stays and only the sign is the user's.
    act(() => groq.answer(scanResult({ currency: 'USD', price: 1299.5 })));
    expect(await screen.findByText('Detected: Desk Lamp • €1299.50')).toBeInTheDocument();
  });

  it('hands nothing on and says so when the photo gave no details', async () => {
    const { groq, calls } = await setup();
    await userEvent.click(screen.getByRole('button', { name: /Upload Photo/ }));
    await userEvent.click(await screen.findByRole('button', { name: /Extract Details/ }));
    // The generic name and the zero price are sent together, so this case does not show whether
    // either alone would count as no details.
    act(() => groq.answer(scanResult({ itemName: 'Scanned Item', price: 0 })));
    expect(await screen.findByText('No item details found in this photo.')).toBeInTheDocument();
    expect(calls.scanned).not.toHaveBeenCalled();
  });

  it('never sends a web address to text recognition', async () => {
    // jsdom cannot decode the fetched picture, so the re-encoding fails and the scan gets nothing.
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(new Uint8Array([1, 2, 3])));
    const { groq } = await setup('https://veltra.test/lamp.jpg');
    await userEvent.click(screen.getByRole('button', { name: /Extract Details/ }));
    // The picture is fetched and re-encoded first, so the request appears some time after the
    // click and has to be waited for.
    await waitFor(() => expect(groq.requests).toHaveLength(1));
    expect(fetchSpy).toHaveBeenCalledWith('https://veltra.test/lamp.jpg');
    expect(groq.requests[0]).toMatchObject({ image: '', fileName: null });
  });

  it('still reports a result when the photo was removed during the extraction', async () => {
    const { groq, calls } = await setup();
    await userEvent.click(screen.getByRole('button', { name: /Upload Photo/ }));
    await userEvent.click(await screen.findByRole('button', { name: /Extract Details/ }));
    // The removal happens while the scan is unanswered. It clears the picture but does not cancel
    // the extraction, so the parent must be ready for a result without a photo.
    await userEvent.click(screen.getByRole('button', { name: 'Remove Photo' }));
    act(() => groq.answer(scanResult({})));
    await waitFor(() => expect(calls.scanned).toHaveBeenCalledTimes(1));
  });
});
