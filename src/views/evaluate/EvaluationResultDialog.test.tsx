/*
 * Drives the result dialog as a user would, inside a rendered app. openDialog sets the window
 * width, builds the app state, renders it, shows one evaluation and returns the dialog with that
 * state; the tests then click by accessible name and check texts, counts and open dialogs. Spies
 * either watch the real storing methods or replace passAndSaveItem with a promise that the test
 * settles by hand, which holds open the moment between the tap and the stored result.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiMetricsModel, type AiMetricsFields } from '../../models/AiMetricsModel';
import { EvaluationModel } from '../../models/EvaluationModel';
import { makeAppState } from '../../test/appStateFixture';
import { EvaluationResultDialog, verdictPose } from './EvaluationResultDialog';

/**
 * Configurable, so that the next call can redefine the property. No resize event is sent, so the
 * width has to be set before rendering.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}
// Keeps the 390-pixel case from leaking into the tests after it.
afterEach(() => setWidth(1024));

/**
 * Builds a fresh evaluation in layers: fromJson supplies the defaults, the named fields override
 * them, and the caller's metrics override the rest. The hours set both the duration and the
 * expiry, so 48 puts the expiry 172,800,000 ms after the start and 0 makes both moments equal. The
 * random id keeps two lamps from being taken for the same entry.
 */
function lamp(metrics: Partial<AiMetricsFields> = {}, hours = 48) {
  const now = new Date();
  return new EvaluationModel({
    ...EvaluationModel.fromJson({ id: `lamp-${Math.random()}`, itemName: 'Desk Lamp', price: 80 }),
    category: 'Home & Office',
    currencySymbol: '₱',
    coolingDurationHours: hours,
    coolingStartsAt: now,
    coolingExpiresAt: new Date(now.getTime() + hours * 3_600_000),
    aiMetrics: new AiMetricsModel({
      ...AiMetricsModel.defaultMetrics,
      alternativeName: 'Clip Lamp',
      alternativePrice: 19.5,
      ...metrics,
    }),
  });
}

async function openDialog(evaluation = lamp(), width = 1024) {
  setWidth(width);
  const fixture = await makeAppState();
  fixture.render();
  // The void drops the value that show returns, so act sees a plain synchronous callback.
  act(() => void EvaluationResultDialog.show(evaluation));
  const dialog = await screen.findByRole('dialog', { name: evaluation.itemName });
  return { ...fixture, dialog, evaluation };
}

/**
 * The query form returns an empty list when nothing matches, which lets a test assert zero
 * receipts instead of catching an error.
 */
const receipts = () => screen.queryAllByRole('dialog', { name: 'IMPULSE DEFEATED' });

describe('EvaluationResultDialog', () => {
  // A null notice means that no note may appear. The second row carries a reason but no rollback
  // and still expects none: the rollback flag brings up the notice, and the reason only supplies
  // its text.
  it.each([
    ['a cloud result', { isMockResult: false, isRolledBack: false }, 'Instant Analysis', null],
    [
      'an on-device result, whatever its reason',
      { isMockResult: true, isRolledBack: false, fallbackReason: 'No API key' },
      'Local Engine',
      null,
    ],
    [
      'a fallback after a slow reply',
      {
        isMockResult: true,
        isRolledBack: true,
        fallbackReason: 'Cloud server slow (>5s) • Evaluated instantly on-device',
      },
      'Rolled Back • Local Engine',
      'Cloud server slow (>5s) • Evaluated instantly on-device — Dozel ensured zero lag.',
    ],
    [
      'a fallback without a reason',
      { isMockResult: true, isRolledBack: true, fallbackReason: '' },
      'Rolled Back • Local Engine',
      'High cloud traffic detected. Dozel seamlessly rolled back to our on-device mathematical engine so you never had to wait.',
    ],
  ])('shows %s with its badge and notice', async (_case, metrics, badge, notice) => {
    const { dialog } = await openDialog(lamp(metrics));
    expect(within(dialog).getByText(badge)).toBeInTheDocument();
    // A string given to toHaveTextContent matches part of the text, so the note may contain more
    // than the notice.
    if (notice) expect(within(dialog).getByRole('note')).toHaveTextContent(notice);
    else expect(within(dialog).queryByRole('note')).toBeNull();
  });

  // Grades are matched exactly: a lowercase a and the unknown E both fall to the sentence for F,
  // while the chip goes on showing the letter as stored.
  it.each([
    ['A', 'Grade A: High utility, negligible remorse • Safe to proceed'],
    ['D', 'Grade D: Poor value-to-cost • Strongly discouraged'],
    ['a', 'Grade F: Impulse trap • Strongly rejected, protect your savings'],
    ['E', 'Grade F: Impulse trap • Strongly rejected, protect your savings'],
  ])('reads grade %j as "%s" and keeps the stored letter on its chip', async (grade, line) => {
    const { dialog } = await openDialog(lamp({ utilityGrade: grade }));
    expect(within(dialog).getByText(line)).toBeInTheDocument();
    // The optional whitespace accepts the letter and the word whether or not the accessible name
    // puts a space between them.
    expect(
      within(dialog).getByRole('button', { name: new RegExp(`^${grade}\\s*GRADE$`) }),
    ).toBeInTheDocument();
  });

  it.each([
    ['Proceed', 'approved'],
    ['Wait', 'peeking'],
    ['Reject', 'peeking'],
    ['Pass and save it', 'celebrating'],
  ])('gives the verdict %j the %s pose', (verdict, pose) => {
    expect(verdictPose(verdict)).toBe(pose);
  });

  // A string name has to match in full, so Pass & Save does not pass for Pass & Save Money and
  // each row proves its own wording.
  it.each([
    [390, ['Pass & Save', 'Buy Now']],
    [1024, ['Pass & Save Money', 'Buy Directly']],
  ])('names its buttons for a %i-pixel window', async (width, names) => {
    const { dialog } = await openDialog(lamp(), width);
    for (const name of names)
      expect(within(dialog).getByRole('button', { name })).toBeInTheDocument();
  });

  // Zero hours must still create a vault entry, and the label then leaves out the hours that a
  // 48-hour result shows.
  it('locks a 0-hour grade-A result with the plain label and says so', async () => {
    const { dialog, state } = await openDialog(lamp({ utilityGrade: 'A' }, 0));
    // Compared with the count before the click, so entries the fixture may already hold do not
    // matter.
    const before = state.evaluations.activeCoolingCount;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Lock in Vault (Cooldown)' }));
    expect(await screen.findByText('Locked in Cooling Vault for 0 hours.')).toBeInTheDocument();
    expect(state.evaluations.activeCoolingCount).toBe(before + 1);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Desk Lamp' })).toBeNull());
  });

  // The first column is both the method to spy on and part of the test's name; as const keeps it a
  // literal type that spyOn accepts. Only the pass leads to a receipt.
  it.each([
    ['lockInVault', /^Lock in Vault \(48h Cooldown\)$/, 0],
    ['passAndSaveItem', /^Pass & Save/, 1],
    ['proceedToBuyDirect', /^Buy Directly$/, 0],
  ] as const)(
    'stores once for a double tap on %s and opens at most one receipt',
    async (method, name, receiptCount) => {
      const { dialog, state } = await openDialog();
      // Without a mock implementation the spy calls through, so the real store runs and the dialog
      // can close.
      const store = vi.spyOn(state.evaluations, method);
      await userEvent.dblClick(within(dialog).getByRole('button', { name }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Desk Lamp' })).toBeNull());
      expect(store).toHaveBeenCalledTimes(1);
      // Gives a second, late receipt time to appear; counting straight away could miss it.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(receipts()).toHaveLength(receiptCount);
    },
  );

  it('keeps the dialog and brings its buttons back when the store fails', async () => {
    const reportError = vi.fn();
    vi.stubGlobal('reportError', reportError);
    const { dialog, state } = await openDialog();
    // Assigned inside the promise's executor, which runs synchronously when the dialog calls the
    // method, so it is set once the click has been handled.
    let fail!: (error: Error) => void;
    vi.spyOn(state.evaluations, 'passAndSaveItem').mockImplementation(
      () => new Promise((_resolve, reject) => (fail = reject)),
    );
    const pass = within(dialog).getByRole('button', { name: 'Pass & Save Money' });
    await userEvent.click(pass);
    // While the store is pending, the choices are locked but Close still works, so a slow save
    // does not trap the user.
    expect(pass).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Buy Directly' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Close' })).toBeEnabled();
    // The awaited promise lets the rejection's handlers run inside act, so the resulting state
    // updates are applied before the checks.
    await act(async () => {
      fail(new Error('disk full'));
      await Promise.resolve();
    });
    expect(await screen.findByText('Could not save this pass: disk full')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Desk Lamp' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Pass & Save Money' })).toBeEnabled();
    expect(receipts()).toHaveLength(0);
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'disk full' }));
    vi.unstubAllGlobals();
  });

  it('opens the receipt from the root when the dialog was closed before the pass was stored', async () => {
    const { dialog, state } = await openDialog();
    let done!: () => void;
    // Taken and bound before the spy replaces the method; looking it up later from inside the mock
    // would call the mock again.
    const original = state.evaluations.passAndSaveItem.bind(state.evaluations);
    // The real store starts only when done is called, which happens after the dialog has left the
    // screen.
    vi.spyOn(state.evaluations, 'passAndSaveItem').mockImplementation(
      (evaluation) => new Promise((resolve) => (done = () => resolve(original(evaluation)))),
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Pass & Save Money' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Desk Lamp' })).toBeNull());
    await act(async () => {
      done();
      await Promise.resolve();
    });
    expect(await screen.findByRole('dialog', { name: 'IMPULSE DEFEATED' })).toBeInTheDocument();
    expect(state.evaluations.dismissedCount).toBeGreaterThan(0);
  });

  it('offers the alternative as a prefilled form and stores nothing of the first item', async () => {
    const { dialog, state } = await openDialog();
    // A function, so the same three counts can be read before and after and compared as a whole.
    const counts = () => [
      state.evaluations.activeCoolingCount,
      state.evaluations.dismissedCount,
      state.evaluations.purchasedCount,
    ];
    const before = counts();
    await userEvent.click(
      within(dialog).getByRole('button', { name: /Evaluate This Alternative Instead/ }),
    );
    const form = await screen.findByRole('dialog', { name: '10-Second Impulse Check' });
    expect(within(form).getByLabelText('What are you considering buying?')).toHaveValue(
      'Clip Lamp',
    );
    // The alternative's price of 19.5 goes through the form's two-decimal formatting.
    expect(within(form).getByLabelText('Price (₱)')).toHaveValue('19.50');
    expect(within(form).getByRole('button', { name: 'Home & Office' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The prefilled category opens the details panel but not the deep dive inside it, so the
    // justification field has to be revealed first.
    await userEvent.click(within(form).getByRole('button', { name: /Deep Dive/ }));
    expect(within(form).getByLabelText('Why do you want or need this?')).toHaveValue(
      'Budget alternative considered instead of Desk Lamp',
    );
    await userEvent.click(within(form).getByRole('button', { name: 'Cancel' }));
    // Matches a dialog of whatever name, so it also proves that the result dialog did not stay
    // behind the form.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(counts()).toEqual(before);
  });

  // The purchase form is opened as dismissible; this dialog has to outlast the same key.
  it('is not closed by Escape', async () => {
    const { dialog } = await openDialog();
    await userEvent.keyboard('{Escape}');
    expect(dialog).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Desk Lamp' })).toBeInTheDocument();
  });
});
