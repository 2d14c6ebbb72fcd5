import cart from '@material-symbols/svg-400/rounded/shopping_cart.svg';
import { createElement } from 'react';
import type { EvaluationController } from '../../controllers/EvaluationController';
import type { EvaluationModel } from '../../models/EvaluationModel';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { showSnack } from '../../widgets/common/showSnack';
import type { VaultCardActions } from '../../widgets/vault/useVaultCardRuns';
import { EditEvaluationDialog } from '../evaluate/EditEvaluationDialog';
import { GradingGuideSheet } from '../evaluate/GradingGuideSheet';
import { deleteWithConfirmation } from './deleteRecord';
import { VaultItemDetailDialog, type EvaluatePrefill } from './VaultItemDetailDialog';
import { VictoryReceiptDialog } from './VictoryReceiptDialog';
import { reportVaultFailure } from './vaultFailure';
import { quotedText, TextLimits } from '../../core/utils/textLimits';

type VaultOperations = Pick<
  EvaluationController,
  'dismissEvaluation' | 'completePurchase' | 'deleteEvaluation'
>;

/**
 * The vault cards' actions, each taking the card's record, so one stable set serves every
 * card; the list runs them once at a time. Follow-ups (receipt, snack bars) run only while
 * `scope()` is not aborted, and only when the vault really changed the record: an item settled
 * or deleted elsewhere meanwhile gets no receipt for money it never banked.
 */
export function createVaultActions(
  vault: VaultOperations,
  scope: () => AbortSignal,
  openEvaluateForm?: (prefill: EvaluatePrefill) => void,
): VaultCardActions {
  return {
    onDismiss: (item: EvaluationModel) => {
      const signal = scope();
      return vault.dismissEvaluation(item.id).then((changed) => {
        // The receipt shows the item as the card held it, before the dismissal.
        if (changed && !signal.aborted) void VictoryReceiptDialog.show(item);
      }, reportVaultFailure(signal));
    },
    onPurchase: (item: EvaluationModel) => {
      const signal = scope();
      return vault.completePurchase(item.id).then((changed) => {
        if (changed && !signal.aborted) {
          showSnack(
            `Purchased ${quotedText(item.itemName, TextLimits.itemName)} after rational cooling-off.`,
            {
              kind: 'success',
              icon: cart,
            },
          );
        }
      }, reportVaultFailure(signal));
    },
    onTap: (item, run) => {
      AdaptiveSheet.show(
        createElement(VaultItemDetailDialog, {
          evaluation: item,
          signal: scope(),
          run,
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
      return deleteWithConfirmation(vault, item, signal).catch(reportVaultFailure(signal));
    },
    onShowGrade: (grade: string) => GradingGuideSheet.show(grade),
  };
}
