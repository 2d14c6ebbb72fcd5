/*
 * Measures how the screens are drawn instead of what they do: labels that are cut, focus rings,
 * fades on scrolling rows, and exact gaps. The helpers evaluate code in the page and return lists
 * of fault texts, and a test joins the lists of its screens and widths and expects an empty one,
 * so a single failure shows all the faults found. Width changes go through a step that waits a
 * frame, because boxes read before the layout follows would belong to the old width. Screens are
 * opened and closed again at each width, so every helper has to leave the page as the next step
 * expects it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  collectErrors,
  enterAsGuest,
  focusInsideModal,
  guestButton,
  isPhone,
  KEYBOARD,
  profileChip,
  signOut,
  openAdvisor,
  openAnalytics,
  openEvaluateForm,
  openGoals,
  openSettings,
  openVaultItem,
  phoneTab,
  showVaultList,
  toggleTheme,
  motionEnded,
} from './helpers';

/** From the smallest phone to a wide window, with both sides of the 700 px switch. */
const WIDTHS = [360, 390, 480, 600, 699, 700, 720, 860, 1024, 1120, 1280, 1440];

/** Texts a user typed or the evaluation wrote: these are clamped on purpose. */
const USER_TEXT = [
  '.vault-card__name',
  '.vault-status__body',
  '.vault-status__alt',
  '.fhc__goal-title',
  '.v-goal__title',
  '.v-goals__active-title',
].join(', ');

/**
 * The app's own texts on the page that do not fit their box: wider than it on one line, or
 * taller than the lines it clamps to. Each is named with its width, screen and text.
 */
async function cutTexts(page: Page, where: string): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so the selector list
  // is handed over as an argument.
  const cut = await page.evaluate((userText) => {
    const found: string[] = [];
    // With a modal open, the modal on top: the page behind it was measured on its own.
    const root = [...document.querySelectorAll('[role="dialog"]')].at(-1) ?? document.body;
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // Only text directly inside the element counts. For a button holding a span with a label,
      // the span is measured and the button is passed over, so one text is not reported for each
      // of its ancestors.
      const ownText = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      // closest also looks at the ancestors, so anything nested inside a user's text or a visually
      // hidden element is left out too.
      if (!ownText || el.closest(userText) || el.closest('.visually-hidden')) continue;
      if (!el.checkVisibility()) continue;
      const style = getComputedStyle(el);
      // An inline element reports a clientWidth of 0 and one with display: contents has no box, so
      // a comparison of widths would say nothing about either.
      if (style.display === 'inline' || style.display === 'contents') continue;
      // A scroller shows the rest on scrolling; what is cut is cut inside a box that hides it.
      const wide = el.scrollWidth > el.clientWidth + 1 && style.overflowX === 'hidden';
      // Only an element with a line clamp is checked for height. The extra pixel absorbs rounding:
      // content of 41 px in a box of 40 px passes, 42 px is reported.
      const tall =
        style.webkitLineClamp !== 'none' &&
        style.webkitLineClamp !== '' &&
        el.scrollHeight > el.clientHeight + 1;
      if (wide || tall) found.push(`"${ownText.slice(0, 40)}" ${el.scrollWidth}>${el.clientWidth}`);
      // A label that wraps stays inside its button.
      const button = el.closest('button');
      // The label's own element is compared with the button around it. For a button from 100 to
      // 140 px, a label ending at 141 passes and one ending at 142 is reported.
      if (button && button !== el) {
        const [inner, outer] = [el.getBoundingClientRect(), button.getBoundingClientRect()];
        if (inner.top < outer.top - 1 || inner.bottom > outer.bottom + 1)
          found.push(
            `"${ownText.slice(0, 40)}" ${Math.round(inner.height)} px high in a button of ${Math.round(outer.height)}`,
          );
      }
    }
    return found;
  }, USER_TEXT);
  // The width is added out here because the viewport size is known to the test, not to the code in
  // the page.
  return cut.map((text) => `${page.viewportSize()?.width} ${where}: ${text}`);
}

async function atWidth(page: Page, width: number) {
  await page.setViewportSize({ width, height: 900 });
  // The layout follows the width at the next frame; the fonts are in already.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

async function closeModal(page: Page, dialog: Locator) {
  await page.keyboard.press('Escape');
  // Waiting until the dialog is hidden keeps the next step from measuring or clicking while it is
  // still on top.
  await expect(dialog).toBeHidden();
}

/**
 * Opens the keyboard's detail sheet, then its edit dialog, with `audit`'s faults on each
 * ('detail', 'edit'), and closes both.
 */
async function throughDetailAndEdit(
  page: Page,
  audit: (where: string) => Promise<string[]>,
): Promise<string[]> {
  await openVaultItem(page, KEYBOARD);
  const detail = page.getByRole('dialog', { name: KEYBOARD });
  // The first audit's array goes on to collect the later faults, so an audit has to return a new
  // array at each call.
  const faults = await audit('detail');
  await detail.getByRole('button', { name: 'Edit Evaluation' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Purchase Evaluation' });
  await expect(edit).toBeVisible();
  faults.push(...(await audit('edit')));
  // The edit dialog lies over the detail, so it is closed first; Escape is then meant for the
  // detail.
  await closeModal(page, edit);
  await closeModal(page, detail);
  return faults;
}

test.describe('every label fits at every width', () => {
  test.skip(({ isMobile }) => isMobile, 'the widths are set one by one; one project is enough');

  for (const theme of ['dark', 'light'] as const) {
    test(`the home, the vault and its cards in the ${theme} theme`, async ({ page }) => {
      const errors = collectErrors(page);
      await enterAsGuest(page);
      // The guest session starts in the dark theme, so a single toggle is enough for the light
      // one.
      if (theme === 'light') await toggleTheme(page);
      const cut: string[] = [];
      for (const width of WIDTHS) {
        await atWidth(page, width);
        // On a phone the home and the vault are two tabs and are measured one after the other; a
        // wider layout shows them together and needs one pass.
        if (isPhone(page)) {
          await phoneTab(page, 'Home');
          cut.push(...(await cutTexts(page, 'home')));
          await showVaultList(page);
          cut.push(...(await cutTexts(page, 'vault')));
        } else {
          cut.push(...(await cutTexts(page, 'dashboard')));
        }
      }
      expect(cut).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test('a vault card keeps the bullet with the cost per use, and gives the name its row', async ({
    page,
  }) => {
    await enterAsGuest(page);
    const faults: string[] = [];
    for (const [index, width] of WIDTHS.entries()) {
      // The theme changes once, halfway through the list. WIDTHS has 12 entries, so this happens
      // at index 6: 360 to 700 px are checked in the first theme and 720 to 1440 px in the other.
      // The list needs an even length, because half of an odd one matches no index.
      if (index === WIDTHS.length / 2) await toggleTheme(page);
      await atWidth(page, width);
      await showVaultList(page);
      // all() does not wait for cards to appear; it takes those present at this moment, so the
      // list has to be showing first.
      for (const card of await page.getByTestId('vault-card').all()) {
        await card.scrollIntoViewIfNeeded();
        const fault = await card.evaluate((el) => {
          const box = (sel: string) => el.querySelector(sel)!.getBoundingClientRect();
          // The line box of a text of the price line, found by its words.
          const textBox = (test: (text: string) => boolean) => {
            // The bullet and the cost are found as text nodes, so the check does not depend on
            // which elements wrap them. A range around the node then gives the box of the text
            // itself, which may be smaller than its parent's.
            const walker = document.createTreeWalker(
              el.querySelector('.vault-price-line')!,
              NodeFilter.SHOW_TEXT,
            );
            for (let node = walker.nextNode(); node; node = walker.nextNode()) {
              if (!test(node.textContent ?? '')) continue;
              const range = document.createRange();
              range.selectNodeContents(node);
              // A text that wraps has one rectangle per line; the first is the one compared.
              return range.getClientRects()[0]!;
            }
            throw new Error('no such text in the price line');
          };
          const bullet = textBox((text) => text.trim() === '•');
          const cpu = textBox((text) => text.includes('/ use'));
          const name = el.querySelector<HTMLElement>('.vault-card__name')!;
          const menu = box('.vault-icon-button');
          const faults: string[] = [];
          // The bullet stands between two figures on one line, never alone at a line's end.
          const sameLine = (a: DOMRect, b: DOMRect) => a.top < b.bottom && b.top < a.bottom;
          // Two boxes share a line when their vertical extents overlap. A bullet from 10 to 26 px
          // and a cost from 12 to 28 px do; a cost starting at 30 px has wrapped to the next line.
          if (!sameLine(bullet, cpu)) faults.push('bullet apart from the cost');
          // A name cut short has the whole row up to the menu.
          if (
            name.scrollWidth > name.clientWidth &&
            name.getBoundingClientRect().right < menu.left - 12
          )
            faults.push(
              `name cut at ${name.clientWidth} of ${name.scrollWidth} with room to the menu`,
            );
          // An empty string means no fault, which the caller tests for. A cut name is a fault only
          // if it ends more than 12 px before the menu: with the menu at 300 px, a name ending at
          // 280 is reported and one ending at 290 is not.
          return faults.join(', ');
        });
        if (fault)
          faults.push(
            `${width}: ${await card.getByRole('button').first().textContent()}: ${fault}`,
          );
      }
    }
    expect(faults).toEqual([]);
  });

  /** Each group opens its screens at every width, the second half of the widths in light. */
  const groups: Record<string, (page: Page, cut: string[]) => Promise<void>> = {
    'the settings and the purchase form': async (page, cut) => {
      await openSettings(page);
      const settings = page.getByRole('dialog', { name: 'User Settings & Profile' });
      cut.push(...(await cutTexts(page, 'settings')));
      await closeModal(page, settings);

      const form = await openEvaluateForm(page);
      // The presets are folded away at first, so they are opened to have their labels measured as
      // well.
      await form.getByRole('button', { name: 'Try Sample Preset' }).click();
      cut.push(...(await cutTexts(page, 'form')));
      await closeModal(page, form);
    },
    'the vault item and its edit dialog': async (page, cut) => {
      cut.push(...(await throughDetailAndEdit(page, (where) => cutTexts(page, where))));
      await phoneTab(page, 'Home');
    },
    'the analytics, the goals and the chat': async (page, cut) => {
      await openAnalytics(page);
      const analytics = page.getByRole('dialog', { name: 'Financial & Impulse Analytics' });
      cut.push(...(await cutTexts(page, 'analytics')));
      await closeModal(page, analytics);

      await openGoals(page);
      // The new goal form is opened so that its labels are on the page when the texts are
      // measured.
      await page.getByRole('button', { name: '+ New Goal' }).click();
      cut.push(...(await cutTexts(page, 'goals')));
      // On a phone the goals are a tab, with nothing to close, so going back to Home takes the
      // place of Escape.
      if (isPhone(page)) await phoneTab(page, 'Home');
      else await closeModal(page, page.getByRole('dialog', { name: 'Dream Savings Goals' }));

      await openAdvisor(page);
      cut.push(...(await cutTexts(page, 'chat')));
      if (isPhone(page)) await phoneTab(page, 'Home');
      else await closeModal(page, page.getByRole('dialog', { name: "Dozel's Den" }));
    },
  };

  // Each group becomes a test of its own. The visit function adds to the cut array it is given, so
  // the faults of all widths end up in one list.
  for (const [name, visit] of Object.entries(groups)) {
    test(name, async ({ page }) => {
      const errors = collectErrors(page);
      await enterAsGuest(page);
      const cut: string[] = [];
      for (const [index, width] of WIDTHS.entries()) {
        if (index === WIDTHS.length / 2) await toggleTheme(page);
        await atWidth(page, width);
        await visit(page, cut);
      }
      expect(cut).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});

/**
 * Focuses each text field of the screen and describes any ring that is not one ring following
 * the field's rounded box: an outline on a square element, or no visible change on the box.
 */
async function focusRingFaults(page: Page, where: string): Promise<string[]> {
  // With a modal open, its fields; the page behind it is inert.
  const dialogs = page.locator('[role="dialog"]');
  const root = (await dialogs.count()) > 0 ? dialogs.last() : page.locator('body');
  // Checkboxes, radios and sliders are left out, since they have no text box for a ring to follow.
  // Hidden fields are dropped because they cannot take focus.
  const fields = await root
    .locator('input:not([type="checkbox"]):not([type="radio"]):not([type="range"]), textarea')
    .filter({ visible: true })
    .all();
  const faults: string[] = [];
  for (const field of fields) {
    // The same reading is taken before and after focusing, so the two ring strings can be compared
    // directly.
    const look = () =>
      field.evaluate((input) => {
        // The field's box: the nearest rounded element around the text, the input included.
        let box: Element = input;
        // A bare input with radius 0 inside a wrapper with radius 12 px gives the wrapper. If
        // nothing around the input is rounded, the climb ends at the root element.
        while (box.parentElement && parseFloat(getComputedStyle(box).borderTopLeftRadius) === 0)
          box = box.parentElement;
        // Holds the input, its box and everything between them. An outline on any of these with
        // square corners would be drawn as a second, angular frame within the rounded one.
        const chain: Element[] = [];
        for (let el: Element | null = input; el; el = el.parentElement) {
          chain.push(el);
          if (el === box) break;
        }
        const style = getComputedStyle(box);
        return {
          name: input.getAttribute('aria-label') ?? input.id,
          squareOutlines: chain
            .filter((el) => {
              const s = getComputedStyle(el);
              return (
                s.outlineStyle !== 'none' &&
                parseFloat(s.outlineWidth) > 0 &&
                parseFloat(s.borderTopLeftRadius) === 0
              );
            })
            .map((el) => el.className || el.tagName),
          ring: [
            style.borderTopColor,
            style.boxShadow,
            style.outlineStyle,
            style.outlineColor,
          ].join(' '),
        };
      });
    // Unfocused first: a field the screen focused itself would show its ring already.
    await field.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Blurring may start a transition, and a reading taken halfway would be a false starting point
    // for the comparison.
    await motionEnded(page);
    const before = await look();
    await field.focus();
    // The ring eases in.
    await motionEnded(page);
    const after = await look();
    const name = `${page.viewportSize()?.width} ${where} ${after.name}`;
    if (after.squareOutlines.length > 0)
      faults.push(`${name}: square outline on ${after.squareOutlines.join(', ')}`);
    // The ring may be a border colour, a shadow or an outline, so it is enough that any of them
    // changes. If the string is the same as before, focus left no visible mark on the box.
    if (after.ring === before.ring) faults.push(`${name}: no ring on its box`);
    await field.blur();
  }
  return faults;
}

test.describe('one focus ring', () => {
  for (const theme of ['dark', 'light'] as const) {
    test(`every text field shows one ring that follows its shape, in the ${theme} theme`, async ({
      page,
    }) => {
      await enterAsGuest(page);
      // The theme is switched while signed in, and the sign-out follows, so the sign-in and
      // registration screens are checked in the chosen theme as well.
      if (theme === 'light') await toggleTheme(page);
      await signOut(page);
      const faults: string[] = [];
      faults.push(...(await focusRingFaults(page, 'sign-in')));
      await page.getByRole('button', { name: 'Create Account', exact: true }).click();
      faults.push(...(await focusRingFaults(page, 'registration')));
      // Entering as a guest again leads from the registration back into the app, where the
      // remaining screens are.
      await guestButton(page).click();

      const form = await openEvaluateForm(page);
      // The optional details hold further fields, which would be hidden and so skipped if they
      // stayed folded.
      await form.getByRole('button', { name: /Add Details/ }).click();
      faults.push(...(await focusRingFaults(page, 'form')));
      await closeModal(page, form);

      faults.push(...(await throughDetailAndEdit(page, (where) => focusRingFaults(page, where))));

      await openSettings(page);
      const settings = page.getByRole('dialog', { name: 'User Settings & Profile' });
      faults.push(...(await focusRingFaults(page, 'settings')));
      await closeModal(page, settings);

      await openAdvisor(page);
      faults.push(...(await focusRingFaults(page, 'chat')));
      expect(faults).toEqual([]);
    });
  }

  test('a dialog opened from the keyboard draws no outline of its own', async ({ page }) => {
    await enterAsGuest(page);
    await profileChip(page).focus();
    // Opened with Enter and not with a click, because browsers show the focus outline after
    // keyboard use and may leave it out after a mouse click.
    await page.keyboard.press('Enter');
    const settings = page.getByRole('dialog', { name: 'User Settings & Profile' });
    await expect(settings).toBeVisible();
    // Focus has to have moved into the modal before the outlines are read, or a focused frame
    // would not show its outline yet.
    await focusInsideModal(settings);
    // The frames are examined along with the dialog element, since either could take the focus.
    // The class name and the focused mark in the result tell which one drew the outline.
    const outlines = await page.evaluate(() =>
      [...document.querySelectorAll('[role="dialog"], .v-frame--dialog, .v-sheet')]
        .filter((el) => {
          const s = getComputedStyle(el);
          return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0;
        })
        .map((el) => `${el.className}${document.activeElement === el ? ' (focused)' : ''}`),
    );
    expect(outlines).toEqual([]);
  });
});

/**
 * Whether a row of buttons that hides some at an edge says so with a fade on that side, at its
 * start and scrolled to its end; each fault is named with `where`.
 */
async function scrollCueFaults(page: Page, row: Locator, where: string): Promise<string[]> {
  const faults: string[] = [];
  // What a user sees of the row: whether buttons are cut at an edge, and whether it fades.
  const look = () =>
    row.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const items = [...el.querySelectorAll('button')].map((b) => b.getBoundingClientRect());
      const style = getComputedStyle(el);
      // Half a pixel of overhang is ignored as rounding. A custom property that is not set reads
      // as an empty string, which parses to NaN and becomes 0, meaning no fade.
      return {
        hiddenRight: items.some((c) => c.right > box.right + 0.5),
        hiddenLeft: items.some((c) => c.left < box.left - 0.5),
        fadeRight: parseFloat(style.getPropertyValue('--scroll-fade-end')) || 0,
        fadeLeft: parseFloat(style.getPropertyValue('--scroll-fade-start')) || 0,
        masked: style.maskImage !== 'none',
      };
    });
  for (const moment of ['at the start', 'at the end']) {
    if (moment === 'at the end') {
      await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
      // The fade follows the scroll position, so a frame has to pass before the styles are read at
      // the end of the row.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    const seen = await look();
    const at = `${page.viewportSize()?.width} ${where} ${moment}`;
    // Both parts are required: a fade length has no effect without a mask, and a mask with length
    // 0 hides nothing. For a row ending at 360 px with a button reaching 420 px, the mask must be
    // there and the end fade above 0.
    if (seen.hiddenRight && !(seen.masked && seen.fadeRight > 0))
      faults.push(`${at}: hidden on the right with no fade`);
    if (seen.hiddenLeft && !(seen.masked && seen.fadeLeft > 0))
      faults.push(`${at}: hidden on the left with no fade`);
    // The opposite case: a fade at the right although every button fits would promise more where
    // there is nothing.
    if (!seen.hiddenRight && seen.fadeRight > 0) faults.push(`${at}: fades with nothing more`);
  }
  // The row goes back to its start, so the caller finds it as it was before the check.
  await row.evaluate((el) => el.scrollTo({ left: 0 }));
  return faults;
}

test.describe('a row that scrolls says so', () => {
  test.skip(({ isMobile }) => isMobile, 'the widths are set one by one; one project is enough');

  test('the sample presets all show, or the row fades at the side with more', async ({ page }) => {
    await enterAsGuest(page);
    const faults: string[] = [];
    for (const [index, width] of WIDTHS.entries()) {
      if (index === WIDTHS.length / 2) await toggleTheme(page);
      await atWidth(page, width);
      const form = await openEvaluateForm(page);
      await form.getByRole('button', { name: 'Try Sample Preset' }).click();
      const row = form.getByRole('group', { name: 'Sample presets' });
      // This waits until all the presets are drawn; a half-filled row might fit and pass without a
      // fade.
      await expect(row.getByRole('button')).toHaveCount(5);
      faults.push(...(await scrollCueFaults(page, row, 'presets')));
      // The last preset can always be reached and chosen.
      await row.getByRole('button').last().click();
      // A filled item field shows that the click reached the last preset and was not lost on the
      // faded edge.
      await expect(form.getByLabel('What are you considering buying?')).not.toHaveValue('');
      await closeModal(page, form);
    }
    expect(faults).toEqual([]);
  });

  test("the chat's suggestions and the phone's quick saves fade at the side with more", async ({
    page,
  }) => {
    await enterAsGuest(page);
    const faults: string[] = [];
    // A shorter list than WIDTHS, which still keeps 699 and 700, the two sides of the switch
    // between the layouts.
    for (const width of [360, 390, 699, 700, 1024, 1440]) {
      await atWidth(page, width);
      if (isPhone(page)) {
        await phoneTab(page, 'Home');
        // The quick saves are checked on phone widths alone, with the Home tab brought up first
        // because they are part of it.
        faults.push(...(await scrollCueFaults(page, page.locator('.quick-saves__row'), 'saves')));
      }
      await openAdvisor(page);
      faults.push(...(await scrollCueFaults(page, page.locator('.chat-chips'), 'chat')));
      if (isPhone(page)) await phoneTab(page, 'Home');
      else await closeModal(page, page.getByRole('dialog', { name: "Dozel's Den" }));
    }
    expect(faults).toEqual([]);
  });
});

test.describe('the sizes and spaces the screens draw', () => {
  test.skip(({ isMobile }) => isMobile, 'the sizes are set one by one; one project is enough');

  test('the goals modal is at most 0.85 of the height from 700 px and 0.9 below', async ({
    page,
  }) => {
    await enterAsGuest(page);
    const faults: string[] = [];
    for (const [width, height] of [
      [1024, 600],
      [1440, 900],
      [760, 700],
    ] as const) {
      await page.setViewportSize({ width, height });
      await openGoals(page);
      const goals = page.getByRole('dialog', { name: 'Dream Savings Goals' });
      const newGoal = goals.getByRole('button', { name: '+ New Goal' });
      // The plus of the label is an icon too.
      await expect(newGoal.locator('svg, .v-icon')).toHaveCount(1);
      await newGoal.click();
      // Filled with the open form and the goals, the modal reaches its limit.
      const share = async () =>
        ((await goals.boundingBox())?.height ?? 0) / (page.viewportSize()?.height ?? 1);
      // The limit is only tested if the content presses against it. Without this wait, a modal
      // still growing, or one with little in it, would stay below 0.85 and pass for the wrong
      // reason.
      await expect.poll(share).toBeGreaterThan(0.8);
      // One pixel of rounding is allowed, written as a share of the height. At 600 px the limit is
      // 510 px, so about 511 px still pass.
      if ((await share()) > 0.85 + 1 / height)
        faults.push(`${width} x ${height}: ${await share()}`);
      // Narrowed below 700 px while it is open.
      await page.setViewportSize({ width: 600, height });
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      // Below the switch the limit is 0.9 of the height: at 900 px that is 810 px, plus the one
      // pixel for rounding.
      if ((await share()) > 0.9 + 1 / height) faults.push(`600 x ${height}: ${await share()}`);
      // The window is widened again before closing, so the modal closes in the layout it was
      // opened in.
      await page.setViewportSize({ width, height });
      await closeModal(page, page.getByRole('dialog', { name: 'Dream Savings Goals' }));
    }
    expect(faults).toEqual([]);
  });

  test('the phone tabs end 80 px below their last card, and 20 px lead to the vault', async ({
    page,
  }) => {
    await enterAsGuest(page);
    const faults: string[] = [];
    // Leaves 360, 390, 480, 600 and 699, the widths that have tabs.
    for (const width of WIDTHS.filter((w) => w < 700)) {
      await atWidth(page, width);
      for (const tab of ['Home', /^Vault/] as const) {
        await phoneTab(page, tab);
        const gaps = await page.locator('.dash-tab').evaluate((scroller) => {
          // The browser clamps scrollTop to the largest possible value, so setting the full height
          // lands exactly at the bottom.
          scroller.scrollTop = scroller.scrollHeight;
          const cards = [...scroller.querySelectorAll('[data-testid="vault-card"]')];
          // Both tabs must show at least one vault card; without one there is no last card to
          // measure and the evaluation throws.
          const last = cards.at(-1)!.getBoundingClientRect();
          const content = scroller.querySelector('.dash-phone')!.getBoundingClientRect();
          const heading = [...scroller.querySelectorAll('h2')].find(
            (h) => h.textContent === 'Cooling-Off Vault',
          )!;
          // A tab without quick saves has no such gap. It then reports the expected 20, so the
          // check below passes for it.
          const chips = scroller.querySelector('.quick-saves');
          return {
            below: Math.round(content.bottom - last.bottom),
            beforeVault: chips
              ? Math.round(
                  heading.parentElement!.getBoundingClientRect().top -
                    chips.getBoundingClientRect().bottom,
                )
              : 20,
          };
        });
        // The gaps are rounded to whole pixels first, so 79.6 counts as 80 and 79.4 is reported as
        // 79.
        if (gaps.below !== 80) faults.push(`${width} ${String(tab)}: ${gaps.below} px below`);
        if (gaps.beforeVault !== 20)
          faults.push(`${width} ${String(tab)}: ${gaps.beforeVault} px before the vault`);
      }
    }
    expect(faults).toEqual([]);
  });

  test('14 px lie around the analysis and the pros and cons of a vault item', async ({ page }) => {
    await enterAsGuest(page);
    const faults: string[] = [];
    for (const width of [390, 1440]) {
      await atWidth(page, width);
      await openVaultItem(page, KEYBOARD);
      const detail = page.getByRole('dialog', { name: KEYBOARD });
      // The diagnostic's blocks in order: the two metrics, the analysis, the pros and cons, the
      // justification (each pair stacks on a narrow sheet).
      const seen = await detail.evaluate((el) => {
        // The metrics and the pros and cons come in pairs, so the parent of one member is taken to
        // get the box around the whole pair.
        const blocks = [
          el.querySelector('.vd-metric')!.parentElement!,
          el.querySelector('.vd-analysis')!,
          el.querySelector('.vd-list--pros')!.parentElement!,
          el.querySelector('.vd-justification')!,
        ].map((block) => block.getBoundingClientRect());
        // Because of slice(1), the index i points to the block before the current one: for i = 0
        // it is the top of the analysis minus the bottom of the metrics. Four blocks give three
        // gaps.
        return blocks.slice(1).map((box, i) => Math.round(box.top - blocks[i]!.bottom));
      });
      // Joined without an argument, the gaps read '14,14,14' when all are right, so one comparison
      // covers the three.
      if (seen.join() !== '14,14,14') faults.push(`${width}: ${seen.join(', ')}`);
      await closeModal(page, detail);
    }
    expect(faults).toEqual([]);
  });
});
