/*
 * Walks one signed-in user through the goals screen in a single pass, where each step builds on
 * the list the previous one left. The count starts at 3, stays there through the refused entries,
 * rises to 4 with Camera and falls back to 3 when Tokyo Summer Trip is deleted. The reload then
 * shows whether those changes outlive the page. Phone and wide layouts share the steps and part
 * only at closing.
 */
import { expect, test } from '@playwright/test';
import { collectErrors, isPhone, openGoals, profileChip, reloadApp } from './helpers';
import { enterAsAda } from './passwordProfile';

test('goals: add, refuse, set active, delete, and keep it all over a reload', async ({
  page,
}, testInfo) => {
  // Listening has to start before the app opens, since earlier events are not replayed. The
  // listeners keep filling this same array, through the reload too, until the last line reads it.
  const errors = collectErrors(page);
  await enterAsAda(page);
  await openGoals(page);
  await expect(page.getByText('YOUR GOALS (3)')).toBeVisible();
  await expect(page.getByText('ACTIVE TARGET')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('goals.png') });

  await page.getByRole('button', { name: '+ New Goal' }).click();
  const form = page.getByRole('form', { name: 'Create New Dream Goal' });
  const name = form.getByLabel('Goal Name');
  const target = form.getByLabel('Target Amount (₱)');
  const refusal = page.locator('.v-snack', {
    hasText: 'Please enter a goal name and target amount',
  });

  // The refusals keep the form and what was typed.
  await name.fill('   ');
  // A valid amount leaves the blank name as the only reason to refuse.
  await target.fill('100');
  await form.getByRole('button', { name: 'Save Goal' }).click();
  await expect(refusal).toBeVisible();
  await name.fill('Camera');
  // With the name now valid, only the amount can cause the refusal. 'Infinity' is included because
  // JavaScript converts it to a number above zero.
  for (const bad of ['', '0', '-5', 'abc', 'Infinity']) {
    await target.fill(bad);
    await target.press('Enter');
    await expect(refusal).toBeVisible();
    await expect(name).toHaveValue('Camera');
    await expect(target).toHaveValue(bad);
  }
  await expect(page.getByText('YOUR GOALS (3)')).toBeVisible();
  await form.getByRole('button', { name: 'Tech & Gadgets' }).click();
  await expect(form.getByRole('button', { name: 'Tech & Gadgets' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The grouping comma must be accepted: the card below shows this as ₱1,250.50.
  await target.fill('1,250.50');
  await page.screenshot({ path: testInfo.outputPath('goals-form.png') });
  await target.press('Enter');
  await expect(page.getByText('Added new dream goal: "Camera"!')).toBeVisible();
  await expect(form).toHaveCount(0);
  const camera = page.getByRole('listitem', { name: 'Camera' });
  await expect(camera).toContainText('₱0.00 / ₱1,250.50');
  await expect(page.getByText('YOUR GOALS (4)')).toBeVisible();

  await camera.getByRole('button', { name: 'Set as Active Goal' }).click();
  await expect(camera.getByRole('img', { name: 'Active goal' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Active target' })).toContainText('Camera');

  const tokyo = page.getByRole('listitem', { name: 'Tokyo Summer Trip' });
  await tokyo.getByRole('button', { name: 'Goal options: Tokyo Summer Trip' }).click();
  await page.getByRole('menuitem', { name: 'Delete Goal' }).click();
  await expect(tokyo).toHaveCount(0);
  await expect(page.getByText('YOUR GOALS (3)')).toBeVisible();

  await reloadApp(page);
  await expect(profileChip(page)).toHaveAccessibleName(/^Profile: Ada/);
  await openGoals(page);
  await expect(page.getByRole('listitem', { name: 'Camera' })).toContainText('₱1,250.50');
  await expect(page.getByRole('region', { name: 'Active target' })).toContainText('Camera');
  await expect(page.getByRole('listitem', { name: 'Tokyo Summer Trip' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('goals-after-reload.png') });
  // The dialog ends with Done; the phone's embedded view closes from its header.
  await page.getByRole('button', { name: isPhone(page) ? 'Close' : 'Done', exact: true }).click();
  if (isPhone(page)) {
    // The embedded goals close to the Home tab.
    await expect(
      page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Home' }),
    ).toHaveAttribute('aria-current', 'page');
  } else {
    // Focus is back on the control that `openGoals` clicked in the wide layout.
    await expect(page.getByRole('button', { name: /^Saving towards: / })).toBeFocused();
  }
  expect(errors).toEqual([]);
});
