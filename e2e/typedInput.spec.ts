/*
 * Types awkward input into the app's forms and checks how it is refused, cut, formatted and laid
 * out. One group covers when error messages appear and go, one covers odd numbers, and one covers
 * long texts and amounts, with `expectFits` and `expectNoSidewaysScroll` measuring the real
 * layout. To get texts longer than the fields now accept, `storeAsEarlierVersion` rewrites the
 * stored guest data and restarts the app on it. The tests reach the screens through shared
 * helpers, and a dialog is generally closed before the next step needs the page behind it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  asEarlierGuestList,
  enterAsGuest,
  expectDashboard,
  failOnPageErrors,
  guestButton,
  isPhone,
  moneySaved,
  moneySpent,
  openAdvisor,
  openApp,
  openEditDialog,
  openEvaluateForm,
  openGoals,
  openSettings,
  openVaultItem,
  readStore,
  restartWithStore,
  showVaultList,
  SNEAKERS,
  storedGuestRecords,
} from './helpers';

// Called once at file level rather than in a test, which is why the tests below keep no list of
// errors of their own.
failOnPageErrors();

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
    // Price is focused and left while still empty, and name for a second time, so both required
    // fields have lost the focus before the checks that no message shows.
    await name.click();
    await form.getByRole('button', { name: /Add Details/ }).click();
    await expect(nameMessage).toHaveCount(0);
    await expect(priceMessage).toHaveCount(0);
    await expect(name).not.toHaveAttribute('aria-invalid', 'true');

    await form.getByRole('button', { name: 'Run Reality Check' }).click();
    await expect(nameMessage).toBeVisible();
    await expect(priceMessage).toBeVisible();
    // Mending one field must clear its own message and leave the other: after the name is filled,
    // the price message is still there until a price is typed.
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
    // Clicking Lifespan takes the focus out of the emptied price field. Nothing may be reported
    // until Save Changes is pressed.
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
    // Money has two decimals, so 0.001 and 0.004 both round to 0.00. They have to meet the same
    // refusal as a plain 0, or an item costing nothing could be evaluated.
    for (const bad of ['0.001', '0.004', '0']) {
      await price.fill(bad);
      await price.press('Enter');
      await expect(form.getByText('Invalid price')).toBeVisible();
    }
    // The form is the one dialog left open: had any of the three prices been accepted, a result
    // dialog would have appeared.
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
    // The label and its figure are siblings, so the lookup finds the label's text, steps up to the
    // parent with `..` and takes the `strong` inside it.
    const cpu = dialog.getByText('Amortized Cost-Per-Use:').locator('..').locator('strong');
    // The figure is worked out while typing, before any check on saving, so a negative price
    // reaches it and must show as zero.
    for (const price of ['-5', '-0.01', '-99999']) {
      await dialog.getByLabel('Price (₱)').fill(price);
      await expect(cpu).toHaveText('₱0.00 / use');
    }
    // An ordinary price has to give a real figure again, which shows that the zero above came from
    // the negative input and is not a fixed text.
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
    // The refused text stays in the field for the user to correct, while the saved budget remains
    // 2500. Closing the sheet in this state must not store -900, which the budget card then
    // confirms.
    await expect(budget).toHaveValue('-900');
    await sheet.getByRole('button', { name: 'Done' }).click();
    const spent = await moneySpent(page);
    await expect(spent).toContainText('₱2,500.00');
    await expect(spent).not.toContainText('-₱900.00');
  });

  test('hours and days of a huge price are grouped like money, up to the longest price the field takes', async ({
    page,
  }) => {
    await enterAsGuest(page);
    // The first price has 14 digits with commas typed in; the second is 24 nines, as many
    // characters as the price field takes.
    for (const price of ['99,999,999,999,999', '9'.repeat(24)]) {
      const form = await openEvaluateForm(page);
      await form.getByLabel('What are you considering buying?').fill('Island');
      await form.getByLabel('Price (₱)').fill(price);
      await form.getByRole('button', { name: 'Run Reality Check' }).click();
      const result = page.getByRole('dialog', { name: 'Island' });
      const impact = result.getByRole('region', { name: 'Real-world impact' });
      // The chosen measure stays chosen for the next result.
      await impact.getByRole('button', { name: 'Work Hours' }).click();
      // At least one comma group and exactly one decimal are required, so `1,234.5 hrs (~1,234.5
      // workweeks)` would pass while an ungrouped number fails. Exponent notation such as `1e+24`
      // fails too, and that is how JavaScript prints numbers from 1e21 up by default.
      const grouped = /^\d{1,3}(,\d{3})+\.\d hrs \(~\d{1,3}(,\d{3})+\.\d workweeks\)$/;
      await expect(impact.locator('.ev-impact__figure')).toHaveText(grouped);
      await expect(impact).toContainText(/Costs \d{1,3}(,\d{3})+\.\d hours of work/);
      await impact.getByRole('button', { name: 'Allowance' }).click();
      await expect(impact.locator('.ev-impact__figure')).toHaveText(
        /^\d{1,3}(,\d{3})+\.\d days \(~\d{1,3}(,\d{3})+\.\d months of allowance\)$/,
      );
      await result.getByRole('button', { name: 'Close' }).click();
      await expect(result).toHaveCount(0);
    }
  });
});

/** Rewrites the guest's stored records as an earlier version without length limits left them. */
async function storeAsEarlierVersion(page: Page, long: string): Promise<void> {
  type Json = Record<string, unknown> & { dreamGoals: Record<string, unknown>[] };
  // The store holds its values as JSON strings, so they are parsed before they are changed and
  // turned back into strings when written.
  const stored = await readStore(page);
  // Ten goals, the most the cloud takes; the active first one with the long title.
  const older = (user: Json): Json => ({
    ...user,
    displayName: long,
    dreamGoals: Array.from({ length: 10 }, (_, i) => ({
      ...user.dreamGoals[0],
      id: i === 0 ? user.dreamGoals[0]!.id : `goal_old_${i}`,
      title: i === 0 ? long : `Goal ${i}`,
    })),
  });
  const accounts = JSON.parse(stored['veltra_user_accounts'] as string) as Json[];
  // The index in front keeps the item names distinct, and lets a test find the first record as `0`
  // followed by the long text.
  const list = asEarlierGuestList(
    stored,
    storedGuestRecords(stored).map((record, i) => ({
      ...record,
      itemName: `${i}${long}`,
      userJustification: long,
      reflectionNotes: long,
    })),
  );
  // The guest is stored twice, as the current user and as an entry in the account list. Both are
  // rewritten alike so the two do not disagree on restart, and accounts with another uid are left
  // as they were. `list.put` is spread first so that the changed vault list is kept beside them.
  await restartWithStore(page, {
    ...list,
    put: {
      ...list.put,
      veltra_user_data: JSON.stringify(
        older(JSON.parse(stored['veltra_user_data'] as string) as Json),
      ),
      veltra_user_accounts: JSON.stringify(
        accounts.map((user) => (user.uid === 'guest_user' ? older(user) : user)),
      ),
    },
  });
}

/**
 * The element lies within the box of `container`, its text spills out of neither side of its own
 * box, and it is at most `lines` lines of its text high.
 */
async function expectFits(element: Locator, container: Locator, lines: number): Promise<void> {
  // The boxes and the style are measured together, so that little can move between the readings.
  const [box, outer, { lineHeight, overflow }] = await Promise.all([
    element.boundingBox(),
    container.boundingBox(),
    element.evaluate((el) => {
      // A `normal` line height has no pixel value to parse, so it is estimated as 1.2 times the
      // font size: 16px text counts as 19.2px a line.
      const style = getComputedStyle(el);
      const lineHeight =
        style.lineHeight === 'normal'
          ? Number.parseFloat(style.fontSize) * 1.2
          : Number.parseFloat(style.lineHeight);
      // Text cut off inside a box that hides its overflow (an ellipsis, a clamp) fits it.
      const spills = style.overflowX === 'visible' ? el.scrollWidth - el.clientWidth : 0;
      return { lineHeight, overflow: spills };
    }),
  ]);
  // `boundingBox` gives null for an element that is not visible. This check fails first, which
  // makes the `!` on the lines below valid.
  expect(box && outer).toBeTruthy();
  // Browsers round these sizes, so a pixel of slack is allowed here and at the sides, and two in
  // the height. With a 24px line and 3 lines, the box may be up to 74px high. Padding counts
  // toward that height, as the box includes it.
  expect(overflow).toBeLessThanOrEqual(1);
  expect(box!.x).toBeGreaterThanOrEqual(outer!.x - 1);
  expect(box!.x + box!.width).toBeLessThanOrEqual(outer!.x + outer!.width + 1);
  expect(box!.height).toBeLessThanOrEqual(lines * lineHeight + 2);
}

/**
 * Compares the full width of the document's content with the window, so a single element sticking
 * out to the right is enough to fail it, wherever on the page it stands.
 */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const { scroll, width } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    width: window.innerWidth,
  }));
  expect(scroll).toBeLessThanOrEqual(width);
}

test.describe('texts of a length', () => {
  test('every text field has a maximum that fits its use, and takes no more', async ({ page }) => {
    // Checks the attribute and also its effect: for a limit of 9, 59 nines are entered and 9 must
    // remain. Nines are used because they are acceptable in text and number fields alike.
    const expectLimit = async (field: Locator, max: number) => {
      await expect(field).toHaveAttribute('maxlength', String(max));
      await field.fill('9'.repeat(max + 50));
      await expect(field).toHaveValue('9'.repeat(max));
    };
    // The sign-in fields come first, because they are gone once the guest has entered. Create
    // Account then brings up the name and confirmation fields.
    await openApp(page);
    await expectLimit(page.getByLabel('Email Address'), 254);
    await expectLimit(page.getByLabel('Password', { exact: true }), 128);
    await page.getByRole('button', { name: 'Create Account', exact: true }).click();
    await expectLimit(page.getByLabel('Display Name'), 60);
    await expectLimit(page.getByLabel('Confirm Password'), 128);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    const chooser = page.getByRole('dialog', { name: 'Choose Google Account' });
    await expectLimit(chooser.getByLabel('Gmail Address'), 254);
    await page.keyboard.press('Escape');
    await expect(chooser).toHaveCount(0);
    await guestButton(page).click();
    await expectDashboard(page);

    const form = await openEvaluateForm(page);
    await expectLimit(form.getByLabel('What are you considering buying?'), 100);
    await expectLimit(form.getByLabel('Price (₱)'), 24);
    // The usage, reason and image fields sit in sections that start folded, so both have to be
    // opened before their limits can be tried.
    await form.getByRole('button', { name: /Add Details/ }).click();
    await form.getByRole('button', { name: /Deep Dive & Context/ }).click();
    await expectLimit(form.getByLabel('Estimated Uses / Year'), 9);
    await expectLimit(form.getByLabel('Expected Lifespan (Years)'), 9);
    await expectLimit(form.getByLabel('Why do you want or need this?'), 500);
    await expectLimit(form.getByLabel('Product Image URL (Optional)'), 2048);
    await page.keyboard.press('Escape');

    const edit = await openEditDialog(page, SNEAKERS);
    await expectLimit(edit.getByLabel('Item Name'), 100);
    await expectLimit(edit.getByLabel('Price (₱)'), 24);
    await expectLimit(edit.getByLabel('Estimated Uses / Year'), 9);
    await expectLimit(edit.getByLabel('Lifespan (Years)'), 9);
    await expectLimit(edit.getByLabel('Justification / Reason'), 500);
    // Cancel throws away the nines typed into the item name. Saving them would rename the item,
    // and the next step could no longer find it as `SNEAKERS`.
    await edit.getByRole('button', { name: 'Cancel' }).click();

    await openVaultItem(page, SNEAKERS);
    await expectLimit(page.getByLabel('Reflection notes'), 1000);
    await page.keyboard.press('Escape');

    await openSettings(page);
    const settings = page.getByRole('dialog', { name: 'User Settings & Profile' });
    await expectLimit(settings.getByLabel('Display Name'), 60);
    await expectLimit(settings.getByLabel('Monthly Discretionary Budget (₱)'), 24);
    await settings.getByRole('button', { name: 'Done' }).click();

    await openGoals(page);
    await page.getByRole('button', { name: '+ New Goal' }).click();
    const goal = page.getByRole('form', { name: 'Create New Dream Goal' });
    await expectLimit(goal.getByLabel('Goal Name'), 60);
    await expectLimit(goal.getByLabel('Target Amount (₱)'), 24);
    if (!isPhone(page)) await page.keyboard.press('Escape');

    await openAdvisor(page);
    await expectLimit(
      page.getByRole('textbox', { name: 'Ask Dozel advice or enter an item and price...' }),
      500,
    );
  });

  test('texts stored longer by an earlier version show clamped in their boxes and stay stored', async ({
    page,
  }, testInfo) => {
    // One piece is 9 letters, 600 times `x` and a space, 610 characters in all, and 16 of them
    // make 9,760. The long run without a break tests sideways overflow, while the many pieces test
    // height.
    const long = `Wonderful${'x'.repeat(600)} `.repeat(16);
    await enterAsGuest(page);
    await storeAsEarlierVersion(page, long);
    const phone = isPhone(page);

    const greeting = page.getByRole('heading', { name: /^Good (morning|afternoon|evening), / });
    await expectFits(greeting, page.getByRole('main'), 2);
    await expectNoSidewaysScroll(page);
    await page.screenshot({ path: testInfo.outputPath('long-home.png') });

    // A saving names the active goal: the phone's quick-save chip in a snack bar, the chat in
    // its thread.
    if (phone) {
      await page.getByRole('button', { name: /^Resisted ₱150 Coffee/ }).click();
      const snack = page.locator('.v-snack', { hasText: 'Resisted Coffee! Saved ₱150.00.' });
      await expect(snack).toBeVisible();
      // The ellipsis directly before the closing quote shows that the goal's title was shortened
      // inside the message, so the words after it can still be read.
      await expect(snack).toContainText('…"!');
      const box = (await snack.boundingBox())!;
      expect(box.height).toBeLessThan(160);
      expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
      await page.screenshot({ path: testInfo.outputPath('long-snack.png') });
    } else {
      await openAdvisor(page);
      await page.getByRole('button', { name: 'Skipped ₱150 Coffee' }).click();
      const log = page.getByRole('log', { name: 'Conversation' });
      const saved = log.locator('.chat-bubble').filter({ hasText: 'Added directly to your' });
      // The percentage depends on the goal's figures, so any number is accepted. What matters is
      // that the sentence is complete after the shortened title.
      await expect(saved).toContainText(/…" goal \(\d+% funded\)\.$/);
      await expectFits(saved, log, 6);
      await page.screenshot({ path: testInfo.outputPath('long-chat.png') });
      await page.keyboard.press('Escape');
    }

    await showVaultList(page);
    // `all()` takes the cards present at that moment and does not wait for more, so the list has
    // to be showing before this loop.
    for (const card of await page.getByTestId('vault-card').all()) {
      await expectFits(card.locator('.vault-card__name'), card, 1);
    }
    await expectNoSidewaysScroll(page);

    const first = `0${long}`;
    await openVaultItem(page, first);
    const detail = page.locator('.vd');
    await expectFits(detail.getByRole('heading', { name: first }), detail, 4);
    await expectFits(detail.locator('.vd-justification p'), detail, 16);
    // The field must hold the full 9,760 characters, well above the 1,000 it now lets a user type.
    // Clamping is a matter of display and must not shorten what is stored.
    await expect(page.getByLabel('Reflection notes')).toHaveValue(long);
    await page.screenshot({ path: testInfo.outputPath('long-detail.png') });
    await page.keyboard.press('Escape');
    await expect(detail).toHaveCount(0);

    await openGoals(page);
    const active = page.getByRole('region', { name: 'Active target' });
    await expectFits(active.locator('.v-goals__active-title'), active, 1);
    const newGoal = page.getByRole('button', { name: '+ New Goal' });
    // The rewritten store already holds ten goals, so adding is switched off and the page states
    // the reason.
    await expect(newGoal).toBeDisabled();
    await expect(
      page.getByText('You have 10 goals, the most Veltra keeps. Delete one to add another.'),
    ).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('long-goals.png') });
    if (!phone) await page.keyboard.press('Escape');

    await openSettings(page);
    const settings = page.getByRole('dialog', { name: 'User Settings & Profile' });
    // As with the notes, the name field keeps the whole stored text, although typing stops at 60
    // characters. The profile row below shows the same name on a single line.
    await expect(settings.getByLabel('Display Name')).toHaveValue(long);
    await expectFits(
      settings.getByRole('listitem', { name: long }).locator('.v-settings__ellipsis').first(),
      settings,
      1,
    );
    await page.screenshot({ path: testInfo.outputPath('long-settings.png') });
  });

  test('a result of the longest item name keeps its title within the dialog', async ({
    page,
  }, testInfo) => {
    await enterAsGuest(page);
    const form = await openEvaluateForm(page);
    // A hundred characters is the limit of the name field, and `W` is a wide letter with no place
    // to break, so this is close to the widest title a user can enter.
    const name = 'W'.repeat(100);
    await form.getByLabel('What are you considering buying?').fill(name);
    await form.getByLabel('Price (₱)').fill('120');
    await form.getByRole('button', { name: 'Run Reality Check' }).click();
    const result = page.getByRole('dialog', { name });
    await expect(result).toBeVisible();
    await expectFits(result.locator('.er-name'), result, 3);
    await page.screenshot({ path: testInfo.outputPath('long-result.png') });
  });
  test('a result of the longest price keeps the price and its hours within the dialog', async ({
    page,
  }, testInfo) => {
    await enterAsGuest(page);
    const form = await openEvaluateForm(page);
    await form.getByLabel('What are you considering buying?').fill('Island');
    await form.getByLabel('Price (₱)').fill('9'.repeat(24));
    await form.getByRole('button', { name: 'Run Reality Check' }).click();
    const result = page.getByRole('dialog', { name: 'Island' });
    // 24 nines are more than a double can hold exactly, so the value becomes 1e24 and is shown as
    // 1 with 24 zeros. The price must still be written out in full, with no exponent.
    await expect(result.locator('.er-price')).toHaveText('₱1,000,000,000,000,000,000,000,000.00');
    await expectFits(result.locator('.er-price'), result.locator('.er-title-row'), 2);
    const impact = result.getByRole('region', { name: 'Real-world impact' });
    await expect(impact.locator('.ev-impact__figure')).toContainText('workweeks');
    await expectFits(impact.locator('.ev-impact__figure'), impact, 4);
    await expectNoSidewaysScroll(page);
    await page.screenshot({ path: testInfo.outputPath('longest-price-result.png') });
  });
  test('the longest price, banked, kept and bought, fits every box that shows its amount', async ({
    page,
  }, testInfo) => {
    await enterAsGuest(page);
    const price = '9'.repeat(24);
    const money = '₱1,000,000,000,000,000,000,000,000.00';
    // The same price goes through three outcomes: A is added to the savings, B is kept in the
    // vault and C is bought. Together they fill the different boxes that show an amount. The buy
    // button may carry either of two labels, so the pattern allows both.
    for (const [name, outcome] of [
      ['Island A', /^Pass & Save/],
      ['Island B', /^Lock in Vault/],
      ['Island C', /^Buy (Now|Directly)$/],
    ] as const) {
      const form = await openEvaluateForm(page);
      await form.getByLabel('What are you considering buying?').fill(name);
      await form.getByLabel('Price (₱)').fill(price);
      await form.getByRole('button', { name: 'Run Reality Check' }).click();
      await page.getByRole('dialog', { name }).getByRole('button', { name: outcome }).click();
      // Passing on an item opens a receipt on top, which the other two outcomes do not. It has to
      // be dismissed before the dialog count can drop to zero and the next form can open.
      if (name === 'Island A') {
        const receipt = page.getByRole('dialog', { name: 'IMPULSE DEFEATED' });
        await expect(receipt).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(receipt).toHaveCount(0);
      }
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    const card = page.locator('.fhc');
    // Exactly one price is expected in the savings, that of Island A. Had a second item been
    // counted as well, the amount would start with 2.
    await expect(await moneySaved(page)).toHaveText(money);
    await expectFits(card.locator('.fhc__saved-amount'), card, 3);
    await expectFits(card.locator('.fhc__budget-value'), card, 3);
    // The goal amounts are held against the goal's own box, which is a stricter test than
    // measuring them against the whole card.
    await expectFits(card.locator('.fhc__goal-amounts'), card.locator('.fhc__goal'), 3);
    await expectNoSidewaysScroll(page);

    await showVaultList(page);
    const kept = page.getByTestId('vault-card').filter({ hasText: 'Island B' });
    await expectFits(kept.getByText(money, { exact: true }), kept, 2);
    await openVaultItem(page, 'Island B');
    const detail = page.getByRole('dialog', { name: 'Island B' });
    await expectFits(detail.getByText(money, { exact: true }), detail, 2);
    await expectFits(detail.getByTestId('budget-impact'), detail, 3);
    const dismiss = detail.getByRole('button', { name: /^Dismiss & Save/ });
    await expectFits(dismiss.locator('.v-button__label'), dismiss, 4);
    // The button grows with its label's lines.
    const [label, button] = await Promise.all([
      dismiss.locator('.v-button__label').boundingBox(),
      dismiss.boundingBox(),
    ]);
    // `expectFits` compares the sides and the height but not the vertical position, so the top and
    // bottom edges of the label are checked here.
    expect(label!.y).toBeGreaterThanOrEqual(button!.y);
    expect(label!.y + label!.height).toBeLessThanOrEqual(button!.y + button!.height);
    await expectNoSidewaysScroll(page);
    await page.screenshot({ path: testInfo.outputPath('longest-price-detail.png') });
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
  // The entered address leads straight to a signed-in profile, whose chip starts with the part
  // before the `@`.
  await expect(page.getByRole('button', { name: /^Profile: pat/ })).toBeVisible();
});

test('a chat message of blanks is not sent, by Enter or by the button', async ({ page }) => {
  await enterAsGuest(page);
  await openAdvisor(page);
  const log = page.getByRole('log', { name: 'Conversation' });
  const field = page.getByRole('textbox', {
    name: 'Ask Dozel advice or enter an item and price...',
  });
  // The conversation opens with one bubble already in it, so the counts below start from 1 and not
  // from 0.
  await expect(log.locator('.chat-bubble')).toHaveCount(1);
  await field.fill('    ');
  await field.press('Enter');
  await page.getByRole('button', { name: 'Send' }).click();
  // A tab between spaces is blank too, so a check for plain spaces alone would let this through.
  await field.fill(' \t ');
  await field.press('Enter');
  await expect(page.getByText('Reflecting...')).toHaveCount(0);
  await expect(log.locator('.chat-bubble--user')).toHaveCount(0);
  await expect(log.locator('.chat-bubble')).toHaveCount(1);

  // A real message shows that sending works at all, so the unchanged counts above mean the blanks
  // were refused. The total of 3 is the opening bubble, the user's message and the reply.
  await field.fill('  how is my week?  ');
  await field.press('Enter');
  await expect(log.locator('.chat-bubble--user')).toHaveCount(1);
  await expect(log.locator('.chat-bubble')).toHaveCount(3);
});
