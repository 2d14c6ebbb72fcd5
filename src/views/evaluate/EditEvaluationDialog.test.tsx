/*
 * Drives the edit dialog through its labelled fields and checks what ends up in the evaluation
 * store. The tests open the dialog on a stored record, save, and then read the store again, often
 * comparing by object identity to tell whether a save happened. The drop zone is replaced by three
 * buttons that call its callbacks with fixed values, and a fake photo store answers uploads as the
 * test decides. One fixture variable is shared, so it is filled on opening and torn down after
 * each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EvaluationPhotos } from '../../controllers/EvaluationController';
import { ProductScanResult } from '../../models/ProductScanResult';
import { makeAppState, metrics, record, START, type AppFixture } from '../../test/appStateFixture';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { EditEvaluationDialog } from './EditEvaluationDialog';

// The drop zone's own picking and scanning are tested with it; here it only hands results over.
vi.mock('../../widgets/evaluate/PhotoUploadDropzone', () => ({
  PhotoUploadDropzone: (props: {
    imageUrl?: string;
    onImageSelected: (url: string) => void;
    onImageRemoved: () => void;
    onScanComplete: (result: ProductScanResult) => void;
  }) => (
    <div data-testid="dropzone" data-image={props.imageUrl}>
      <button type="button" onClick={() => props.onImageSelected('data:image/jpeg;base64,AAAA')}>
        pick
      </button>
      <button type="button" onClick={() => props.onImageRemoved()}>
        remove
      </button>
      <button
        type="button"
        onClick={() =>
          props.onScanComplete(
            new ProductScanResult({
              itemName: 'Scanned Boots',
              price: 80,
              category: 'Footwear',
              currency: 'PHP',
              urgency: 4,
              estimatedUsesPerYear: 9,
              expectedLifespanYears: 9,
              justification: '',
            }),
          )
        }
      >
        scan
      </button>
    </div>
  ),
}));

let harness: AppFixture | undefined;
afterEach(async () => {
  act(() => AdaptiveSheet.closeAll());
  harness?.dispose();
  harness = undefined;
  // Gives timers and promises still under way 50 ms to finish inside act, so that their updates do
  // not reach into the next test.
  await act(() => new Promise((r) => setTimeout(r, 50)));
});

/**
 * Two values matter to several tests: the category is none of the six offered ones, and the
 * urgency 9 is above the top of the scale. The dialog clamps 9 to 5, so a save changes the record
 * even when no field was touched.
 */
const sneakers = record('sneakers', {
  itemName: 'Limited Edition Retro High Sneakers',
  category: 'Fashion',
  price: 5490,
  urgencyRating: 9,
  estimatedUsesPerYear: 30,
  expectedLifespanYears: 2,
  userJustification: 'Flash drop',
  imageUrl: 'https://img.test/sneakers.jpg',
  aiMetrics: metrics({ utilityGrade: 'D', verdict: 'Reject' }),
});

/**
 * Notes each upload before answering it, so a failed upload is counted too. The answer is a
 * function, not a ready promise, so that a rejection comes into being when the dialog is there to
 * catch it.
 */
class FakePhotos implements EvaluationPhotos {
  isAvailable = true;
  uploads: string[] = [];
  constructor(private readonly answer: () => Promise<string>) {}
  uploadEvaluationImage(image: string) {
    this.uploads.push(image);
    return this.answer();
  }
  deleteEvaluationImage() {
    return Promise.resolve();
  }
}

async function open(options: { photos?: EvaluationPhotos } = {}) {
  harness = await makeAppState({ records: [sneakers], startAt: START, ...options });
  harness.render(<EditEvaluationDialog evaluation={sneakers} />);
  // stored is a function, since a save replaces the object in the store: a value read here would
  // go on showing the record as it was opened.
  return { user: userEvent.setup(), stored: () => harness!.vault.allEvaluations[0]! };
}

const field = (label: string | RegExp) => screen.getByLabelText(label);
const save = () => screen.getByRole('button', { name: /Save Changes|Saving/ });

async function retype(
  user: ReturnType<typeof userEvent.setup>,
  label: string | RegExp,
  text: string,
) {
  await user.clear(field(label));
  if (text !== '') await user.type(field(label), text);
}

describe('EditEvaluationDialog', () => {
  // The columns are label, typed text and expected message. An empty price has a message of its
  // own, while a zero, negative, non-finite or unreadable one shares another. '1e3' is refused
  // although Number would read it as 1000.
  it.each([
    ['Item Name', '   ', 'Please enter the item name.'],
    [/^Price/, '', 'Enter a price.'],
    [/^Price/, '0', 'Enter a valid amount > 0.'],
    [/^Price/, '-3', 'Enter a valid amount > 0.'],
    [/^Price/, 'abc', 'Enter a valid amount > 0.'],
    [/^Price/, 'NaN', 'Enter a valid amount > 0.'],
    [/^Price/, 'Infinity', 'Enter a valid amount > 0.'],
    [/^Price/, '1e3', 'Enter a valid amount > 0.'],
  ])('%s "%s" is refused with "%s" and saves nothing', async (label, text, message) => {
    const { user, stored } = await open();
    await retype(user, label, text);
    await user.click(save());
    expect(await screen.findByText(message)).toBeInTheDocument();
    // A save puts another object in the store, so the same identity means that nothing was saved.
    // The message is awaited first, so the submit has been handled by then.
    expect(stored()).toBe(sneakers);
    expect(field(label)).toHaveValue(text);
  });

  it('saves the trimmed, read fields and leaves the rest of the record alone', async () => {
    const { user, stored } = await open();
    expect(field('Category')).toHaveValue('Fashion');
    expect(screen.getByText('Level 5 of 5')).toBeInTheDocument();
    await retype(user, 'Item Name', '  Retro Highs  ');
    await retype(user, /^Price/, '1,299.50');
    await retype(user, 'Estimated Uses / Year', 'lots');
    await retype(user, 'Lifespan (Years)', '-4');
    await retype(user, 'Justification / Reason', '  still want them  ');
    // 'lots' does not read and counts as 200 uses, '-4' becomes 0 years. 200 * 0 is 0, which the
    // dialog raises to 1, so the cost per use is the whole price: 1299.50 / 1.
    expect(screen.getByText('₱1,299.50 / use')).toBeInTheDocument();
    await user.click(save());
    await waitFor(() => expect(stored()).not.toBe(sneakers));
    const saved = stored();
    expect({
      itemName: saved.itemName,
      price: saved.price,
      category: saved.category,
      urgencyRating: saved.urgencyRating,
      estimatedUsesPerYear: saved.estimatedUsesPerYear,
      expectedLifespanYears: saved.expectedLifespanYears,
      userJustification: saved.userJustification,
      imageUrl: saved.imageUrl,
      costPerUse: saved.aiMetrics.costPerUse,
    }).toEqual({
      itemName: 'Retro Highs',
      price: 1299.5,
      category: 'Fashion',
      urgencyRating: 5,
      estimatedUsesPerYear: 200,
      expectedLifespanYears: 0,
      userJustification: 'still want them',
      imageUrl: 'https://img.test/sneakers.jpg',
      costPerUse: 1299.5,
    });
    expect(saved.toJson()).toMatchObject({
      id: sneakers.id,
      status: sneakers.status,
      coolingDurationHours: sneakers.coolingDurationHours,
      coolingExpiresAt: sneakers.toJson().coolingExpiresAt,
      currencySymbol: '₱',
    });
    expect(saved.aiMetrics.utilityGrade).toBe('D');
    expect(await screen.findByText('Updated "Retro Highs" successfully.')).toBeInTheDocument();
  });

  it('stores only the fields it changed onto the latest record, the later save winning a field', async () => {
    const { user, stored } = await open();
    // Another tab saves a new price and name while this dialog is open on the old record.
    await act(() =>
      harness!.vault.updateEvaluation(sneakers.copyWith({ price: 250, itemName: 'Their name' })),
    );
    // The price field still shows 5490.00 here. It equals the price the dialog was opened with, so
    // it does not count as an edit and must not overwrite the 250.
    await retype(user, 'Item Name', 'Retro Highs');
    await user.click(save());
    expect(await screen.findByText('Updated "Retro Highs" successfully.')).toBeInTheDocument();
    expect(stored()).toMatchObject({ itemName: 'Retro Highs', price: 250 });
    // The cost follows the merged record, not the form: the other tab's price 250 over 30 uses * 2
    // years = 60, about 4.17.
    expect(stored().aiMetrics.costPerUse).toBeCloseTo(250 / 60);
  });

  it("offers the six categories beside the record's own; a scan sets only one of the six", async () => {
    const { user, stored } = await open();
    const options = [...(field('Category') as HTMLSelectElement).options].map((o) => o.value);
    expect(options).toEqual([
      'Fashion',
      'Electronics',
      'Fashion & Apparel',
      'Gaming & Toys',
      'Home & Office',
      'Tools & Gear',
      'Other',
    ]);
    // The scan's category 'Footwear' is not offered, so 'Fashion' stays. Its empty justification
    // likewise leaves the old text in place.
    await user.click(screen.getByRole('button', { name: 'scan' }));
    expect(field('Item Name')).toHaveValue('Scanned Boots');
    expect(field(/^Price/)).toHaveValue('80.00');
    expect(field('Category')).toHaveValue('Fashion');
    expect(field('Justification / Reason')).toHaveValue('Flash drop');
    await user.selectOptions(field('Category'), 'Fashion & Apparel');
    await user.keyboard('{Enter}');
    await user.click(field('Item Name'));
    await user.keyboard('{Enter}');
    await waitFor(() => expect(stored().category).toBe('Fashion & Apparel'));
    // The scan offered urgency 4, but the dialog does not take it over: 5 is the stored 9 clamped.
    expect(stored().urgencyRating).toBe(5);
  });

  // The columns are title, button to press or null, the photo store's answer, the expected picture
  // and the expected number of uploads. The answer 'x' would show up in the record if an upload
  // were made where none is due.
  it.each([
    [
      'a picked data URL with a photo store',
      'pick',
      () => Promise.resolve('https://cdn.test/p.jpg'),
      'https://cdn.test/p.jpg',
      1,
    ],
    [
      'a picked data URL whose upload throws',
      'pick',
      () => Promise.reject(new Error('offline')),
      'data:image/jpeg;base64,AAAA',
      1,
    ],
    [
      'an unchanged https picture',
      null,
      () => Promise.resolve('x'),
      'https://img.test/sneakers.jpg',
      0,
    ],
    ['a removed picture', 'remove', () => Promise.resolve('x'), '', 0],
  ] as const)('image: %s', async (_, action, answer, imageUrl, uploads) => {
    const photos = new FakePhotos(answer);
    const { user, stored } = await open({ photos });
    if (action) await user.click(screen.getByRole('button', { name: action }));
    await user.click(save());
    // This holds for the untouched picture too, because the clamped urgency alone makes the saved
    // record differ.
    await waitFor(() => expect(stored()).not.toBe(sneakers));
    expect(stored().imageUrl).toBe(imageUrl);
    expect(photos.uploads).toHaveLength(uploads);
  });

  it('a record no longer stored: red snack bar, input kept, buttons enabled', async () => {
    const { user } = await open();
    await act(() => harness!.vault.deleteEvaluation(sneakers.id));
    await retype(user, 'Item Name', 'Kept name');
    await user.click(save());
    const snack = await screen.findByText(
      `Error updating record: The evaluation ${sneakers.id} is no longer stored.`,
    );
    expect(snack.closest('.v-snack--error')).not.toBeNull();
    expect(field('Item Name')).toHaveValue('Kept name');
    expect(save()).toHaveTextContent('Save Changes');
    expect(save()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
    expect(harness!.vault.allEvaluations).toHaveLength(0);
  });

  it('a second press while saving does nothing', async () => {
    // finish starts as an empty function and becomes the upload's resolver once the dialog asks
    // for the upload, which keeps the save pending until the test calls it.
    let finish: (url: string) => void = () => {};
    const photos = new FakePhotos(() => new Promise((resolve) => (finish = resolve)));
    const { user, stored } = await open({ photos });
    await user.click(screen.getByRole('button', { name: 'pick' }));
    // Two submits before React has re-rendered the disabled button (a double Enter).
    const form = screen.getByRole('form', { name: 'Edit Purchase Evaluation' });
    // Both submits go into one act, so the second one meets the handler from before the save was
    // shown as running. The disabled button cannot stop it; the dialog's run-once guard has to.
    act(() => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    expect(save()).toHaveTextContent('Saving...');
    await user.click(save());
    act(() => finish('https://cdn.test/once.jpg'));
    await waitFor(() => expect(stored().imageUrl).toBe('https://cdn.test/once.jpg'));
    // Three attempts, the two submits and the click, led to one upload.
    expect(photos.uploads).toHaveLength(1);
  });

  it('shows and saves a stored urgency outside 1 to 5 clamped, and odd values render', async () => {
    const odd = record('odd', {
      category: '',
      urgencyRating: -2,
      imageUrl: 'javascript:alert(1)',
      aiMetrics: metrics({ utilityGrade: '' }),
    });
    harness = await makeAppState({ records: [odd], startAt: START });
    harness.render(<EditEvaluationDialog evaluation={odd} />);
    expect(screen.getByText('Level 1 of 5')).toBeInTheDocument();
    await userEvent.click(save());
    await waitFor(() => expect(harness!.vault.allEvaluations[0]).not.toBe(odd));
    // The slider was not moved: -2 was raised to 1 on opening, and that value is saved.
    expect(harness.vault.allEvaluations[0]!.urgencyRating).toBe(1);
    // An unsafe picture text is never uploaded and stays as stored.
    expect(harness.vault.allEvaluations[0]!.imageUrl).toBe('javascript:alert(1)');
  });
});
