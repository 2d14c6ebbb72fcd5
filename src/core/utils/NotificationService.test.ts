/*
 * Checks the notification service at two levels: through the real browser adapter over a fake
 * `Notification` constructor, and through a hand-written platform whose calls fail. Each test
 * injects its platform with `configure`, then drives the public methods and looks at their boolean
 * or permission word. The service is all static, so its platform, log and reminder switch would
 * leak between tests without the reset after each one. The last test loads the modules afresh to
 * see their starting values.
 */
import {
  browserNotificationPlatform,
  NotificationService,
  TEST_NOTIFICATION_TITLE,
  type NotificationPermissionWord,
} from './NotificationService';

/** A stand-in for the browser's `Notification` constructor with its static members. */
function fakeNotificationApi(permission: string, answer: string, { callbackOnly = false } = {}) {
  // Filled by the constructor only, so an empty list proves that no page notification was made.
  const shown: [string, unknown][] = [];
  // The inner name `Api` lets the static method change the permission on the class itself, as a
  // browser does once the user has answered.
  const Api = class {
    static permission = permission;
    static requestPermission = vi.fn((callback?: (word: string) => void) => {
      Api.permission = answer;
      // Older browsers answer through the callback and return nothing; the adapter has to settle
      // its promise from either route.
      if (callbackOnly) {
        callback?.(answer);
        return undefined;
      }
      return Promise.resolve(answer);
    });
    constructor(title: string, options?: unknown) {
      shown.push([title, options]);
    }
  };
  return { Api, shown };
}

// An empty `configure` drops the platform and puts the console log back, but it leaves
// `remindersEnabled` alone, so that needs its own line.
afterEach(() => {
  NotificationService.configure({});
  NotificationService.remindersEnabled = false;
});

describe('NotificationService over the browser Notification API', () => {
  it('answers "unsupported" without the API and never asks anybody', async () => {
    // Passing undefined selects the parameter defaults, so this case relies on the test
    // environment having no global `Notification`.
    NotificationService.configure({ platform: browserNotificationPlatform(undefined, undefined) });
    expect(await NotificationService.getPermissionStatus()).toBe('unsupported');
    expect(await NotificationService.requestPermission()).toBe(false);
    NotificationService.remindersEnabled = true;
    expect(await NotificationService.showReminder('t', 'b')).toBe(false);
  });

  // Columns are the permission before, the user's answer, the expected result and whether only the
  // callback answers. A dismissed dialog leaves "default", which counts as not granted.
  it.each([
    ['default', 'granted', true, false],
    ['default', 'denied', false, false],
    ['default', 'default', false, false],
    ['default', 'granted', true, true],
  ])(
    'from "%s" an answer "%s" gives %s (callback only: %s)',
    async (before, answer, granted, callbackOnly) => {
      const { Api } = fakeNotificationApi(before, answer, { callbackOnly });
      NotificationService.configure({ platform: browserNotificationPlatform(Api, undefined) });
      expect(await NotificationService.getPermissionStatus()).toBe(before);
      expect(await NotificationService.requestPermission()).toBe(granted);
      expect(await NotificationService.getPermissionStatus()).toBe(answer);
    },
  );

  it('shows a reminder through the service worker registration when there is one', async () => {
    const { Api, shown } = fakeNotificationApi('granted', 'granted');
    const showNotification = vi.fn(() => Promise.resolve());
    const worker = { getRegistration: () => Promise.resolve({ showNotification }) };
    NotificationService.configure({ platform: browserNotificationPlatform(Api, worker) });

    // Permission is granted here, so the false comes from the reminder switch alone.
    expect(await NotificationService.showReminder('Ready', 'Go look')).toBe(false);
    NotificationService.remindersEnabled = true;
    expect(await NotificationService.showReminder('Ready', 'Go look')).toBe(true);
    expect(showNotification).toHaveBeenCalledWith('Ready', { body: 'Go look' });
    expect(shown).toEqual([]);
  });

  it('falls back to a page notification without a registration', async () => {
    const { Api, shown } = fakeNotificationApi('granted', 'granted');
    const worker = { getRegistration: () => Promise.resolve(undefined) };
    NotificationService.configure({ platform: browserNotificationPlatform(Api, worker) });
    // The reminder switch is still off: the test notification skips it and needs only the
    // permission.
    expect(await NotificationService.showTestNotification()).toBe(true);
    expect(shown).toEqual([
      [TEST_NOTIFICATION_TITLE, expect.objectContaining({ tag: 'veltra-test' })],
    ]);
  });
});

describe('NotificationService failures', () => {
  it('shows nothing without permission and swallows platform errors', async () => {
    // The platform's closure reads this variable at each call, so changing it later moves the same
    // platform from denied to granted.
    let permission: NotificationPermissionWord = 'denied';
    const log = vi.fn();
    const show = vi.fn(() => Promise.reject(new Error('blocked by the system')));
    NotificationService.configure({
      log,
      platform: {
        getPlatformNotificationPermission: () => Promise.resolve(permission),
        requestPlatformNotificationPermission: () => Promise.reject(new Error('dialog failed')),
        showPlatformNotification: show,
      },
    });
    // With the switch on, the refusal below can come only from the denied permission.
    NotificationService.remindersEnabled = true;

    expect(await NotificationService.showReminder('t', 'b')).toBe(false);
    expect(show).not.toHaveBeenCalled();
    expect(await NotificationService.requestPermission()).toBe(false);

    permission = 'granted';
    expect(await NotificationService.showTestNotification()).toBe(false);
    // The failed permission request has already logged a line of its own, so only the last call is
    // compared.
    expect(log).toHaveBeenLastCalledWith(
      '[NotificationService] Could not show a notification: Error: blocked by the system',
    );
  });

  it('starts each run with reminders off and sounds on', async () => {
    // Without the reset, the import would return the module already loaded, whose switch the other
    // tests have changed.
    vi.resetModules();
    const fresh = await import('./NotificationService');
    const sounds = await import('./AudioFeedbackService');
    expect(fresh.NotificationService.remindersEnabled).toBe(false);
    expect(sounds.AudioFeedbackService.soundEnabled).toBe(true);
  });
});
