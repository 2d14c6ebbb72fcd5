import { expect, test } from '@playwright/test';
import { collectErrors, enterAsGuest, openAdvisor, openApp } from './helpers';

let errors: string[] = [];
test.beforeEach(({ page }) => {
  errors = collectErrors(page);
});
test.afterEach(() => {
  expect(errors).toEqual([]);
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
