/*
 * Lays out the briefing, the budget card and the vault list, and connects their buttons to the
 * evaluate form, the vault filter and the callbacks of the parent. The user record comes from the
 * auth provider and supplies the budget figures, while the evaluation provider is used here only
 * to reset the filter. Opening goals, analytics, the advisor and the scanner is left to the
 * parent.
 */
import { useCallback, useRef } from 'react';
import { VaultFilter } from '../../controllers/EvaluationController';
import { useAuthProvider, useEvaluationProvider } from '../../core/state/StateContext';
import { useSelector } from '../../core/state/useSelector';
import { FinancialHealthCard } from '../../widgets/dashboard/FinancialHealthCard';
import { SnovenBriefingCard } from '../../widgets/dashboard/SnovenBriefingCard';
import { VaultCardList } from '../../widgets/vault/VaultCardList';
import { openEvaluateForm } from '../evaluate/EvaluateFormView';
import type { EvaluatePrefill } from '../vault/VaultItemDetailDialog';
import { useVaultActions } from '../vault/vaultActions';
import { useRenderCount } from '../../widgets/vault/renderCount';

export interface HomeVaultSectionsProps {
  onOpenGoals: () => void;
  onOpenAnalytics: () => void;
  onAskAdvisor: () => void;
  onQuickScan: () => void;
}

/**
 * Takes no parameter, so whatever the card passes to its handler cannot end up as a prefill. Both
 * openers live outside the component and keep the same identity across renders.
 */
const openPlainForm = () => void openEvaluateForm();
const openPrefilledForm = (prefill: EvaluatePrefill) => void openEvaluateForm(prefill);

/** The briefing, the budget and the vault list on the placeholder home. */
export function HomeVaultSections({
  onOpenGoals,
  onOpenAnalytics,
  onAskAdvisor,
  onQuickScan,
}: HomeVaultSectionsProps) {
  const auth = useAuthProvider();
  const vault = useEvaluationProvider();
  // Selects the user alone out of the auth state. It may be missing, and the cards below then show
  // a budget of 2500, zero totals and the peso sign; since the fallback uses ??, a real budget of
  // 0 is kept.
  const user = useSelector(auth, (a) => a.user);
  const actions = useVaultActions(openPrefilledForm);
  useRenderCount('HomeVaultSections');
  const list = useRef<HTMLElement>(null);
  // Clears the filter before scrolling, so the user arrives at the full list rather than at an
  // earlier selection. The callback changes only when the provider does, and the scroll is skipped
  // while the section is not mounted.
  const viewVault = useCallback(() => {
    vault.setFilter(VaultFilter.all);
    list.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }, [vault]);
  // The ref sits on the section, not on the list inside it, so scrolling brings the heading into
  // view as well.
  return (
    <div className="frame-vault">
      <SnovenBriefingCard
        onViewVault={viewVault}
        onViewGoal={onOpenGoals}
        onAskAdvisor={onAskAdvisor}
        onEvaluate={openPlainForm}
        onQuickScan={onQuickScan}
      />
      <FinancialHealthCard
        monthlyBudget={user?.monthlyBudget ?? 2500}
        totalSaved={user?.totalMoneySaved ?? 0}
        totalSpent={user?.totalPurchased ?? 0}
        currencySymbol={user?.currencySymbol ?? '₱'}
        onOpenAnalytics={onOpenAnalytics}
        activeGoal={user?.activeGoal}
        onOpenGoals={onOpenGoals}
      />
      <section ref={list} className="frame-vault__list" aria-label="Cooling-Off Vault">
        <h2 className="text-sectionH2 frame-title">Cooling-Off Vault</h2>
        <VaultCardList actions={actions} />
      </section>
    </div>
  );
}
