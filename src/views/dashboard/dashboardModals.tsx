import type { EvaluationModel } from '../../models/EvaluationModel';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { Lazy, reloadableView } from './lazyView';

// Everything the dashboard opens loads on first open, or earlier when the browser is idle.
export const lazyViews = {
  analytics: reloadableView(() =>
    import('./AnalyticsInsightsDialog').then((m) => m.AnalyticsInsightsDialog),
  ),
  goals: reloadableView(() => import('./DreamGoalsDialog').then((m) => m.DreamGoalsDialog)),
  chat: reloadableView(() => import('../evaluate/AdvisorChatView').then((m) => m.AdvisorChatView)),
  currency: reloadableView(() =>
    import('./CurrencyPickerSheet').then((m) => m.CurrencyPickerSheet),
  ),
};

/** Loads every lazily opened view now; failures wait for the first real open. */
export function preloadDashboardViews(): void {
  for (const view of Object.values(lazyViews)) view.preload();
}

export interface EvaluatePrefill {
  initialName?: string;
  initialPrice?: number;
  initialCategory?: string;
  initialJustification?: string;
}

export interface DashboardOpeners {
  openEvaluate(prefill?: EvaluatePrefill): void;
  openChat(): void;
  openGoals(): void;
  openInsights(): void;
  openCurrency(): void;
  openItemDetail?(item: EvaluationModel): void;
}

export function showAnalytics(): void {
  const { View } = lazyViews.analytics;
  AdaptiveSheet.show(
    <Lazy>
      <View />
    </Lazy>,
    { label: 'Financial & Impulse Analytics' },
  );
}

export function showGoals(): void {
  const { View } = lazyViews.goals;
  AdaptiveSheet.show(
    <Lazy>
      <View />
    </Lazy>,
    { label: 'Dream Savings Goals' },
  );
}

export function showChat(openEvaluator: (itemName: string, price: number) => void): void {
  const { View } = lazyViews.chat;
  AdaptiveSheet.show(
    (modal) => (
      <Lazy>
        <View isEmbedded={false} onClose={() => modal.close()} openEvaluator={openEvaluator} />
      </Lazy>
    ),
    { label: 'Dozel Advisor' },
  );
}

export function showCurrencyPicker(): void {
  const { View } = lazyViews.currency;
  AdaptiveSheet.show(
    <Lazy minHeight={320}>
      <View />
    </Lazy>,
    { label: 'Display Currency' },
  );
}
