import { expect, test, type Page } from '@playwright/test';
import {
  asEarlierGuestList,
  enterAsGuest,
  failOnPageErrors,
  isPhone,
  openEditDialog,
  phoneTab,
  readStore,
  restartWithStore,
  showVaultList,
  vaultCard,
} from './helpers';

const START = new Date('2026-12-01T09:00:00');
const MINUTE = 60_000;
const COUNT = 300;

/** Item `n` (from 1) of the stored list; in every tenth the 9th is bought and the 10th passed. */
const name = (n: number) => `Scale item ${n}`;
const statusOf = (n: number) =>
  n % 10 === 9 ? 'purchased' : n % 10 === 0 ? 'dismissed' : 'cooling_off';
/** The cooling items in list order, the ones "All Items" shows. */
const cooling = Array.from({ length: COUNT }, (_, i) => i + 1).filter(
  (n) => statusOf(n) === 'cooling_off',
);

/**
 * Stores the guest's vault as an earlier version left it on a device used for a long time:
 * `COUNT` records in one list, item `n` cooling until `n` × 10 minutes from now. Written while
 * the app is open, then the app is started again, so the start finds them stored.
 */
async function storeLongVault(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  const records = Array.from({ length: COUNT }, (_, i) => {
    const n = i + 1;
    const expires = now + n * 10 * MINUTE;
    const starts = expires - 72 * 60 * MINUTE;
    return {
      id: `scale-${n}`,
      userId: 'guest_user',
      itemName: name(n),
      category: n % 2 ? 'Electronics' : 'Home',
      price: 1000 + n,
      currency: 'PHP',
      currencySymbol: '₱',
      userJustification: 'I would use it every day.',
      urgencyRating: 3,
      imageUrl: '',
      estimatedUsesPerYear: 100,
      expectedLifespanYears: 2,
      aiMetrics: {
        regretProbability: 30,
        utilityScore: 70,
        utilityGrade: 'B',
        costPerUse: 5,
        verdict: 'Wait',
        summary: 'Worth a cooling-off period.',
        pros: ['Useful'],
        cons: ['Pricey'],
        isMockResult: true,
        isRolledBack: false,
      },
      status: statusOf(n),
      coolingDurationHours: 72,
      coolingStartsAt: new Date(starts).toISOString(),
      coolingExpiresAt: new Date(expires).toISOString(),
      purchasedAt: statusOf(n) === 'purchased' ? new Date(now - MINUTE).toISOString() : null,
      dismissedAt: statusOf(n) === 'dismissed' ? new Date(now - MINUTE).toISOString() : null,
      // Newest first, as the app keeps its list.
      createdAt: new Date(starts - n * MINUTE).toISOString(),
      reflectionNotes: null,
    };
  });
  await restartWithStore(page, asEarlierGuestList(await readStore(page), records));
}

/** What scrolls the vault's cards: the Vault tab on a phone, the page when wide. */
const scroller = (page: Page) =>
  isPhone(page) ? page.getByRole('region', { name: 'Vault' }) : page.locator('.dash-scroll');
const cards = (page: Page) => page.getByTestId('vault-card');

/** Scrolls by the wheel over the list until `done` holds, as a user flicking down or up. */
async function wheelUntil(page: Page, dy: number, done: () => Promise<boolean>): Promise<void> {
  const box = (await scroller(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; turn < 200 && !(await done()); turn += 1) {
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(30);
  }
  expect(await done()).toBe(true);
}

failOnPageErrors();
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: START });
  await enterAsGuest(page);
  await storeLongVault(page);
  await showVaultList(page);
});

test('300 cards: a screenful drawn, the last after a scroll to the end, a countdown right at once on the way back', async ({
  page,
}, testInfo) => {
  await page.clock.pauseAt(new Date(START.getTime() + 5_000));
  await expect(page.getByRole('tab', { name: /^Active Cooling/ })).toContainText(
    String(cooling.length),
  );
  await expect(vaultCard(page, name(1))).toBeVisible();
  expect(await cards(page).count()).toBeLessThan(40);
  const ring = vaultCard(page, name(2)).locator('.vault-ring__time');
  // Item 2 cools until 20 minutes after the start.
  await expect(ring).toHaveText(/^19m \d+s$/);
  await page.screenshot({ path: testInfo.outputPath('vault-top.png') });

  const last = name(cooling[cooling.length - 1]!);
  await wheelUntil(page, 4000, () => vaultCard(page, last).isVisible());
  expect(await cards(page).count()).toBeLessThan(40);
  await expect(vaultCard(page, name(2))).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('vault-end.png') });

  // Ten minutes go by with the card off the screen; back on it, it shows them at once.
  await page.clock.runFor(10 * MINUTE);
  await wheelUntil(page, -4000, () => vaultCard(page, name(1)).isVisible());
  expect(await ring.textContent()).toMatch(/^9m \d+s$/);
  await expect(vaultCard(page, name(1))).toBeInViewport();
});

test('Tab goes through the cards in their order, past the ones drawn at first', async ({
  page,
}) => {
  const first = vaultCard(page, name(1)).getByRole('button', { name: name(1), exact: true });
  await first.focus();
  const seen: string[] = [];
  for (let press = 0; press < 140; press += 1) {
    const card = await page.evaluate(
      () =>
        document.activeElement
          ?.closest('[data-testid="vault-card"]')
          ?.querySelector('.vault-card__name')?.textContent ?? null,
    );
    if (card === null) break;
    if (seen.at(-1) !== card) seen.push(card);
    await page.keyboard.press('Tab');
  }
  expect(seen.length).toBeGreaterThan(20);
  expect(seen).toEqual(cooling.slice(0, seen.length).map(name));
  // The focused card is on the screen.
  await expect(page.locator(':focus')).toBeInViewport();
  // And back up with Shift+Tab, in the reverse order.
  const back: string[] = [];
  for (let press = 0; press < 40; press += 1) {
    await page.keyboard.press('Shift+Tab');
    const card = await page.evaluate(
      () =>
        document.activeElement
          ?.closest('[data-testid="vault-card"]')
          ?.querySelector('.vault-card__name')?.textContent ?? null,
    );
    if (card !== null && back.at(-1) !== card) back.push(card);
  }
  expect(back.length).toBeGreaterThan(3);
  expect(back).toEqual([...seen].reverse().slice(0, back.length));

  // From the last card drawn, below the screen, Tab goes on to the next record's card.
  const lastDrawn = cards(page).last();
  const lastName = await lastDrawn.locator('.vault-card__name').textContent();
  await lastDrawn.getByRole('button', { name: 'Dismiss & Save' }).focus();
  await page.keyboard.press('Tab');
  const after = cooling[cooling.findIndex((n) => name(n) === lastName) + 1]!;
  await expect(
    vaultCard(page, name(after)).getByRole('button', { name: name(after), exact: true }),
  ).toBeFocused();
});

test('filters keep their counts; a card far down opens its detail and its menu edits it', async ({
  page,
}) => {
  await expect(page.getByText('Tap any card to inspect.')).toBeVisible();
  await expect(page.getByRole('tab', { name: /^Purchased/ })).toContainText('30');
  await expect(page.getByRole('tab', { name: /^Dismissed/ })).toContainText('30');

  const far = name(cooling[150]!);
  await wheelUntil(page, 3000, () => vaultCard(page, far).isVisible());
  await vaultCard(page, far).getByRole('button', { name: far, exact: true }).click();
  await expect(page.getByText('COOLING-OFF STATE MACHINE')).toBeVisible();
  await expect(page.getByRole('dialog')).toContainText(far);
  await page.keyboard.press('Escape');
  await expect(page.getByText('COOLING-OFF STATE MACHINE')).toHaveCount(0);

  const edit = await openEditDialog(page, far);
  await expect(edit.getByLabel('Item Name')).toHaveValue(far);
  await page.keyboard.press('Escape');

  await page.getByRole('tab', { name: /^Purchased/ }).click();
  await expect(cards(page).first()).toContainText(name(9));
  await expect(page.locator('.vault-header .count-pill')).toHaveText('30');
  await page.getByRole('tab', { name: /^All Items/ }).click();
  await expect(cards(page).first()).toContainText(name(1));
  await expect(page.locator('.vault-header .count-pill')).toHaveText(String(cooling.length));
});

test('on a phone the Vault tab is where it was left, far down, after Home and back', async ({
  page,
}) => {
  test.skip(!isPhone(page), 'phone tabs');
  const far = name(cooling[100]!);
  await wheelUntil(page, 3000, () => vaultCard(page, far).isVisible());
  // The wheel's last turn may still be scrolling: the place is where the list holds still.
  let top = -1;
  await expect
    .poll(
      async () => {
        const was = top;
        top = await scroller(page).evaluate((el) => el.scrollTop);
        return top === was;
      },
      { intervals: [150] },
    )
    .toBe(true);
  const firstShown = await page.evaluate(() => {
    const region = document.querySelector('[role="region"][aria-label="Vault"]')!;
    const edge = region.getBoundingClientRect().top + 200;
    return [...document.querySelectorAll('[data-testid="vault-card"]')]
      .find((card) => card.getBoundingClientRect().bottom > edge)
      ?.querySelector('.vault-card__name')?.textContent;
  });
  await phoneTab(page, 'Home');
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible();
  await phoneTab(page, /^Vault/);
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(top);
  await expect(vaultCard(page, firstShown!)).toBeInViewport();
});
