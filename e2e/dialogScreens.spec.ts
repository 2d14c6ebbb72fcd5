/*
 * Walks the app's secondary screens in the dark and the light theme and saves a picture of each,
 * so that a person can compare how they look. Each test starts collecting console errors, routes
 * the version check, enters as a guest in the wanted theme and only then opens screens. The
 * assertions prove that the right dialog is open and that no error was logged; the pictures are
 * saved, not compared.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors, enterAsGuest, openAnalytics, openGoals, openSettings } from './helpers';

/**
 * The light button is clicked for the light theme alone, because a fresh guest session is expected
 * to be dark. The final check holds for both, so a changed default fails here and not as a wrongly
 * coloured picture.
 */
async function enterInTheme(page: Page, theme: 'dark' | 'light', path = '/?passwordProfile') {
  await enterAsGuest(page, path);
  if (theme === 'light') await page.getByRole('button', { name: 'Light Mode' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
}

async function shot(page: Page, path: string) {
  await page.waitForTimeout(600); // the opening slide or fade
  await page.screenshot({ path });
}

for (const theme of ['dark', 'light'] as const) {
  test(`the goals, analytics, settings and their dialogs in the ${theme} theme`, async ({
    page,
  }, testInfo) => {
    const errors = collectErrors(page);
    // An empty reply names no release, so the version check has nothing to offer while these
    // screens are pictured.
    await page.route('**/api/version', (route) => route.fulfill({ json: {} }));
    await enterInTheme(page, theme);
    const out = (name: string) => testInfo.outputPath(`${name}-${theme}.png`);

    await openGoals(page);
    await page.getByRole('button', { name: '+ New Goal' }).click();
    await expect(page.getByRole('form', { name: 'Create New Dream Goal' })).toBeVisible();
    await shot(page, out('goals'));
    await page.getByRole('button', { name: 'Done' }).click();

    await openAnalytics(page);
    await shot(page, out('analytics'));
    await page.getByRole('button', { name: 'Done' }).click();

    await openSettings(page);
    const sheet = page.getByRole('dialog', { name: 'User Settings & Profile' });
    await shot(page, out('settings-top'));
    await sheet.getByText('AI ENGINE & PRIVACY').scrollIntoViewIfNeeded();
    await shot(page, out('settings-engine'));
    await sheet.getByRole('button', { name: 'Check for Updates' }).scrollIntoViewIfNeeded();
    await shot(page, out('settings-about'));
    await sheet.getByRole('button', { name: 'Reset Showcase Data' }).click();
    await expect(page.getByRole('dialog', { name: 'Reset Showcase Data?' })).toBeVisible();
    await shot(page, out('reset'));
    await page.getByRole('button', { name: 'Cancel' }).click();
    await sheet.getByText('SAVED PROFILES & MULTI-ACCOUNT').scrollIntoViewIfNeeded();
    await sheet.getByRole('button', { name: 'Switch' }).click();
    await expect(page.getByRole('form', { name: 'Profile password' })).toBeVisible();
    await shot(page, out('password'));
    expect(errors).toEqual([]);
  });

  test(`both update prompts in the ${theme} theme`, async ({ page }, testInfo) => {
    const errors = collectErrors(page);
    // The route handler reads this object at each request, so changing its fields changes the next
    // answer without routing again: first no release, then an ordinary one, then a critical one.
    const reply = { newer: false, critical: false };
    await page.route('**/api/version', (route) =>
      route.fulfill({
        json: !reply.newer
          ? {}
          : {
              latest_version: '2.1.0',
              version_code: 21,
              release_date: '2027-01-15',
              is_critical: reply.critical,
              file_size: '78 MB',
              changelog: ['Smarter cooling periods', 'Goals widget on the home screen'],
            },
      }),
    );
    await enterInTheme(page, theme, '/');
    // Turned on only after the dashboard is up, so the entry check finds nothing and the prompt
    // comes from the button.
    reply.newer = true;
    await openSettings(page);
    await page.getByRole('button', { name: 'Check for Updates' }).click();
    const prompt = page.getByRole('dialog', { name: 'Update Available' });
    await expect(prompt).toContainText('NEW RELEASE');
    await shot(page, testInfo.outputPath(`prompt-${theme}.png`));
    await prompt.getByRole('button', { name: 'Remind Me Later' }).click();
    reply.critical = true;
    await page.getByRole('button', { name: 'Check for Updates' }).click();
    await expect(prompt).toContainText('CRITICAL');
    await shot(page, testInfo.outputPath(`prompt-critical-${theme}.png`));
    expect(errors).toEqual([]);
  });
}
