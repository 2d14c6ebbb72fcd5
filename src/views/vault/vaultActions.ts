import cart from '@material-symbols/svg-400/rounded/shopping_cart.svg';
import { createElement, useEffect, useMemo, useState } from 'react';
import type { EvaluationController } from '../../controllers/EvaluationController';
import { useEvaluationProvider } from '../../core/state/StateContext';
import { errorText } from '../../core/utils/errorText';
import type { EvaluationModel } from '../../models/EvaluationModel';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { showSnack } from '../../widgets/common/showSnack';
import type { VaultCardActions } from '../../widgets/vault/VaultCardList';
import { EditEvaluationDialog } from '../evaluate/EditEvaluationDialog';
import { GradingGuideSheet } from '../evaluate/GradingGuideSheet';
import { deleteWithConfirmation } from './deleteRecord';
import { VaultItemDetailDialog, type EvaluatePrefill } from './VaultItemDetailDialog';
import { VictoryReceiptDialog } from './VictoryReceiptDialog';

type VaultOperations = Pick<
  EvaluationController,
  'dismissEvaluation' | 'completePurchase' | 'deleteEvaluation'
>;

function reportFailure(signal: AbortSignal) {
  return (error: unknown) => {
    if (!signal.aborted) {
      showSnack(`Could not update the vault: ${errorText(error)}`, {
        kind: 'error',
        durationMs: 4000,
      });
    }
  };
}

/**
 * The vault cards' callbacks, each taking the card's record, so one stable set serves every
 * card. Follow-ups (receipt, snack bars) run only while `scope()` is not aborted, and only
 * when the vault really changed the record: an item settled or deleted elsewhere meanwhile
 * gets no receipt for money it never banked.
 */
export function createVaultActions(
  vault: VaultOperations,
  scope: () => AbortSignal,
  openEvaluateForm?: (prefill: EvaluatePrefill) => void,
): VaultCardActions {
  return {
    onDismiss: (item: EvaluationModel) => {
      const signal = scope();
      vault.dismissEvaluation(item.id).then((changed) => {
        // The receipt shows the item as the card held it, before the dismissal.
        if (changed && !signal.aborted) void VictoryReceiptDialog.show(item);
      }, reportFailure(signal));
    },
    onPurchase: (item: EvaluationModel) => {
      const signal = scope();
      vault.completePurchase(item.id).then((changed) => {
        if (changed && !signal.aborted) {
          showSnack(`Purchased ${item.itemName} after rational cooling-off.`, {
            kind: 'success',
            icon: cart,
          });
        }
      }, reportFailure(signal));
    },
    onTap: (item: EvaluationModel) => {
      AdaptiveSheet.show(
        createElement(VaultItemDetailDialog, {
          evaluation: item,
          signal: scope(),
          onEvaluateAlternative: openEvaluateForm,
        }),
        { label: item.itemName },
      );
    },
    onEdit: (item: EvaluationModel) => {
      AdaptiveSheet.show(createElement(EditEvaluationDialog, { evaluation: item }), {
        label: 'Edit Purchase Evaluation',
      });
    },
    onDelete: (item: EvaluationModel) => {
      const signal = scope();
      deleteWithConfirmation(vault, item, signal).catch(reportFailure(signal));
    },
    onShowGrade: (grade: string) => GradingGuideSheet.show(grade),
  };
}

/** A screen's life as an abort signal; a remount (StrictMode mounts twice) starts a fresh one. */
class OpenerScope {
  private controller = new AbortController();
  begin(): void {
    if (this.controller.signal.aborted) this.controller = new AbortController();
  }
  end(): void {
    this.controller.abort();
  }
  signal(): AbortSignal {
    return this.controller.signal;
  }
}

/** The card callbacks for a screen: stable for its life, their follow-ups ending with it. */
export function useVaultActions(
  openEvaluateForm?: (prefill: EvaluatePrefill) => void,
): VaultCardActions {
  const vault = useEvaluationProvider();
  const [scope] = useState(() => new OpenerScope());
  useEffect(() => {
    scope.begin();
    return () => scope.end();
  }, [scope]);
  return useMemo(
    () => createVaultActions(vault, () => scope.signal(), openEvaluateForm),
    [vault, scope, openEvaluateForm],
  );
}
