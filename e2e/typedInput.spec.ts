import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  collectErrors,
  enterAsGuest,
  moneySpent,
  openAdvisor,
  openApp,
  openEvaluateForm,
  openSettings,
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

test.describe('odd values', () => {
  test('a price that rounds to ₱0.00 is refused like 0, in the form and in the edit dialog', async ({
    page,
  }) => {
    await enterAsGuest(page);
    const form = await openEvaluateForm(page);
    await form.getByLabel('What are you considering buying?').fill('Gum');
    const price = form.getByLabel('Price (₱)');
    for (const bad of ['0.001', '0.004', '0']) {
      await price.fill(bad);
      await price.press('Enter');
      await expect(form.getByText('Invalid price')).toBeVisible();
    }
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(form).toHaveCount(0);

    const dialog = await openEditDialog(page, SNEAKERS);
    await dialog.getByLabel('Price (₱)').fill('0.001');
    await dialog.getByRole('button', { name: 'Save Changes' }).click();
    await expect(dialog.getByText('Enter a valid amount > 0.')).toBeVisible();
    await expect(dialog).toBeVisible();
  });

  test('the edit dialog never shows a negative cost per use', async ({ page }) => {
    await enterAsGuest(page);
    const dialog = await openEditDialog(page, SNEAKERS);
    const cpu = dialog.getByText('Amortized Cost-Per-Use:').locator('..').locator('strong');
    for (const price of ['-5', '-0.01', '-99999']) {
      await dialog.getByLabel('Price (₱)').fill(price);
      await expect(cpu).toHaveText('₱0.00 / use');
    }
    await dialog.getByLabel('Price (₱)').fill('120');
    await expect(cpu).not.toHaveText('₱0.00 / use');
  });

  test('a negative monthly budget is refused and the budget card keeps a real budget', async ({
    page,
  }) => {
    await enterAsGuest(page);
    await openSettings(page);
    const sheet = page.getByRole('dialog', { name: 'User Settings & Profile' });
    const budget = sheet.getByLabel('Monthly Discretionary Budget (₱)');
    await budget.fill('-900');
    await expect(
      sheet.getByText('A budget cannot be negative: 2500 is saved until you enter 0 or more.'),
    ).toBeVisible();
    await expect(budget).toHaveValue('-900');
    await sheet.getByRole('button', { name: 'Done' }).click();
    const spent = await moneySpent(page);
    await expect(spent).toContainText('₱2,500.00');
    await expect(spent).not.toContainText('-₱900.00');
  });

  test('hours and days of a huge price are grouped like money', async ({ page }) => {
    await enterAsGuest(page);
    const form = await openEvaluateForm(page);
    await form.getByLabel('What are you considering buying?').fill('Island');
    await form.getByLabel('Price (₱)').fill('99,999,999,999,999');
    await form.getByRole('button', { name: 'Run Reality Check' }).click();
    const result = page.getByRole('dialog', { name: 'Island' });
    const impact = result.getByRole('region', { name: 'Real-world impact' });
    const grouped = /^\d{1,3}(,\d{3})+\.\d hrs \(~\d{1,3}(,\d{3})+\.\d workweeks\)$/;
    await expect(impact.locator('.ev-impact__figure')).toHaveText(grouped);
    await expect(impact).toContainText(/Costs \d{1,3}(,\d{3})+\.\d hours of work/);
    await impact.getByRole('button', { name: 'Allowance' }).click();
    await expect(impact.locator('.ev-impact__figure')).toHaveText(
      /^\d{1,3}(,\d{3})+\.\d days \(~\d{1,3}(,\d{3})+\.\d months of allowance\)$/,
    );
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
