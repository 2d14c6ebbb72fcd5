import shoppingBag from '@material-symbols/svg-400/rounded/shopping_bag.svg';
import directionsCar from '@material-symbols/svg-400/rounded/directions_car.svg';
import fire from '@material-symbols/svg-400/rounded/local_fire_department.svg';
import redeem from '@material-symbols/svg-400/rounded/redeem.svg';
import { memo } from 'react';
import { useAuthProvider } from '../../widgets/common/StateContext';
import { shallowEqual, useSelector } from '../../core/state/useSelector';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { Icon } from '../common/Icon';
import { oncePerTap } from '../common/followUp';
import { useRunOnce } from '../common/useRunOnce';
import { quickSaveChips, type QuickSaveIcon } from './quickSaves';
import './quickSaveChips.css';

const ICONS: Record<QuickSaveIcon, string> = {
  flame: fire,
  bag: shoppingBag,
  car: directionsCar,
  gift: redeem,
};

/**
 * "QUICK IMPULSE RESISTED": four chips, each recording a small purchase not made. One saving
 * runs at a time, from the tap until it is stored and its snack bar shows, and at least for a
 * double tap's time: quick taps meanwhile save nothing more.
 */
export const QuickSaveChips = memo(function QuickSaveChips({
  onSave,
}: {
  /** Settles once the saving is stored (or refused). */
  onSave: (name: string, amount: number) => Promise<void>;
}) {
  const saving = useRunOnce<string>();
  const { code, symbol } = useSelector(
    useAuthProvider(),
    (a) => ({ code: a.user?.currency, symbol: a.user?.currencySymbol }),
    shallowEqual,
  );
  const chips = quickSaveChips(code, symbol);
  return (
    <section className="quick-saves" aria-labelledby="quick-saves-title">
      <p id="quick-saves-title" className="text-tinyLabel quick-saves__title">
        QUICK IMPULSE RESISTED
      </p>
      <div className="quick-saves__row v-scroll-fade">
        {chips.map((chip) => (
          <button
            key={chip.name}
            type="button"
            className="quick-save"
            disabled={saving.busy}
            onClick={() =>
              void saving.run(chip.name, () =>
                oncePerTap(() => {
                  AudioFeedbackService.playClick();
                  return onSave(chip.name, chip.amount);
                }),
              )
            }
          >
            <Icon src={ICONS[chip.icon]} size={15} className="quick-save__icon" />
            <span className="text-bodyStrong quick-save__label">{chip.label}</span>
          </button>
        ))}
      </div>
    </section>
  );
});
