import type { EvaluationProvider } from '../../controllers/EvaluationProvider';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { errorText } from '../../core/utils/errorText';
import { showSnack } from '../../widgets/common/showSnack';
import { confirmResetShowcase } from '../../widgets/dashboard/ResetShowcaseConfirmDialog';
import type { VaultCardActions } from '../../widgets/vault/useVaultCardRuns';
import { createVaultActions } from '../vault/vaultActions';
import {
  showAnalytics,
  showChat,
  showCurrencyPicker,
  showEvaluateForm,
  showGoals,
  showScanSheet,
  showSettings,
  type EvaluatePrefill,
} from './dashboardModals';

export interface DashboardScope {
  vault: EvaluationProvider;
  /** The dashboard's life: aborted once it is gone, so follow-ups after an await stop. */
  scope: () => AbortSignal;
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
  /** Settles once the reset and its snack bar are done, or it was cancelled or failed. */
  resetDemoData: () => Promise<void>;
  card: VaultCardActions;
}

function failed(what: string, error: unknown) {
  showSnack(`${what}: ${errorText(error)}`, { kind: 'error', durationMs: 4000 });
}

/**
 * The dashboard's openers and the vault cards' actions. The cards' follow-ups run from the
 * dashboard's scope: only when the record really moved, and only while the dashboard is shown.
 * The screen runs each action once at a time (the cards through their list).
 */
export function dashboardActions({ vault, scope }: DashboardScope): DashboardActions {
  const isShown = () => !scope().aborted;

  const openEvaluate = (prefill?: EvaluatePrefill) => showEvaluateForm(prefill ?? {});
  const openEvaluatePrefilled = (itemName: string, price: number) =>
    openEvaluate({ initialName: itemName, initialPrice: price });

  const resetDemoData = async () => {
    AudioFeedbackService.playClick();
    if (!(await confirmResetShowcase())) return;
    try {
      await vault.resetToSeedData();
    } catch (error) {
      if (isShown()) failed('Could not reset the showcase data', error);
      return;
    }
    if (isShown()) showSnack('Reset to starter showcase data!', { durationMs: 2000 });
  };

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
    card: createVaultActions(vault, scope, openEvaluate),
  };
}
