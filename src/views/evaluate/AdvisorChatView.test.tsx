import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import type { EvaluationModel } from '../../models/EvaluationModel';
import {
  coolingRecords,
  makeAppState,
  renderInApp,
  type AppFixture,
} from '../../test/appStateFixture';
import { dismissSnack } from '../../widgets/common/showSnack';
import { AdvisorChatView } from './AdvisorChatView';
import { QUIPS, dotLift, dotPhase, firstNameOf, type TimerApi } from './advisorChatRules';

// The scan and reply chains run over the real store and model client; give them time on a busy machine.
configure({ asyncUtilTimeout: 5000 });

const bubbleRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../widgets/evaluate/ChatMessageText', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../widgets/evaluate/ChatMessageText')>();
  const Inner = original.ChatMessageText;
  return {
    ...original,
    ChatMessageText: (props: Parameters<typeof Inner>[0]) => {
      bubbleRenders.count += 1;
      return <Inner {...props} />;
    },
  };
});

/** Timers that fire only when the test moves the clock. */
function manualTimers(): TimerApi & { advance(ms: number): void; pending(): number } {
  let now = 0;
  const queue = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  return {
    setTimeout: (run, ms) => {
      queue.set(next, { at: now + ms, run });
      return next++;
    },
    clearTimeout: (handle) => queue.delete(handle as number),
    advance(ms) {
      now += ms;
      for (const [id, timer] of [...queue].sort((a, b) => a[1].at - b[1].at)) {
        if (timer.at <= now) {
          queue.delete(id);
          act(() => timer.run());
        }
      }
    },
    pending: () => queue.size,
  };
}

const input = () =>
  screen.getByRole('textbox', { name: 'Ask Dozel advice or enter an item and price...' });
const log = () => screen.getByRole('log');

let fixture: AppFixture;
let click: MockInstance<() => void>;
beforeEach(() => {
  click = vi.spyOn(AudioFeedbackService, 'playClick').mockImplementation(() => {});
  bubbleRenders.count = 0;
});
afterEach(() => {
  act(() => dismissSnack());
  fixture?.dispose();
});

async function setup(
  options: Parameters<typeof makeAppState>[0] = {},
  props: Partial<Parameters<typeof AdvisorChatView>[0]> = {},
) {
  fixture = await makeAppState(options);
  const openEvaluator = vi.fn();
  const timers = manualTimers();
  const view = renderInApp(
    <AdvisorChatView
      isEmbedded
      openEvaluator={openEvaluator}
      timers={timers}
      shuffle={(items) => [...items].reverse()}
      {...props}
    />,
    fixture.state,
  );
  return { ...fixture, openEvaluator, timers, view, user: userEvent.setup() };
}

describe('AdvisorChatView: routing', () => {
  it("evaluates 'coffee 5.50' on the device, never stores it, and links to the form", async () => {
    const { state, openEvaluator, user } = await setup();
    const vault = state.evaluations;
    const before = vault.allEvaluations.length;
    const results: Promise<EvaluationModel>[] = [];
    const real = vault.evaluateProspectivePurchase.bind(vault);
    const evaluate = vi.spyOn(vault, 'evaluateProspectivePurchase').mockImplementation((input) => {
      const result = real(input);
      results.push(result);
      return result;
    });

    await user.type(input(), 'coffee 5.50{Enter}');
    const button = await screen.findByRole('button', { name: 'View Reality Check for coffee' });
    expect(evaluate).toHaveBeenCalledWith({
      category: 'Food & Dining',
      estimatedUsesPerYear: 150,
      expectedLifespanYears: 2,
      imageUrl: '',
      itemName: 'coffee',
      price: 5.5,
      urgencyRating: 2,
      userJustification: 'coffee 5.50',
      personaId: 'dozel',
    });
    const summary = (await results[0]!).aiMetrics.summary;
    expect(within(log()).getByText(summary)).toBeInTheDocument();
    expect(vault.allEvaluations).toHaveLength(before);
    expect(input()).toHaveValue('');
    await user.click(button);
    expect(openEvaluator).toHaveBeenCalledWith('coffee', 5.5);
  });

  it.each([
    ['Should I buy AirPods for $199?', 'Electronics', 300, 3, 'AirPods for'],
    ['thinking about buying a jacket 2500', 'Fashion & Apparel', 40, 2, 'a jacket'],
  ])(
    '%s is evaluated as %s with %d uses and %d years',
    async (text, category, uses, years, name) => {
      const { state, user } = await setup();
      const evaluate = vi.spyOn(state.evaluations, 'evaluateProspectivePurchase');
      await user.type(input(), `${text}{Enter}`);
      await screen.findByRole('button', { name: `View Reality Check for ${name}` });
      expect(evaluate).toHaveBeenCalledWith(
        expect.objectContaining({
          category,
          estimatedUsesPerYear: uses,
          expectedLifespanYears: years,
        }),
      );
    },
  );

  it('asks for the price of a purchase without one', async () => {
    const { state, user } = await setup();
    const advise = vi.spyOn(state.groqService, 'getAdvisorResponse');
    await user.type(input(), 'I want to buy a jacket{Enter}');
    expect(
      await within(log()).findByText(/How much is that going to cost you\?/),
    ).toBeInTheDocument();
    expect(advise).not.toHaveBeenCalled();
  });

  it('passes the guest defaults to the advisor without a user', async () => {
    const { state, user } = await setup({ guest: false });
    const advise = vi.spyOn(state.groqService, 'getAdvisorResponse').mockResolvedValue('Rest.');
    await user.type(input(), 'hello there{Enter}');
    await within(log()).findByText('Rest.');
    expect(advise).toHaveBeenCalledWith({
      activeGoalPercent: null,
      activeGoalTitle: null,
      apiKey: '',
      history: [
        { role: 'assistant', content: expect.stringContaining('Welcome to the den.') as unknown },
        { role: 'user', content: 'hello there' },
      ],
      coolingCount: 3,
      hourlyWage: 25,
      monthlyBudget: 2500,
      totalPurchased: 0,
      totalMoneySaved: 0,
      currencySymbol: '₱',
      model: 'openai/gpt-oss-20b',
      message: 'hello there',
      userName: 'Friend',
      forceMock: false,
    });
    expect(screen.getByRole('button', { name: 'Skipped ₱150 Coffee' })).toBeInTheDocument();
  });

  it("passes the user's figures, goal, key, model and the whole thread", async () => {
    const { state, user } = await setup({ apiKey: 'gsk_test' });
    await act(() =>
      state.auth.updateProfile({ currency: 'USD', currencySymbol: '$', displayName: 'Ana Cruz' }),
    );
    await act(() => state.evaluations.setGroqModel('openai/gpt-oss-120b'));
    const advise = vi.spyOn(state.groqService, 'getAdvisorResponse').mockResolvedValue('One.');
    await user.type(input(), 'first{Enter}');
    await within(log()).findByText('One.');
    await user.type(input(), 'second{Enter}');
    await waitFor(() => expect(advise).toHaveBeenCalledTimes(2));
    const goal = state.auth.user!.activeGoal!;
    const request = advise.mock.calls[1]![0];
    expect(request).toMatchObject({
      activeGoalPercent: goal.percent,
      activeGoalTitle: goal.title,
      apiKey: 'gsk_test',
      coolingCount: state.evaluations.activeCoolingCount,
      hourlyWage: 150,
      monthlyBudget: 25000,
      currencySymbol: '$',
      model: 'openai/gpt-oss-120b',
      message: 'second',
      userName: 'Ana',
    });
    expect(request.history.map((m) => `${m.role}:${m.content}`).slice(1)).toEqual([
      'user:first',
      'assistant:One.',
      'user:second',
    ]);
  });

  it('sends nothing at all in forced on-device mode, even with a key', async () => {
    const { requests, user } = await setup({ apiKey: 'gsk_test', forceMock: true });
    await user.type(input(), 'how much budget is left{Enter}');
    expect(
      await within(log()).findByText(/You have ₱25000 left of your ₱25000 monthly budget/),
    ).toBeInTheDocument();
    expect(requests).toEqual([]);
  });

  it.each([
    ['evaluation', 'lamp 40', /I ran into a small hiccup evaluating that item/],
    ['advice', 'tell me a story', /The best things in life don't need checkout buttons/],
  ])('answers a failed %s with the fixed text', async (kind, text, expected) => {
    const { state, user } = await setup();
    if (kind === 'evaluation')
      vi.spyOn(state.evaluations, 'evaluateProspectivePurchase').mockRejectedValue(new Error('x'));
    else vi.spyOn(state.groqService, 'getAdvisorResponse').mockRejectedValue(new Error('x'));
    await user.type(input(), `${text}{Enter}`);
    expect(await within(log()).findByText(expected)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });
});

describe('AdvisorChatView: sending', () => {
  it('the button sends the trimmed text and Enter the text as typed; blanks go by neither', async () => {
    const { state, user } = await setup();
    const advise = vi.spyOn(state.groqService, 'getAdvisorResponse').mockResolvedValue('ok');
    await user.type(input(), '   ');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    fireEvent.submit(input().closest('form')!);
    expect(advise).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
    expect(log().querySelectorAll('.chat-bubble--user')).toHaveLength(0);
    expect(input()).toHaveValue('   ');
    await user.type(input(), 'hi{Enter}');
    await waitFor(() => expect(advise).toHaveBeenCalledTimes(1));
    expect(advise.mock.calls[0]![0].message).toBe('   hi');

    await within(log()).findByText('ok');
    await user.type(input(), '  hi dozel  ');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(advise).toHaveBeenCalledTimes(2));
    expect(advise.mock.calls[1]![0].message).toBe('hi dozel');
  });

  it('ignores messages while a reply is pending, though the chips still click', async () => {
    const { state, user } = await setup();
    let answer: (text: string) => void = () => {};
    const advise = vi
      .spyOn(state.groqService, 'getAdvisorResponse')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await user.type(input(), 'first{Enter}');
    expect(screen.getByText('Reflecting...')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    await user.type(input(), 'second{Enter}');
    click.mockClear();
    await user.click(screen.getByRole('button', { name: 'Dream goal progress' }));
    expect(click).toHaveBeenCalledTimes(1);
    expect(advise).toHaveBeenCalledTimes(1);
    expect(input()).toHaveValue('second');
    await act(async () => {
      answer('Later.');
      await Promise.resolve();
    });
    expect(within(log()).getByText('Later.')).toBeInTheDocument();
    expect(screen.getByText('Hibernating')).toBeInTheDocument();
  });

  it('a reply that arrives after the chat closed changes nothing', async () => {
    const { state, user, view } = await setup();
    let answer: (text: string) => void = () => {};
    vi.spyOn(state.groqService, 'getAdvisorResponse').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const errors = vi.spyOn(console, 'error');
    await user.type(input(), 'first{Enter}');
    view.unmount();
    await act(async () => {
      answer('Late.');
      await Promise.resolve();
    });
    expect(errors).not.toHaveBeenCalled();
    expect(screen.queryByText('Late.')).toBeNull();
  });
});

describe('AdvisorChatView: chips, micro-saves and pokes', () => {
  it.each([
    ['PHP', '₱', 'Skipped ₱150 Coffee', 'Skipped ₱350 Takeout', 150, 'Skipped Coffee (₱150.00)'],
    ['USD', '$', 'Skipped $7 Coffee', 'Skipped $25 Takeout', 7, 'Skipped Coffee ($7.00)'],
  ])(
    'in %s the chips read %s and save the amount',
    async (currency, symbol, coffee, takeout, amount, line) => {
      const { state, user } = await setup();
      await act(() => state.auth.updateProfile({ currency, currencySymbol: symbol }));
      expect(screen.getByRole('button', { name: takeout })).toBeInTheDocument();
      const goal = state.auth.user!.activeGoal!;
      await user.click(screen.getByRole('button', { name: coffee }));
      expect(await within(log()).findByText(line)).toBeInTheDocument();
      const after = state.auth.user!.activeGoal!;
      expect(state.auth.user!.totalMoneySaved).toBe(amount);
      expect(after.currentAmount).toBe(goal.currentAmount + amount);
      expect(log().textContent).toContain(
        `Boom! You just guarded ${symbol}${amount.toFixed(2)} and let me stay in hibernation. Added directly to your "${after.title}" goal (${Math.round(after.progress * 100)}% funded).`,
      );
      expect(screen.getByText('Victory Recorded!')).toBeInTheDocument();
    },
  );

  it('ends the save message after "hibernation." without a goal', async () => {
    const { state, user } = await setup();
    // The store gives a profile without goals the defaults again, so the goal-less user is set here.
    const goalless = state.auth.user!.copyWith({ dreamGoals: [], updatedAt: new Date() });
    vi.spyOn(state.auth, 'user', 'get').mockReturnValue(goalless);
    const save = vi.spyOn(state.auth, 'addMoneySaved').mockResolvedValue();
    await user.click(screen.getByRole('button', { name: 'Skipped ₱350 Takeout' }));
    expect(save).toHaveBeenCalledWith(350);
    const reply = await within(log()).findByText(/You just guarded/);
    expect(reply.closest('.chat-bubble')!.textContent).toBe(
      'Satisfied bear yawn Boom! You just guarded ₱350.00 and let me stay in hibernation.',
    );
    expect(within(log()).getByText('Skipped Takeout Delivery (₱350.00)')).toBeInTheDocument();
  });

  it('quick taps on the saving chips save once, until the chips take taps again', async () => {
    const { state, timers } = await setup();
    const save = vi.spyOn(state.auth, 'addMoneySaved');
    const coffee = screen.getByRole('button', { name: 'Skipped ₱150 Coffee' });
    fireEvent.click(coffee);
    fireEvent.click(coffee);
    fireEvent.click(screen.getByRole('button', { name: 'Skipped ₱350 Takeout' }));
    expect(coffee).toBeDisabled();
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    await within(log()).findByText('Skipped Coffee (₱150.00)');
    // A double tap's time after the tap, the chips take taps again.
    expect(coffee).toBeDisabled();
    act(() => timers.advance(300));
    await waitFor(() => expect(coffee).toBeEnabled());
    expect(save).toHaveBeenCalledTimes(1);
    expect(within(log()).getAllByText(/^Skipped /)).toHaveLength(1);
    fireEvent.click(coffee);
    await waitFor(() => expect(save).toHaveBeenCalledTimes(2));
  });

  it('a failed save appends nothing, does not celebrate and says so in red', async () => {
    const { state, user } = await setup();
    vi.spyOn(state.auth, 'addMoneySaved').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await user.click(screen.getByRole('button', { name: 'Skipped ₱150 Coffee' }));
    expect(await screen.findByText('Could not record the saving.')).toBeInTheDocument();
    expect(within(log()).queryByText(/Skipped Coffee/)).toBeNull();
    expect(screen.getByText('Hibernating')).toBeInTheDocument();
  });

  it("a poke's timer clears the save's quip, while the celebration waits for its own", async () => {
    const { user, timers } = await setup();
    const line = () => document.querySelector('.chat-header__line');
    await user.click(screen.getByRole('button', { name: 'Tap to poke Dozel' }));
    expect(line()).toHaveTextContent(QUIPS[4]);
    expect(screen.getByText('Peeking')).toBeInTheDocument();
    timers.advance(2000);
    await user.click(screen.getByRole('button', { name: 'Skipped ₱150 Coffee' }));
    await screen.findByText('Victory Recorded!');
    expect(line()).toHaveTextContent('*Satisfied bear yawn* Defeated the impulse!');
    timers.advance(2000);
    expect(line()).toHaveTextContent(
      'Your Hibernating Financial Conscience • Sleeping on impulses',
    );
    expect(screen.getByText('Victory Recorded!')).toBeInTheDocument();
    timers.advance(2000);
    expect(screen.getByText('Hibernating')).toBeInTheDocument();
    expect(timers.pending()).toBe(0);
  });

  it('clears its timers when it closes', async () => {
    const { user, timers, view } = await setup();
    await user.click(screen.getByRole('button', { name: 'Tap to poke Dozel' }));
    expect(timers.pending()).toBe(1);
    view.unmount();
    expect(timers.pending()).toBe(0);
  });

  it('a header poke clicks twice, an avatar poke once', async () => {
    const { user } = await setup();
    click.mockClear();
    await user.click(screen.getByRole('button', { name: 'Tap to poke Dozel' }));
    expect(click).toHaveBeenCalledTimes(2);
    click.mockClear();
    await user.click(screen.getByRole('button', { name: 'Poke Dozel' }));
    expect(click).toHaveBeenCalledTimes(1);
  });
});

describe('AdvisorChatView: rendering cost', () => {
  it('ten ticks over 500 cooling records redraw nothing', async () => {
    fixture = await makeAppState({ records: coolingRecords(500) });
    expect(fixture.state.evaluations.activeCoolingCount).toBe(500);
    const onRender = vi.fn();
    renderInApp(
      <Profiler id="chat" onRender={onRender}>
        <AdvisorChatView isEmbedded openEvaluator={() => {}} />
      </Profiler>,
      fixture.state,
    );
    onRender.mockClear();
    const notified = vi.fn();
    fixture.state.evaluations.addListener(notified);
    for (let i = 0; i < 10; i++) act(() => fixture.ticker.fire());
    expect(notified).toHaveBeenCalledTimes(10);
    expect(onRender).not.toHaveBeenCalled();
  });

  it('with 100 messages a keystroke redraws no bubble', async () => {
    const { user, timers } = await setup();
    const coffee = screen.getByRole('button', { name: 'Skipped ₱150 Coffee' });
    for (let i = 1; i <= 50; i++) {
      fireEvent.click(coffee);
      await waitFor(() => expect(log().querySelectorAll('.chat-bubble')).toHaveLength(1 + 2 * i));
      // One saving at a time: the chip takes the next tap a double tap's time later.
      act(() => timers.advance(300));
      await waitFor(() => expect(coffee).toBeEnabled());
    }
    bubbleRenders.count = 0;
    await user.type(input(), 'abc');
    expect(input()).toHaveValue('abc');
    expect(bubbleRenders.count).toBe(0);
  }, 30_000);
});

describe('typing dots and names', () => {
  it.each([
    [0, 0, 0],
    [0, 1, 0.8],
    [0, 2, 0.6],
    [0.1, 1, 0.9],
    [0.5, 2, 0.1],
    [0.95, 0, 0.95],
  ])('t %d, dot %d: phase %d', (t, index, phase) => {
    expect(dotPhase(t, index)).toBeCloseTo(phase, 10);
  });

  it.each([
    [0, 0],
    [0.25, 0.5],
    [0.5, 1],
    [0.75, 0.5],
    [0.9, 0.2],
  ])('phase %d lifts %d', (phase, lift) => {
    expect(dotLift(phase)).toBeCloseTo(lift, 10);
  });

  it.each([
    ['Ana Cruz', 'Ana'],
    ['Ana', 'Ana'],
    ['', ''],
  ])('first name of %j is %j', (name, first) => {
    expect(firstNameOf(name)).toBe(first);
  });
});
