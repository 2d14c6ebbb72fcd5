import { useEvaluationProvider } from '../../widgets/common/StateContext';
import { shallowEqual, useSelector } from '../../core/state/useSelector';
import { VaultCard } from './VaultCard';
import { useRenderCount } from '../../dev/renderCount';
import { keepInPlace, useVaultCardRuns, type VaultCardActions } from './useVaultCardRuns';

/**
 * The cards of the vault's current filter. The list renders again only when the filtered
 * records change; each card then only if its own record did.
 */
export function VaultCardList({ actions }: { actions: VaultCardActions }) {
  const vault = useEvaluationProvider();
  const items = useSelector(vault, (v) => v.filteredEvaluations, shallowEqual);
  const { held, callbacks } = useVaultCardRuns(actions, items);
  useRenderCount('VaultCardList');
  // The card acted on stays where it stood until its receipt or snack bar shows.
  const shown = keepInPlace(items, held);
  return (
    <div className="vault-list">
      {shown.map((item) => (
        <VaultCard
          key={item.id}
          evaluation={item}
          busy={item.id === held?.record.id}
          {...callbacks}
        />
      ))}
    </div>
  );
}
