/*
 * Browser tests of the guest's vault, starting from three seed items: headphones already unlocked,
 * a keyboard still cooling, and sneakers. They buy, unlock, dismiss, edit and delete through the
 * page, much of it by keyboard, and check the cards, the money figures and where the focus goes.
 * Time runs on two clocks: `page.clock.runFor` moves the app's timers ahead, while
 * `waitForTimeout` waits in real time for animations. Layers stack as card, detail sheet, then
 * edit dialog or delete alert, and they have to be closed from the top down.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  focusInsideModal,
  HEADPHONES,
  KEYBOARD,
  moneySaved,
  moneySpent,
  openEditDialog,
  openVaultItem,
  reloadApp,
  showVaultList,
  SNEAKERS,
  startEachAsGuest,
  toggleTheme,
  vaultCard,
} from './helpers';

// The tests below never open the app themselves; they rely on this having brought them in as a
// guest with a controllable clock.
startEachAsGuest({ clock: true });

// On a phone the budget card is on the Home tab and the full list on the Vault tab.
const savedAmount = moneySaved;
/**
 * Await it to get the locator, then expect on that. On a phone it may leave the Home tab showing,
 * so call `showVaultList` again before looking at cards.
 */
const budgetValue = moneySpent;
const sheet = (page: Page) => page.locator('.vd');

test('the home shows the briefing, the budget card and the seed cards, and the countdown moves', async ({
  page,
}) => {
  await expect(page.getByRole('button', { name: /1 UNLOCKED/ })).toBeVisible();
  // The greeting depends on the hour, so any of the three parts of the day will do.
  await expect(
    page
      .getByRole('heading', { name: 'Good morning, Guest!' })
      .or(page.getByRole('heading', { name: /^Good (afternoon|evening), Guest!$/ })),
  ).toBeVisible();
  await expect(page.getByText('Impulse Defense & Health')).toBeVisible();
  await showVaultList(page);
  await expect(page.getByTestId('vault-card')).toHaveCount(3);
  await expect(vaultCard(page, HEADPHONES).getByText('READY')).toBeVisible();
  // Rings follow the ticks only while on screen.
  await vaultCard(page, KEYBOARD).scrollIntoViewIfNeeded();
  const countdown = vaultCard(page, KEYBOARD).locator('.vault-ring__time');
  const before = await countdown.textContent();
  expect(before).toMatch(/^\d+h \d+m$/);
  // The ring shows whole minutes, so 61 seconds is enough to change it whatever the seconds were:
  // 5h 12m becomes 5h 11m or less.
  await page.clock.runFor(61_000);
  await expect(countdown).not.toHaveText(before!);
});

test('the unlocked headphones bought from their card leave the list and count as spent', async ({
  page,
}) => {
  await showVaultList(page);
  await vaultCard(page, HEADPHONES).getByRole('button', { name: 'Purchase' }).click();
  await expect(page.getByText(`Purchased ${HEADPHONES} after rational cooling-off.`)).toBeVisible();
  await expect(vaultCard(page, HEADPHONES)).toHaveCount(0);
  // 18,990 / 25,000 = 0.7596, shown as 76%. The same text is expected after the reload, which
  // shows that the purchase was stored.
  await expect(await budgetValue(page)).toHaveText('₱18,990.00 / ₱25,000.00 (76%)');
  await reloadApp(page);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await showVaultList(page);
  await expect(page.getByTestId('vault-card')).toHaveCount(2);
  await expect(vaultCard(page, HEADPHONES)).toHaveCount(0);
  await expect(await budgetValue(page)).toHaveText('₱18,990.00 / ₱25,000.00 (76%)');
});

test('by keyboard: the slider unlocks the keyboard, notes stay, and dismissing banks its price', async ({
  page,
}) => {
  await showVaultList(page);
  // `exact` picks the button named by the item alone, not another whose name merely contains it.
  await vaultCard(page, KEYBOARD).getByRole('button', { name: KEYBOARD, exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(sheet(page).getByText('Cooling Delay Enforced')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Locked in Cooldown' })).toBeDisabled();

  const slider = sheet(page).getByRole('slider');
  await slider.focus();
  // Home takes a slider to its lowest value, here 0h. The lock opens only once the app's timers
  // have run, hence the second on the page clock before the next check.
  await page.keyboard.press('Home');
  await expect(sheet(page).getByText('0h', { exact: true })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(sheet(page).getByText('Cooling Complete — Reflection Unlocked')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Confirm & Purchase' })).toBeEnabled();

  const notes = sheet(page).getByLabel('Reflection notes');
  await notes.focus();
  await page.keyboard.type('Still useful for work ');
  // Nothing is pressed to save the notes: closing the sheet has to keep them. The trailing space
  // is part of the comparison, so trimming the text would fail the test.
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await openVaultItem(page, KEYBOARD);
  await expect(sheet(page).getByLabel('Reflection notes')).toHaveValue('Still useful for work ');

  await sheet(page).getByRole('button', { name: 'Dismiss & Save ₱4,950.00' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('+₱4,950.00')).toBeVisible();
  await page.getByRole('button', { name: 'Bank & Exit' }).click();
  // Moves the page's timers on before the total is read; the banked amount is the full price of
  // the keyboard.
  await page.clock.runFor(2000);
  await expect(await savedAmount(page)).toHaveText('₱4,950.00');
  await showVaultList(page);
  await expect(page.getByTestId('vault-card')).toHaveCount(2);
  await expect(vaultCard(page, KEYBOARD)).toHaveCount(0);
});

test('the sneakers edited: "Fashion" kept, a bad price refused, "1,299.50" saved', async ({
  page,
}) => {
  const dialog = await openEditDialog(page, SNEAKERS);
  await expect(dialog.getByLabel('Category')).toHaveValue('Fashion');
  const price = dialog.getByLabel('Price (₱)');
  // Text that is no number must leave the dialog open with its message, so the same field can then
  // be corrected.
  await price.fill('abc');
  await dialog.getByRole('button', { name: 'Save Changes' }).click();
  await expect(dialog.getByText('Enter a valid amount > 0.')).toBeVisible();
  // The comma is accepted as a thousands separator: "1,299.50" is stored as 1299.5 and shown as
  // ₱1,299.50.
  await price.fill('1,299.50');
  await price.press('Enter');
  await expect(page.getByText(`Updated "${SNEAKERS}" successfully.`)).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(vaultCard(page, SNEAKERS).getByText('₱1,299.50', { exact: true })).toBeVisible();
  // Opened again to see that saving a new price left the category alone. `dialog` is looked up
  // afresh at each use, so it finds the new form too.
  await openEditDialog(page, SNEAKERS);
  await expect(dialog.getByLabel('Category')).toHaveValue('Fashion');
});

test("the edit dialog opened from a card's menu, by keyboard or tap, gives the focus back to the menu button", async ({
  page,
}) => {
  await showVaultList(page);
  const menu = vaultCard(page, SNEAKERS).getByRole('button', { name: /More actions/ });
  const edit = page.getByRole('form', { name: 'Edit Purchase Evaluation' });
  await menu.focus();
  await page.keyboard.press('Enter');
  // Waiting for the focus matters: a second Enter sent too early would land on the menu button.
  await expect(page.getByRole('menuitem', { name: 'Edit Item' })).toBeFocused();
  await page.keyboard.press('Enter');
  await focusInsideModal(edit);
  await page.keyboard.press('Escape');
  await expect(edit).toHaveCount(0);
  await expect(menu).toBeFocused();

  // The same round by pointer, this time left with "Cancel" where the first used Escape.
  await menu.click();
  await page.getByRole('menuitem', { name: 'Edit Item' }).click();
  await focusInsideModal(edit);
  await edit.getByRole('button', { name: 'Cancel' }).click();
  await expect(edit).toHaveCount(0);
  await expect(menu).toBeFocused();
});

test('delete from the menu by keyboard: "Cancel" keeps, "Delete Permanently" removes', async ({
  page,
}) => {
  await showVaultList(page);
  const menu = vaultCard(page, SNEAKERS).getByRole('button', { name: /More actions/ });
  // Opens the question by keyboard alone. The menu starts on "Edit Item" and one ArrowDown reaches
  // "Delete"; each focus is confirmed before the next key, so no key goes to the wrong element.
  const openDelete = async () => {
    await menu.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: 'Edit Item' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitem', { name: 'Delete' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.vault-alert').getByText('Delete Record?')).toBeVisible();
  };
  await openDelete();
  await page.getByRole('button', { name: 'Cancel' }).press('Enter');
  await expect(page.locator('.vault-alert')).toHaveCount(0);
  await expect(vaultCard(page, SNEAKERS)).toHaveCount(1);
  // The menu button waited, disabled, while the question was open; the focus comes back to it.
  await expect(menu).toBeFocused();
  await openDelete();
  await page.getByRole('button', { name: 'Delete Permanently' }).press('Enter');
  await expect(page.getByText(`Deleted "${SNEAKERS}" permanently.`)).toBeVisible();
  await expect(vaultCard(page, SNEAKERS)).toHaveCount(0);
});

test('Escape over the edit dialog opened from the detail closes the edit dialog only', async ({
  page,
}) => {
  await openVaultItem(page, SNEAKERS);
  await sheet(page).getByRole('button', { name: 'Edit Evaluation' }).click();
  const edit = page.getByRole('form', { name: 'Edit Purchase Evaluation' });
  await expect(edit).toBeVisible();
  // The focus must be inside the form before Escape is pressed, so that the key is meant for the
  // upper layer. One Escape closes one layer.
  await focusInsideModal(edit);
  await page.keyboard.press('Escape');
  await expect(edit).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
});

test('screenshots of the home, the detail, the edit dialog and the delete alert in both themes', async ({
  page,
}, testInfo) => {
  // The app starts in the dark theme, so the toggle is needed only for the second pass. Each pass
  // must end with every layer closed and nothing deleted, as the next one opens the same items.
  for (const theme of ['dark', 'light'] as const) {
    if (theme === 'light') {
      await toggleTheme(page);
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    }
    await page.clock.runFor(1500);
    await page.getByTestId('vault-card').first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath(`home-${theme}.png`), fullPage: true });
    await openVaultItem(page, KEYBOARD);
    // Entry animations run on the real clock.
    await page.waitForTimeout(500);
    await page.screenshot({ path: testInfo.outputPath(`detail-locked-${theme}.png`) });
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await openVaultItem(page, HEADPHONES);
    await expect(sheet(page).getByText('Dozel Approved • Safe Unlocked')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: testInfo.outputPath(`detail-ready-${theme}.png`) });
    await sheet(page).getByRole('button', { name: 'Edit Evaluation' }).click();
    await expect(page.getByRole('form', { name: 'Edit Purchase Evaluation' })).toBeVisible();
    // Both clocks are needed before the picture: this one for the app's timers, the next line for
    // animations in real time.
    await page.clock.runFor(600);
    await page.waitForTimeout(500);
    await page.screenshot({ path: testInfo.outputPath(`edit-${theme}.png`) });
    // Closes the edit form only; the detail sheet under it stays and holds the delete button used
    // next.
    await page.keyboard.press('Escape');
    await sheet(page).getByRole('button', { name: 'Delete Permanently' }).click();
    await expect(page.locator('.vault-alert').getByText('Delete Record?')).toBeVisible();
    await page.clock.runFor(600);
    await page.waitForTimeout(500);
    await page.screenshot({ path: testInfo.outputPath(`delete-${theme}.png`) });
    // Cancel keeps the item for the next pass and closes the alert; the Escape after it closes the
    // sheet.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
  }
});
