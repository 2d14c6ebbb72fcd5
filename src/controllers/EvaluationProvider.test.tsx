/*
 * Renders a component that reads two vault lists through `useSelector` and counts its renders
 * while a hand-driven ticker fires. `openVault` builds the vault over an in-memory store with
 * stubbed services and queues its teardown for `afterEach`. The test runs once for each filter.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useSelector } from '../core/state/useSelector';
import { AiMetricsModel } from '../models/AiMetricsModel';
import { ManualTicker } from '../test/manualTicker';
import { openMemoryStore } from '../test/testStore';
import { VaultFilter } from './EvaluationController';
import { EvaluationProvider } from './EvaluationProvider';

const disposers: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the array as it hands the entries over, so a vault closed after one test
  // is not disposed again after the next.
  for (const dispose of disposers.splice(0)) dispose();
});

async function openVault() {
  const persistence = await openMemoryStore();
  const ticker = new ManualTicker();
  const vault = new EvaluationProvider({
    persistence,
    groqService: { evaluatePurchase: () => Promise.resolve(AiMetricsModel.defaultMetrics) },
    authProvider: { user: undefined, moneyMoved: () => undefined },
    ticker,
    reminders: {
      remindersEnabled: false,
      getPermissionStatus: () => Promise.resolve('denied'),
      requestPermission: () => Promise.resolve(false),
      showReminder: () => Promise.resolve(),
    },
    log: () => {},
  });
  disposers.push(() => {
    vault.dispose();
    persistence.close();
  });
  return { vault, tick: () => act(() => ticker.fire()) };
}

describe('the vault lists read through useSelector', () => {
  it.each(Object.values(VaultFilter))(
    'stay put under the one-second ticker with the %s filter',
    async (filter) => {
      const { vault, tick } = await openVault();
      // With no cooling record, steady lists would prove little, so the vault must hold one first.
      expect(vault.activeCoolingCount).toBeGreaterThan(0);
      act(() => vault.setFilter(filter));
      let renders = 0;
      function Lists() {
        renders += 1;
        const filtered = useSelector(vault, (v) => v.filteredEvaluations);
        const all = useSelector(vault, (v) => v.allEvaluations);
        return (
          <p>
            {filtered.length} of {all.length}
          </p>
        );
      }
      render(<Lists />);
      const expected = `${vault.filteredEvaluations.length} of ${vault.allEvaluations.length}`;
      expect(screen.getByText(expected)).toBeInTheDocument();
      // Counting from here keeps the check independent of how many renders mounting takes.
      const afterMount = renders;
      for (let second = 0; second < 10; second += 1) tick();
      expect(renders).toBe(afterMount);
      // The new filter must differ from the current one, hence `purchased` when `all` is tested.
      // The extra render shows the subscription was live during the still ticks.
      act(() =>
        vault.setFilter(filter === VaultFilter.all ? VaultFilter.purchased : VaultFilter.all),
      );
      expect(renders).toBe(afterMount + 1);
    },
  );
});
