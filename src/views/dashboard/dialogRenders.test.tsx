import { act, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exportLedger } from '../../core/utils/ledgerExport';
import {
  coolingRecords,
  makeAppState,
  renderInApp,
  type AppFixture,
} from '../../test/appStateFixture';
import { AiEnginePrivacyCard } from '../../widgets/dashboard/AiEnginePrivacyCard';
import { AnalyticsInsightsDialog } from './AnalyticsInsightsDialog';
import { DreamGoalsDialog } from './DreamGoalsDialog';
import { UserSettingsDialog } from './UserSettingsDialog';

vi.mock('../../core/utils/ledgerExport', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../core/utils/ledgerExport')>();
  return { ...actual, exportLedger: vi.fn(actual.exportLedger) };
});

let fixture: AppFixture | undefined;
afterEach(() => {
  fixture?.state.breaker.dispose();
  fixture?.dispose();
  fixture = undefined;
});

function counted(ui: ReactNode) {
  const counter = { renders: 0 };
  const tree = (
    <Profiler id="dialog" onRender={() => (counter.renders += 1)}>
      {ui}
    </Profiler>
  );
  return { tree, counter };
}

describe('with 500 cooling records, ten ticks', () => {
  it.each([
    ['the goals', <DreamGoalsDialog key="goals" />],
    ['the analytics', <AnalyticsInsightsDialog key="analytics" />],
    ['the settings', <UserSettingsDialog key="settings" />],
  ])('render nothing of %s, build no ledger and read no profiles', async (_name, dialog) => {
    fixture = await makeAppState({ records: coolingRecords(500) });
    const { evaluations } = fixture.state;
    expect(evaluations.activeCoolingCount).toBe(500);
    const { tree, counter } = counted(dialog);
    renderInApp(tree, fixture.state);
    const ledger = vi.mocked(exportLedger);
    ledger.mockClear();
    const profiles = vi.spyOn(fixture.persistence.accounts, 'loadAllUserAccounts');
    const notified = vi.fn();
    evaluations.addListener(notified);
    const before = counter.renders;
    for (let i = 0; i < 10; i++) act(() => fixture!.ticker.fire());
    expect(notified).toHaveBeenCalledTimes(10);
    expect(counter.renders - before).toBe(0);
    expect(ledger).not.toHaveBeenCalled();
    expect(profiles).not.toHaveBeenCalled();
  });

  it('a breaker change renders the engine card once', async () => {
    fixture = await makeAppState({ records: coolingRecords(500), apiKey: 'gsk_x' });
    await act(() => fixture!.state.evaluations.reload());
    const { tree, counter } = counted(<AiEnginePrivacyCard initialModel="openai/gpt-oss-20b" />);
    renderInApp(tree, fixture.state);
    expect(screen.getByTestId('engine-badge')).toHaveTextContent('Cloud Active');
    const before = counter.renders;
    act(() => fixture!.state.breaker.trip('test', 30));
    for (let i = 0; i < 10; i++) act(() => fixture!.ticker.fire());
    expect(screen.getByTestId('engine-badge')).toHaveTextContent('Auto-Rollback Active');
    expect(counter.renders - before).toBe(1);
  });
});
