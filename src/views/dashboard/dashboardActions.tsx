import type { EvaluationProvider } from '../../controllers/EvaluationProvider';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { errorText } from '../../core/utils/errorText';
import type { EvaluationModel } from '../../models/EvaluationModel';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { showSnack } from '../../widgets/common/showSnack';
import { confirmResetShowcase } from '../../widgets/dashboard/ResetShowcaseConfirmDialog';
import type { VaultCardActions } from '../../widgets/vault/VaultCardList';
import { DeleteConfirmDialog } from '../../widgets/vault/DeleteConfirmDialog';
import {
  showAnalytics,
  showChat,
  showCurrencyPicker,
  showEvaluateForm,
  showGoals,
  showItemDetail,
  showEditDialog,
  showScanSheet,
  showSettings,
  showReceipt,
  showGradingGuide,
  type EvaluatePrefill,
} from './dashboardModals';

export interface DashboardScope {
  vault: EvaluationProvider;
  /** Whether the dashboard is still mounted; every follow-up after an await asks it. */
  mounted: { readonly current: boolean };
}

export interface DashboardActions {
  openEvaluate: (prefill?: EvaluatePrefill) => void;
  openEvaluatePrefilled: (itemName: string, price: number) => void;
  openScan: () => void;
  openChat: () => void;
  openGoals: () => void;
  openInsights: () => void;
  openSettings: () => void;
  openCurrency: () => void;
  resetDemoData: () => void;
  card: VaultCardActions;
}

function failed(what: string, error: unknown) {
  showSnack(`${what}: ${errorText(error)}`, { kind: 'error', durationMs: 4000 });
}

/**
 * The dashboard's openers and the vault cards' actions. Each action on an item runs once at a
 * time, and its follow-up runs from the dashboard's scope: only when the record really moved,
 * and only while the dashboard is shown.
 */
export function dashboardActions({ vault, mounted }: DashboardScope): DashboardActions {
  const isShown = () => mounted.current;
  const running = new Set<string>();
  const once = (key: string, run: () => Promise<void>) => {
    if (running.has(key)) return;
    running.add(key);
    void run().finally(() => running.delete(key));
  };

  const openEvaluate = (prefill?: EvaluatePrefill) => showEvaluateForm(prefill ?? {});
  const openEvaluatePrefilled = (itemName: string, price: number) =>
    openEvaluate({ initialName: itemName, initialPrice: price });

  const onDismiss = (item: EvaluationModel) =>
    once(`item:${item.id}`, async () => {
      let moved: boolean;
      try {
        moved = await vault.dismissEvaluation(item.id);
      } catch (error) {
        if (isShown()) failed('Could not dismiss the item', error);
        return;
      }
      if (moved && isShown()) await showReceipt(item);
    });

  const onPurchase = (item: EvaluationModel) =>
    once(`item:${item.id}`, async () => {
      let moved: boolean;
      try {
        moved = await vault.completePurchase(item.id);
      } catch (error) {
        if (isShown()) failed('Could not mark the item purchased', error);
        return;
      }
      if (moved && isShown()) {
        showSnack(`Purchased ${item.itemName} after rational cooling-off.`, { kind: 'success' });
      }
    });

  const onDelete = (item: EvaluationModel) =>
    once(`item:${item.id}`, async () => {
      const confirmed = await AdaptiveSheet.show<boolean>(
        <DeleteConfirmDialog itemName={item.itemName} />,
        { layout: 'dialog', label: 'Delete Record?' },
      ).result;
      if (confirmed !== true) return;
      try {
        await vault.deleteEvaluation(item.id);
      } catch (error) {
        if (isShown()) failed('Could not delete the item', error);
        return;
      }
      if (isShown()) {
        showSnack(`Deleted "${item.itemName}" permanently.`, { kind: 'neutral', durationMs: 3000 });
      }
    });

  const resetDemoData = () =>
    once('reset', async () => {
      AudioFeedbackService.playClick();
      if (!(await confirmResetShowcase())) return;
      try {
        await vault.resetToSeedData();
      } catch (error) {
        if (isShown()) failed('Could not reset the showcase data', error);
        return;
      }
      if (isShown()) showSnack('Reset to starter showcase data!', { durationMs: 2000 });
    });

  return {
    openEvaluate,
    openEvaluatePrefilled,
    openScan: () => showScanSheet(),
    openChat: () => showChat(openEvaluatePrefilled),
    openGoals: showGoals,
    openInsights: showAnalytics,
    openSettings: showSettings,
    openCurrency: showCurrencyPicker,
    resetDemoData,
    card: {
      onDismiss,
      onPurchase,
      onDelete,
      onTap: (item) => showItemDetail(item),
      onEdit: (item) => showEditDialog(item),
      onShowGrade: showGradingGuide,
    },
  };
}
