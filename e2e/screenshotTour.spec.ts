/*
 * Walks a guest through seven stops (home, form, result, detail, edit, settings, chat) and saves a
 * screenshot at each one. The loops declare one test per pairing of size and theme, and a test
 * skips itself when the running project is not the one its width belongs to. The stops depend on
 * each other: a dialog is closed and checked as hidden before the next one opens. Console and page
 * errors gathered along the way must come to none at the end.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  collectErrors,
  enterAsGuest,
  openAdvisor,
  openEvaluateForm,
  openSettings,
  openVaultItem,
  toggleTheme,
  SNEAKERS,
} from './helpers';

// The main screens at every width from the small phone to the wide window, in both themes, to
// look at. `TOUR_DIR=<folder>` also copies each picture there.

const SIZES = {
  phone: [
    { width: 360, height: 740 },
    { width: 390, height: 844 },
  ],
  wide: [
    { width: 720, height: 1024 },
    { width: 1024, height: 768 },
    { width: 1440, height: 900 },
  ],
} as const;

async function settle(page: Page, ms = 700) {
  await page.waitForTimeout(ms); // slides, fades and count-ups
}

for (const project of ['phone', 'wide'] as const) {
  for (const size of SIZES[project]) {
    for (const theme of ['dark', 'light'] as const) {
      test(`the tour at ${size.width} x ${size.height} in the ${theme} theme`, async ({
        page,
      }, testInfo) => {
        // Both projects load all ten tests (five sizes by two themes), so the phone project runs
        // four of them and the wide project six.
        test.skip(testInfo.project.name !== project, `the ${project} project takes this width`);
        const errors = collectErrors(page);
        await page.setViewportSize(size);
        await enterAsGuest(page);
        // The walk expects a dark start, so one toggle is enough for light. The attribute check
        // after it stops a run that would photograph the wrong theme.
        if (theme === 'light') await toggleTheme(page);
        await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
        // Width and theme are part of the file name, as in `360-dark-home.png`, so pictures from
        // all the tests can share one TOUR_DIR folder without overwriting each other.
        const shot = async (name: string) => {
          const path = testInfo.outputPath(`${size.width}-${theme}-${name}.png`);
          await page.screenshot({ path });
          const copyTo = process.env.TOUR_DIR;
          if (copyTo) {
            mkdirSync(copyTo, { recursive: true });
            copyFileSync(path, join(copyTo, basename(path)));
          }
        };

        await settle(page, 1200);
        await shot('home');

        const form = await openEvaluateForm(page);
        await form.getByRole('button', { name: 'Try Sample Preset' }).click();
        await form.getByRole('button', { name: 'Apple AirPods' }).click();
        await settle(page);
        await shot('form');

        await form.getByRole('button', { name: 'Run Reality Check' }).click();
        const result = page.getByRole('dialog', { name: 'Apple AirPods Max' });
        await expect(result).toBeVisible();
        await settle(page, 1400);
        await shot('result');
        await result.getByRole('button', { name: 'Close' }).click();
        await expect(result).toBeHidden();

        await openVaultItem(page, SNEAKERS);
        const detail = page.getByRole('dialog', { name: SNEAKERS });
        await settle(page);
        await shot('detail');
        await detail.getByRole('button', { name: 'Edit Evaluation' }).click();
        const edit = page.getByRole('dialog', { name: 'Edit Purchase Evaluation' });
        await expect(edit).toBeVisible();
        await settle(page);
        await shot('edit');
        // The edit dialog lies over the detail dialog, so it takes two Escapes, each confirmed
        // before the next key.
        await page.keyboard.press('Escape');
        await expect(edit).toBeHidden();
        await page.keyboard.press('Escape');
        await expect(detail).toBeHidden();

        await openSettings(page);
        await settle(page);
        await shot('settings');
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog', { name: 'User Settings & Profile' })).toBeHidden();

        await openAdvisor(page);
        await settle(page, 1200);
        await shot('chat');
        expect(errors).toEqual([]);
      });
    }
  }
}
