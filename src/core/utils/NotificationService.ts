/** The browser's permission words, and "unsupported" where there is no Notification API. */
export type NotificationPermissionWord = 'default' | 'granted' | 'denied' | 'unsupported';

export interface NotificationContent {
  body: string;
  tag?: string;
}

/** The platform layer: the Notification API and, where there is one, the service worker. */
export interface NotificationPlatform {
  getPlatformNotificationPermission(): Promise<NotificationPermissionWord>;
  requestPlatformNotificationPermission(): Promise<NotificationPermissionWord>;
  showPlatformNotification(title: string, content: NotificationContent): Promise<void>;
}

export interface NotificationOptions {
  platform?: NotificationPlatform;
  log?: (message: string) => void;
}

export const TEST_NOTIFICATION_TITLE = 'Veltra Vault';
export const TEST_NOTIFICATION_BODY =
  'Vault reminders are on. This is how an unlocked item will tell you.';

function asWord(value: unknown): NotificationPermissionWord {
  return value === 'granted' || value === 'denied' ? value : 'default';
}

interface NotificationApi {
  readonly permission: string;
  requestPermission(callback?: (permission: string) => void): Promise<string> | undefined;
  new (title: string, options?: NotificationContent): unknown;
}

interface ServiceWorkerApi {
  getRegistration(): Promise<
    { showNotification(title: string, options?: NotificationContent): Promise<void> } | undefined
  >;
}

/** `Notification`, showing through the service worker's registration when there is one. */
export function browserNotificationPlatform(
  api: NotificationApi | undefined = (globalThis as { Notification?: NotificationApi })
    .Notification,
  serviceWorker: ServiceWorkerApi | undefined = typeof navigator === 'undefined'
    ? undefined
    : (navigator as { serviceWorker?: ServiceWorkerApi }).serviceWorker,
): NotificationPlatform {
  return {
    getPlatformNotificationPermission: () =>
      Promise.resolve(api ? asWord(api.permission) : 'unsupported'),
    requestPlatformNotificationPermission: async () => {
      if (!api) return 'unsupported';
      // Older Safari answers through the callback only and returns nothing.
      const answer = await new Promise<string>((resolve, reject) => {
        const promise = api.requestPermission(resolve);
        if (promise) promise.then(resolve, reject);
      });
      return asWord(answer);
    },
    showPlatformNotification: async (title, content) => {
      // Chrome on Android refuses `new Notification` in a page; the registration always works.
      const registration = await serviceWorker?.getRegistration();
      if (registration) {
        await registration.showNotification(title, content);
        return;
      }
      if (!api) throw new Error('Notifications are not supported here.');
      new api(title, content);
    },
  };
}

/**
 * Vault reminders as system notifications. The switch lives in memory only and starts off;
 * nothing here throws to its caller.
 */
export class NotificationService {
  static remindersEnabled = false;

  private static platform: NotificationPlatform | null = null;
  private static log: (message: string) => void = (message) => console.warn(message);

  static configure(options: NotificationOptions): void {
    this.platform = options.platform ?? null;
    this.log = options.log ?? ((message) => console.warn(message));
  }

  /** "default", "granted", "denied", or "unsupported" without a Notification API. */
  static async getPermissionStatus(): Promise<NotificationPermissionWord> {
    try {
      return await this.getPlatform().getPlatformNotificationPermission();
    } catch (error) {
      this.log(`[NotificationService] Permission check failed: ${String(error)}`);
      return 'unsupported';
    }
  }

  /** Asks the user; true exactly when the answer is "granted". */
  static async requestPermission(): Promise<boolean> {
    try {
      return (await this.getPlatform().requestPlatformNotificationPermission()) === 'granted';
    } catch (error) {
      this.log(`[NotificationService] Permission request failed: ${String(error)}`);
      return false;
    }
  }

  /** Shows an unlock reminder while reminders are on and allowed; true when it was shown. */
  static async showReminder(title: string, body: string): Promise<boolean> {
    if (!this.remindersEnabled) return false;
    return this.show(title, { body });
  }

  /** The settings' test: a real notification whenever permission is granted. */
  static showTestNotification(): Promise<boolean> {
    return this.show(TEST_NOTIFICATION_TITLE, { body: TEST_NOTIFICATION_BODY, tag: 'veltra-test' });
  }

  private static getPlatform(): NotificationPlatform {
    this.platform ??= browserNotificationPlatform();
    return this.platform;
  }

  private static async show(title: string, content: NotificationContent): Promise<boolean> {
    if ((await this.getPermissionStatus()) !== 'granted') return false;
    try {
      await this.getPlatform().showPlatformNotification(title, content);
      return true;
    } catch (error) {
      this.log(`[NotificationService] Could not show a notification: ${String(error)}`);
      return false;
    }
  }
}
