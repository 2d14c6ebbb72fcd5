/*
 * Drives the reminder and sound switches against a fake notification platform and a silenced click
 * sound. Most tests set the services' flags, mount the rows beside a snack host, click, let the
 * pending promises run, and then compare the switch, the service's flag and the message shown. The
 * flags are static and outlive a render, so they are reset around each test. One group holds the
 * platform's answer back until the rows are unmounted, to show that a late message is dropped.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import {
  NotificationService,
  type NotificationPermissionWord,
  type NotificationPlatform,
} from '../../core/utils/NotificationService';
import { dismissSnack } from '../common/showSnack';
import { SnackHost } from '../common/SnackHost';
import {
  AlertSettingsRows,
  REMINDERS_BLOCKED_MESSAGE,
  REMINDERS_UNSUPPORTED_MESSAGE,
  TEST_FAILED_MESSAGE,
} from './AlertSettingsRows';

/**
 * Installs a platform whose permission is 'default' until it is asked and then becomes `answer`,
 * as after a browser's prompt. 'unsupported' holds from the start, since asking cannot change it,
 * and `alreadyAnswered` starts from the final word. The returned `calls` object is live: it goes
 * on counting requests and collecting titles after this function returns.
 */
function fakePlatform(
  answer: NotificationPermissionWord,
  { showFails = false, alreadyAnswered = false } = {},
) {
  let permission: NotificationPermissionWord =
    answer === 'unsupported' || alreadyAnswered ? answer : 'default';
  const calls = { requests: 0, shown: [] as string[] };
  const platform: NotificationPlatform = {
    getPlatformNotificationPermission: () => Promise.resolve(permission),
    requestPlatformNotificationPermission: () => {
      calls.requests += 1;
      permission = answer;
      return Promise.resolve(answer);
    },
    showPlatformNotification: (title) => {
      // Rejects before the title is recorded, so `shown` stays empty for a failed notification.
      if (showFails) return Promise.reject(new Error('blocked'));
      calls.shown.push(title);
      return Promise.resolve();
    },
  };
  NotificationService.configure({ platform, log: () => {} });
  return calls;
}

let click: ReturnType<typeof vi.spyOn>;
// Must run before the rows are mounted, because they copy both flags into their state on the first
// render. The click is replaced by an empty function, so no sound is made and its calls can be
// counted.
beforeEach(() => {
  NotificationService.remindersEnabled = false;
  AudioFeedbackService.soundEnabled = true;
  click = vi.spyOn(AudioFeedbackService, 'playClick').mockImplementation(() => {});
});
// `configure({})` takes the fake platform and the silent log out again, so that the next test does
// not start with an earlier answer.
afterEach(() => {
  act(() => dismissSnack());
  NotificationService.configure({});
  NotificationService.remindersEnabled = false;
  AudioFeedbackService.soundEnabled = true;
});

/**
 * The host stands beside the rows because they only request a message; without it there would be
 * no text on the screen to look for.
 */
const mount = () =>
  render(
    <>
      <AlertSettingsRows />
      <SnackHost />
    </>,
  );
const reminders = () => screen.getByRole('switch', { name: 'Cooling Vault Reminders' });

/**
 * The handlers go through several awaits in a row. Five microtask turns inside `act` let those
 * steps finish and redraw before the test looks; a longer chain of awaits could need more turns.
 */
async function toggle(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('the reminders switch', () => {
  it('turns on when the answer is "granted" and shows Test', async () => {
    const calls = fakePlatform('granted');
    mount();
    await toggle(reminders());
    expect(reminders()).toBeChecked();
    expect(NotificationService.remindersEnabled).toBe(true);
    expect(calls.requests).toBe(1);
    expect(screen.getByRole('button', { name: 'Test' })).toBeInTheDocument();
  });

  it.each([
    ['denied', REMINDERS_BLOCKED_MESSAGE],
    ['default', REMINDERS_BLOCKED_MESSAGE],
    ['unsupported', REMINDERS_UNSUPPORTED_MESSAGE],
  ] as const)('stays off when the answer is "%s", with a blue note', async (answer, message) => {
    fakePlatform(answer);
    mount();
    await toggle(reminders());
    expect(reminders()).not.toBeChecked();
    expect(NotificationService.remindersEnabled).toBe(false);
    // The note follows a second question to the platform, after the switch has settled, so it is
    // waited for and not read at once.
    const note = await screen.findByText(message);
    expect(note.closest('.v-snack')).toHaveClass('v-snack--info');
    expect(screen.queryByRole('button', { name: 'Test' })).toBeNull();
  });

  it('asks for permission before anything is awaited, inside the tap', () => {
    const calls = fakePlatform('granted');
    mount();
    // A bare click, without the flushing of `toggle`: no promise has had a turn yet, so a count of
    // 1 proves that the request is made synchronously within the event.
    fireEvent.click(reminders());
    expect(calls.requests).toBe(1);
  });

  it('turns off without asking', async () => {
    const calls = fakePlatform('granted');
    // Set before mounting, since a change of the flag after the first render would not reach the
    // switch.
    NotificationService.remindersEnabled = true;
    mount();
    await toggle(reminders());
    expect(reminders()).not.toBeChecked();
    expect(NotificationService.remindersEnabled).toBe(false);
    expect(calls.requests).toBe(0);
  });
});

describe('the Test button', () => {
  it.each([
    [false, 'Test notification sent!', 'v-snack--success'],
    [true, TEST_FAILED_MESSAGE, 'v-snack--error'],
  ])('with a failing platform %s says "%s"', async (fails, message, kind) => {
    // The permission is already granted, so the result depends on the platform showing the
    // notification and not on a prompt.
    const calls = fakePlatform('granted', { showFails: fails, alreadyAnswered: true });
    NotificationService.remindersEnabled = true;
    mount();
    await toggle(screen.getByRole('button', { name: 'Test' }));
    const snack = await screen.findByText(message);
    expect(snack.closest('.v-snack')).toHaveClass(kind);
    expect(calls.shown).toEqual(fails ? [] : ['Veltra Vault']);
  });
});

describe('a note that answers after the rows have gone', () => {
  it.each([
    ['the blocked note', false, 'denied', REMINDERS_BLOCKED_MESSAGE],
    ['the test result', true, 'granted', 'Test notification sent!'],
  ] as const)('is not shown: %s', async (_case, remindersOn, word, message) => {
    // The platform's last answer (the permission word, the notification shown) is held.
    let answer = () => {};
    // The executor runs at once, so `answer` is the real resolver before anything can call it, and
    // the test picks the moment of the reply. For the reminders the request is refused immediately
    // and the later status question hangs; for the Test button showing the notification hangs.
    const held = new Promise<void>((resolve) => (answer = resolve));
    NotificationService.configure({
      log: () => {},
      platform: {
        getPlatformNotificationPermission: () => held.then(() => word),
        requestPlatformNotificationPermission: () => Promise.resolve('denied'),
        showPlatformNotification: () => held,
      },
    });
    NotificationService.remindersEnabled = remindersOn;
    // Rendered apart from the rows, so it survives their unmounting and would show a late message
    // if one were sent.
    render(<SnackHost />);
    const rows = render(<AlertSettingsRows />);
    await toggle(remindersOn ? screen.getByRole('button', { name: 'Test' }) : reminders());
    rows.unmount();
    await act(async () => {
      answer();
      // Waits 50 ms of real time so that a message has the chance to appear; checking straight
      // after `answer()` could pass merely by being early.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe('the sound switch', () => {
  it('plays no click when turned off and one when turned on', async () => {
    fakePlatform('granted');
    mount();
    const sound = screen.getByRole('switch', { name: 'Tactile Audio & Haptics' });
    await toggle(sound);
    expect(sound).not.toBeChecked();
    expect(AudioFeedbackService.soundEnabled).toBe(false);
    // The mocked click ignores the flag, so a count of zero shows that the component itself leaves
    // the call out when the sound goes off.
    expect(click).not.toHaveBeenCalled();
    await toggle(sound);
    expect(sound).toBeChecked();
    expect(AudioFeedbackService.soundEnabled).toBe(true);
    expect(click).toHaveBeenCalledTimes(1);
  });
});
