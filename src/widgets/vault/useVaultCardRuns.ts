import { useMemo } from 'react';
import type { EvaluationModel } from '../../models/EvaluationModel';
import { followUpShown } from '../common/followUp';
import { useLatest } from '../common/useLatest';
import { useRunOnce } from '../common/useRunOnce';
import type { VaultCardCallbacks } from './VaultCard';

/** The card whose action runs, as it was and where it stood when it was tapped. */
export interface HeldCard {
  readonly record: EvaluationModel;
  readonly index: number;
}

/**
 * Runs an outcome of one card's record in the scope of the list that shows the card, as the
 * card's own buttons do (the detail sheet's buttons use it). Null while another card's action
 * runs: then it calls nothing.
 */
export type CardRun = (action: () => Promise<void>) => Promise<void> | null;

/**
 * What a screen does for its vault cards. The storing ones settle once their follow-up (the
 * receipt, a snack bar) has been started, or once they failed.
 */
export interface VaultCardActions {
  onDismiss: (item: EvaluationModel) => Promise<void>;
  onPurchase: (item: EvaluationModel) => Promise<void>;
  onDelete: (item: EvaluationModel) => Promise<void>;
  /** Opens the detail sheet, whose outcomes run through `run`. */
  onTap: (item: EvaluationModel, run: CardRun) => void;
  onEdit: (item: EvaluationModel) => void;
  onShowGrade: (grade: string) => void;
}

/**
 * The list as it is drawn: while a card's action runs, its record stays where it stood, also
 * once the change has moved it out of the list's filter (a dismissed card leaves "All Items"
 * at once). A record still in the list is drawn as it now is.
 */
export function keepInPlace(
  items: readonly EvaluationModel[],
  held: HeldCard | undefined,
): readonly EvaluationModel[] {
  if (!held || items.some((item) => item.id === held.record.id)) return items;
  const kept = [...items];
  kept.splice(Math.min(held.index, kept.length), 0, held.record);
  return kept;
}

/**
 * One run-once scope shared by the cards of a list, bound to the record each run acts on: from
 * the first tap on a card until its follow-up shows, every tap on any card of the list does
 * nothing. `items` is the list as its filter gives it; `held` is the card to keep in place.
 */
export function useVaultCardRuns(
  actions: VaultCardActions,
  items: readonly EvaluationModel[],
): { held: HeldCard | undefined; callbacks: VaultCardCallbacks } {
  const runs = useRunOnce<HeldCard>();
  // While no card runs, the list is drawn as its filter gives it: a tap finds its card there.
  const latest = useLatest(items);
  const run = runs.run;
  const callbacks = useMemo<VaultCardCallbacks>(() => {
    const at = (record: EvaluationModel): HeldCard => ({
      record,
      index: latest.current.findIndex((item) => item.id === record.id),
    });
    const hold = (record: EvaluationModel, action: () => Promise<void>) =>
      run(at(record), async () => {
        await action();
        await followUpShown();
      });
    const open = (record: EvaluationModel, opener: () => void) => void run(at(record), opener);
    return {
      onDismiss: (item) => void hold(item, () => actions.onDismiss(item)),
      onPurchase: (item) => void hold(item, () => actions.onPurchase(item)),
      onDelete: (item) => void hold(item, () => actions.onDelete(item)),
      onTap: (item) => open(item, () => actions.onTap(item, (action) => hold(item, action))),
      onEdit: (item) => open(item, () => actions.onEdit(item)),
      onShowGrade: (grade) => actions.onShowGrade(grade),
    };
  }, [actions, run, latest]);
  return { held: runs.target, callbacks };
}
