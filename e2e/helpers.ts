import { expect, test, type Locator, type Page } from '@playwright/test';

/** Console errors and uncaught page errors seen while the test runs; assert it stays empty. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/** Items of the vault every guest starts with. */
export const KEYBOARD = 'Keychron Q1 Pro Mechanical Keyboard';
export const HEADPHONES = 'Sony WH-1000XM5 Wireless Headphones';
export const SNEAKERS = 'Limited Edition Retro High Sneakers';

/** Every test of the file fails on a console error or an uncaught page error. */
export function failOnPageErrors(): void {
  let errors: string[] = [];
  test.beforeEach(({ page }) => {
    errors = collectErrors(page);
  });
  test.afterEach(() => {
    expect(errors).toEqual([]);
  });
}

/**
 * Every test of the file starts as a guest on the dashboard (with `clock`, on Playwright's
 * clock, installed before the app opens) and fails on a console or page error.
 */
export function startEachAsGuest({ clock = false } = {}): void {
  failOnPageErrors();
  test.beforeEach(async ({ page }) => {
    if (clock) await page.clock.install();
    await enterAsGuest(page);
  });
}

/** Below 700 px the dashboard shows its phone tabs; from 700 px the wide page. */
export function isPhone(page: Page): boolean {
  return (page.viewportSize()?.width ?? 1024) < 700;
}

/** The splash that opens every start; a tap ends it. */
export function splash(page: Page): Locator {
  return page.getByRole('button', { name: /Tap or press Enter to continue/ });
}

/** Opens the app at `path` and taps through the splash to the sign-in screen or the dashboard. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await splash(page).click();
  await expect(splash(page)).toHaveCount(0);
}

/** Reloads the page and taps through the splash again. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await splash(page).click();
  await expect(splash(page)).toHaveCount(0);
}

/**
 * Once the service worker the app registers as it starts is installed, loads the page again,
 * now under the worker's control.
 */
export async function reloadUnderWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** The dashboard's top bar; it is there exactly while somebody is signed in. */
export function topBar(page: Page): Locator {
  return page.getByRole('banner');
}

/** The dashboard is drawn, even when a modal (an update prompt) already covers it. */
export async function expectDashboard(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: /^Profile: /, includeHidden: true })).toBeVisible();
}

/** The sign-in screen's guest button; it is there exactly while nobody is signed in. */
export function guestButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Continue as Guest' });
}

/**
 * Opens the app at its first screen and goes in as a guest, the way a user does: a tap on the
 * splash, then "Continue as Guest". Every screen test starts here.
 */
export async function enterAsGuest(page: Page, path = '/'): Promise<void> {
  await openApp(page, path);
  await guestButton(page).click();
  await expectDashboard(page);
}

/** The profile chip of the top bar, which names the signed-in user. */
export function profileChip(page: Page): Locator {
  return topBar(page).getByRole('button', { name: /^Profile: / });
}

/** Flips the theme from the top bar. */
export async function toggleTheme(page: Page): Promise<void> {
  await topBar(page)
    .getByRole('button', { name: /^Switch to (light|dark) mode$/ })
    .click();
}

/** Signs out from the user settings and waits for the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  await openSettings(page);
  await page
    .getByRole('dialog', { name: 'User Settings & Profile' })
    .getByRole('button', { name: 'Sign Out' })
    .click();
  await expect(guestButton(page)).toBeVisible();
}

/** On a phone, the centre button's sheet, then one of its two choices. */
async function centreChoice(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Evaluate Purchase' }).click();
  await page.getByRole('button', { name }).click();
}

/** The control that opens the purchase form, to which the focus returns when it closes. */
export function evaluateOpener(page: Page): Locator {
  return isPhone(page)
    ? page.getByRole('button', { name: 'Evaluate Purchase' })
    : topBar(page).getByRole('button', { name: 'Evaluate', exact: true });
}

/** Opens the purchase form the way a user does and returns its dialog. */
export async function openEvaluateForm(page: Page) {
  if (isPhone(page)) await centreChoice(page, 'Quick Manual Entry');
  else await topBar(page).getByRole('button', { name: 'Evaluate', exact: true }).click();
  const form = page.getByRole('dialog', { name: '10-Second Impulse Check' });
  await expect(form).toBeVisible();
  return form;
}

/** Opens the dream goals: the Goals tab on a phone, the budget card's goal when wide. */
export async function openGoals(page: Page): Promise<void> {
  if (isPhone(page)) {
    await page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Goals' })
      .click();
    await expect(page.getByRole('heading', { name: 'Dream Savings Goals' })).toBeVisible();
    return;
  }
  await page.getByRole('button', { name: /^Saving towards: / }).click();
  await expect(page.getByRole('dialog', { name: 'Dream Savings Goals' })).toBeVisible();
}

/** Opens the analytics: the top bar's Insights when wide, the budget card's on a phone. */
export async function openAnalytics(page: Page): Promise<void> {
  if (isPhone(page)) await page.getByRole('button', { name: /^Analytics/ }).click();
  else await topBar(page).getByRole('button', { name: 'Insights' }).click();
  await expect(page.getByRole('dialog', { name: 'Financial & Impulse Analytics' })).toBeVisible();
}

/** Opens the user settings from the top bar's profile chip. */
export async function openSettings(page: Page): Promise<void> {
  await profileChip(page).click();
  await expect(page.getByRole('dialog', { name: 'User Settings & Profile' })).toBeVisible();
}

/** A card of the vault list, found by its item name. */
export function vaultCard(page: Page, itemName: string) {
  return page.getByTestId('vault-card').filter({
    has: page.getByRole('button', { name: itemName, exact: true }),
  });
}

/** Opens the edit dialog of a vault item from its card's menu (on a phone, in the Vault tab). */
export async function openEditDialog(page: Page, itemName: string): Promise<Locator> {
  await showVaultList(page);
  await vaultCard(page, itemName)
    .getByRole('button', { name: /More actions/ })
    .click();
  await page.getByRole('menuitem', { name: 'Edit Item' }).click();
  const dialog = page.getByRole('form', { name: 'Edit Purchase Evaluation' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Opens the detail sheet of a vault item from its card (on a phone, in the Vault tab). */
export async function openVaultItem(page: Page, itemName: string): Promise<void> {
  await phoneTab(page, /^Vault/);
  await vaultCard(page, itemName).getByRole('button', { name: itemName, exact: true }).click();
  await expect(page.getByText('COOLING-OFF STATE MACHINE')).toBeVisible();
}

/** The control that opens the scan sheet, to which the focus returns when it closes. */
export function scanOpener(page: Page): Locator {
  return isPhone(page)
    ? page.getByRole('button', { name: 'Evaluate Purchase' })
    : page.getByRole('button', { name: 'Quick Scan' });
}

/** Opens the scan sheet; it takes the focus, idle, with its three sources. */
export async function openScanSheet(page: Page): Promise<void> {
  if (isPhone(page)) await centreChoice(page, 'Scan Screenshot / Photo');
  else await page.getByRole('button', { name: 'Quick Scan' }).click();
  await expect(page.getByRole('dialog', { name: 'Optical Receipt Scanner' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Take Live Photo/ })).toBeVisible();
}

/** Opens the advisor chat: the Advisor tab on phones, a modal from the top bar when wide. */
export async function openAdvisor(page: Page): Promise<void> {
  if (isPhone(page)) {
    await page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Advisor' })
      .click();
  } else {
    await topBar(page).getByRole('button', { name: /Dozel/ }).click();
  }
  await expect(page.getByRole('log', { name: 'Conversation' })).toBeVisible();
}

const FILTER_TABS = {
  Cooling: 'Active Cooling',
  Purchased: 'Purchased',
  Dismissed: 'Dismissed (Saved)',
};

/** On a phone, selects one of the bottom bar's tabs; the wide page has none. */
export async function phoneTab(page: Page, name: RegExp | string): Promise<void> {
  if (!isPhone(page)) return;
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name }).click();
}

/** The full vault list: the Vault tab on a phone; the wide page always shows it. */
export async function showVaultList(page: Page): Promise<void> {
  await phoneTab(page, /^Vault/);
}

/** The count on a vault filter tab's badge (none shown means 0); on a phone, on the Vault tab. */
export async function vaultCount(page: Page, label: keyof typeof FILTER_TABS): Promise<number> {
  await phoneTab(page, /^Vault/);
  const tab = page.getByRole('tab', {
    name: new RegExp(`^${FILTER_TABS[label].replace(/[()]/g, '\\$&')}`),
  });
  await expect(tab).toBeVisible();
  const badge = tab.locator('.v-seg__badge');
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
}

/** The budget card's saved total (it counts up to the figure); on a phone, on the Home tab. */
export async function moneySaved(page: Page): Promise<Locator> {
  await phoneTab(page, 'Home');
  return page.locator('.fhc__saved-amount');
}

/** The budget card's line of money spent against the budget; on a phone, on the Home tab. */
export async function moneySpent(page: Page): Promise<Locator> {
  await phoneTab(page, 'Home');
  return page.locator('.fhc__budget-value');
}

/**
 * Waits until the keyboard focus is inside the modal holding `inner`: a key pressed before the
 * modal has taken the focus would reach the page behind it, which no user can be that quick for.
 */
export async function focusInsideModal(inner: Locator): Promise<void> {
  await expect
    .poll(() =>
      inner.evaluate((el) => el.closest('[role="dialog"]')?.contains(document.activeElement)),
    )
    .toBe(true);
}

/** What the app keeps on the device: its IndexedDB store, value by key. */
export type StoredEntries = Record<string, unknown>;

/**
 * Runs inside the page: one transaction on the app's IndexedDB store that reads every entry,
 * then writes `put` and removes `remove`.
 */
function editStoreInPage({
  put,
  remove,
}: {
  put: Record<string, string>;
  remove: string[];
}): Promise<StoredEntries> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('veltra');
    open.onerror = () => reject(open.error ?? new Error('no store'));
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('preferences', 'readwrite');
      const store = tx.objectStore('preferences');
      const entries: StoredEntries = {};
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (at) {
          entries[at.key as string] = at.value;
          at.continue();
          return;
        }
        for (const key of remove) store.delete(key);
        for (const [key, value] of Object.entries(put)) store.put(value, key);
      };
      tx.oncomplete = () => {
        db.close();
        resolve(entries);
      };
      tx.onerror = () => reject(tx.error ?? new Error('store not written'));
    };
  });
}

/** Every entry the app has stored on this device. */
export function readStore(page: Page): Promise<StoredEntries> {
  return page.evaluate(editStoreInPage, { put: {}, remove: [] });
}

/**
 * Writes `put` and removes `remove` in the app's store, then starts the app again and goes in as
 * the guest, so the start finds them stored. Only for opening a store as an earlier version left
 * it, which no user of this version can bring about; everything else goes through the screen.
 */
export async function restartWithStore(
  page: Page,
  { put, remove = [] }: { put: Record<string, string>; remove?: string[] },
): Promise<void> {
  await page.evaluate(editStoreInPage, { put, remove });
  await reloadApp(page);
  await guestButton(page).click();
  await expectDashboard(page);
}

const GUEST_LIST = 'veltra_evaluations_user_guest_user';

/**
 * The guest's vault list in the form earlier versions stored it: every record in one array under
 * the list's key, with none of the order and record keys this version keeps beside it.
 */
export function asEarlierGuestList(
  stored: StoredEntries,
  records: readonly object[],
): { put: Record<string, string>; remove: string[] } {
  return {
    put: { [GUEST_LIST]: JSON.stringify(records) },
    remove: Object.keys(stored).filter(
      (key) =>
        key.startsWith('veltra_evaluation:guest_user:') ||
        key === 'veltra_evaluations_order_guest_user',
    ),
  };
}

/** The guest's vault records as stored, in list order, in either form the list is kept in. */
export function storedGuestRecords(stored: StoredEntries): Record<string, unknown>[] {
  const head: unknown = JSON.parse(stored[GUEST_LIST] as string);
  if (Array.isArray(head)) return head as Record<string, unknown>[];
  const ids = JSON.parse(stored['veltra_evaluations_order_guest_user'] as string) as string[];
  return ids.map(
    (id) =>
      JSON.parse(
        stored[`veltra_evaluation:guest_user:${encodeURIComponent(id)}`] as string,
      ) as Record<string, unknown>,
  );
}

/**
 * Waits until the page's motion has ended: every animation and transition that runs for a
 * finite time (a sheet's slide, a fade) has finished. Endless ones, such as a spinner, are left.
 */
export async function motionEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** A phone slowed as a cheap one is, where a second tap lands before the first has settled. */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.detach();
}

/**
 * Taps the middle of `target` `times` times, 50 ms apart, each at the same spot. A finger does
 * not wait for the page: each tap goes to the browser without waiting until the page has
 * handled the one before, as Playwright's own input would.
 */
export async function quickTaps(page: Page, target: Locator, times = 2): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const sent: Promise<unknown>[] = [];
  const send = (method: string, params: object) =>
    sent.push(cdp.send(method as never, params as never));
  for (let i = 0; i < times; i++) {
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, 50));
    if (isPhone(page)) {
      send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } else {
      // Counted as the browser counts a double click's clicks.
      const click = { x, y, button: 'left', clickCount: i + 1 };
      send('Input.dispatchMouseEvent', { type: 'mousePressed', ...click });
      send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...click });
    }
  }
  await Promise.all(sent);
  await cdp.detach();
}
