import type { EvaluateFormPrefill } from '../evaluate/EvaluateFormView';
import { errorText } from '../../core/utils/errorText';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { showSnack } from '../../widgets/common/showSnack';
import { reloadableView } from '../../widgets/common/lazyView';
import { openAdvisorChat, openScanSheet, preloadEvaluateViews } from '../evaluate/lazyViews';

// Everything the dashboard opens loads on first open, or earlier when the browser is idle.
export const lazyViews = {
  analytics: reloadableView(
    () => import('./AnalyticsInsightsDialog'),
    (m) => m.AnalyticsInsightsDialog,
  ),
  goals: reloadableView(
    () => import('./DreamGoalsDialog'),
    (m) => m.DreamGoalsDialog,
  ),
  currency: reloadableView(
    () => import('./CurrencyPickerSheet'),
    (m) => m.CurrencyPickerSheet,
    { minHeight: 320 },
  ),
};

/** A view whose chunk could not load says so; the next open asks for it again. */
function chunkFailed(error: unknown): undefined {
  showSnack(`Could not open this screen: ${errorText(error)}`, { kind: 'error', durationMs: 4000 });
  return undefined;
}

/** Loads every lazily opened view now; failures wait for the first real open. */
export function preloadDashboardViews(): void {
  for (const view of Object.values(lazyViews)) view.preload();
  preloadEvaluateViews();
  for (const load of chunks) load().catch(() => {});
}

// Chunks opened through their own modules' openers; a loaded module opens at once.
const chunks = [() => import('../evaluate/EvaluateFormView'), () => import('./UserSettingsDialog')];

export type EvaluatePrefill = EvaluateFormPrefill;

export function showAnalytics(): void {
  const { View } = lazyViews.analytics;
  AdaptiveSheet.show(<View />, { label: 'Financial & Impulse Analytics' });
}

export function showGoals(): void {
  const { View } = lazyViews.goals;
  AdaptiveSheet.show(<View />, { label: 'Dream Savings Goals' });
}

export function showChat(openEvaluator: (itemName: string, price: number) => void): void {
  openAdvisorChat({ openEvaluator });
}

export function showCurrencyPicker(): void {
  const { View } = lazyViews.currency;
  AdaptiveSheet.show(<View />, { label: 'Display Currency' });
}

export function showSettings(): void {
  void import('./UserSettingsDialog').then(
    (m) => m.showUserSettings(),
    (error: unknown) => chunkFailed(error),
  );
}

export function showEvaluateForm(prefill: EvaluatePrefill): void {
  void import('../evaluate/EvaluateFormView').then(
    (m) => m.openEvaluateForm(prefill),
    (error: unknown) => chunkFailed(error),
  );
}

export function showScanSheet(): void {
  openScanSheet();
}
