import { createElement } from 'react';
import type { EvaluationController } from '../../controllers/EvaluationController';
import type { EvaluationModel } from '../../models/EvaluationModel';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { showSnack } from '../../widgets/common/showSnack';
import { DeleteConfirmDialog } from '../../widgets/vault/DeleteConfirmDialog';
import { quotedText, TextLimits } from '../../core/utils/textLimits';

/**
 * Asks "Delete Record?" in a centred alert and deletes on "Delete Permanently". `beforeDelete`
 * runs once confirmed (the detail closes itself there); the snack bar follows only while the
 * opener's scope is alive.
 */
export async function deleteWithConfirmation(
  vault: Pick<EvaluationController, 'deleteEvaluation'>,
  item: EvaluationModel,
  signal: AbortSignal,
  beforeDelete?: () => void,
): Promise<void> {
  const confirmed = await AdaptiveSheet.show<boolean>(
    createElement(DeleteConfirmDialog, { itemName: item.itemName }),
    { layout: 'dialog', label: 'Delete Record?' },
  ).result;
  if (confirmed !== true) return;
  beforeDelete?.();
  await vault.deleteEvaluation(item.id);
  if (signal.aborted) return;
  showSnack(`Deleted "${quotedText(item.itemName, TextLimits.itemName)}" permanently.`, {
    kind: 'neutral',
    durationMs: 3000,
  });
}
