/// <reference types="vite-plugin-pwa/client" />

/**
 * Registers the service worker of the installable app. Loaded on demand so the registration code
 * stays out of the start-up bundle; does nothing in development or where workers are unavailable.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return;
  void import('virtual:pwa-register')
    .then(({ registerSW }) => {
      void registerSW({
        immediate: true,
        onRegisterError: (error: unknown) =>
          console.error('Service worker registration failed', error),
      });
    })
    .catch((error: unknown) => console.error('Service worker registration failed', error));
}
