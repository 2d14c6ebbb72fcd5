import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateService, type UpdatePresenter } from '../../services/AppUpdateService';
import { makeAppState, type AppFixture } from '../../test/appStateFixture';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { VeltraRoot } from './VeltraRoot';

let fixture: AppFixture | undefined;
afterEach(async () => {
  act(() => AdaptiveSheet.closeAll());
  await act(() => new Promise((resolve) => setTimeout(resolve, 550)));
  fixture?.dispose();
  fixture = undefined;
});

describe('the home', () => {
  it('runs one silent check after its first frame, even under StrictMode', async () => {
    fixture = await makeAppState();
    const fetch = vi.fn(() =>
      Promise.resolve(new Response(JSON.stringify({ version_code: 21 }), { status: 200 })),
    );
    const prompt = vi.fn<UpdatePresenter['prompt']>(() => Promise.resolve());
    const notify = vi.fn();
    AppUpdateService.instance = new AppUpdateService({
      fetch,
      host: 'https://veltra.test',
      store: fixture.persistence,
      open: () => null,
      presenter: { notify, prompt },
      log: () => {},
    });
    render(
      <StrictMode>
        <VeltraRoot state={fixture.state} />
      </StrictMode>,
    );
    await screen.findByRole('button', { name: 'Goals' });
    await vi.waitFor(() => expect(prompt).toHaveBeenCalledTimes(1));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('https://veltra.test/api/version', expect.anything());
    expect(notify).not.toHaveBeenCalled();
  });
});
