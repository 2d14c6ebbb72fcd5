/** True under an automated test: Vitest, or a browser driven by WebDriver/DevTools automation (Playwright). */
export function isAutomatedTest(): boolean {
  if (import.meta.env.MODE === 'test') return true;
  return typeof navigator !== 'undefined' && navigator.webdriver === true;
}
