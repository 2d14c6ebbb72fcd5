/*
 * Renders the analytics dialog over a fresh app state and checks its figures, the two copy buttons
 * and the failure message. The clipboard module is replaced by a stub that records each text and
 * answers with a flag, so a test decides whether a copy succeeds. openAnalytics builds and
 * renders, tap clicks and lets the copy settle, and the shared stub and fixture are put back after
 * each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeAppState, renderInApp, type AppFixture } from '../../test/appStateFixture';
import { dismissSnack } from '../../widgets/common/showSnack';
import { AnalyticsInsightsDialog, COPY_FAILED_MESSAGE } from './AnalyticsInsightsDialog';

/**
 * vi.mock is lifted above the imports, so its factory can use this object only because vi.hoisted
 * lifts it too.
 */
const copies = vi.hoisted(() => ({ texts: [] as string[], answer: true }));
vi.mock('../../core/utils/clipboard', () => ({
  copyPlainText: (text: string) => {
    copies.texts.push(text);
    return Promise.resolve(copies.answer);
  },
}));

let fixture: AppFixture | undefined;
afterEach(() => {
  act(() => dismissSnack());
  // The fake clock must not leak into the next test, whose setup awaits on the real one.
  vi.useRealTimers();
  fixture?.dispose();
  fixture = undefined;
  copies.texts = [];
  copies.answer = true;
});

async function openAnalytics({ fakeTimers = false } = {}) {
  fixture = await makeAppState();
  renderInApp(<AnalyticsInsightsDialog />, fixture.state);
  // The switch comes after the setup has been awaited and before any tap, so the timer of the
  // copied label is created on the fake clock.
  if (fakeTimers) vi.useFakeTimers();
}

// Taps with fireEvent and settles the copy's promise, so only the fake clock moves time.
async function tap(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await Promise.resolve();
  });
}

describe('AnalyticsInsightsDialog', () => {
  it('shows the seed: 100%, the vault total and the categories', async () => {
    await openAnalytics();
    expect(screen.getByText('100%')).toBeInTheDocument();
    expect(screen.getByText('₱29,430.00')).toBeInTheDocument();
    expect(screen.getByRole('listitem', { name: 'Electronics' })).toHaveTextContent(
      '2 evaluations',
    );
    expect(screen.getByRole('listitem', { name: 'Fashion' })).toHaveTextContent('1 evaluation');
    expect(screen.getByText('3 total records evaluated')).toBeInTheDocument();
  });

  it('keeps "CSV Copied" until 2 s after the first of two taps one second apart', async () => {
    await openAnalytics({ fakeTimers: true });
    await tap('Copy CSV Ledger');
    expect(screen.getByRole('button', { name: 'CSV Copied' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await tap('CSV Copied');
    // The clock then stands at 1000 + 999 = 1999 ms after the first tap. One more millisecond
    // fires its timer, though the second tap's own timer is due at 3000 ms.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(screen.getByRole('button', { name: 'CSV Copied' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('button', { name: 'Copy CSV Ledger' })).toBeInTheDocument();
    expect(copies.texts).toHaveLength(2);
    expect(copies.texts[0]?.split('\n')[0]).toContain('Item');
  });

  it('copies the JSON ledger built at the tap', async () => {
    await openAnalytics();
    await tap('Copy JSON Ledger');
    expect(screen.getByRole('button', { name: 'JSON Copied' })).toBeInTheDocument();
    expect(JSON.parse(copies.texts[0]!)).toMatchObject({
      app: expect.any(String) as string,
      evaluationsCount: 3,
    });
    expect(await screen.findByText('JSON Ledger payload copied to clipboard!')).toBeInTheDocument();
  });

  it('reports a failed copy in red and never says copied', async () => {
    await openAnalytics();
    // The stub reads the answer at the call, so setting it after the render still makes the next
    // copy fail.
    copies.answer = false;
    await tap('Copy CSV Ledger');
    expect(await screen.findByText(COPY_FAILED_MESSAGE)).toBeInTheDocument();
    expect(screen.getByText(COPY_FAILED_MESSAGE).closest('.v-snack')).toHaveClass('v-snack--error');
    expect(screen.queryByRole('button', { name: 'CSV Copied' })).toBeNull();
    expect(screen.queryByText(/CSV Ledger copied/)).toBeNull();
  });
});
