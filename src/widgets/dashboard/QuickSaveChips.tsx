import shoppingBag from '@material-symbols/svg-400/rounded/shopping_bag.svg';
import directionsCar from '@material-symbols/svg-400/rounded/directions_car.svg';
import fire from '@material-symbols/svg-400/rounded/local_fire_department.svg';
import redeem from '@material-symbols/svg-400/rounded/redeem.svg';
import { memo } from 'react';
import { useAuthProvider } from '../../core/state/StateContext';
import { shallowEqual, useSelector } from '../../core/state/useSelector';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { Icon } from '../common/Icon';
import { quickSaveChips, type QuickSaveIcon } from './quickSaves';
import './quickSaveChips.css';

const ICONS: Record<QuickSaveIcon, string> = {
  flame: fire,
  bag: shoppingBag,
  car: directionsCar,
  gift: redeem,
};

/** "QUICK IMPULSE RESISTED": four chips, each recording a small purchase not made. */
export const QuickSaveChips = memo(function QuickSaveChips({
  onSave,
}: {
  onSave: (name: string, amount: number) => void;
}) {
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
      <div className="quick-saves__row">
        {chips.map((chip) => (
          <button
            key={chip.name}
            type="button"
            className="quick-save"
            onClick={() => {
              AudioFeedbackService.playClick();
              onSave(chip.name, chip.amount);
            }}
          >
            <Icon src={ICONS[chip.icon]} size={15} className="quick-save__icon" />
            <span className="text-bodyStrong quick-save__label">{chip.label}</span>
          </button>
        ))}
      </div>
    </section>
  );
});
