import { useCallback, useRef } from 'react';
import { VaultFilter } from '../../controllers/EvaluationController';
import { useAuthProvider, useEvaluationProvider } from '../../core/state/StateContext';
import { useSelector } from '../../core/state/useSelector';
import { FinancialHealthCard } from '../../widgets/dashboard/FinancialHealthCard';
import { SnovenBriefingCard } from '../../widgets/dashboard/SnovenBriefingCard';
import { VaultCardList } from '../../widgets/vault/VaultCardList';
import { useVaultActions } from '../vault/vaultActions';

const nothing = () => {};

export interface HomeVaultSectionsProps {
  onEvaluate: () => void;
  onOpenGoals: () => void;
  onOpenAnalytics: () => void;
}

/**
 * The briefing, the budget and the vault list on the placeholder home. The advisor and the
 * scan wait for the dashboard that opens them.
 */
export function HomeVaultSections({
  onEvaluate,
  onOpenGoals,
  onOpenAnalytics,
}: HomeVaultSectionsProps) {
  const auth = useAuthProvider();
  const vault = useEvaluationProvider();
  const user = useSelector(auth, (a) => a.user);
  const actions = useVaultActions();
  const list = useRef<HTMLElement>(null);
  const viewVault = useCallback(() => {
    vault.setFilter(VaultFilter.all);
    list.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }, [vault]);
  return (
    <div className="frame-vault">
      <SnovenBriefingCard
        onViewVault={viewVault}
        onViewGoal={onOpenGoals}
        onAskAdvisor={nothing}
        onEvaluate={onEvaluate}
        onQuickScan={nothing}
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
