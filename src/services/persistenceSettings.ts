/** Build settings of the local store, read from Vite's environment in this one place. */

export const DEFAULT_DEMO_ACCOUNT_EMAIL = 'demo@veltra.app';

/** The built-in demo account's address (`VITE_DEMO_ACCOUNT_EMAIL`, else the default). */
export function demoAccountEmailSetting(
  env: Readonly<Record<string, unknown>> = import.meta.env,
): string {
  const value = env.VITE_DEMO_ACCOUNT_EMAIL;
  return typeof value === 'string' && value.trim() !== ''
    ? value.trim()
    : DEFAULT_DEMO_ACCOUNT_EMAIL;
}

/**
 * Absolute address of the shipped seed pictures. Stored image texts must be http(s) or data
 * URLs, so the folder is resolved against the page; IndexedDB is per origin, so the stored
 * address always names the origin that reads it.
 */
export function seedImageBaseUrlSetting(
  pageUrl: string | undefined = globalThis.location?.href,
  baseUrl: string = import.meta.env.BASE_URL,
): string {
  const folder = `${baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`}assets/images/seed/`;
  return pageUrl ? new URL(folder, pageUrl).href : folder;
}
