/*
 * Mounts the dashboard with a stubbed fetch and checks that it looks for an update once, silently,
 * after it has been drawn. The stub reports version code 21, which makes the service call the
 * presenter's prompt, so the prompt doubles as the signal that the check has finished.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateScope } from '../../widgets/common/StateContext';
import type { UpdatePresenter } from '../../services/AppUpdateService';
import { makeAppState, withUpdateService, type AppFixture } from '../../test/appStateFixture';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import DashboardView from '../dashboard/DashboardView';

let fixture: AppFixture | undefined;
afterEach(async () => {
  act(() => AdaptiveSheet.closeAll());
  // Real time passes before the fixture is disposed, so timers due within 550 ms of closing the
  // modals still find its state.
  await act(() => new Promise((resolve) => setTimeout(resolve, 550)));
  fixture?.dispose();
  fixture = undefined;
});

async function setup() {
  fixture = await makeAppState();
  const fetch = vi.fn(() =>
    Promise.resolve(new Response(JSON.stringify({ version_code: 21 }), { status: 200 })),
  );
  const prompt = vi.fn<UpdatePresenter['prompt']>(() => Promise.resolve());
  const notify = vi.fn();
  const view = render(
    <StrictMode>
      <StateScope state={withUpdateService(fixture, fetch, { notify, prompt })}>
        <DashboardView />
      </StateScope>
    </StrictMode>,
  );
  return { fetch, prompt, notify, view };
}

describe('the dashboard', () => {
  it('runs one silent check after its first frame, even under StrictMode', async () => {
    const { fetch, prompt, notify } = await setup();
    await vi.waitFor(() => expect(prompt).toHaveBeenCalledTimes(1), { timeout: 4000 });
    // StrictMode runs mount effects twice in development, so a second request would show here.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('https://veltra.test/api/version', expect.anything());
    expect(notify).not.toHaveBeenCalled();
  });

  it('gone before its idle time, it asks nothing', async () => {
    const { fetch, view } = await setup();
    view.unmount();
    // Unmounting must cancel the pending check; the wait gives a leftover timer time to fire.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2500)));
    expect(fetch).not.toHaveBeenCalled();
  });
});
