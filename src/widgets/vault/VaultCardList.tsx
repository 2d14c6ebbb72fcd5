import { useEvaluationProvider } from '../../core/state/StateContext';
import { shallowEqual, useSelector } from '../../core/state/useSelector';
import { VaultCard, type VaultCardProps } from './VaultCard';
import { useRenderCount } from './renderCount';

export type VaultCardActions = Omit<VaultCardProps, 'evaluation'>;

/**
 * The cards of the vault's current filter. The list renders again only when the filtered
 * records change; each card then only if its own record did.
 */
export function VaultCardList({ actions }: { actions: VaultCardActions }) {
  const vault = useEvaluationProvider();
  const items = useSelector(vault, (v) => v.filteredEvaluations, shallowEqual);
  useRenderCount('VaultCardList');
  return (
    <div className="vault-list">
      {items.map((item) => (
        <VaultCard key={item.id} evaluation={item} {...actions} />
      ))}
    </div>
  );
}
