/*
 * Checks the currency search as a pure function, then the sheet itself, opened through
 * AdaptiveSheet over a fixture state. The open helper sets the window width, builds the state and
 * returns the dialog with its handle, whose result settles on closing. The tests cover filtering,
 * saving, a rejected save and the dialog layout, and the teardown closes the sheet before it
 * disposes the state.
 */
import 'fake-indexeddb/auto';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeAppState, renderInApp, type AppFixture } from '../../test/appStateFixture';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { CurrencyPickerSheet, matchCurrencies } from './CurrencyPickerSheet';

describe('matchCurrencies', () => {
  // The codes are compared in order, so this also pins the order of currencyOptions. The word
  // "dollar" is found in names and "$" in symbols, with the same four results; "  gbp " shows that
  // outer spaces are dropped.
  it.each([
    ['', ['PHP', 'USD', 'EUR', 'GBP', 'JPY', 'CAD', 'AUD', 'SGD']],
    ['dollar', ['USD', 'CAD', 'AUD', 'SGD']],
    ['DOLLAR', ['USD', 'CAD', 'AUD', 'SGD']],
    ['$', ['USD', 'CAD', 'AUD', 'SGD']],
    ['eur', ['EUR']],
    ['  gbp ', ['GBP']],
    ['¥', ['JPY']],
    ['xyz', []],
  ])('%j lists %j', (query, codes) => {
    expect(matchCurrencies(query).map((c) => c.code)).toEqual(codes);
  });
});

describe('CurrencyPickerSheet', () => {
  let fx: AppFixture;
  afterEach(async () => {
    act(() => AdaptiveSheet.closeAll());
    // A real wait that gives the closing sheet time to go before its state is disposed.
    await act(() => new Promise((r) => setTimeout(r, 550)));
    fx.dispose();
  });

  async function open(width = 1024) {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    fx = await makeAppState();
    renderInApp(<span />, fx.state);
    // The exclamation mark is needed because the compiler cannot tell that act runs the callback,
    // and so the assignment, before the return.
    let handle!: ReturnType<typeof AdaptiveSheet.show>;
    act(() => {
      handle = AdaptiveSheet.show(<CurrencyPickerSheet />, { label: 'Display Currency' });
    });
    return { dialog: await screen.findByRole('dialog'), handle };
  }

  it('marks the user currency, filters as typed, and says when nothing matches', async () => {
    const { dialog } = await open();
    // Asking for pressed false leaves out the current currency, and the bracket leaves out buttons
    // that are not rows: 8 currencies minus PHP are 7.
    const rows = () => within(dialog).getAllByRole('button', { pressed: false, name: /\(/ });
    expect(within(dialog).getByRole('button', { pressed: true })).toHaveTextContent('PHP');
    expect(rows()).toHaveLength(7);
    const search = within(dialog).getByRole('textbox', { name: 'Search currency or symbol' });
    await userEvent.type(search, '  xyz ');
    expect(within(dialog).getByText('No currencies match "xyz"')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Clear search' }));
    expect(search).toHaveValue('');
    expect(rows()).toHaveLength(7);
  });

  it.each(['EUR', 'PHP'])(
    'choosing %s saves it, closes and confirms (the current one too)',
    async (code) => {
      const { dialog, handle } = await open();
      await userEvent.click(within(dialog).getByRole('button', { name: new RegExp(code) }));
      await expect(handle.result).resolves.toBeUndefined();
      expect(fx.state.auth.user?.currency).toBe(code);
      const name = code === 'EUR' ? 'Euro (€)' : 'Philippine Peso (₱)';
      expect(await screen.findByText(`Currency set to ${name}`)).toBeInTheDocument();
    },
  );

  it('a failed save keeps the sheet open with a red snack bar', async () => {
    const { dialog } = await open();
    vi.spyOn(fx.state.auth, 'updateCurrency').mockRejectedValueOnce(new Error('disk full'));
    await userEvent.click(within(dialog).getByRole('button', { name: /USD/ }));
    const snack = await screen.findByText('Could not save the currency: disk full');
    expect(snack.closest('[data-sonner-toast]')?.className).toContain('v-snack--error');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The rows are disabled during a save, so this shows that a failed one frees them for another
    // try.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: /USD/ })).toBeEnabled());
  });

  it('marks the centred dialog layout, where it draws its own surface', async () => {
    const wide = await open(1024);
    expect(wide.dialog.querySelector('.currency-picker')).toHaveAttribute('data-layout', 'dialog');
  });
});
