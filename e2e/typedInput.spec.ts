import { expect, test } from '@playwright/test';
import { collectErrors, enterAsGuest, openAdvisor } from './helpers';

let errors: string[] = [];
test.beforeEach(({ page }) => {
  errors = collectErrors(page);
});
test.afterEach(() => {
  expect(errors).toEqual([]);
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
