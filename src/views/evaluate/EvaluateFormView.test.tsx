/*
 * Opens the purchase form in a running app and checks what it shows, what it passes to the
 * evaluation and what follows. openForm returns the form together with a spy on the evaluation
 * call and a service whose evaluations can be held back and whose scan answer the test sets. The
 * spy lets calls through, so a normal run goes on to the result dialog, which is named after the
 * item. Tests that need a slow evaluation set the hold before submitting and release it later.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ProspectivePurchase } from '../../controllers/EvaluationController';
import type { AiMetricsModel } from '../../models/AiMetricsModel';
import { ProductScanResult } from '../../models/ProductScanResult';
import { GroqService, type EvaluatePurchaseRequest } from '../../services/GroqService';
import { makeAppState } from '../../test/appStateFixture';
import { openEvaluateForm, type EvaluateFormPrefill } from './EvaluateFormView';

/** The on-device engine behind a gate the test opens, and a scan that answers what it is told. */
class GatedGroq extends GroqService {
  private gates: (() => void)[] = [];
  held = false;
  /**
   * Must be set before a scan is started; scanProductImage hands it out without checking for null.
   */
  scanAnswer: ProductScanResult | null = null;
  override async evaluatePurchase(request: EvaluatePurchaseRequest): Promise<AiMetricsModel> {
    // The flag is read when the call arrives. A held call waits until release resolves its promise
    // and then goes on to the real evaluation; without the flag it goes straight there.
    if (this.held) await new Promise<void>((resolve) => this.gates.push(resolve));
    // forceMock stands after the spread, so it wins over whatever the request carries.
    return super.evaluatePurchase({ ...request, forceMock: true });
  }
  override scanProductImage() {
    return Promise.resolve(this.scanAnswer!);
  }
  release() {
    // splice(0) takes the waiting resolvers out of the list, so a second release does not run them
    // again. held stays as it was: later calls still wait until it is set to false.
    for (const open of this.gates.splice(0)) open();
  }
}

async function openForm(prefill: EvaluateFormPrefill = {}) {
  const groq = new GatedGroq();
  const fixture = await makeAppState({ groqService: groq });
  fixture.render();
  // Set before the form opens, so no call is missed. spyOn records and still runs the real method
  // until a test gives it another behaviour.
  const evaluate = vi.spyOn(fixture.state.evaluations, 'evaluateProspectivePurchase');
  act(() => void openEvaluateForm(prefill));
  const form = await screen.findByRole('dialog', { name: '10-Second Impulse Check' });
  const field = (label: string) => within(form).getByLabelText(label);
  const submitted = (): ProspectivePurchase => evaluate.mock.calls.at(-1)![0];
  return { ...fixture, groq, form, field, evaluate, submitted };
}

const NAME = 'What are you considering buying?';
const PRICE = 'Price (₱)';
const run = (form: HTMLElement) =>
  userEvent.click(within(form).getByRole('button', { name: 'Run Reality Check' }));
/**
 * Gives null instead of throwing when no such dialog is open, so it serves checks for absence as
 * well.
 */
const resultDialog = (name: string) => screen.queryByRole('dialog', { name });

describe('EvaluateFormView', () => {
  it('opens plain with its defaults and the focus in the name field', async () => {
    const { form, field } = await openForm();
    expect(field(NAME)).toHaveValue('');
    expect(field(NAME)).toHaveFocus();
    expect(field(PRICE)).toHaveValue('');
    expect(within(form).getByRole('button', { name: 'Tech' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // With no name, price or details entered the form already stands on Electronics and 250 uses,
    // and an empty price shows as a cost of zero.
    expect(within(form).getByText('Category: Electronics • 250 uses/yr')).toBeInTheDocument();
    expect(within(form).getByText('₱0.00 / use')).toBeInTheDocument();
    expect(within(form).queryByText('Detailed Parameters')).toBeNull();
  });

  // Each row holds the prefill, the price text expected and whether the details panel starts open.
  // A price of 0 or -5 leaves the field empty, and 19.5 is written with two decimals. A
  // justification alone is enough to open the panel.
  it.each<[EvaluateFormPrefill, string, boolean]>([
    [{ initialPrice: 0 }, '', false],
    [{ initialPrice: -5 }, '', false],
    [{ initialCategory: 'Health & Fitness' }, '', false],
    [{ initialName: '' }, '', false],
    [{ initialJustification: 'For work' }, '', true],
    [
      { initialName: 'Clip Lamp', initialPrice: 19.5, initialCategory: 'Home & Office' },
      '19.50',
      true,
    ],
  ])('applies the prefill %j', async (prefill, price, detailsOpen) => {
    const { form, field } = await openForm(prefill);
    expect(field(PRICE)).toHaveValue(price);
    expect(field(NAME)).toHaveValue(prefill.initialName ?? '');
    expect(within(form).queryByText('Detailed Parameters') !== null).toBe(detailsOpen);
  });

  it('shows the messages on submit and evaluates nothing', async () => {
    const { form, evaluate } = await openForm();
    await run(form);
    expect(within(form).getByText('Please enter what you are buying')).toBeInTheDocument();
    expect(within(form).getByText('Enter price')).toBeInTheDocument();
    expect(evaluate).not.toHaveBeenCalled();
  });

  it('submits the trimmed input with the read figures, 250 and 3 standing in for unreadable ones', async () => {
    const { form, field, submitted } = await openForm();
    await userEvent.type(field(NAME), '  Switch 2  ');
    await userEvent.type(field(PRICE), '1,299.50');
    await userEvent.click(within(form).getByRole('button', { name: /Add Details/ }));
    await userEvent.click(within(form).getByRole('button', { name: 'Gaming & Toys' }));
    await userEvent.click(within(form).getByRole('button', { name: /Deep Dive/ }));
    await userEvent.clear(field('Estimated Uses / Year'));
    // Not a number, so the submitted figure is 250. The lifespan is left at what the form opens
    // with and arrives as 3.
    await userEvent.type(field('Estimated Uses / Year'), 'abc');
    const cooling = field('Cooling Vault Duration');
    await userEvent.selectOptions(cooling, '48 Hours (Standard)');
    await userEvent.selectOptions(cooling, 'Default (Adaptive Algorithmic AI)');
    await run(form);
    await waitFor(() => expect(resultDialog('Switch 2')).toBeInTheDocument());
    // toEqual treats an undefined property like a missing one, so customCoolingHours may be
    // absent, but a 48 left over from the first choice would fail. The untouched justification
    // arrives as a sentence naming the category, and the spaces around the name are gone.
    expect(submitted()).toEqual({
      category: 'Gaming & Toys',
      estimatedUsesPerYear: 250,
      expectedLifespanYears: 3,
      imageUrl: '',
      itemName: 'Switch 2',
      price: 1299.5,
      urgencyRating: 3,
      userJustification: 'Prospective purchase consideration in Gaming & Toys',
      customCoolingHours: undefined,
    });
  });

  it('evaluates once for two quick taps and an Enter, and opens one result dialog', async () => {
    const { form, field, groq, evaluate } = await openForm();
    await userEvent.type(field(NAME), 'Desk Lamp');
    await userEvent.type(field(PRICE), '80');
    groq.held = true;
    const button = within(form).getByRole('button', { name: 'Run Reality Check' });
    await userEvent.dblClick(button);
    await userEvent.type(field(PRICE), '{Enter}');
    expect(within(form).getByRole('button', { name: /Evaluating/ })).toBeDisabled();
    expect(within(form).getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // Cancel is locked while the evaluation runs, but Close still works; the next test relies on
    // it.
    expect(within(form).getByRole('button', { name: 'Close' })).toBeEnabled();
    await act(async () => {
      groq.release();
      await Promise.resolve();
    });
    await waitFor(() => expect(resultDialog('Desk Lamp')).toBeInTheDocument());
    expect(evaluate).toHaveBeenCalledTimes(1);
    // One call could still open two dialogs, so the dialogs are counted apart from the calls.
    expect(screen.getAllByRole('dialog', { name: 'Desk Lamp' })).toHaveLength(1);
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: '10-Second Impulse Check' })).toBeNull(),
    );
  });

  it('drops the evaluation when the form was closed while it ran', async () => {
    const { form, field, groq } = await openForm();
    await userEvent.type(field(NAME), 'Desk Lamp');
    await userEvent.type(field(PRICE), '80');
    groq.held = true;
    await run(form);
    await userEvent.click(within(form).getByRole('button', { name: 'Close' }));
    // Something that must not appear cannot be waited for, so the test lets the evaluation finish
    // and allows 50 ms for a result or an error to show.
    await act(async () => {
      groq.release();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(resultDialog('Desk Lamp')).toBeNull();
    expect(screen.queryByText(/Error generating evaluation/)).toBeNull();
  });

  it('reports a failed evaluation in red and keeps the input', async () => {
    const { form, field, state } = await openForm();
    vi.spyOn(state.evaluations, 'evaluateProspectivePurchase').mockRejectedValue(
      new Error('engine down'),
    );
    await userEvent.type(field(NAME), 'Desk Lamp');
    await userEvent.type(field(PRICE), '80');
    await run(form);
    expect(await screen.findByText('Error generating evaluation: engine down')).toBeInTheDocument();
    expect(field(NAME)).toHaveValue('Desk Lamp');
    expect(screen.getByRole('dialog', { name: '10-Second Impulse Check' })).toBeInTheDocument();
  });

  /** A filled form whose image address is refused, with the panel holding it closed again. */
  async function openWithRefusedAddress() {
    const opened = await openForm();
    const { form, field } = opened;
    await userEvent.type(field(NAME), 'Desk Lamp');
    await userEvent.type(field(PRICE), '80');
    await userEvent.click(within(form).getByRole('button', { name: /Add Details/ }));
    await userEvent.click(within(form).getByRole('button', { name: /Deep Dive/ }));
    await userEvent.type(field('Product Image URL (Optional)'), 'file:///etc/passwd');
    await userEvent.click(within(form).getByRole('button', { name: 'Detailed Parameters' }));
    return opened;
  }

  it('refuses an image text it would not show, opening the panel that holds it', async () => {
    const { form, field, evaluate } = await openWithRefusedAddress();
    // The message sits in the folded panel, so the submit has to open it; findByText waits for
    // that render.
    await run(form);
    expect(
      await within(form).findByText('Enter an image address that starts with https:// or http://'),
    ).toBeInTheDocument();
    expect(field('Product Image URL (Optional)')).toHaveValue('file:///etc/passwd');
    expect(field(NAME)).toHaveValue('Desk Lamp');
    expect(evaluate).not.toHaveBeenCalled();
  });

  it('refuses the image text for a tap that lands just after the address reached the drop zone', async () => {
    const { form, field, evaluate } = await openWithRefusedAddress();
    // The pause's render commits on its own turn; the tap comes before its effects have run.
    while (!form.querySelector('.ev-drop--filled')) await new Promise((r) => setImmediate(r));
    // fireEvent sends the click at once. userEvent awaits between its steps, which would give the
    // effects time to run, and the moment under test would pass.
    fireEvent.click(within(form).getByRole('button', { name: 'Run Reality Check' }));
    expect(
      await within(form).findByText('Enter an image address that starts with https:// or http://'),
    ).toBeInTheDocument();
    expect(field('Product Image URL (Optional)')).toHaveFocus();
    expect(evaluate).not.toHaveBeenCalled();
  });

  it('fills from a scan, rounding its urgency into 1 to 5 for the slider and the evaluation', async () => {
    const { form, field, groq, submitted } = await openForm();
    // Two values do not fit the form as they are: urgency 9 is above the scale and ends as 5, and
    // 'Lighting' ends as the chip Electronics.
    groq.scanAnswer = new ProductScanResult({
      itemName: 'Desk Lamp',
      price: 49.5,
      category: 'Lighting',
      currency: 'PHP',
      urgency: 9,
      estimatedUsesPerYear: 300,
      expectedLifespanYears: 4,
      justification: 'Reading light',
    });
    await userEvent.click(within(form).getByRole('button', { name: 'Scan Photo / Receipt' }));
    await userEvent.click(within(form).getByRole('button', { name: /Upload Photo or Screenshot/ }));
    await userEvent.click(
      await within(form).findByRole('button', { name: /Extract Details from Photo/ }),
    );
    await waitFor(() => expect(field(NAME)).toHaveValue('Desk Lamp'));
    expect(field(PRICE)).toHaveValue('49.50');
    expect(within(form).getByRole('button', { name: 'Electronics' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await userEvent.click(within(form).getByRole('button', { name: /Deep Dive/ }));
    expect(field('Urgency Level')).toHaveValue('5');
    expect(field('Urgency Level')).toHaveAttribute(
      'aria-valuetext',
      '5 — Critical emergency replacement',
    );
    await run(form);
    await waitFor(() => expect(resultDialog('Desk Lamp')).toBeInTheDocument());
    // The slider and the submitted rating must agree, so the clamped 5 is checked in both places.
    // 300 and 4 replace the defaults 250 and 3.
    expect(submitted()).toMatchObject({
      urgencyRating: 5,
      estimatedUsesPerYear: 300,
      expectedLifespanYears: 4,
    });
    // The uploaded picture goes along with the evaluation as a data URL.
    expect(submitted().imageUrl).toMatch(/^data:image\/png;base64,/);
  });

  it('shows a typed address in the drop zone only after a pause in the typing', async () => {
    const { form, field } = await openForm();
    await userEvent.click(within(form).getByRole('button', { name: /Add Details/ }));
    await userEvent.click(within(form).getByRole('button', { name: /Deep Dive/ }));
    await userEvent.type(field('Product Image URL (Optional)'), 'https://veltra.test/a.jpg');
    // Checked right after the last key: the address is complete but the pause has not passed yet.
    // The query below then waits for the thumbnail.
    expect(within(form).queryByRole('img', { name: 'Attached photo' })).toBeNull();
    const thumb = await within(form).findByRole('img', { name: 'Attached photo' });
    expect(thumb).toHaveAttribute('src', 'https://veltra.test/a.jpg');
  });

  it('applies a preset and deselects its chip once the name is edited', async () => {
    const { form, field } = await openForm();
    await userEvent.click(within(form).getByRole('button', { name: 'Try Sample Preset' }));
    const chip = within(form).getByRole('button', { name: 'Apple AirPods' });
    await userEvent.click(chip);
    expect(field(NAME)).toHaveValue('Apple AirPods Max');
    expect(field(PRICE)).toHaveValue('549.00');
    // The pattern is tied to the end of the address and leaves its beginning open, so it does not
    // depend on where the app is served from.
    expect(within(form).getByRole('img', { name: 'Attached photo' }).getAttribute('src')).toMatch(
      /\/assets\/images\/presets\/airpods-max\.svg\?w=500&q=80$/,
    );
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    // The added ' 2' makes the name differ from the preset's, and the chip lets go although price
    // and picture are unchanged.
    await userEvent.type(field(NAME), ' 2');
    expect(chip).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(within(form).getByRole('button', { name: 'Remove Photo' }));
    expect(within(form).queryByRole('img', { name: 'Attached photo' })).toBeNull();
    // Taking the photo away does not bring the upload button in its place.
    expect(within(form).queryByRole('button', { name: /Upload Photo/ })).toBeNull();
  });
});
