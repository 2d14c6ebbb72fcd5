/*
 * Shows the prompt for a newer release and supplies the presenter through which the update check
 * reaches the user. showAppUpdatePrompt opens the dialog in an AdaptiveSheet and passes it the
 * caller's postpone and launch actions; the dialog decides when to call them and closes itself
 * through the modal handle. That close settles the sheet's result, which is what the caller's
 * promise waits for. Whether the release is critical governs the flow throughout: it removes the
 * later button, locks the sheet and keeps the prompt open after a launch.
 */
import downloadIcon from '@material-symbols/svg-400/rounded/download.svg';
import updateIcon from '@material-symbols/svg-400/rounded/mobile_arrow_down.svg';
import shieldIcon from '@material-symbols/svg-400/rounded/verified_user.svg';
import sparklesIcon from '@material-symbols/svg-400/rounded/star_shine.svg';
import { BUILT_IN_VERSION, type AppUpdateInfo } from '../../models/AppUpdateInfo';
import type { UpdatePresenter, UpdatePromptActions } from '../../services/AppUpdateService';
import { AdaptiveDialogFrame } from '../../widgets/common/AdaptiveDialogFrame';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { ButtonVariant, CustomButton } from '../../widgets/common/CustomButton';
import { Icon } from '../../widgets/common/Icon';
import { showSnack } from '../../widgets/common/showSnack';
import { useModal, useModalTitle } from '../../widgets/common/useModal';
import { useOpenerScope } from '../../widgets/common/useOpenerScope';
import { useRunOnce } from '../../widgets/common/useRunOnce';
import './AppUpdateDialog.css';

/**
 * Shown as an error snack for four seconds while the prompt stays open behind it, so the user can
 * try again.
 */
export const LAUNCH_FAILED_MESSAGE =
  'Could not open browser to download APK. Please check your internet or browser settings.';

export interface AppUpdateDialogProps {
  info: AppUpdateInfo;
  /** Records the postponement of this release. */
  onDismiss: () => Promise<void>;
  /**
   * Resolves to false when the download could not be opened; the dialog treats that as a normal
   * outcome and reports it.
   */
  launch: (url: string) => Promise<boolean>;
}

/** The update prompt: what is new in the release, its download, and for a normal one a later. */
export function AppUpdateDialog({ info, onDismiss, launch }: AppUpdateDialogProps) {
  const titleProps = useModalTitle();
  const modal = useModal();
  // One scope serves both the run guard and the stillShown check, so they refer to the same
  // showing of the dialog.
  const scope = useOpenerScope();
  const { stillShown } = scope;
  const launching = useRunOnce(scope);

  // Deliberately not awaited: the prompt closes without waiting for the record. A failure to save
  // becomes a console warning instead of an unhandled rejection.
  const postponeQuietly = () => {
    onDismiss().catch((error: unknown) =>
      console.warn(`[AppUpdateDialog] Could not record the postponement: ${String(error)}`),
    );
  };

  // Runs the launch through the guard, whose busy flag switches the button to its loading state
  // and label. The launch call must stay the first step, with no await before it, because browsers
  // may block a window opened outside the user's tap.
  const download = () =>
    launching.run(info.downloadUrl, async () => {
      // Opens synchronously, inside the tap.
      const ok = await launch(info.downloadUrl);
      // The prompt may have gone while the launch was pending. In that case nothing more happens:
      // no snack, no postponement and no close.
      if (!stillShown()) return;
      // Returns before the postponement, so a release whose download never opened is not recorded
      // as put off.
      if (!ok) {
        showSnack(LAUNCH_FAILED_MESSAGE, { kind: 'error', durationMs: 4000 });
        return;
      }
      // A normal release is postponed once its download has opened, then the prompt closes. A
      // critical one skips both and remains on screen, with its button usable again for another
      // download.
      if (!info.isCritical) {
        postponeQuietly();
        modal?.close();
      }
    });

  // Reached only from the button that normal releases have, so it needs no check for a critical
  // one. The handle from useModal can be absent, hence the optional call.
  const later = () => {
    postponeQuietly();
    modal?.close();
  };

  const critical = info.isCritical;
  // The badge attribute is undefined for a normal release because React then omits it, whereas
  // false would be written out as text and still match a selector on its presence. An empty
  // release date hides its label, and an empty changelog falls back to one general line so the
  // list is never blank. Index keys suffice as the entries are not reordered here.
  return (
    <AdaptiveDialogFrame maxWidth={480} maxHeightFactor={0.85}>
      <div className="v-update">
        <div className="v-update__header">
          <div className="v-update__tile" aria-hidden="true">
            <Icon src={updateIcon} size={28} color="#ffffff" />
          </div>
          <div className="v-update__heading">
            <div className="v-update__title-row">
              <h2 {...titleProps} className="text-sectionH2 v-update__title">
                Update Available
              </h2>
              <span
                className="text-tinyLabel v-update__badge"
                data-critical={critical || undefined}
              >
                {critical ? 'CRITICAL' : 'NEW RELEASE'}
              </span>
            </div>
            <p className="text-caption v-update__versions">
              {`v${BUILT_IN_VERSION}  →  v${info.latestVersion} (${info.fileSize})`}
            </p>
          </div>
        </div>

        <section className="v-update__news" aria-label="What's new">
          <div className="v-update__news-head">
            <Icon src={sparklesIcon} size={14} />
            <span className="text-tinyLabel v-update__news-caption">WHAT&apos;S NEW</span>
            {info.releaseDate !== '' && (
              <span className="text-tinyLabel v-update__date">{info.releaseDate}</span>
            )}
          </div>
          <ul className="v-update__list">
            {(info.changelog.length > 0
              ? info.changelog
              : ['Includes performance enhancements and bug fixes.']
            ).map((entry, index) => (
              <li key={index} className="text-caption">
                {entry}
              </li>
            ))}
          </ul>
        </section>

        <div className="v-update__note">
          <Icon src={shieldIcon} size={15} color="#1B873F" />
          <span className="text-tinyLabel">
            Official update: your vault, goals and profiles stay intact when you install it.
          </span>
        </div>

        <div className="v-update__actions">
          <CustomButton
            text={launching.busy ? 'Launching Downloader...' : 'Download & Install Update'}
            icon={downloadIcon}
            isLoading={launching.busy}
            isFullWidth
            height={44}
            onPressed={() => void download()}
          />
          {!critical && (
            <CustomButton
              text="Remind Me Later"
              variant={ButtonVariant.ghost}
              isFullWidth
              height={38}
              onPressed={later}
            />
          )}
        </div>
      </div>
    </AdaptiveDialogFrame>
  );
}

/** Opens the prompt; a critical release can be neither dismissed nor dragged away. */
export function showAppUpdatePrompt(
  info: AppUpdateInfo,
  actions: UpdatePromptActions,
): Promise<void> {
  // One flag sets both ways out, tapping away and dragging, so they cannot disagree. With both
  // off, a critical prompt offers only the download button.
  const dismissible = !info.isCritical;
  const handle = AdaptiveSheet.show(
    <AppUpdateDialog info={info} onDismiss={actions.postpone} launch={actions.launch} />,
    { isDismissible: dismissible, draggable: dismissible, label: 'Update Available' },
  );
  // Drops the sheet's result: the caller learns that the prompt has ended, not which way it was
  // closed.
  return handle.result.then(() => undefined);
}

/** The snack bars and the prompt of the update check. */
export const appUpdatePresenter: UpdatePresenter = {
  // Keeps the caller's kind of message and fixes the time at three seconds.
  notify: (message, kind) => showSnack(message, { kind, durationMs: 3000 }),
  prompt: showAppUpdatePrompt,
};
