import { errorText } from '../../core/utils/errorText';
import { showSnack } from '../../widgets/common/showSnack';

/**
 * The red snack bar of a vault change that could not be stored, while the opener is shown;
 * with `id`, each failure replaces the one before instead of stacking.
 */
export function reportVaultFailure(signal: AbortSignal, id?: string) {
  return (error: unknown) => {
    if (!signal.aborted) {
      showSnack(`Could not update the vault: ${errorText(error)}`, {
        kind: 'error',
        durationMs: 4000,
        ...(id === undefined ? {} : { id }),
      });
    }
  };
}
