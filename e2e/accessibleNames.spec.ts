/*
 * Checks that a control can be called by the words it shows, and that dialogs take their name from
 * their visible heading. One browser test walks the screens and gathers mismatches from Chromium's
 * accessibility tree, leaving the word comparison to nameHoldsText, which a table test pins down
 * without a page. The other opens dialogs and hands them to expectNamedOnce. Order matters in both
 * walks, since many steps press a button on a screen that an earlier step left open.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  collectErrors,
  enterAsGuest,
  expectDashboard,
  guestButton,
  HEADPHONES,
  isPhone,
  openAdvisor,
  openAnalytics,
  openEvaluateForm,
  openApp,
  openGoals,
  openScanSheet,
  openSettings,
  openVaultItem,
  phoneTab,
  motionEnded,
  showVaultList,
  SNEAKERS,
  topBar,
} from './helpers';

/** The roles whose name a speech-input user says to press them. */
const CONTROLS = new Set([
  'button',
  'link',
  'tab',
  'menuitem',
  'checkbox',
  'radio',
  'switch',
  'option',
]);

/** Words and symbols, lower case, punctuation dropped: "€ EUR" is ["€", "eur"]. */
function tokens(text: string): string[] {
  // Runs of letters and digits form one token, while a symbol stands alone: "₱5,490.00" becomes
  // "₱", "5", "490", "00". An ampersand counts as punctuation and disappears. A text with no match
  // gives an empty list instead of null.
  return text.toLowerCase().match(/[\p{L}\p{N}]+|[\p{S}]/gu) ?? [];
}

/** True when the visible text's tokens appear in the name, in their order. */
export function nameHoldsText(name: string, text: string): boolean {
  // Walks the name once and moves on in the wanted list at each match, so extra words in between
  // are allowed but a changed order is not. "Euro (€)" against "€ EUR" matches the sign, then runs
  // out of name before "eur", leaving 1 of 2. Tokens must be equal as a whole, so "euro" does not
  // stand in for "eur".
  const wanted = tokens(text);
  const have = tokens(name);
  let at = 0;
  for (const token of have) if (token === wanted[at]) at += 1;
  return at === wanted.length;
}

/**
 * Every control on screen (not hidden from assistive technology by an open modal) whose
 * accessible name does not contain the text it shows, as "role "name" shows "text"".
 */
async function namesWithoutTheirText(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const found: string[] = [];
    for (const node of nodes) {
      const role = String(node.role?.value ?? '');
      // Nodes the tree marks as ignored are not exposed to assistive technology, and one without a
      // DOM node has no shown text to compare.
      if (node.ignored || !CONTROLS.has(role) || node.backendDOMNodeId === undefined) continue;
      const { object } = await cdp.send('DOM.resolveNode', {
        backendNodeId: node.backendDOMNodeId,
      });
      if (!object.objectId) continue;
      // The accessibility tree supplies the name but not the rendered text, so the element itself
      // is asked for innerText, which leaves out text hidden by styles.
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function () { return this.innerText ?? ""; }',
        returnByValue: true,
      });
      // Line breaks between stacked labels become single spaces, which keeps each reported
      // mismatch on one line.
      const text = String(result.value ?? '')
        .replace(/\s+/g, ' ')
        .trim();
      const name = String(node.name?.value ?? '');
      // A control that shows no text, such as an icon button, has nothing its name could
      // contradict.
      if (text !== '' && !nameHoldsText(name, text)) {
        found.push(`${role} "${name}" shows "${text}"`);
      }
    }
    return found;
  } finally {
    // The audit runs many times on one page, so its session is released even when a command
    // throws.
    await cdp.detach();
  }
}

test('the check itself: a name holds the shown text in order, whatever the punctuation', () => {
  const cases: [name: string, text: string, holds: boolean][] = [
    ['Vault (3)', 'Vault 3', true],
    ['Dismiss & Save ₱5,490.00', 'Dismiss & Save ₱5,490.00', true],
    ['Grade D, show the grading guide', 'Grade D', true],
    ['Euro (€)', '€ EUR', false],
    ['Display currency: PHP', '₱ PHP', false],
    ['Save Changes', 'Changes Save', false],
  ];
  for (const [name, text, holds] of cases) expect(nameHoldsText(name, text), name).toBe(holds);
});

test('every control on the main screens is named by the text it shows', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  // Mismatches are collected, not asserted on the spot, so one run reports those of the whole
  // walk, each with the screen it was found on.
  const seen: string[] = [];
  const audit = async (where: string) => {
    for (const line of await namesWithoutTheirText(page)) seen.push(`${where}: ${line}`);
  };
  // Opens the app without entering, since the sign-in screen has to be audited before the guest
  // button leaves it.
  await openApp(page);
  await expect(guestButton(page)).toBeVisible();
  await audit('sign-in');
  await guestButton(page).click();
  await expectDashboard(page);
  // Waiting for the motion to end keeps a closing dialog out of the next audit.
  const closeTop = async () => {
    await page.keyboard.press('Escape');
    await motionEnded(page);
  };

  await audit('home');
  // Phones show these screens as tabs, so there is nothing to close with Escape and the walk
  // returns to Home instead. The wide layout opens goals and advisor on top of the dashboard, and
  // they must be closed before the form is opened.
  if (isPhone(page)) {
    await showVaultList(page);
    await audit('vault tab');
    await openGoals(page);
    await audit('goals tab');
    await openAdvisor(page);
    await audit('advisor tab');
    await phoneTab(page, 'Home');
  } else {
    await openGoals(page);
    await audit('goals');
    await closeTop();
    await openAdvisor(page);
    await audit('advisor');
    await closeTop();
  }

  const form = await openEvaluateForm(page);
  await form.getByRole('button', { name: 'Try Sample Preset' }).click();
  await form.getByRole('button', { name: 'Apple AirPods' }).click();
  await audit('purchase form');
  await form.getByRole('button', { name: 'Run Reality Check' }).click();
  const result = page.getByRole('dialog', { name: 'Apple AirPods Max' });
  await expect(result).toBeVisible();
  await audit('result');
  await result.getByRole('button', { name: 'What does this mean?' }).click();
  await expect(page.getByRole('dialog', { name: 'Purchase Grading Guide' })).toBeVisible();
  await audit('grading guide');
  // Closes just the grading guide; the result dialog under it is still needed for the next button.
  await closeTop();
  // Matching the start of the label leaves whatever follows it free to vary.
  await result.getByRole('button', { name: /^Pass & Save/ }).click();
  const receipt = page.getByRole('dialog', { name: 'IMPULSE DEFEATED' });
  await expect(receipt).toBeVisible();
  await audit('receipt');
  await receipt.getByRole('button', { name: 'Bank & Exit' }).click();
  await expect(receipt).toBeHidden();
  await openScanSheet(page);
  await audit('scan sheet');
  await closeTop();

  await openAnalytics(page);
  await audit('analytics');
  await closeTop();
  await openSettings(page);
  await audit('settings');
  await closeTop();
  const currency = topBar(page).getByRole('button', { name: /PHP/ });
  // The picker is audited where the top bar shows a currency button. isVisible answers at once
  // without waiting, so a layout lacking the button skips this part instead of timing out.
  if (await currency.isVisible()) {
    await currency.click();
    await expect(page.getByRole('dialog', { name: 'Display Currency' })).toBeVisible();
    await audit('currency picker');
    await closeTop();
  }

  await openVaultItem(page, HEADPHONES);
  await audit('vault detail');
  await page.getByRole('button', { name: 'Edit Evaluation' }).click();
  await expect(page.getByRole('dialog', { name: 'Edit Purchase Evaluation' })).toBeVisible();
  await audit('edit dialog');
  await closeTop();
  // This button belongs to the vault detail, which is still open after the edit dialog closes. The
  // deletion is never confirmed, so the record stays.
  await page.getByRole('button', { name: 'Delete Permanently' }).click();
  await expect(page.getByRole('dialog', { name: 'Delete Record?' })).toBeVisible();
  await audit('delete confirmation');

  // Comparing with an empty list makes the failure message print the offending controls
  // themselves.
  expect(seen).toEqual([]);
  expect(errors).toEqual([]);
});

/** The dialog is named by exactly one heading inside it, the one the user sees. */
async function expectNamedOnce(dialog: Locator, name: string) {
  await expect(dialog).toHaveAccessibleName(name);
  // Two headings with the same text would be read out twice, so the count must be exactly one.
  const headings = dialog.getByRole('heading', { name, exact: true });
  await expect(headings).toHaveCount(1);
  const labelledBy = await dialog.getAttribute('aria-labelledby');
  expect(labelledBy, `${name} is named by its heading`).not.toBeNull();
  // Equal ids prove that the name comes from this very heading; a dialog named by aria-label with
  // a matching heading nearby would have failed above.
  expect(await headings.getAttribute('id')).toBe(labelledBy);
  // A heading kept for screen readers alone is usually clipped to about a pixel, so a width above
  // 20 shows that it is really laid out.
  expect(await headings.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(20);
}

test('every dialog is named once, by the heading it shows', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  await enterAsGuest(page);
  // Exact matching stops a longer dialog name that contains this one from being picked up.
  const dialog = (name: string) => page.getByRole('dialog', { name, exact: true });

  const form = await openEvaluateForm(page);
  await expectNamedOnce(form, '10-Second Impulse Check');
  await form.getByRole('button', { name: 'Try Sample Preset' }).click();
  await form.getByRole('button', { name: 'Apple AirPods' }).click();
  await form.getByRole('button', { name: 'Run Reality Check' }).click();
  const result = dialog('Apple AirPods Max');
  await expectNamedOnce(result, 'Apple AirPods Max');
  await result.getByRole('button', { name: 'What does this mean?' }).click();
  await expectNamedOnce(dialog('Purchase Grading Guide'), 'Purchase Grading Guide');
  await page.keyboard.press('Escape');
  // The wage dialog opens over the result and is left with Cancel, so the result is still there
  // for the save button.
  await result.getByRole('button', { name: /^Rate: / }).click();
  await expectNamedOnce(dialog('Set Hourly Wage'), 'Set Hourly Wage');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await result.getByRole('button', { name: /^Pass & Save/ }).click();
  const receipt = dialog('IMPULSE DEFEATED');
  await expectNamedOnce(receipt, 'IMPULSE DEFEATED');
  await receipt.getByRole('button', { name: 'Bank & Exit' }).click();
  await expect(receipt).toBeHidden();

  await openSettings(page);
  await expectNamedOnce(dialog('User Settings & Profile'), 'User Settings & Profile');
  await page.keyboard.press('Escape');
  await openAnalytics(page);
  await expectNamedOnce(dialog('Financial & Impulse Analytics'), 'Financial & Impulse Analytics');
  await page.keyboard.press('Escape');
  // Goals and currency are dialogs in the wide layout. On a phone goals is a tab, and the purchase
  // sheet is checked in its place.
  if (!isPhone(page)) {
    await openGoals(page);
    await expectNamedOnce(dialog('Dream Savings Goals'), 'Dream Savings Goals');
    await page.keyboard.press('Escape');
    await topBar(page).getByRole('button', { name: /PHP/ }).click();
    await expectNamedOnce(dialog('Display Currency'), 'Display Currency');
    await page.keyboard.press('Escape');
  } else {
    await page.getByRole('button', { name: 'Evaluate Purchase' }).click();
    await expectNamedOnce(dialog('Evaluate Purchase'), 'Evaluate Purchase');
    await page.keyboard.press('Escape');
  }

  await openVaultItem(page, SNEAKERS);
  await expectNamedOnce(dialog(SNEAKERS), SNEAKERS);
  await page.getByRole('button', { name: 'Edit Evaluation' }).click();
  await expectNamedOnce(dialog('Edit Purchase Evaluation'), 'Edit Purchase Evaluation');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Delete Permanently' }).click();
  await expectNamedOnce(dialog('Delete Record?'), 'Delete Record?');
  expect(errors).toEqual([]);
});
