import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  collectErrors,
  enterAsGuest,
  openAdvisor,
  openApp,
  openEvaluateForm,
  showVaultList,
  vaultCard,
} from './helpers';

let errors: string[] = [];
test.beforeEach(({ page }) => {
  errors = collectErrors(page);
});
test.afterEach(() => {
  expect(errors).toEqual([]);
});

const SNEAKERS = 'Limited Edition Retro High Sneakers';

async function openEditDialog(page: Page, itemName: string): Promise<Locator> {
  await showVaultList(page);
  await vaultCard(page, itemName)
    .getByRole('button', { name: /More actions/ })
    .click();
  await page.getByRole('menuitem', { name: 'Edit Item' }).click();
  const dialog = page.getByRole('form', { name: 'Edit Purchase Evaluation' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe('fields are checked when the form is sent', () => {
  test('the purchase form shows nothing on leaving a field, and clears each error as it is mended', async ({
    page,
  }) => {
    await enterAsGuest(page);
    const form = await openEvaluateForm(page);
    const name = form.getByLabel('What are you considering buying?');
    const price = form.getByLabel('Price (₱)');
    const nameMessage = form.getByText('Please enter what you are buying');
    const priceMessage = form.getByText('Enter price', { exact: true });
    await expect(name).toBeFocused();
    // The first tap anywhere leaves the focused, empty name field.
    await form.getByRole('button', { name: 'Try Sample Preset' }).click();
    await expect(form.getByRole('button', { name: 'Hide Samples' })).toBeVisible();
    await price.click();
    await name.click();
    await form.getByRole('button', { name: /Add Details/ }).click();
    await expect(nameMessage).toHaveCount(0);
    await expect(priceMessage).toHaveCount(0);
    await expect(name).not.toHaveAttribute('aria-invalid', 'true');

    await form.getByRole('button', { name: 'Run Reality Check' }).click();
    await expect(nameMessage).toBeVisible();
    await expect(priceMessage).toBeVisible();
    await name.fill('Desk Lamp');
    await expect(nameMessage).toHaveCount(0);
    await expect(priceMessage).toBeVisible();
    await price.fill('40');
    await expect(priceMessage).toHaveCount(0);
    await expect(form.getByText('Invalid price')).toHaveCount(0);
  });

  test('the edit dialog shows nothing on leaving a field, and clears each error as it is mended', async ({
    page,
  }) => {
    await enterAsGuest(page);
    const dialog = await openEditDialog(page, SNEAKERS);
    const name = dialog.getByLabel('Item Name');
    const price = dialog.getByLabel('Price (₱)');
    await name.fill('');
    await price.fill('');
    await dialog.getByLabel('Lifespan (Years)').click();
    await expect(dialog.getByText('Please enter the item name.')).toHaveCount(0);
    await expect(dialog.getByText('Enter a price.')).toHaveCount(0);

    await dialog.getByRole('button', { name: 'Save Changes' }).click();
    await expect(dialog.getByText('Please enter the item name.')).toBeVisible();
    await expect(dialog.getByText('Enter a price.')).toBeVisible();
    await name.fill('Sneakers');
    await expect(dialog.getByText('Please enter the item name.')).toHaveCount(0);
    await price.fill('12');
    await expect(dialog.getByText('Enter a price.')).toHaveCount(0);
    await expect(dialog.getByText('Enter a valid amount > 0.')).toHaveCount(0);
  });
});

test('"Continue with Google" without Google sign-in opens the account chooser', async ({
  page,
}) => {
  // The default build has no Firebase settings, so no Google sign-in is available.
  await openApp(page);
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose Google Account' });
  await expect(chooser).toBeVisible();
  await expect(chooser.getByText('Select an existing account or enter your Gmail:')).toBeVisible();
  await chooser.getByLabel('Gmail Address').fill('pat@gmail.com');
  await chooser.getByRole('button', { name: 'Continue with this Account' }).click();
  await expect(page.getByRole('button', { name: /^Profile: pat/ })).toBeVisible();
});

test('a chat message of blanks is not sent, by Enter or by the button', async ({ page }) => {
  await enterAsGuest(page);
  await openAdvisor(page);
  const log = page.getByRole('log', { name: 'Conversation' });
  const field = page.getByRole('textbox', {
    name: 'Ask Dozel advice or enter an item and price...',
  });
  await expect(log.locator('.chat-bubble')).toHaveCount(1);
  await field.fill('    ');
  await field.press('Enter');
  await page.getByRole('button', { name: 'Send' }).click();
  await field.fill(' \t ');
  await field.press('Enter');
  await expect(page.getByText('Reflecting...')).toHaveCount(0);
  await expect(log.locator('.chat-bubble--user')).toHaveCount(0);
  await expect(log.locator('.chat-bubble')).toHaveCount(1);

  await field.fill('  how is my week?  ');
  await field.press('Enter');
  await expect(log.locator('.chat-bubble--user')).toHaveCount(1);
  await expect(log.locator('.chat-bubble')).toHaveCount(3);
});
