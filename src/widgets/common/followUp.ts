import { snacksDrawn } from './showSnack';

/**
 * Resolves once the follow-ups just started (a modal, a snack bar, new messages) are drawn on
 * screen: a run that ends here keeps its buttons disabled until the user sees what it did.
 */
export async function followUpShown(): Promise<void> {
  await snacksDrawn();
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Taps on one control closer together than this are one double or triple tap. */
export const DOUBLE_TAP_MS = 300;

/**
 * `action`, then its follow-up drawn, and at least the double-tap window from the tap: a saving
 * stored faster than a finger taps again still counts a quick second tap as the same one.
 */
export async function oncePerTap(
  action: () => Promise<void>,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<void> {
  const tapWindow = wait(DOUBLE_TAP_MS);
  await action();
  await followUpShown();
  await tapWindow;
}
