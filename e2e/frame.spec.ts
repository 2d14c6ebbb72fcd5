/*
 * Checks the frame around the app's features: the splash video, registration and sign-in, the
 * dashboard in its wide and phone layouts, the update prompt and pull to refresh. The same tests
 * run at several browser sizes, and those that suit only one layout skip themselves or take
 * another branch. Video checks read the playing element and the browser's caches directly. Routes,
 * init scripts and media settings are put in place before the page load that they must affect, and
 * many tests end by requiring that no console error was collected.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  collectErrors,
  enterAsGuest,
  expectDashboard,
  guestButton,
  isPhone,
  openApp,
  profileChip,
  reloadUnderWorker,
  signOut,
  splash,
  toggleTheme,
  topBar,
} from './helpers';

/**
 * Takes a snapshot inside the page, since the element itself cannot be passed back to the test.
 * The result is null when no video exists, which the reduced-motion test relies on. Only the path
 * of the source is kept, so the host and port do not matter; a video with no source yet gives '/'.
 */
const videoState = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('video');
    return video
      ? {
          time: video.currentTime,
          width: video.videoWidth,
          paused: video.paused,
          src: new URL(video.currentSrc || video.src || '/', location.href).pathname,
        }
      : null;
  });

/** The splash video has begun to play. */
const expectVideoPlaying = (page: Page) =>
  expect.poll(async () => (await videoState(page))?.time ?? 0).toBeGreaterThan(0);

/** The videos the page's caches hold, by path. */
const cachedVideos = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    // Looks through all the caches by name and leaves duplicates in, so a video kept in two caches
    // shows up twice. Sorting makes the list comparable whatever order the caches return.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const path = new URL(request.url).pathname;
        if (path.includes('/videos/')) paths.push(path);
      }
    }
    return paths.sort();
  });

/**
 * Pretends that the tab was hidden or shown, without a second tab. The page sees only the
 * visibilityState value and the event.
 */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    // Defined on the document itself, which hides the browser's own getter. It must be
    // configurable, because the second call in a test defines it again and would otherwise throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    // Changing the property tells nobody, so the event is sent by hand, after the new value is in
    // place for its listeners to read.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.describe('splash', () => {
  test('the brand video plays, pauses while hidden and plays again', async ({ page }, info) => {
    // Listening starts before the first load, so errors during startup are caught too.
    const errors = collectErrors(page);
    await page.goto('/');
    await expect(splash(page)).toBeVisible();
    await expectVideoPlaying(page);
    // A clock that moves does not prove a picture; a width above 0 shows that video frames were
    // decoded.
    expect((await videoState(page))?.width).toBeGreaterThan(0);
    await page.screenshot({ path: info.outputPath('splash.png') });
    await setHidden(page, true);
    await expect.poll(async () => (await videoState(page))?.paused).toBe(true);
    await setHidden(page, false);
    await expect.poll(async () => (await videoState(page))?.paused).toBe(false);
    expect(errors).toEqual([]);
  });

  test('ends by itself after 6.5 s, marking the end once', async ({ page }) => {
    await page.goto('/');
    await expect(splash(page)).toBeVisible();
    // Brackets the end from both sides: at about 5.5 s the splash must still be there, and the
    // sign-in screen has 3 more seconds to appear. An end near 6.5 s fits, with room for a slow
    // machine.
    await page.waitForTimeout(5500);
    await expect(splash(page)).toBeVisible();
    await expect(guestButton(page)).toBeVisible({ timeout: 3000 });
    // The mark is counted, not just found, because a timer and another way of ending could both
    // fire and mark the end twice.
    expect(await page.evaluate(() => performance.getEntriesByName('splash-end').length)).toBe(1);
  });

  test('Enter ends it from the keyboard', async ({ page }) => {
    await page.goto('/');
    await expect(splash(page)).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(guestButton(page)).toBeVisible();
  });

  test('under reduced motion no video plays: the logo block and a plain sign-in', async ({
    page,
  }, info) => {
    // Set before the page loads, so the choice between video and logo is made with reduced motion
    // already on.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Veltra' })).toBeVisible();
    await expect(page.getByText('Smart Purchase Advisor')).toBeVisible();
    expect(await videoState(page)).toBeNull();
    await page.screenshot({ path: info.outputPath('splash-reduced.png') });
    // With no video to run out, a click is used to end the splash; Enter is covered by the test
    // above.
    await splash(page).click();
    await expect(guestButton(page)).toBeVisible();
    // Checked again, because the sign-in screen could bring in a video of its own.
    expect(await videoState(page)).toBeNull();
  });

  for (const { plays, file, webm } of [
    { plays: 'without WebM plays the H.264 file', file: 'snovenloadingscreen.mp4', webm: false },
    { plays: 'with WebM plays it, the smaller file', file: 'snovenloadingscreen.webm', webm: true },
  ]) {
    test(`a browser ${plays}, and its worker keeps only that one`, async ({ page, context }) => {
      // Which file is chosen depends on the codecs and not on the window size, so running this in
      // the other projects would repeat the same result.
      test.skip(test.info().project.name !== 'wide', 'one browser size is enough for the codecs');
      const errors = collectErrors(page);
      const played = { src: `/assets/videos/${file}`, width: 720 };
      if (!webm) {
        // Makes the browser deny WebM before any page script can ask. An empty string is the
        // standard answer for a type that cannot be played. Other types go to the real method,
        // called on the same element, so the H.264 answer stays true.
        await page.addInitScript(() => {
          const canPlayType = HTMLMediaElement.prototype.canPlayType;
          HTMLMediaElement.prototype.canPlayType = function (type: string) {
            return type.startsWith('video/webm') ? '' : canPlayType.call(this, type);
          };
        });
      }
      await page.goto('/');
      await expectVideoPlaying(page);
      expect(await videoState(page)).toMatchObject(played);
      // The first visit plays from the network. The page is then loaded again under the service
      // worker, so that what it keeps can be examined.
      await reloadUnderWorker(page);
      await expectVideoPlaying(page);
      // Polls because caching may finish after playback starts. Comparing the whole list also
      // fails if the other format was stored, which would spend space on a file that this browser
      // does not play.
      await expect.poll(() => cachedVideos(page)).toEqual([played.src]);
      // Must come before the network is cut, since the failed requests after that would be
      // collected as errors.
      expect(errors).toEqual([]);
      // With no network at all (the version check fails aloud), the worker plays it from its
      // cache.
      await context.route('**/*', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expectVideoPlaying(page);
      expect(await videoState(page)).toMatchObject(played);
    });
  }

  test('the video plays offline after one visit', async ({ page, context }) => {
    await page.goto('/');
    // The worker has to be in control, with the video kept, before the network goes; the reload
    // after that has nothing else to load from.
    await reloadUnderWorker(page);
    // Offline emulation does not reach the service worker's own fetches in Chromium: with it,
    // the video would play from the network even when the worker had not kept it. Cut the
    // network instead.
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expectVideoPlaying(page);
  });
});

test.describe('sign-in', () => {
  test('registration, sign-out, and back in with the password', async ({ page }, info) => {
    const errors = collectErrors(page);
    await openApp(page);
    await page.getByRole('button', { name: 'Create Account', exact: true }).click();
    await page.getByRole('radio', { name: 'Rocket' }).click();
    await page.getByLabel('Display Name').fill('Ada Lovelace');
    await page.getByLabel('Email Address').fill('ada@example.com');
    await page.getByLabel('Password', { exact: true }).fill('secret1');
    // One character off on purpose: the form must refuse, and then accept once this field alone is
    // corrected, with everything else still filled in.
    await page.getByLabel('Confirm Password').fill('secret2');
    await page.getByRole('button', { name: 'Create Account & Start' }).click();
    await expect(page.getByRole('alert')).toHaveText('Passwords do not match.');
    await page.screenshot({ path: info.outputPath('register-banner.png') });
    await page.getByLabel('Confirm Password').fill('secret1');
    // Enter in the last field submits, so the keyboard path is covered here and the button above.
    await page.getByLabel('Confirm Password').press('Enter');
    await expectDashboard(page);
    await expect(profileChip(page)).toHaveAccessibleName('Profile: Ada Lovelace');

    await signOut(page);
    await page.screenshot({ path: info.outputPath('signin-chips.png') });
    // The name appears on the sign-in screen because the profile was saved on this device, and
    // choosing it fills in the email.
    const chip = page.getByRole('button', { name: 'Ada Lovelace' });
    await chip.click();
    await expect(page.getByLabel('Email Address')).toHaveValue('ada@example.com');
    // Focus has to land here on its own: the next lines type at the keyboard without naming a
    // field, so the text would go elsewhere if it did not.
    await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
    await page.keyboard.type('wrong-pass');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert')).toHaveText('Invalid email or password.');
    // Filling replaces the wrong password; typing would have added to it.
    await page.getByLabel('Password', { exact: true }).fill('secret1');
    await page.keyboard.press('Enter');
    await expectDashboard(page);

    await signOut(page);
    await page.getByRole('button', { name: "Don't have an account? Create one" }).click();
    await page.getByLabel('Display Name').fill('Other');
    // The same address in other capitals. It must count as the existing profile, so emails have to
    // be compared without regard to case.
    await page.getByLabel('Email Address').fill('ADA@example.com');
    await page.getByLabel('Password', { exact: true }).fill('another1');
    await page.getByLabel('Confirm Password').fill('another1');
    await page.getByRole('button', { name: 'Create Account & Start' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Registration failed: A profile with this email already exists on this device. Sign in instead.',
    );
    // The refusal must not sign anyone in, so the guest button is still on screen.
    await expect(guestButton(page)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("a guest's savings survive sign-out and a reload", async ({ page }) => {
    await enterAsGuest(page);
    // Each layout offers its own quick way to save some money. The amounts differ, which does no
    // harm, because the test compares the guest's data with itself later.
    if (isPhone(page)) {
      await page.getByRole('button', { name: 'Resisted ₱150 Coffee' }).click();
      await expect(page.getByText(/Resisted Coffee! Saved ₱150\.00\./)).toBeVisible();
    } else {
      await page.getByRole('button', { name: 'Dismiss & Save' }).first().click();
      await page.getByRole('button', { name: 'Bank & Exit' }).click();
    }
    // Takes all the text of the profile sheet as one value, so any figure that is lost or changed
    // shows up without naming it. The sheet is closed again, because the sign-out and the second
    // reading start from the dashboard.
    const saved = async () => {
      await profileChip(page).click();
      const sheet = page.getByRole('dialog', { name: 'User Settings & Profile' });
      await expect(sheet).toBeVisible();
      const text = await sheet.textContent();
      await page.keyboard.press('Escape');
      return text;
    };
    const before = await saved();
    await signOut(page);
    // The reload drops everything held in memory and brings back the splash, which has to be
    // dismissed before the guest can enter again.
    await page.reload();
    await splash(page).click();
    await guestButton(page).click();
    await expectDashboard(page);
    expect(await saved()).toBe(before);
  });
});

test.describe('dashboard', () => {
  test('a theme toggle keeps the dashboard mounted', async ({ page }) => {
    await enterAsGuest(page);
    const tabs = page.getByRole('navigation', { name: 'Sections' });
    // Moves off the default tab first; a remounted dashboard would return to Home and give itself
    // away below.
    if (isPhone(page)) await tabs.getByRole('button', { name: /^Vault/ }).click();
    await toggleTheme(page);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expectDashboard(page);
    // The selected phone tab is the dashboard's own state: it survives only without a remount.
    if (isPhone(page)) {
      await expect(tabs.getByRole('button', { name: /^Vault/ })).toHaveAttribute(
        'aria-current',
        'page',
      );
    }
  });

  test('the vault pill and the top bar chips on a wide screen', async ({ page }, info) => {
    test.skip(isPhone(page), 'wide layout');
    const errors = collectErrors(page);
    await enterAsGuest(page);
    const bar = topBar(page);
    await expect(bar.getByText('Saved:')).toBeVisible();
    // The starter vault holds three items, and the pattern allows any space between the label and
    // the number.
    await expect(bar.getByRole('button', { name: /Vault:\s*3 Active/ })).toBeVisible();
    await page.screenshot({ path: info.outputPath('wide-dashboard.png') });
    // The pill is a shortcut into the vault, so it must also select the tab of the items it
    // counts.
    await bar.getByRole('button', { name: /Vault:/ }).click();
    await expect(page.getByRole('tab', { name: /Active Cooling/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    await bar.getByRole('button', { name: '₱ PHP, display currency' }).click();
    const picker = page.getByRole('dialog', { name: 'Display Currency' });
    await picker.getByRole('textbox').fill('dollar');
    // The exact count shows that typing narrows the list; finding the US dollar alone would pass
    // with no filter at all.
    await expect(picker.getByRole('listitem')).toHaveCount(4);
    await page.screenshot({ path: info.outputPath('currency-picker.png') });
    await picker.getByRole('button', { name: /US Dollar/ }).click();
    await expect(page.getByText('Currency set to US Dollar ($)')).toBeVisible();
    await expect(bar.getByRole('button', { name: '$ USD, display currency' })).toHaveText('$ USD');

    await bar.getByRole('button', { name: 'Insights' }).click();
    await expect(page.getByRole('dialog', { name: 'Financial & Impulse Analytics' })).toBeVisible();
    // Each dialog is closed before the next chip is clicked, since an open modal covers the top
    // bar.
    await page.keyboard.press('Escape');
    await bar.getByRole('button', { name: /Dozel/ }).click();
    await expect(page.getByRole('log', { name: 'Conversation' })).toBeVisible();
    await page.keyboard.press('Escape');
    await bar.getByRole('button', { name: 'Evaluate', exact: true }).click();
    await expect(page.getByRole('dialog', { name: '10-Second Impulse Check' })).toBeVisible();
    await page.keyboard.press('Escape');
    await toggleTheme(page);
    await page.screenshot({ path: info.outputPath('wide-dashboard-light.png') });
    expect(errors).toEqual([]);
  });

  test('the grid has 2 columns at 1119 px of width and 3 at 1120', async ({ page }) => {
    test.skip(isPhone(page), 'wide layout');
    await enterAsGuest(page);
    const grid = page.locator('.vault-grid');
    const gridWidth = () => grid.evaluate((el) => el.clientWidth);
    await page.setViewportSize({ width: 1100, height: 900 });
    // The columns depend on the grid's own width, not the window's, so the space around it is
    // measured first. If the grid is 1052 px wide in a 1100 px window, delta is 48, and a window
    // of 1167 px gives a grid of 1119.
    const delta = 1100 - (await gridWidth());
    for (const [width, columns] of [
      [1119, '2'],
      [1120, '3'],
    ] as const) {
      await page.setViewportSize({ width: width + delta, height: 900 });
      // Waits for the layout to reach the exact width first; the column count read before that
      // could belong to the previous size.
      await expect.poll(gridWidth).toBe(width);
      await expect(grid).toHaveAttribute('data-columns', columns);
    }
  });

  test('a double-clicked dismissal opens one receipt; buy, delete and reset', async ({ page }) => {
    await enterAsGuest(page);
    if (isPhone(page)) {
      await page
        .getByRole('navigation', { name: 'Sections' })
        .getByRole('button', { name: /^Vault/ })
        .click();
    }
    const cards = page.getByTestId('vault-card');
    await expect(cards).toHaveCount(3);
    // The starter vault holds one unlocked item.
    await page.getByRole('button', { name: 'Purchase', exact: true }).click();
    await expect(page.getByText(/^Purchased .* after rational cooling-off\.$/)).toBeVisible();
    await expect(cards).toHaveCount(2);
    // The snack bar may lie over the last card on a phone, and it stays while the pointer rests
    // on it: move away and let it go first.
    await page.mouse.move(0, 0);
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);

    // The last card: nothing moves in under the pointer when it leaves the list.
    await cards.last().getByRole('button', { name: 'Dismiss & Save' }).dblclick();
    await expect(page.getByRole('dialog', { name: 'IMPULSE DEFEATED' })).toHaveCount(1);
    await page.waitForTimeout(400);
    // Asked again after a pause, because the second click could open its receipt a little later
    // than the first.
    await expect(page.getByRole('dialog', { name: 'IMPULSE DEFEATED' })).toHaveCount(1);
    await page.getByRole('button', { name: 'Bank & Exit' }).click();
    await expect(cards).toHaveCount(1);

    const last = cards.last();
    // Read before the deletion, as the card is gone by the time the message with its name is
    // checked.
    const name = await last.locator('.vault-card__name').textContent();
    await last.getByRole('button', { name: /More actions for/ }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Delete Permanently' }).click();
    await expect(page.getByText(`Deleted "${name}" permanently.`)).toBeVisible();

    await page.getByRole('button', { name: 'Reset Demo Data' }).click();
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    // Starts from one purchased, one dismissed and one deleted item, so three cards again means
    // that the reset restored them all.
    await expect(page.getByText('Reset to starter showcase data!')).toBeVisible();
    await expect(cards).toHaveCount(3);
  });

  test('a routed /api/version prompts once per dashboard', async ({ page }) => {
    // Counts requests as well as prompts: a second check whose prompt was suppressed would
    // otherwise go unnoticed.
    let requests = 0;
    await page.route('**/api/version', (route) => {
      requests += 1;
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ latest_version: '9.0.0', version_code: 900, changelog: ['x'] }),
      });
    });
    // The route is already in place here, so even a check made during startup is answered and
    // counted.
    await openApp(page);
    await guestButton(page).click();
    const prompt = page.getByRole('dialog', { name: 'Update Available' });
    await expect(prompt).toBeVisible();
    // Leaves time for a repeated check or a second prompt, so the counts below mean once and not
    // just once so far.
    await page.waitForTimeout(1000);
    expect(requests).toBe(1);
    await expect(prompt).toHaveCount(1);
  });
});

test.describe('phone', () => {
  // Skipping in the hook covers the whole group, so tests added here need no layout check of their
  // own.
  test.beforeEach(({ page }) => {
    test.skip(!isPhone(page), 'phone layout');
  });

  const tabs = (page: Page) => page.getByRole('navigation', { name: 'Sections' });

  test('tabs, the badge, the centre sheet, quick saves and "See All"', async ({ page }, info) => {
    const errors = collectErrors(page);
    await enterAsGuest(page);
    await expect(tabs(page).getByRole('button', { name: 'Vault (3)' })).toBeVisible();
    await expect(tabs(page).getByRole('button', { name: 'Home' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await page.screenshot({ path: info.outputPath('phone-home.png') });
    await page.getByRole('button', { name: 'Resisted ₱100 Snacks' }).click();
    await expect(page.getByText(/^Resisted Impulse Snacks! Saved ₱100\.00\./)).toBeVisible();

    await page.getByRole('button', { name: 'Evaluate Purchase' }).click();
    await expect(page.getByRole('button', { name: 'Quick Manual Entry' })).toBeVisible();
    // Lets the sheet finish sliding in before the picture is taken.
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath('phone-centre-sheet.png') });
    await page.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'See All' }).click();
    // 'See All' switches the tab and opens no separate page, so the navigation bar has to show
    // Vault as current. The badge still reads 3, because the quick save above is not a vault item.
    await expect(tabs(page).getByRole('button', { name: 'Vault (3)' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(page.getByTestId('vault-card')).toHaveCount(3);
    await page.screenshot({ path: info.outputPath('phone-vault.png') });
    expect(errors).toEqual([]);
  });

  for (const name of ['Advisor', 'Goals']) {
    test(`the embedded ${name} closes to Home`, async ({ page }) => {
      await enterAsGuest(page);
      await tabs(page).getByRole('button', { name }).click();
      // The search stays inside the main area, and the loose pattern accepts whatever wording each
      // view uses for its close button.
      await page.getByRole('main').getByRole('button', { name: /close/i }).first().click();
      await expect(tabs(page).getByRole('button', { name: 'Home' })).toHaveAttribute(
        'aria-current',
        'page',
      );
    });
  }

  test('a touch pull on Home reloads the vault, not the page', async ({ page }) => {
    await enterAsGuest(page);
    // Leaves a marker on the window, which a page reload would wipe, and a flag that records the
    // refresh.
    await page.evaluate(() => {
      const w = window as unknown as { marker: number; sawRefresh: boolean };
      w.marker = 42;
      w.sawRefresh = false;
      // The refreshing attribute may come and go between two polls, so an observer inside the page
      // notes it and the flag stays true. It watches added elements as well as changed attributes.
      new MutationObserver(() => {
        if (document.querySelector('[data-refreshing]')) w.sawRefresh = true;
      }).observe(document.body, { subtree: true, attributes: true, childList: true });
    });
    const region = page.getByRole('region', { name: 'Home' });
    const box = (await region.boundingBox())!;
    const x = box.x + box.width / 2;
    // The page needs a real drag by touch, and Playwright's touchscreen offers only a tap, so the
    // events are sent through the Chromium debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants the touch points that are still down, so the end of a touch carries an
    // empty list and its y value goes unused.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', box.y + 20);
    // Ten steps of 25 px pull the finger down by 250 px, from 20 to 270 px below the region's top.
    // Small steps look like a drag; one jump might not be followed as a pull.
    for (let i = 1; i <= 10; i++) await touch('touchMove', box.y + 20 + i * 25);
    await touch('touchEnd', box.y + 270);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sawRefresh: boolean }).sawRefresh))
      .toBe(true);
    // The refresh must also finish, so the indicator has to be gone before the page is judged.
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(42);
    await expectDashboard(page);
  });
});
