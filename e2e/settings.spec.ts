/*
 * Drives the settings sheet through its real controls and checks both what it shows at once and
 * what is still there after a reload. The tests enter as a guest or as Ada, open the sheet, and
 * find it by its accessible name. Where the outside world matters, it is replaced before the app
 * reads it: a routed `.env` for the model key, and a fake Notification API installed ahead of the
 * page's scripts. Each test ends by requiring that no errors were collected.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors, enterAsGuest, openSettings, profileChip, reloadApp } from './helpers';
import { ADA, enterAsAda } from './passwordProfile';

/**
 * Returns a locator, which is looked up afresh at every use. That is why a sheet stored in `s`
 * before a reload still works on the newly opened one after it.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'User Settings & Profile' });
const NO_KEY_LINE = 'No model key: add GROQ_API_KEY to .env and reload to turn the cloud on.';

test('settings: name, currency, budget and model survive a reload', async ({ page }, testInfo) => {
  const errors = collectErrors(page);
  await enterAsAda(page);
  await openSettings(page);
  const s = sheet(page);
  await page.screenshot({ path: testInfo.outputPath('settings-top.png') });
  await s.getByLabel('Display Name').fill('Ada King');
  await s.getByRole('radio', { name: '€ EUR' }).click();
  const budget = s.getByLabel('Monthly Discretionary Budget (€)');
  // Text that is no number leaves the stored budget alone: the message names 2500, the value still
  // saved. Typing a valid amount must remove the message again.
  await budget.fill('abc');
  await expect(s.getByText('Not a number: 2500 is saved until you enter one.')).toBeVisible();
  await budget.fill('3,000');
  await expect(s.getByText('Not a number: 2500 is saved until you enter one.')).toHaveCount(0);
  // The typed `3,000` is read with its thousands comma, so adding 500 gives 3500. Reading it as 3
  // would give 503.
  await s.getByRole('button', { name: '+€ 500' }).click();
  await expect(budget).toHaveValue('3500');
  await s.getByRole('radio', { name: 'Rocket' }).click();
  await s.getByLabel('Inference Reasoning Mode').selectOption({ label: 'Dozel Strategic' });
  await expect(s.getByText('Changes persist automatically')).toBeVisible();
  // Several settings were changed in a row, yet one snack is expected, not a stack of them.
  await expect(page.locator('.v-snack', { hasText: 'Settings updated successfully!' })).toHaveCount(
    1,
  );

  await reloadApp(page);
  // This pattern would match the old name as well as `Ada King`; it shows that the profile is
  // still signed in. The Display Name field below is what proves the rename was stored.
  await expect(profileChip(page)).toHaveAccessibleName(/^Profile: Ada/);
  await openSettings(page);
  await expect(s.getByLabel('Display Name')).toHaveValue('Ada King');
  await expect(s.getByRole('radio', { name: '€ EUR' })).toHaveAttribute('aria-checked', 'true');
  await expect(s.getByLabel('Monthly Discretionary Budget (€)')).toHaveValue('3500');
  await expect(s.getByRole('radio', { name: 'Rocket' })).toHaveAttribute('aria-checked', 'true');
  await expect(s.getByLabel('Inference Reasoning Mode')).toHaveValue('qwen/qwen3.8-27b');
  await s.getByRole('button', { name: 'Done' }).click();
  // Closing the sheet has to give the focus back to the profile chip, so keyboard users do not
  // lose their place.
  await expect(profileChip(page)).toBeFocused();
  expect(errors).toEqual([]);
});

test('settings: the engine badge follows the switch, and a key in .env shows the cloud', async ({
  page,
}, testInfo) => {
  const errors = collectErrors(page);
  await enterAsGuest(page);
  await openSettings(page);
  const badge = sheet(page).getByTestId('engine-badge');
  const onDevice = sheet(page).getByRole('switch', { name: 'Private On-Device Mode' });
  const keyLine = sheet(page).getByText(NO_KEY_LINE);
  // Without a key everything runs on the device: the switch says so and stays on.
  await expect(badge).toHaveText('Private On-Device');
  await expect(onDevice).toBeChecked();
  await expect(onDevice).toBeDisabled();
  await expect(onDevice).toHaveAccessibleDescription(NO_KEY_LINE);
  await onDevice.scrollIntoViewIfNeeded();
  await expect(keyLine).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('settings-engine-no-key.png') });
  // `force` skips Playwright's wait for an enabled element, which would otherwise run into a
  // timeout on this disabled switch. The click must change nothing.
  await onDevice.click({ force: true });
  await expect(onDevice).toBeChecked();

  // The key is served from here on, but the page already open has not read it. The reload below is
  // what lets the app pick it up.
  await page.route('**/.env', (route) =>
    route.fulfill({ contentType: 'text/plain', body: 'GROQ_API_KEY=gsk_browser_test_key\n' }),
  );
  await reloadApp(page);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await openSettings(page);
  await expect(badge).toHaveText('Cloud Active');
  // The sheet may report that the cloud is on, but it must not print the key itself.
  await expect(sheet(page)).not.toContainText('gsk_browser_test_key');
  await expect(keyLine).toHaveCount(0);
  await expect(onDevice).toBeEnabled();
  await expect(onDevice).not.toBeChecked();
  await onDevice.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('settings-engine.png') });
  await onDevice.click();
  await expect(onDevice).toBeChecked();
  await expect(badge).toHaveText('Private On-Device');
  // The switch is turned on by mouse and off by keyboard, and the badge has to follow both ways.
  await onDevice.press('Space');
  await expect(onDevice).not.toBeChecked();
  await expect(badge).toHaveText('Cloud Active');
  expect(errors).toEqual([]);
});

// A stand-in for the Notification API whose answer the test sets; it records every call.
async function fakeNotifications(page: Page, answer: 'granted' | 'denied') {
  // The function runs inside the page and cannot see variables of the test, so the answer is
  // passed in as the argument `reply`. It is installed before the page's own scripts, so callers
  // must set it up before entering the app.
  await page.addInitScript((reply) => {
    const log = { requests: 0, shown: [] as string[] };
    // Permission starts as `default`, meaning not yet asked, and takes the chosen answer only once
    // `requestPermission` is called. After that the getter returns the new value, as the real API
    // does.
    let permission = 'default';
    (window as unknown as { notificationLog: typeof log }).notificationLog = log;
    class FakeNotification {
      static get permission() {
        return permission;
      }
      static requestPermission() {
        log.requests += 1;
        permission = reply;
        return Promise.resolve(reply);
      }
      constructor(title: string) {
        log.shown.push(title);
      }
    }
    Object.defineProperty(window, 'Notification', { value: FakeNotification });
    // A notification can be shown through the constructor or through a service worker. Both write
    // to the same list, so the test need not know which way the app takes.
    ServiceWorkerRegistration.prototype.showNotification = function (title: string) {
      log.shown.push(title);
      return Promise.resolve();
    };
  }, answer);
}

/**
 * `evaluate` returns a copy of the log as it stands at that moment, so it has to be called again
 * after each action whose effect is checked.
 */
const notificationLog = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { notificationLog: { requests: number; shown: string[] } })
        .notificationLog,
  );

test('settings: reminders granted send a test notification; only the switch asks', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await fakeNotifications(page, 'granted');
  await enterAsGuest(page);
  await openSettings(page);
  const reminders = sheet(page).getByRole('switch', { name: 'Cooling Vault Reminders' });
  const sound = sheet(page).getByRole('switch', { name: 'Tactile Audio & Haptics' });
  await sound.click();
  await expect(sound).not.toBeChecked();
  await sound.click();
  await expect(sound).toBeChecked();
  // Opening the sheet and switching the sound off and on must not raise a permission request. The
  // count goes from 0 to 1 only after the reminders switch is clicked.
  expect((await notificationLog(page)).requests).toBe(0);
  await reminders.click();
  await expect(reminders).toBeChecked();
  expect((await notificationLog(page)).requests).toBe(1);
  await sheet(page).getByRole('button', { name: 'Test' }).click();
  await expect(page.getByText('Test notification sent!')).toBeVisible();
  // Comparing the whole list also catches a notification sent twice, or one sent already when
  // permission was granted.
  expect((await notificationLog(page)).shown).toEqual(['Veltra Vault']);
  expect(errors).toEqual([]);
});

test('settings: reminders denied stay off with the blue note', async ({ page }) => {
  const errors = collectErrors(page);
  await fakeNotifications(page, 'denied');
  await enterAsGuest(page);
  await openSettings(page);
  const reminders = sheet(page).getByRole('switch', { name: 'Cooling Vault Reminders' });
  await reminders.click();
  const note = page.locator('.v-snack', {
    hasText: 'Notifications are blocked for this site, so reminders stay off.',
  });
  await expect(note).toBeVisible();
  await expect(note).toHaveClass(/v-snack--info/);
  await expect(reminders).not.toBeChecked();
  // The Test button goes with reminders that are on, so a refusal must leave no button behind.
  await expect(sheet(page).getByRole('button', { name: 'Test' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('settings: reset asks first; Check for Updates asks the real server', async ({
  page,
}, testInfo) => {
  const errors = collectErrors(page);
  await enterAsGuest(page);
  await openSettings(page);
  const s = sheet(page);
  await s.getByRole('button', { name: 'Check for Updates' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('settings-about.png') });
  await s.getByRole('button', { name: 'Check for Updates' }).click();
  await expect(
    page.getByText('Veltra v2.0.0 is up to date! You have the latest version.'),
  ).toBeVisible();

  await s.getByRole('button', { name: 'Reset Showcase Data' }).click();
  const confirm = page.getByRole('dialog', { name: 'Reset Showcase Data?' });
  await expect(confirm).toContainText(
    'The guest vault gets its three starter items back, replacing what it holds. Saved profiles, their passwords and their vaults stay. The next start opens on the sign-in screen.',
  );
  await page.screenshot({ path: testInfo.outputPath('reset-dialog.png') });
  // The first round cancels and must leave the sheet open; the second confirms, and the sheet has
  // to close with the reset.
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(s).toBeVisible();
  await s.getByRole('button', { name: 'Reset Showcase Data' }).click();
  await confirm.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByText('Starter showcase evaluations restored!')).toBeVisible();
  await expect(s).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('settings: a wrong password is refused; a keystroke then Sign Out stays signed out', async ({
  page,
}, testInfo) => {
  const errors = collectErrors(page);
  await enterAsGuest(page, '/?passwordProfile');
  await openSettings(page);
  await sheet(page)
    .getByRole('listitem', { name: ADA.name })
    .getByRole('button', { name: 'Switch' })
    .click();
  const dialog = page.getByRole('form', { name: 'Profile password' });
  await expect(dialog).toContainText(ADA.email);
  // Three attempts in the same dialog: empty, wrong, then right. The refusals must keep it open
  // and usable for the next one.
  await dialog.getByRole('button', { name: 'Switch' }).click();
  await expect(dialog.getByText('Please enter your password.')).toBeVisible();
  // Label lookups match parts of a label and ignore case, so without `exact` this could also find
  // `Show password`.
  await dialog.getByLabel('Password', { exact: true }).fill('wrong-horse');
  await dialog.getByRole('button', { name: 'Show password' }).click();
  await expect(dialog.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');
  await dialog.getByRole('button', { name: 'Switch' }).click();
  await expect(dialog.getByText('Invalid email or password.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('password-dialog.png') });
  await dialog.getByLabel('Password', { exact: true }).fill(ADA.password);
  await dialog.getByRole('button', { name: 'Switch' }).click();
  await expect(profileChip(page)).toHaveAccessibleName(/^Profile: Ada/);

  await openSettings(page);
  await sheet(page).getByLabel('Display Name').press('End');
  // Sign Out follows the keystroke with no wait, so saving the name may still be under way. The
  // reload afterwards shows whether such a late save has brought the signed-in state back.
  await sheet(page).getByLabel('Display Name').press('X');
  await sheet(page).getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('button', { name: 'Continue as Guest' })).toBeVisible();
  await reloadApp(page);
  await expect(page.getByRole('button', { name: 'Continue as Guest' })).toBeVisible();
  expect(errors).toEqual([]);
});
