/*
 * Exercises two price cards inside a real app state, then measures how often two heavier views
 * redraw. Each card test builds its state through renderCard, which stores it in the shared
 * fixture variable so that the cleanup can dispose of it. Reduced motion is the default, which
 * lets most tests read final figures at once; the count-up test turns it off before rendering.
 * Cleanup closes sheets first, waits, and only then disposes of the state.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiMetricsModel } from '../../models/AiMetricsModel';
import { EvaluationModel } from '../../models/EvaluationModel';
import {
  coolingRecords,
  makeAppState,
  renderInApp,
  type AppFixture,
} from '../../test/appStateFixture';
import { EvaluateFormView } from '../../views/evaluate/EvaluateFormView';
import { EvaluationResultDialog } from '../../views/evaluate/EvaluationResultDialog';
import { AdaptiveSheet } from '../common/AdaptiveSheet';
import { dismissSnack } from '../common/showSnack';
import { FutureWealthCard } from './FutureWealthCard';
import { RealWorldImpactCard } from './RealWorldImpactCard';

/**
 * Shared between the tests and the cleanup. It is undefined until a test creates a state and again
 * after disposal, so one fixture is never disposed of twice.
 */
let fixture: AppFixture | undefined;

/**
 * Replaces matchMedia with the few members listed here. Any query containing "reduce" matches when
 * the flag is true, and the listeners do nothing, so a change of preference during a test is not
 * simulated.
 */
function reduceMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('reduce'),
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

beforeEach(() => reduceMotion(true));
// The order matters: overlays are closed while the state they may read still exists, and the
// matchMedia stub goes last so that it covers everything that runs before it.
afterEach(async () => {
  act(() => {
    AdaptiveSheet.closeAll();
    dismissSnack();
  });
  // A real wait of 600 ms inside act, so that timers started by closing the overlays and due
  // within that time run before the state is disposed of.
  await act(() => new Promise((r) => setTimeout(r, 600)));
  fixture?.dispose();
  fixture = undefined;
  vi.unstubAllGlobals();
});

/**
 * Passing null gives a state without a guest user, while leaving the argument out gives a guest
 * with the fixture's own settings. The default applies only to undefined, so null stays distinct.
 */
async function renderCard(
  ui: React.ReactNode,
  user: { hourlyWage?: number; monthlyBudget?: number; incomeType?: string } | null = {},
) {
  fixture = await makeAppState({ guest: user !== null });
  // An empty object skips the update. Settings are awaited before rendering, so the card's first
  // render already sees them.
  if (user && Object.keys(user).length > 0) await fixture.state.auth.updateFinancialSettings(user);
  renderInApp(ui, fixture.state);
  return fixture.state;
}

describe('RealWorldImpactCard', () => {
  // 1000 / 150 = 6.67, shown as 6.7. Whitespace normalizing is switched off because the label
  // holds two spaces on each side of the dot, which would otherwise be collapsed before the
  // comparison.
  it('tells 1000 at 150 an hour as 6.7 hours with the rate chip in the user symbol', async () => {
    await renderCard(<RealWorldImpactCard price={1000} />);
    expect(screen.getByText('6.7 hrs')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Rate:/ })).toHaveTextContent(
      'Rate: ₱150.00/hr  •  Tap to adjust',
      { normalizeWhitespace: false },
    );
  });

  it('switches to the allowance, saves the income type, and ignores a tap on the active tab', async () => {
    const state = await renderCard(<RealWorldImpactCard price={1000} />);
    // The spy still calls the real method, so the income type is really updated while the calls
    // are recorded.
    const save = vi.spyOn(state.auth, 'updateFinancialSettings');
    await userEvent.click(screen.getByRole('button', { name: 'Work Hours' }));
    expect(save).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Allowance' }));
    // 1000 out of 25000 a month is 1.2 days when a month counts as 30 days: 25000 / 30 = 833.33 a
    // day.
    expect(screen.getByText('1.2 days of allowance')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Allowance:/ })).toHaveTextContent(
      'Allowance: ₱25000/mo  •  Tap to adjust',
      { normalizeWhitespace: false },
    );
    expect(save).toHaveBeenCalledWith({ incomeType: 'allowance' });
  });

  // A wage of 0 has to read as 0 hours instead of a division by zero. With no user the rate shown
  // is 25, so 1000 / 25 = 40 hours, or one 40-hour week.
  it.each([
    [{ hourlyWage: 0 }, '0 hrs'],
    [null, '40.0 hrs (~1.0 workweeks)'],
  ])('works with the user %j', async (user, figure) => {
    await renderCard(<RealWorldImpactCard price={1000} />, user);
    expect(screen.getByText(figure)).toBeInTheDocument();
    if (user === null) {
      expect(screen.getByRole('button', { name: /^Rate:/ })).toHaveTextContent('Rate: $25.00/hr');
    }
  });

  // Only a readable amount above 0 is saved, with the grouping comma dropped. The other texts save
  // nothing, yet the dialog closes for them as well.
  it.each([
    ['1,250', 1250],
    ['abc', undefined],
    ['0', undefined],
    ['-5', undefined],
    ['', undefined],
  ])('quick edit %j saves %s and always closes', async (text, saved) => {
    const state = await renderCard(<RealWorldImpactCard price={1000} />);
    // Installed after the card is set up, so only calls caused by the edit are counted.
    const save = vi.spyOn(state.auth, 'updateFinancialSettings');
    await userEvent.click(screen.getByRole('button', { name: /^Rate:/ }));
    const edit = await screen.findByRole('dialog', { name: 'Set Hourly Wage' });
    const field = within(edit).getByLabelText('Hourly Rate');
    expect(field).toHaveValue('150.00');
    await userEvent.clear(field);
    // For the empty case nothing is typed and the field stays as cleared.
    if (text) await userEvent.type(field, text);
    await userEvent.click(within(edit).getByRole('button', { name: 'Save Rate' }));
    // Waiting for the dialog to go comes before the save checks, so "not called" is judged once
    // the press has been handled.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    if (saved === undefined) expect(save).not.toHaveBeenCalled();
    else expect(save).toHaveBeenCalledWith({ hourlyWage: saved });
  });

  it('counts up on animation frames and ends exactly on the figure', async () => {
    reduceMotion(false);
    // Only the animation frame functions are faked. Other timers and promises stay real, so the
    // awaited setup in renderCard is not held up.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      await renderCard(<RealWorldImpactCard price={1000} />);
      expect(screen.getByText('0 hrs')).toBeInTheDocument();
      await act(async () => {
        // 450 ms in, the count must still be short of its end value. The resolved promise gives
        // pending microtasks a turn before act finishes.
        vi.advanceTimersByTime(450);
        await Promise.resolve();
      });
      expect(screen.queryByText('6.7 hrs')).toBeNull();
      await act(async () => {
        // This brings the total to 1050 ms, by which time the figure must be exactly 6.7 and not a
        // rounded step near it.
        vi.advanceTimersByTime(600);
        await Promise.resolve();
      });
      expect(screen.getByText('6.7 hrs')).toBeInTheDocument();
    } finally {
      // Placed in finally so that a failed expectation does not leave faked frames behind for
      // later tests.
      vi.useRealTimers();
    }
  });
});

describe('FutureWealthCard', () => {
  // The values match 8 percent growth compounded yearly: 100 × 1.08³ = 125.97 and 100 × 1.08¹⁰ =
  // 215.89.
  it.each([
    ['3y', '₱125.97'],
    ['5y', '₱146.93'],
    ['10y', '₱215.89'],
    ['20y', '₱466.10'],
  ])('grows 100 over %s to %s', async (chip, value) => {
    await renderCard(<FutureWealthCard price={100} />);
    await userEvent.click(screen.getByRole('button', { name: chip }));
    expect(screen.getByText(value)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: chip })).toHaveAttribute('aria-pressed', 'true');
  });

  // Both cards share one state with a wage of 0. The wrapper marked data-empty isolates the card
  // with price 0, so its lack of output can be checked apart from its neighbour.
  it('reads 0.0 hours for a wage of 0 and takes no space for a price of 0', async () => {
    await renderCard(
      <>
        <FutureWealthCard price={100} />
        <div data-empty>
          <FutureWealthCard price={0} />
        </div>
      </>,
      { hourlyWage: 0 },
    );
    expect(screen.getByText('0.0 hrs of work')).toBeInTheDocument();
    expect(document.querySelector('[data-empty]')).toBeEmptyDOMElement();
  });
});

describe('rendering cost', () => {
  it('ten ticks over 500 cooling records redraw neither the form nor the result dialog', async () => {
    fixture = await makeAppState({ records: coolingRecords(500) });
    // Confirms that all 500 records are cooling; otherwise the ticks would have less work to do
    // than the test claims.
    expect(fixture.state.evaluations.activeCoolingCount).toBe(500);
    // The page itself is only a placeholder, since both measured views are opened as sheets.
    renderInApp(<span />, fixture.state);
    const renders: string[] = [];
    // Profiler calls this when its subtree commits an update, so the array lists which of the two
    // views redrew and in what order.
    const onRender = (id: string) => renders.push(id);
    const evaluation = new EvaluationModel({
      ...EvaluationModel.fromJson({ id: 'lamp', itemName: 'Desk Lamp', price: 80 }),
      aiMetrics: new AiMetricsModel({
        ...AiMetricsModel.defaultMetrics,
        alternativeName: 'Clip Lamp',
        alternativePrice: 19.5,
      }),
    });
    act(() => {
      AdaptiveSheet.show(
        <Profiler id="form" onRender={onRender}>
          <EvaluateFormView
            initialName="Desk Lamp"
            initialPrice={80}
            initialJustification="Reading"
          />
        </Profiler>,
      );
      AdaptiveSheet.show(
        <Profiler id="dialog" onRender={onRender}>
          <EvaluationResultDialog evaluation={evaluation} />
        </Profiler>,
      );
    });
    await screen.findByText('REAL-WORLD IMPACT');
    expect(screen.getByText('OR INVESTED (10 YRS)')).toBeInTheDocument();
    // Gives updates that follow the mount a moment to settle, so they are not mistaken for redraws
    // caused by ticks.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Emptied in place because onRender keeps pushing to this same array.
    renders.length = 0;
    const notified = vi.fn();
    fixture.state.evaluations.addListener(notified);
    // Each tick has its own act, so React flushes after every one instead of merging ten updates
    // into one.
    for (let i = 0; i < 10; i += 1) act(() => fixture!.ticker.fire());
    // Proves that the ticks reached the listeners. Without it, an empty render list could simply
    // mean that nothing happened.
    expect(notified).toHaveBeenCalledTimes(10);
    expect(renders).toEqual([]);
  });
});
