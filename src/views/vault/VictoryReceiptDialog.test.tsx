/*
 * Checks the copied receipt text as a pure function, and the dialog the way a user meets it: by
 * role, label and click. Dialog cases go through openReceipt, which prepares the account, renders
 * the app and opens the sheet for one shared purchase. Copy cases install their own clipboard stub
 * first, so each one decides whether the write succeeds, fails or hangs. Amounts on screen carry
 * thousands separators while those in the copied text do not, so the two kinds of expectation are
 * not interchangeable.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EvaluationModel } from '../../models/EvaluationModel';
import { makeAppState } from '../../test/appStateFixture';
import { buildReceiptText, receiptHost, VictoryReceiptDialog } from './VictoryReceiptDialog';

/**
 * The expected figures follow from this price: 1299 × 2.1589 = 2804.4111 gives ₱2,804.41, and 1299
 * / 25 = 51.96 gives the 52.0 hours shown without a user.
 */
const lamp = EvaluationModel.fromJson({ id: 'e1', itemName: 'Desk Lamp', price: 1299 });

function stubClipboard(writeText: (text: string) => Promise<void>) {
  const spy = vi.fn(writeText);
  // Without configurable: true the property could not be deleted after the test, nor defined again
  // by the next one.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: spy } });
  return spy;
}

afterEach(() => {
  // Reflect.deleteProperty reports the outcome instead of throwing, and a missing property counts
  // as deleted, so tests that stubbed nothing pass through here as well.
  Reflect.deleteProperty(navigator, 'clipboard');
});

/**
 * Account changes come before the render, so the receipt's first paint already has them. Signed
 * in, the lamp's 1299 is banked here because the dialog displays the stored total and adds nothing
 * to it; signed out, there is no user to bank it for.
 */
async function openReceipt({ signIn = true, wage }: { signIn?: boolean; wage?: number } = {}) {
  const fixture = await makeAppState();
  if (!signIn) await fixture.state.auth.logout();
  if (wage !== undefined) await fixture.state.auth.updateFinancialSettings({ hourlyWage: wage });
  if (signIn) await fixture.state.auth.addMoneySaved(1299);
  fixture.render();
  // The promise from show stands for the sheet's result, so it is dropped; the dialog's appearance
  // is the signal to go on.
  act(() => void VictoryReceiptDialog.show(lamp));
  const dialog = await screen.findByRole('dialog', { name: 'IMPULSE DEFEATED' });
  return { ...fixture, dialog };
}

describe('buildReceiptText', () => {
  const rule = '-'.repeat(34);
  // The Canadian row pins a symbol of two characters, rounding to two decimals and the lack of
  // grouping in large amounts: 1234567.891 × 2.1589 is about 2665308.62.
  it.each([
    ['a user in pesos', 'Desk Lamp', 1299, '₱', 1799.5, '₱1299.00', '₱1799.50', '₱2804.41'],
    ['no user', 'Desk Lamp', 1299, '₱', 0, '₱1299.00', '₱0.00', '₱2804.41'],
    [
      'Canadian dollars',
      'Kettle',
      1234567.891,
      'C$',
      2e6,
      'C$1234567.89',
      'C$2000000.00',
      'C$2665308.62',
    ],
  ])(
    'writes nine lines for %s',
    (_case, itemName, price, symbol, total, priceText, totalText, future) => {
      const text = buildReceiptText({
        itemName,
        price,
        currencySymbol: symbol,
        totalMoneySaved: total,
        host: 'veltra.app',
      });
      expect(text).toBe(
        [
          '◈ VELTRA • IMPULSE DEFEATED ◈',
          rule,
          `Item: ${itemName}`,
          `Price Resisted: ${priceText}`,
          `Total Lifetime Saved: ${totalText}`,
          `Future Value in 10 Yrs: ${future}`,
          rule,
          'Resist dopamine. Accumulate freedom.',
          'veltra.app',
          '',
        ].join('\n'),
      );
    },
  );

  it('writes a long item name whole', () => {
    const name = 'Ultra '.repeat(40).trim();
    const text = buildReceiptText({
      itemName: name,
      price: 1,
      currencySymbol: '$',
      totalMoneySaved: 1,
      host: 'h',
    });
    // Index 2 is the item line, after the heading and the first rule. The name is 239 characters
    // long, far wider than the 34-dash rule, and must be neither cut nor wrapped.
    expect(text.split('\n')[2]).toBe(`Item: ${name}`);
  });

  // A port that is not the scheme's default belongs to the host and must survive; the scheme must
  // not.
  it.each([
    ['https://veltra.example.com', 'veltra.example.com'],
    ['https://veltra.example.com:8443', 'veltra.example.com:8443'],
    ['', window.location.host],
  ])('names the host of %j', (setting, host) => {
    expect(receiptHost(setting)).toBe(host);
  });
});

describe('VictoryReceiptDialog', () => {
  it('shows the money defended, the labour hours and the total already banked', async () => {
    const { dialog } = await openReceipt();
    expect(within(dialog).getByText('+₱1,299.00')).toBeInTheDocument();
    expect(within(dialog).getByText('8.7 hours')).toBeInTheDocument();
    expect(within(dialog).getByText('₱2,804.41')).toBeInTheDocument();
    // String matching covers an element's whole text, so "+₱1,299.00" does not count here. The
    // single match is the banked total, which equals the price because openReceipt banked exactly
    // that.
    expect(within(dialog).getAllByText('₱1,299.00')).toHaveLength(1);
    expect(
      within(dialog).getByRole('img', { name: 'Snoven celebrating your money saved' }),
    ).toBeInTheDocument();
  });

  // A missing user gets the default wage of 25, while a stored wage of 0 is kept and yields zero
  // hours instead of the default's 52.0.
  it.each([
    ['without a user', { signIn: false }, '52.0 hours', '₱0.00'],
    ['with a wage of 0', { wage: 0 }, '0.0 hours', '₱1,299.00'],
    ['with a negative wage', { wage: -10 }, '0.0 hours', '₱1,299.00'],
  ])('falls back %s', async (_case, options, hours, total) => {
    const { dialog } = await openReceipt(options);
    expect(within(dialog).getByText(hours)).toBeInTheDocument();
    // The figure is read from the element after its label, which ties the amount to this row and
    // not to another one.
    const banked = within(dialog).getByText('Total Lifetime Banked').nextElementSibling;
    expect(banked).toHaveTextContent(total);
  });

  it('copies the same text as often as asked and says "Copied!" only after a real copy', async () => {
    const writeText = stubClipboard(() => Promise.resolve());
    const { dialog } = await openReceipt();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Share Receipt' }));
    expect(await within(dialog).findByRole('button', { name: 'Copied!' })).toBeInTheDocument();
    // No thousands separator here, unlike the ₱1,299.00 on screen.
    expect(writeText.mock.calls[0]![0]).toContain('Total Lifetime Saved: ₱1299.00\n');
    // The button has been renamed by the first copy, so it has to be looked up by its new name; it
    // still copies.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Copied!' }));
    expect(writeText).toHaveBeenCalledTimes(2);
    expect(writeText.mock.calls[1]![0]).toBe(writeText.mock.calls[0]![0]);
    expect(
      await screen.findAllByText('Copied Impulse Defeated receipt to clipboard!'),
    ).not.toHaveLength(0);
  });

  it('copies once for a double tap made while the clipboard is still answering', async () => {
    // Placeholder until writeText is called; the promise then stores its resolver here, leaving
    // the test to choose when the clipboard answers.
    let answer = () => {};
    const writeText = stubClipboard(() => new Promise<void>((resolve) => (answer = resolve)));
    const { dialog } = await openReceipt();
    const share = within(dialog).getByRole('button', { name: 'Share Receipt' });
    await userEvent.click(share);
    await userEvent.click(share);
    // The second tap is ignored by the run-once guard, not by disabling the button.
    expect(share).toBeEnabled();
    // Settling the write triggers a state update and a snack, hence the act wrapper.
    act(() => answer());
    expect(await within(dialog).findByRole('button', { name: 'Copied!' })).toBeInTheDocument();
    expect(writeText).toHaveBeenCalledTimes(1);
    expect(
      await screen.findAllByText('Copied Impulse Defeated receipt to clipboard!'),
    ).toHaveLength(1);
  });

  it('reports a failed copy in red and keeps offering to share', async () => {
    stubClipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    // Both ways of copying have to fail before the error appears: the rejected writeText above and
    // this older command returning false.
    const execCommand = vi.fn(() => false);
    Object.defineProperty(document, 'execCommand', { configurable: true, value: execCommand });
    const { dialog } = await openReceipt();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Share Receipt' }));
    expect(
      await screen.findByText('Could not copy the receipt to the clipboard.'),
    ).toBeInTheDocument();
    expect(execCommand).toHaveBeenCalledWith('copy');
    // The label must not have changed to "Copied!", so the user can try again.
    expect(within(dialog).getByRole('button', { name: 'Share Receipt' })).toBeInTheDocument();
    expect(
      screen.queryByText('Copied Impulse Defeated receipt to clipboard!'),
    ).not.toBeInTheDocument();
  });

  it('closes by "Bank & Exit" and by Escape', async () => {
    const { dialog } = await openReceipt();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Bank & Exit' }));
    // Waiting for the first dialog to go matters: the next lookup could otherwise find the old one
    // and prove nothing about reopening.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    act(() => void VictoryReceiptDialog.show(lamp));
    await screen.findByRole('dialog', { name: 'IMPULSE DEFEATED' });
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
