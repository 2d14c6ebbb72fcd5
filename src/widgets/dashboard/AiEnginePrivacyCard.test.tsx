/*
 * Renders the engine card over an app state built for each test and checks its badge, its
 * on-device switch and its model menu. The state sits in the shared `fixture`, which the clean-up
 * disposes after each test. Where the badge or the switch matters, the evaluations are reloaded
 * before the card is drawn. What the user changes is then checked twice, on the screen and in the
 * fixture's stored keys.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeAppState, renderInApp, type AppFixture } from '../../test/appStateFixture';
import { dismissSnack } from '../common/showSnack';
import { AiEnginePrivacyCard } from './AiEnginePrivacyCard';
import { StoredKeys } from '../../services/storedKeys';

let fixture: AppFixture | undefined;
// The snack bar is dismissed inside `act` because it may redraw a mounted component. `fixture`
// goes back to undefined so that a test failing before it builds its own state does not dispose
// the previous one again.
afterEach(() => {
  act(() => dismissSnack());
  vi.useRealTimers();
  fixture?.state.breaker.dispose();
  fixture?.dispose();
  fixture = undefined;
});

const badge = () => screen.getByTestId('engine-badge');
/**
 * Repeats the card's own constant, which is not exported, so a change of wording has to be made in
 * both places.
 */
const noKeyLine = 'No model key: add GROQ_API_KEY to .env and reload to turn the cloud on.';

describe('AiEnginePrivacyCard', () => {
  // The breaker is open in the first three rows, so they fix the precedence: a missing key or the
  // forced mode wins over the rollback, which shows only with a key and no force.
  it.each([
    [
      'no key, breaker open',
      { apiKey: undefined, forceMock: false, breaker: true },
      'Private On-Device',
    ],
    [
      'a key, forced on-device, breaker open',
      { apiKey: 'gsk_x', forceMock: true, breaker: true },
      'Private On-Device',
    ],
    [
      'a key, breaker open',
      { apiKey: 'gsk_x', forceMock: false, breaker: true },
      'Auto-Rollback Active',
    ],
    [
      'a key, breaker closed',
      { apiKey: 'gsk_x', forceMock: false, breaker: false },
      'Cloud Active',
    ],
  ])('%s reads "%s"', async (_name, { apiKey, forceMock, breaker }, text) => {
    fixture = await makeAppState({ ...(apiKey ? { apiKey } : {}), forceMock });
    await act(() => fixture!.state.evaluations.reload());
    // Tripped before the render, so the card has to read a breaker that is already open and cannot
    // rely on a change being announced.
    if (breaker) fixture.state.breaker.trip('test', 30);
    renderInApp(<AiEnginePrivacyCard initialModel="openai/gpt-oss-20b" />, fixture.state);
    expect(badge()).toHaveTextContent(text);
  });

  it('notices the breaker closing with nothing cooling and no notification', async () => {
    fixture = await makeAppState({ apiKey: 'gsk_x', records: [] });
    await act(() => fixture!.state.evaluations.reload());
    // Installed after the reload, which runs on real timers, and before the trip, so the breaker's
    // 30 seconds are counted on the fake clock. Only the date and the timeouts are faked; other
    // timers stay real.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    fixture.state.breaker.trip('test', 30);
    renderInApp(<AiEnginePrivacyCard initialModel="openai/gpt-oss-20b" />, fixture.state);
    expect(badge()).toHaveTextContent('Auto-Rollback Active');
    // 29 s is still inside the 30 s trip; the further 1.1 s makes 30.1 s, just past its end, and
    // the badge must change without anything else happening.
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(badge()).toHaveTextContent('Auto-Rollback Active');
    await act(() => vi.advanceTimersByTimeAsync(1_100));
    expect(badge()).toHaveTextContent('Cloud Active');
  });

  it.each([
    ['no key', undefined],
    ['a key of blanks', '   '],
  ])(
    'with %s says on-device only: the switch shows on, cannot be turned off, and names the key',
    async (_name, apiKey) => {
      fixture = await makeAppState(apiKey === undefined ? {} : { apiKey });
      await act(() => fixture!.state.evaluations.reload());
      const toggle = vi.spyOn(fixture.state.evaluations, 'toggleForceMock');
      renderInApp(<AiEnginePrivacyCard initialModel="openai/gpt-oss-20b" />, fixture.state);
      const mode = screen.getByRole('switch', { name: 'Private On-Device Mode' });
      expect(badge()).toHaveTextContent('Private On-Device');
      expect(mode).toBeChecked();
      expect(mode).toBeDisabled();
      expect(mode).toHaveAccessibleDescription(noKeyLine);
      // The click must change nothing. The stored flag stays false because the switch shows on for
      // want of a key, not because the user forced the mode.
      fireEvent.click(mode);
      expect(mode).toBeChecked();
      expect(toggle).not.toHaveBeenCalled();
      expect(fixture.persistence.keys.get(StoredKeys.forceMock)).toBe(false);
    },
  );

  it('with a key leaves the switch to the user and says nothing of the key', async () => {
    fixture = await makeAppState({ apiKey: 'gsk_x' });
    await act(() => fixture!.state.evaluations.reload());
    renderInApp(<AiEnginePrivacyCard initialModel="openai/gpt-oss-20b" />, fixture.state);
    const mode = screen.getByRole('switch', { name: 'Private On-Device Mode' });
    expect(mode).toBeEnabled();
    expect(mode).not.toBeChecked();
    expect(screen.queryByText(noKeyLine)).toBeNull();
  });

  it('shows an unknown stored model as the default and stores a choice at once', async () => {
    // No key is given here: the model menu stays usable without one, unlike the switch.
    fixture = await makeAppState();
    renderInApp(<AiEnginePrivacyCard initialModel="legacy-model" />, fixture.state);
    const menu = screen.getByLabelText('Inference Reasoning Mode');
    expect(menu).toHaveValue('openai/gpt-oss-20b');
    fireEvent.change(menu, { target: { value: 'qwen/qwen3.8-27b' } });
    // The menu shows the choice from its local state straight after the event, while the stored
    // key is written asynchronously and has to be waited for.
    expect(menu).toHaveValue('qwen/qwen3.8-27b');
    await waitFor(() =>
      expect(fixture!.persistence.keys.get(StoredKeys.groqModel)).toBe('qwen/qwen3.8-27b'),
    );
  });

  it('flips the on-device mode once per change and reports a failed write in red', async () => {
    fixture = await makeAppState({ apiKey: 'gsk_x' });
    await act(() => fixture!.state.evaluations.reload());
    renderInApp(<AiEnginePrivacyCard initialModel="openai/gpt-oss-20b" />, fixture.state);
    const toggle = screen.getByRole('switch', { name: 'Private On-Device Mode' });
    fireEvent.click(toggle);
    // The switch has no state of its own, so the test waits for the provider's flag to come back
    // through the badge before it looks at the rest.
    await waitFor(() => expect(badge()).toHaveTextContent('Private On-Device'));
    expect(toggle).toBeChecked();
    expect(fixture.persistence.keys.get(StoredKeys.forceMock)).toBe(true);
    // Made to fail only after the first flip is stored, so that the second click alone is
    // rejected. The message joins the card's fixed words with the error's own text, 'read-only'.
    vi.spyOn(fixture.persistence.keys, 'write').mockRejectedValue(new Error('read-only'));
    fireEvent.click(toggle);
    expect(
      await screen.findByText('Could not save the engine setting: read-only'),
    ).toBeInTheDocument();
  });
});
