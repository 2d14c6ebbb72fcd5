/*
 * Opens the real prompt inside the modal and snack hosts, with mocked postpone and launch actions,
 * and checks what each button does. The outcome is read from three signals: calls to the mocks,
 * the text on screen, and whether the promise of showAppUpdatePrompt has resolved. Cleanup runs
 * after each test because some cases deliberately leave the prompt open.
 */
import { act, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateInfo } from '../../models/AppUpdateInfo';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { ModalHost } from '../../widgets/common/ModalHost';
import { dismissSnack } from '../../widgets/common/showSnack';
import { SnackHost } from '../../widgets/common/SnackHost';
import { LAUNCH_FAILED_MESSAGE, showAppUpdatePrompt } from './AppUpdateDialog';

afterEach(async () => {
  // The sheet and the snack are opened through module-level calls rather than by the rendered
  // tree, so they are closed explicitly here.
  act(() => {
    AdaptiveSheet.closeAll();
    dismissSnack();
  });
  // Waits in real time, inside act, so that delayed work started by closing ends before the next
  // test renders.
  await act(() => new Promise((resolve) => setTimeout(resolve, 550)));
});

/**
 * The given fields are spread last and override the defaults. No download address is among them,
 * so the one expected below is derived from the base address in the second argument.
 */
const info = (fields: Record<string, unknown>) =>
  AppUpdateInfo.fromJson(
    { latest_version: '2.1.0', version_code: 21, changelog: ['A  B'], ...fields },
    'https://veltra.example',
  );

/**
 * Mounts both hosts before opening the prompt, then hands back the mocks and a getter; a plain
 * boolean would be frozen at false when returned.
 */
function open(critical: boolean, launched: boolean) {
  render(
    <>
      <ModalHost />
      <SnackHost />
    </>,
  );
  const postpone = vi.fn(() => Promise.resolve());
  const launch = vi.fn(() => Promise.resolve(launched));
  let closed = false;
  act(() => {
    void showAppUpdatePrompt(info({ is_critical: critical }), { postpone, launch }).then(() => {
      closed = true;
    });
  });
  return { postpone, launch, isClosed: () => closed };
}

describe('the update prompt', () => {
  // Only a normal release that launched closes and postpones. A critical one stays open even after
  // a successful launch, and a failed launch leaves either kind open with the error note.
  it.each([
    [false, true, true, true, false],
    [true, true, false, false, false],
    [false, false, false, false, true],
    [true, false, false, false, true],
  ])(
    'critical %s, launched %s: closes %s, postpones %s, red note %s',
    async (critical, launched, closes, postpones, note) => {
      const user = userEvent.setup();
      const { postpone, launch, isClosed } = open(critical, launched);
      await user.click(await screen.findByRole('button', { name: 'Download & Install Update' }));
      expect(launch).toHaveBeenCalledWith('https://veltra.example/Veltra-release.apk');
      if (note) expect(await screen.findByText(LAUNCH_FAILED_MESSAGE)).toBeInTheDocument();
      await waitFor(() => expect(isClosed()).toBe(closes));
      expect(postpone).toHaveBeenCalledTimes(postpones ? 1 : 0);
      // The later button is missing for two separate reasons: a critical release has none, and a
      // closed prompt shows nothing.
      expect(screen.queryByRole('button', { name: 'Remind Me Later' }) === null).toBe(
        critical || closes,
      );
    },
  );

  it('keeps the double blanks of the version line and shows the changelog as text', async () => {
    open(false, true);
    // Text queries collapse runs of blanks by default, which would hide the loss of the double
    // blanks this test is about.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    const line = await screen.findByText('v2.0.0  →  v2.1.0 (75 MB)', exact);
    expect(line).toHaveClass('v-update__versions');
    expect(screen.getByText('A  B', exact)).toBeInTheDocument();
  });

  it('"Remind Me Later" postpones and closes', async () => {
    const user = userEvent.setup();
    const { postpone, isClosed } = open(false, true);
    await user.click(await screen.findByRole('button', { name: 'Remind Me Later' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(postpone).toHaveBeenCalledTimes(1);
  });
});
