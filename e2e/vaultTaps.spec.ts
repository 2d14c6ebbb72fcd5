/*
 * Quick repeated taps on one button must carry out its action once and leave the neighbouring
 * items alone. The vault card tests arm a watcher inside the page, tap under a slowed CPU, then
 * compare messages, cards and totals with what a single action gives. The watcher keeps its
 * verdict on the page's window, so it has to be armed after the last page load and before the
 * taps. The Coffee test involves no card, so it relies on the saved total, plus the message count
 * on wide screens.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  HEADPHONES,
  isPhone,
  KEYBOARD,
  moneySaved,
  moneySpent,
  openAdvisor,
  openVaultItem,
  quickTaps,
  showVaultList,
  slowCpu,
  SNEAKERS,
  startEachAsGuest,
  vaultCard,
  vaultCount,
} from './helpers';

startEachAsGuest();

/**
 * Records, from now on, whether the card of `itemName` left the page before `followUp` (a CSS
 * selector of the receipt or the snack bar) appeared. Read with `cardLeftFirst`.
 */
async function watchCardUntil(page: Page, itemName: string, followUp: string): Promise<void> {
  await page.evaluate(
    ({ itemName, followUp }) => {
      const w = window as unknown as { cardLeftFirst?: boolean | null };
      // Null means undecided. The card has to be on the page by now, or the first change without
      // the follow-up would count as the card leaving.
      w.cardLeftFirst = null;
      const cardShown = () =>
        [...document.querySelectorAll('[data-testid="vault-card"] .vault-card__name')].some(
          (el) => el.textContent === itemName,
        );
      const check = () => {
        if (w.cardLeftFirst !== null) return;
        // The follow-up is looked for first, so when one batch of changes both removes the card
        // and shows the receipt, the verdict is false: the card did not leave early.
        if (document.querySelector(followUp)) w.cardLeftFirst = false;
        else if (!cardShown()) w.cardLeftFirst = true;
        // The first verdict is final: later changes, such as the card leaving after its receipt,
        // must not overwrite it.
        if (w.cardLeftFirst !== null) observer.disconnect();
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true });
    },
    { itemName, followUp },
  );
}

/**
 * False means the follow-up came first or together with the removal, true that the card went
 * first, null that neither happened, undefined that no watcher was armed in this document. The
 * tests demand exactly false, so an undecided watch fails too.
 */
async function cardLeftFirst(page: Page): Promise<boolean | null | undefined> {
  return page.evaluate(
    () => (window as unknown as { cardLeftFirst?: boolean | null }).cardLeftFirst,
  );
}

/**
 * Plain CSS selectors, because the watcher passes them to querySelector inside the page, where
 * Playwright locators cannot be used.
 */
const RECEIPT = '.vr-item';
const SNACK = '[data-sonner-toast]';

/**
 * Quick taps on `target` with the CPU slowed six times, until `shown` (what the first tap
 * brings) is visible; then full speed again, and time for a second receipt or snack bar, if one
 * was started, to show before the test counts them.
 */
async function tapsWhileSlow(
  page: Page,
  target: Locator,
  { shown, times = 2 }: { shown?: Locator; times?: number } = {},
): Promise<void> {
  await slowCpu(page, 6);
  await quickTaps(page, target, times);
  if (shown) await expect(shown).toBeVisible();
  await slowCpu(page, 1);
  // toHaveCount(1) passes the moment it sees one match, so without this pause a late duplicate
  // would go unnoticed.
  await page.waitForTimeout(800);
}

test('a double tap on the first card\'s "Dismiss & Save" dismisses that card alone', async ({
  page,
}) => {
  await showVaultList(page);
  const first = page.getByTestId('vault-card').first();
  // The locator `first` is resolved anew at each use, so this pins down which item heads the list
  // before the taps.
  await expect(first.getByRole('button', { name: KEYBOARD, exact: true })).toBeVisible();
  await watchCardUntil(page, KEYBOARD, RECEIPT);
  const receipt = page.getByRole('dialog', { name: 'IMPULSE DEFEATED' });
  await tapsWhileSlow(page, first.getByRole('button', { name: 'Dismiss & Save' }), {
    shown: receipt,
  });
  await expect(receipt).toHaveCount(1);
  await expect(receipt.getByText('+₱4,950.00')).toBeVisible();
  // The card stayed under the finger until its receipt showed.
  expect(await cardLeftFirst(page)).toBe(false);
  await receipt.getByRole('button', { name: 'Bank & Exit' }).click();
  await expect(receipt).toHaveCount(0);
  await expect(vaultCard(page, KEYBOARD)).toHaveCount(0);
  await expect(vaultCard(page, HEADPHONES)).toHaveCount(1);
  await expect(vaultCard(page, SNEAKERS)).toHaveCount(1);
  expect(await vaultCount(page, 'Dismissed')).toBe(1);
  // One dismissal's worth: counting it twice would give ₱9,900.00.
  await expect(await moneySaved(page)).toHaveText('₱4,950.00');
});

test('a double tap on a ready card\'s "Purchase" buys that item alone', async ({ page }) => {
  await showVaultList(page);
  const card = vaultCard(page, HEADPHONES);
  await watchCardUntil(page, HEADPHONES, SNACK);
  const snack = page.getByText(`Purchased ${HEADPHONES} after rational cooling-off.`);
  await tapsWhileSlow(page, card.getByRole('button', { name: 'Purchase' }), { shown: snack });
  await expect(snack).toHaveCount(1);
  // Counts snack bars of any wording, so one about another item fails here even though the check
  // above passes.
  await expect(page.locator(SNACK)).toHaveCount(1);
  expect(await cardLeftFirst(page)).toBe(false);
  await expect(vaultCard(page, KEYBOARD)).toHaveCount(1);
  await expect(vaultCard(page, SNEAKERS)).toHaveCount(1);
  expect(await vaultCount(page, 'Purchased')).toBe(1);
  expect(await vaultCount(page, 'Dismissed')).toBe(0);
  // 18,990 / 25,000 is 75.96%, shown as 76%; a second charge would bring the sum to ₱37,980.00.
  await expect(await moneySpent(page)).toHaveText('₱18,990.00 / ₱25,000.00 (76%)');
});

test('a double tap on "Confirm & Purchase" buys once and leaves the other cards alone', async ({
  page,
}) => {
  await openVaultItem(page, HEADPHONES);
  const confirm = page.locator('.vd').getByRole('button', { name: 'Confirm & Purchase' });
  await expect(confirm).toBeEnabled();
  await watchCardUntil(page, HEADPHONES, SNACK);
  const snack = page.getByText(
    `Validated purchase of ${HEADPHONES} recorded after cooling period.`,
  );
  await tapsWhileSlow(page, confirm, { shown: snack });
  await expect(page.locator(SNACK)).toHaveCount(1);
  expect(await cardLeftFirst(page)).toBe(false);
  await expect(page.locator('.vd')).toHaveCount(0);
  await expect(vaultCard(page, KEYBOARD)).toHaveCount(1);
  await expect(vaultCard(page, SNEAKERS)).toHaveCount(1);
  expect(await vaultCount(page, 'Purchased')).toBe(1);
  expect(await vaultCount(page, 'Dismissed')).toBe(0);
  await expect(await moneySpent(page)).toHaveText('₱18,990.00 / ₱25,000.00 (76%)');
});

test('a double tap on "Delete Permanently" deletes that record alone', async ({ page }) => {
  await showVaultList(page);
  const first = page.getByTestId('vault-card').first();
  await expect(first.getByRole('button', { name: KEYBOARD, exact: true })).toBeVisible();
  await first.getByRole('button', { name: /More actions/ }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  const confirm = page.locator('.vault-alert').getByRole('button', { name: 'Delete Permanently' });
  await expect(confirm).toBeVisible();
  await watchCardUntil(page, KEYBOARD, SNACK);
  const snack = page.getByText(`Deleted "${KEYBOARD}" permanently.`);
  await tapsWhileSlow(page, confirm, { shown: snack });
  await expect(page.locator(SNACK)).toHaveCount(1);
  expect(await cardLeftFirst(page)).toBe(false);
  await expect(page.locator('.vault-alert')).toHaveCount(0);
  await expect(vaultCard(page, KEYBOARD)).toHaveCount(0);
  // Keyboard, Headphones and Sneakers make three cards at the start; a second deletion would leave
  // one.
  await expect(page.getByTestId('vault-card')).toHaveCount(2);
});

test('three quick taps on the Coffee chip save its amount once', async ({ page }) => {
  let chip: Locator;
  if (isPhone(page)) {
    chip = page.getByRole('button', { name: 'Resisted ₱150 Coffee' });
  } else {
    await openAdvisor(page);
    chip = page.getByRole('button', { name: 'Skipped ₱150 Coffee' });
  }
  await expect(chip).toBeVisible();
  // No `shown` is passed, so only the fixed pause separates the taps from the checks.
  await tapsWhileSlow(page, chip, { times: 3 });
  if (!isPhone(page)) {
    await expect(page.getByText('Skipped Coffee (₱150.00)')).toHaveCount(1);
    await page.keyboard.press('Escape');
  }
  // Three savings would read ₱450.00.
  await expect(await moneySaved(page)).toHaveText('₱150.00');
});
