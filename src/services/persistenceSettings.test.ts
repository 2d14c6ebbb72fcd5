/*
 * Checks that an unset or blank demo address falls back to the default, and that the seed picture
 * folder is resolved against the page.
 */
import {
  DEFAULT_DEMO_ACCOUNT_EMAIL,
  demoAccountEmailSetting,
  seedImageBaseUrlSetting,
} from './persistenceSettings';

describe('persistence build settings', () => {
  it.each([
    [{}, DEFAULT_DEMO_ACCOUNT_EMAIL],
    [{ VITE_DEMO_ACCOUNT_EMAIL: '   ' }, DEFAULT_DEMO_ACCOUNT_EMAIL],
    [{ VITE_DEMO_ACCOUNT_EMAIL: ' demo@example.org ' }, 'demo@example.org'],
  ])('reads the demo account address from %j', (env, expected) => {
    expect(demoAccountEmailSetting(env)).toBe(expected);
  });

  // The base path replaces the page's own path and query; without a page the folder stays a bare
  // path.
  it.each([
    ['http://127.0.0.1:4173/', '/', 'http://127.0.0.1:4173/assets/images/seed/'],
    ['https://host.test/app/index.html?x=1', '/app/', 'https://host.test/app/assets/images/seed/'],
    [undefined, '/', '/assets/images/seed/'],
  ])('resolves the seed pictures against %s', (page, base, expected) => {
    expect(seedImageBaseUrlSetting(page, base)).toBe(expected);
  });
});
