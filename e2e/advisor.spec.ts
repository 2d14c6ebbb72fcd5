/*
 * Exercises the advisor chat from opening to closing, in the phone and the wide layout. With a
 * model key served from a routed environment file, questions go out as chat completion requests,
 * and the tests inspect both the request body and the rendered reply. Without that key the budget
 * answer comes from the device and must reflect a saving just recorded. closeChat hides the
 * difference between the layouts, and the last test pins down the difference it relies on.
 */
import { expect, test, type Page } from '@playwright/test';
import { ADVICE_REPLY, METRICS_SUMMARY } from './fakeCloudData.mjs';
import { collectErrors, enterAsGuest, openAdvisor } from './helpers';

async function serveKey(page: Page) {
  // Answers for both file names, so the app finds a key whichever it asks for. The route must be
  // in place before the app starts and looks for it.
  await page.route(/\/\.env(\.example)?$/, (route) =>
    route.fulfill({ status: 200, body: 'GROQ_API_KEY=gsk_e2e_chat\n', contentType: 'text/plain' }),
  );
}

/** Phones close the embedded chat by its button; the wide chat's modal closes by Escape. */
async function closeChat(page: Page) {
  if (test.info().project.name === 'phone') {
    await page.getByRole('button', { name: 'Close' }).click();
  } else {
    await page.keyboard.press('Escape');
  }
  // On a phone the open chat leaves no Sign Out button on screen, so seeing it again shows that
  // the chat has gone.
  await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
}

const chatLog = (page: Page) => page.getByRole('log', { name: 'Conversation' });
const field = (page: Page) =>
  page.getByRole('textbox', { name: 'Ask Dozel advice or enter an item and price...' });

for (const theme of ['dark', 'light'] as const) {
  test(`the chat loads on demand, welcomes in italics and answers a question from the cloud (${theme})`, async ({
    page,
  }, testInfo) => {
    const errors = collectErrors(page);
    await serveKey(page);
    const paths: string[] = [];
    // Recording begins before the app loads, so the two checks on the chat's script tell loading
    // on demand from loading at start-up.
    page.on('request', (request) => paths.push(new URL(request.url()).pathname));
    await enterAsGuest(page);
    const chatChunk = (path: string) => /AdvisorChatView-[\w-]+\.js$/.test(path);
    expect(paths.some(chatChunk)).toBe(false);
    // The app starts dark, so the dark case has nothing to press.
    if (theme === 'light') await page.getByRole('button', { name: 'Light Mode' }).click();
    await openAdvisor(page);
    expect(paths.some(chatChunk)).toBe(true);

    // Bubbles are addressed by position: 0 is the welcome, 1 the first question, 2 its reply, 3
    // the lamp question and 4 its evaluation. An extra bubble would shift the later checks.
    const welcome = chatLog(page).locator('.chat-bubble').first();
    await expect(welcome.locator('em')).toHaveText('opens one sleepy eye');
    // A leftover asterisk would mean the emphasis marks were printed instead of turned into
    // italics.
    await expect(welcome).not.toContainText('*');

    // The wait is set up before Enter is pressed; started afterwards, it could miss a request that
    // had already left.
    const sent = page.waitForRequest((r) => r.url().endsWith('/openai/v1/chat/completions'));
    await field(page).fill('Dozel, any thoughts on my week?');
    await field(page).press('Enter');
    const body = JSON.parse((await sent).postData() ?? '{}') as { response_format?: unknown };
    // Ordinary advice is asked for as free text. The purchase question below must carry
    // response_format, which shows that the two messages take different routes.
    expect(body.response_format).toBeUndefined();
    const reply = chatLog(page).locator('.chat-bubble').nth(2);
    await expect(reply.locator('strong')).toHaveText('Sleep on it tonight.');
    // The bold marks are rendered as an element, so they are removed from the expected text.
    await expect(reply).toHaveText(ADVICE_REPLY.replace(/\*\*/g, ''));
    await expect(reply.locator('img')).toHaveCount(0);

    const evaluation = page.waitForRequest((r) => r.url().endsWith('/openai/v1/chat/completions'));
    await field(page).fill('Should I buy a desk lamp 1299?');
    await page.getByRole('button', { name: 'Send' }).click();
    const asked = (await evaluation).postData() ?? '';
    expect(asked).toContain('response_format');
    expect(asked).toContain('a desk lamp');
    expect(asked).toContain('1299');
    await expect(chatLog(page).locator('.chat-bubble').nth(4)).toHaveText(METRICS_SUMMARY);
    await page.screenshot({ path: testInfo.outputPath('chat-advice.png') });
    await page.getByRole('button', { name: 'View Reality Check for a desk lamp' }).click();
    const form = page.getByRole('dialog', { name: '10-Second Impulse Check' });
    await expect(form.getByLabel('What are you considering buying?')).toHaveValue('a desk lamp');
    await expect(form.getByLabel(/^Price/)).toHaveValue('1299.00');
    // The form lies over the chat, so it must be gone before closeChat acts on the chat itself.
    await page.keyboard.press('Escape');
    await expect(form).toHaveCount(0);
    await closeChat(page);
    // Still the three seed records: neither asking about the lamp nor opening its form stored an
    // evaluation.
    await expect(page.getByText('Cooling: 3')).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('a skipped coffee is recorded as money saved', async ({ page }, testInfo) => {
  const errors = collectErrors(page);
  await enterAsGuest(page);
  await openAdvisor(page);
  await page.getByRole('button', { name: 'Skipped ₱150 Coffee' }).click();
  await expect(page.getByText('Victory Recorded!')).toBeVisible();
  await expect(chatLog(page)).toContainText('Skipped Coffee (₱150.00)');
  // Without a model key the budget answer is the device's, and it reads the saved total.
  await page.getByRole('button', { name: 'How is my budget looking?' }).click();
  await expect(chatLog(page)).toContainText("you've safely guarded ₱150 from impulses!");
  await page.screenshot({ path: testInfo.outputPath('chat-saved.png') });
  await closeChat(page);
  // The saving must also reach the dashboard, beyond the chat in which it was recorded.
  await expect(page.getByText('Money saved: ₱150.00')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the chat closes the way its layout offers', async ({ page }) => {
  await enterAsGuest(page);
  await openAdvisor(page);
  if (test.info().project.name === 'phone') {
    await expect(page.getByRole('button', { name: 'Sign Out' })).toHaveCount(0);
  } else {
    await expect(page.getByRole('dialog', { name: "Dozel's Den" })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
  }
  await closeChat(page);
  await expect(page.getByRole('dialog', { name: "Dozel's Den" })).toHaveCount(0);
});
