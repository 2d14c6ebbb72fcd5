import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  collectErrors,
  enterAsGuest,
  guestButton,
  openApp,
  openEvaluateForm,
  quickTaps,
  slowCpu,
  topBar,
} from './helpers';

type Screen = 'signIn' | 'dashboard';

/** One fade seen on a screen (on it or an ancestor): when it began and for how long. */
interface Fade {
  screen: Screen;
  direction: 'in' | 'out';
  start: number;
  duration: number;
}

/**
 * Taps `button` the way a user does and watches the two screens at every frame for at least
 * `ms`: the fades that run on them or their ancestors, and which screens are left at the end
 * with their opacity.
 */
async function watchScreens(page: Page, button: Locator, ms = 900) {
  const handle = await button.elementHandle();
  const seen = page.evaluate(
    async ({ button, ms }) => {
      const screens: Record<Screen, string> = { signIn: 'main.auth', dashboard: '.dashboard' };
      const fades = new Map<Animation, Fade>();
      const opacity = (selector: string) => {
        const el = document.querySelector(selector);
        if (!el) return null;
        let value = 1;
        for (let n: Element | null = el; n; n = n.parentElement)
          value *= Number(getComputedStyle(n).opacity);
        return value;
      };
      // Until `ms` have passed and only the other screen is left, with no fade running on it (a
      // busy machine may take longer to draw it), for at most 10 s.
      const other = document.querySelector(screens.signIn) ? screens.dashboard : screens.signIn;
      const settled = () =>
        [screens.signIn, screens.dashboard].every(
          (s) => Boolean(document.querySelector(s)) === (s === other),
        ) && document.getAnimations().every((a) => !fades.has(a) || a.playState === 'finished');
      // Counted from the tap's click: the watch starts before the tap is sent.
      await new Promise((resolve) => button.addEventListener('click', resolve, { once: true }));
      const begin = performance.now();
      const elapsed = () => performance.now() - begin;
      while (elapsed() < 10_000 && (elapsed() < ms || !settled())) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        for (const animation of document.getAnimations()) {
          const effect = animation.effect as KeyframeEffect | null;
          const target = effect?.target;
          if (!target || fades.has(animation)) continue;
          for (const [screen, selector] of Object.entries(screens) as [Screen, string][]) {
            const el = document.querySelector(selector);
            if (!el || !target.contains(el)) continue;
            const frames = effect.getKeyframes();
            const at = (offset: number) => frames.find((f) => f.computedOffset === offset);
            const direction = at(1)?.opacity === '0' ? 'out' : at(0)?.opacity === '0' ? 'in' : null;
            if (!direction) continue;
            fades.set(animation, {
              screen,
              direction,
              start: Number(animation.startTime),
              duration: Number(effect.getComputedTiming().duration),
            });
          }
        }
      }
      return {
        fades: [...fades.values()],
        end: { signIn: opacity(screens.signIn), dashboard: opacity(screens.dashboard) },
      };
    },
    { button: handle, ms },
  );
  await button.click();
  return seen;
}

/** The old screen fades out while the new one fades in: both over 350 ms, begun together. */
function expectCrossFade(fades: Fade[], from: Screen, to: Screen) {
  const out = fades.filter((f) => f.screen === from && f.direction === 'out');
  const into = fades.filter((f) => f.screen === to && f.direction === 'in');
  expect(out.map((f) => f.duration)).toEqual([350]);
  expect(into.map((f) => f.duration)).toEqual([350]);
  expect(Math.abs(out[0]!.start - into[0]!.start)).toBeLessThan(20);
}

test.describe('the app frame moves as drawn', () => {
  test('sign-in and dashboard cross-fade over 350 ms, the one fading in as the other fades out', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await openApp(page);
    const inward = await watchScreens(page, guestButton(page));
    expectCrossFade(inward.fades, 'signIn', 'dashboard');
    // At the end only the dashboard is left, fully shown.
    expect(inward.end).toEqual({ signIn: null, dashboard: 1 });
    await expect(topBar(page)).toBeVisible();

    await page.getByRole('button', { name: /^Profile: / }).click();
    const settings = page.getByRole('dialog', { name: 'User Settings & Profile' });
    const outward = await watchScreens(page, settings.getByRole('button', { name: 'Sign Out' }));
    expectCrossFade(outward.fades, 'dashboard', 'signIn');
    expect(outward.end).toEqual({ signIn: 1, dashboard: null });
    expect(errors).toEqual([]);
  });

  test('a double tap on "Continue as Guest" enters once; the second tap does not reach the dashboard fading in', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await openApp(page);
    // A user reads the screen first, by when the dashboard is loaded and draws at once.
    await page.waitForTimeout(1000);
    await slowCpu(page, 6);
    await quickTaps(page, guestButton(page));
    await expect(topBar(page)).toBeVisible();
    await slowCpu(page, 1);
    // Wide, a vault card lies under the button; whatever lies there, nothing opens.
    await page.waitForTimeout(1000);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a theme change cross-fades the page over 200 ms', async ({ page }) => {
    await enterAsGuest(page);
    const toggle = topBar(page).getByRole('button', { name: 'Switch to light mode' });
    const handle = await toggle.elementHandle();
    const watched = page.evaluate(async (button) => {
      const seen = new Set<number>();
      // Counted from the tap's click: the watch starts before the tap is sent.
      await new Promise((resolve) => button.addEventListener('click', resolve, { once: true }));
      for (let frame = 0; frame < 6; frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        // The page's picture cross-fades from the old theme to the new.
        for (const animation of document.getAnimations()) {
          const effect = animation.effect as KeyframeEffect | null;
          if (effect?.pseudoElement?.startsWith('::view-transition'))
            seen.add(Number(effect.getComputedTiming().duration));
        }
      }
      return [...seen];
    }, handle);
    await toggle.click();
    const durations = await watched;
    expect(durations).toEqual([200]);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  });

  test('under reduced motion the theme changes at once', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await enterAsGuest(page);
    await topBar(page).getByRole('button', { name: 'Switch to light mode' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    expect(
      await page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => (a.effect as KeyframeEffect | null)?.pseudoElement?.startsWith('::view'))
            .length,
      ),
    ).toBe(0);
  });
});

test('the future value cross-fades over 200 ms when the horizon changes', async ({ page }) => {
  const errors = collectErrors(page);
  await enterAsGuest(page);
  const form = await openEvaluateForm(page);
  await form.getByLabel('Price (₱)').fill('100');
  await form.getByRole('button', { name: /Add Details/ }).click();
  const wealth = form.getByRole('region', { name: 'Future wealth' });
  await expect(wealth).toContainText('₱215.89');
  const horizon = wealth.getByRole('button', { name: '5y' });
  const [card, handle] = await Promise.all([wealth.elementHandle(), horizon.elementHandle()]);
  const watched = card.evaluate(async (card, button) => {
    const fades: { text: string; direction: string; start: number; duration: number }[] = [];
    const figures = new Set<string>();
    // Counted from the tap's click: the watch starts before the tap is sent.
    await new Promise((resolve) => button.addEventListener('click', resolve, { once: true }));
    for (let frame = 0; frame < 4; frame++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      for (const animation of card.getAnimations({ subtree: true })) {
        const effect = animation.effect as KeyframeEffect;
        const frames = effect.getKeyframes();
        const at = (offset: number) => frames.find((f) => f.computedOffset === offset);
        const direction = at(1)?.opacity === '0' ? 'out' : at(0)?.opacity === '0' ? 'in' : '';
        const text = (effect.target as Element).textContent ?? '';
        if (direction && !fades.some((f) => f.text === text && f.direction === direction))
          fades.push({
            text,
            direction,
            start: Number(animation.startTime),
            duration: Number(effect.getComputedTiming().duration),
          });
      }
      for (const el of card.querySelectorAll('.ev-wealth__figure:first-child *'))
        if (/₱/.test(el.textContent ?? '') && el.children.length === 0) figures.add(el.textContent);
    }
    return { fades, figures: [...figures].sort() };
  }, handle);
  await horizon.click();
  const seen = await watched;
  // The old figure fades out as the new one fades in, both shown meanwhile.
  expect(seen.fades.map(({ text, direction, duration }) => [text, direction, duration])).toEqual(
    expect.arrayContaining([
      ['₱215.89', 'out', 200],
      ['₱146.93', 'in', 200],
    ]),
  );
  const [out, into] = ['out', 'in'].map((d) => seen.fades.find((f) => f.direction === d)!);
  expect(Math.abs(out!.start - into!.start)).toBeLessThan(20);
  expect(seen.figures).toEqual(['₱146.93', '₱215.89']);
  // Then only the new one is left.
  await expect(wealth.getByText('₱215.89')).toHaveCount(0);
  await expect(wealth.getByText('₱146.93')).toBeVisible();
  expect(errors).toEqual([]);
});
