import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import gridIcon from '@material-symbols/svg-400/rounded/grid_view.svg';
import boxIcon from '@material-symbols/svg-400/rounded/inventory_2.svg';
import lockOpenIcon from '@material-symbols/svg-400/rounded/lock_open.svg';
import resetIcon from '@material-symbols/svg-400/rounded/restart_alt.svg';
import shieldIcon from '@material-symbols/svg-400/rounded/shield.svg';
import timerIcon from '@material-symbols/svg-400/rounded/timer.svg';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified.svg';
import { memo } from 'react';
import { VaultFilter } from '../../controllers/EvaluationController';
import { useEvaluationProvider } from '../../widgets/common/StateContext';
import { shallowEqual, useSelector } from '../../core/state/useSelector';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import type { EvaluationModel } from '../../models/EvaluationModel';
import { AppleSegmentedControl, type AppleSegmentItem } from '../common/AppleSegmentedControl';
import { CustomButton } from '../common/CustomButton';
import { Icon } from '../common/Icon';
import { VaultCard } from '../vault/VaultCard';
import { keepInPlace, useVaultCardRuns, type VaultCardActions } from '../vault/useVaultCardRuns';
import { useRenderCount } from '../../dev/renderCount';
import { homePreview } from './quickSaves';
import { VirtualCardList } from './VirtualCardList';
import './vaultSection.css';

/** The filtered list; a tick that changes no record keeps the same list and renders nothing. */
export function useFilteredItems(): readonly EvaluationModel[] {
  return useSelector(useEvaluationProvider(), (v) => v.filteredEvaluations, shallowEqual);
}

export const VaultHeader = memo(function VaultHeader({
  compact,
  onReset,
  resetting = false,
}: {
  compact: boolean;
  onReset: () => void;
  /** The reset runs: its button waits. */
  resetting?: boolean;
}) {
  const count = useSelector(useEvaluationProvider(), (v) => v.filteredEvaluations.length);
  return (
    <div className="vault-header">
      <div className="vault-header__text">
        <div className="vault-header__title-row">
          <h2 className={compact ? 'text-subtitleH3' : 'text-sectionH2'}>Cooling-Off Vault</h2>
          <span className="count-pill" aria-label={`${count} items`}>
            {count}
          </span>
        </div>
        <p className="text-caption vault-header__caption">
          Mandatory delay to prevent impulsive dopamine purchases. Tap any card to inspect.
        </p>
      </div>
      <button
        type="button"
        className="icon-button"
        aria-label="Reset Demo Data"
        title="Reset Demo Data"
        disabled={resetting}
        onClick={onReset}
      >
        <Icon src={resetIcon} size={20} />
      </button>
    </div>
  );
});

export const VaultFilterTabs = memo(function VaultFilterTabs({ expand }: { expand: boolean }) {
  const vault = useEvaluationProvider();
  const { filter, cooling, purchased, dismissed } = useSelector(
    vault,
    (v) => ({
      filter: v.currentFilter,
      cooling: v.activeCoolingCount,
      purchased: v.purchasedCount,
      dismissed: v.dismissedCount,
    }),
    shallowEqual,
  );
  const items: AppleSegmentItem<VaultFilter>[] = [
    { value: VaultFilter.all, label: 'All Items', icon: gridIcon },
    {
      value: VaultFilter.activeCooling,
      label: 'Active Cooling',
      icon: timerIcon,
      badgeCount: cooling,
    },
    { value: VaultFilter.unlocked, label: 'Ready to Unlock', icon: lockOpenIcon },
    { value: VaultFilter.purchased, label: 'Purchased', icon: verifiedIcon, badgeCount: purchased },
    {
      value: VaultFilter.dismissed,
      label: 'Dismissed (Saved)',
      icon: shieldIcon,
      badgeCount: dismissed,
    },
  ];
  return (
    <AppleSegmentedControl
      items={items}
      selected={filter}
      onChanged={(next) => vault.setFilter(next)}
      expand={expand}
      padding={4}
      ariaLabel="Vault filter"
    />
  );
});

export const EmptyVaultState = memo(function EmptyVaultState({
  onEvaluate,
}: {
  onEvaluate: () => void;
}) {
  return (
    <div className="vault-empty">
      <span className="vault-empty__icon" aria-hidden="true">
        <Icon src={boxIcon} size={26} />
      </span>
      <h3 className="text-subtitleH3">Vault is Clear</h3>
      <p className="text-bodyStandard vault-empty__text">
        No purchase items in this filter. Evaluate a prospective item before spending.
      </p>
      <CustomButton text="+ Evaluate Prospective Buy" height={46} onPressed={onEvaluate} />
    </div>
  );
});

/**
 * The cards one under another (phone) or in a grid of two or three columns by its own width,
 * drawn near the screen only.
 */
export const VaultList = memo(function VaultList({
  layout,
  actions,
  onEvaluate,
}: {
  layout: 'list' | 'grid';
  actions: VaultCardActions;
  onEvaluate: () => void;
}) {
  const all = useFilteredItems();
  const { held, callbacks } = useVaultCardRuns(actions, all);
  useRenderCount('VaultList');
  // Kept in place: the card acted on stays where it stood, its buttons disabled, until its
  // receipt or snack bar shows, so the second tap of a double tap lands on it and not on the
  // neighbour that would slide under the finger. The virtual list draws `shown`, not the
  // filtered records.
  const shown = keepInPlace(all, held);
  if (shown.length === 0) return <EmptyVaultState onEvaluate={onEvaluate} />;
  return (
    <VirtualCardList items={shown} layout={layout} callbacks={callbacks} busyId={held?.record.id} />
  );
});

/** The Home tab's section: the count, "See All", and two cards (or the empty state). */
export const VaultPreview = memo(function VaultPreview({
  actions,
  onSeeAll,
  onEvaluate,
}: {
  actions: VaultCardActions;
  onSeeAll: () => void;
  onEvaluate: () => void;
}) {
  const items = useFilteredItems();
  const { held, callbacks } = useVaultCardRuns(actions, items);
  // Kept in place, as in the full list: the card acted on stays until its follow-up shows.
  const preview = homePreview(keepInPlace(items, held));
  return (
    <section className="vault-preview" aria-label="Cooling-Off Vault">
      <div className="vault-preview__head">
        <h2 className="text-subtitleH3 vault-preview__title">Cooling-Off Vault</h2>
        <span className="count-pill">{items.length}</span>
        <button
          type="button"
          className="text-button"
          onClick={() => {
            AudioFeedbackService.playClick();
            onSeeAll();
          }}
        >
          See All
          <Icon src={chevronIcon} size={16} />
        </button>
      </div>
      {preview.length === 0 ? (
        <EmptyVaultState onEvaluate={onEvaluate} />
      ) : (
        <div className="vault-column vault-column--preview">
          {preview.map((item) => (
            <VaultCard
              key={item.id}
              evaluation={item}
              busy={item.id === held?.record.id}
              {...callbacks}
            />
          ))}
        </div>
      )}
    </section>
  );
});
