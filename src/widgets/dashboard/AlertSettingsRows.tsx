/*
 * Draws the switches for reminders and sound and keeps them in step with static flags on two
 * services. Each flag is copied into component state at the first render; after that every change
 * made here writes both the service and the state. Turning reminders on goes through the
 * permission question, and the switch moves only once that is granted. The question and the test
 * notification share one runner, and whatever comes after an await first checks that the rows are
 * still shown.
 */
import bellIcon from '@material-symbols/svg-400/rounded/notifications.svg';
import speakerIcon from '@material-symbols/svg-400/rounded/volume_up.svg';
import { useId, useState } from 'react';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { NotificationService } from '../../core/utils/NotificationService';
import { Icon } from '../common/Icon';
import { showSnack } from '../common/showSnack';
import { useOpenerScope } from '../common/useOpenerScope';
import { useRunOnce } from '../common/useRunOnce';
import '../common/controls.css';
import './settingsRows.css';

/**
 * Used for both 'denied' and 'default', so it also appears when the user closes the prompt without
 * answering.
 */
export const REMINDERS_BLOCKED_MESSAGE =
  'Notifications are blocked for this site, so reminders stay off.';
export const REMINDERS_UNSUPPORTED_MESSAGE =
  'This browser cannot show notifications, so reminders stay off.';
export const TEST_FAILED_MESSAGE =
  'Could not show a test notification. Check that notifications are allowed for this site.';

/** The vault-reminder and sound switches; both live in memory and start from their flags. */
export function AlertSettingsRows() {
  // The initialisers run on the first render only. A flag changed elsewhere while the rows are
  // open does not move these switches.
  const [reminders, setReminders] = useState(() => NotificationService.remindersEnabled);
  const [sound, setSound] = useState(() => AudioFeedbackService.soundEnabled);
  const ids = useId();
  const { stillShown } = useOpenerScope();
  // The permission question and the test notification: one at a time.
  const alerts = useRunOnce<'reminders' | 'test'>();

  const askForReminders = async () => {
    // Asked before anything else, while the tap's user activation lasts.
    const asked = NotificationService.requestPermission();
    // The request is already under way here and is awaited only afterwards, so the click sounds at
    // the tap and not after the user has answered.
    AudioFeedbackService.playClick();
    const granted = await asked;
    // Stored before the check below on purpose: the answer counts for the whole app even if the
    // rows have gone, while the state and the note matter only as long as they are shown.
    NotificationService.remindersEnabled = granted;
    if (!stillShown()) return;
    setReminders(granted);
    if (granted) return;
    // The request gives only yes or no, so the word is fetched to tell a browser without
    // notifications from a refusal. This is a second await, hence the second check after it.
    const word = await NotificationService.getPermissionStatus();
    if (!stillShown()) return;
    showSnack(word === 'unsupported' ? REMINDERS_UNSUPPORTED_MESSAGE : REMINDERS_BLOCKED_MESSAGE, {
      kind: 'info',
      durationMs: 4000,
    });
  };

  const toggleReminders = (on: boolean) =>
    alerts.run('reminders', () => {
      // Nothing is set yet when turning on: `checked` is bound to `reminders`, so the switch stays
      // off until the permission is granted. Turning off needs no question and takes effect at
      // once.
      if (on) return askForReminders();
      AudioFeedbackService.playClick();
      NotificationService.remindersEnabled = false;
      setReminders(false);
    });

  // A notification the platform rejects arrives here as false, not as an exception, so both
  // outcomes are handled by the one `if`.
  const sendTest = () =>
    alerts.run('test', async () => {
      AudioFeedbackService.playClick();
      const shown = await NotificationService.showTestNotification();
      if (!stillShown()) return;
      if (shown) showSnack('Test notification sent!', { kind: 'success', durationMs: 2000 });
      else showSnack(TEST_FAILED_MESSAGE, { kind: 'error', durationMs: 4000 });
    });

  // The flag is set before the click is played, so the click that confirms turning on finds the
  // sound enabled; turning off stays silent.
  const toggleSound = (on: boolean) => {
    AudioFeedbackService.soundEnabled = on;
    if (on) AudioFeedbackService.playClick();
    setSound(on);
  };

  // Test exists only while reminders are on, and it is disabled together with the reminders switch
  // while either job runs. The sound switch is outside that lock, as its change is immediate.
  return (
    <div className="v-alerts">
      <div className="v-switch-row">
        <span className="v-icon-tile" aria-hidden="true">
          <Icon src={bellIcon} size={20} />
        </span>
        <div className="v-switch-row__text">
          <span id={`${ids}-reminders`} className="text-bodyStrong">
            Cooling Vault Reminders
          </span>
          <span className="text-caption v-switch-row__line">
            Alerts when cooldown timer finishes
          </span>
        </div>
        {reminders && (
          <button
            type="button"
            className="v-text-button"
            disabled={alerts.busy}
            onClick={() => void sendTest()}
          >
            Test
          </button>
        )}
        <input
          type="checkbox"
          role="switch"
          className="v-switch"
          aria-labelledby={`${ids}-reminders`}
          checked={reminders}
          disabled={alerts.busy}
          onChange={(event) => void toggleReminders(event.target.checked)}
        />
      </div>
      <hr className="v-alerts__divider" />
      <div className="v-switch-row">
        <span className="v-icon-tile" aria-hidden="true">
          <Icon src={speakerIcon} size={20} />
        </span>
        <div className="v-switch-row__text">
          <span id={`${ids}-sound`} className="text-bodyStrong">
            Tactile Audio &amp; Haptics
          </span>
          <span className="text-caption v-switch-row__line">
            Apple-tier clicks, locks, and victory sounds
          </span>
        </div>
        <input
          type="checkbox"
          role="switch"
          className="v-switch"
          aria-labelledby={`${ids}-sound`}
          checked={sound}
          onChange={(event) => toggleSound(event.target.checked)}
        />
      </div>
    </div>
  );
}
