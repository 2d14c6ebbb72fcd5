/*
 * Renders one section with up to two boxes: a named alternative with its price, savings and an
 * action button, and a free swap suggestion. The model decides first whether there is anything to
 * show; after that each part depends on its own field. A tap plays the click sound and passes the
 * name and price up through the callback, so the card itself keeps no state and starts no
 * evaluation.
 */
import arrowIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg';
import boltIcon from '@material-symbols/svg-400/rounded/bolt.svg';
import spaIcon from '@material-symbols/svg-400/rounded/spa.svg';
import swapIcon from '@material-symbols/svg-400/rounded/swap_horiz.svg';
import { memo } from 'react';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { CurrencyFormatter } from '../../core/utils/CurrencyFormatter';
import type { AiMetricsModel } from '../../models/AiMetricsModel';
import { Icon } from '../common/Icon';
import './evaluate.css';

export interface SmartAlternativeCardProps {
  /**
   * The component is memoized with React's shallow comparison, so changed metrics must arrive as a
   * new object; a change made in place would not by itself redraw the card.
   */
  metrics: AiMetricsModel;
  currencySymbol: string;
  /**
   * A new function on each parent render defeats the memo, so callers should pass a stable one.
   */
  onEvaluateAlternative: (name: string, price: number) => void;
}

/** The cheaper alternative and the zero-cost mindful swap of an evaluation. */
export const SmartAlternativeCard = memo(function SmartAlternativeCard({
  metrics,
  currencySymbol,
  onEvaluateAlternative,
}: SmartAlternativeCardProps) {
  // Returning null leaves no empty section or header behind in the page.
  if (!metrics.hasAlternative) return null;
  // A missing name becomes an empty string, so one comparison below hides the whole box, price and
  // button included.
  const name = metrics.alternativeName ?? '';
  // Left undefined when missing instead of falling back to 0, because a price of 0 counts as a
  // price and still gets an amount and a button.
  const price = metrics.alternativePrice;
  // Shown only inside the price block and only above 0, so savings without a price never appear.
  const savings = metrics.alternativeSavings;
  const mindful = metrics.mindfulAlternative ?? '';
  return (
    <section className="ev-alt" aria-label="Smarter alternatives">
      <header className="ev-alt__header">
        <span className="ev-alt__badge" aria-hidden="true">
          <Icon src={swapIcon} size={16} />
        </span>
        <span className="ev-caption">SMARTER ALTERNATIVES</span>
      </header>
      {name !== '' && (
        <div className="ev-alt__box">
          <div className="ev-alt__row">
            <div className="ev-alt__texts v-wrap">
              <span className="ev-alt__name">{name}</span>
              {metrics.alternativeReason !== undefined && (
                <span className="ev-alt__reason">{metrics.alternativeReason}</span>
              )}
            </div>
            {price !== undefined && (
              <div className="ev-alt__amounts">
                <span className="ev-alt__price">
                  {CurrencyFormatter.format(currencySymbol, price)}
                </span>
                {savings !== undefined && savings > 0 && (
                  <span className="ev-alt__save">
                    Save {CurrencyFormatter.format(currencySymbol, savings)}
                  </span>
                )}
              </div>
            )}
          </div>
          {price !== undefined && (
            <button
              type="button"
              className="ev-alt__action"
              onClick={() => {
                AudioFeedbackService.playClick();
                onEvaluateAlternative(name, price);
              }}
            >
              <Icon src={boltIcon} size={16} />
              <span>Evaluate This Alternative Instead</span>
              <Icon src={arrowIcon} size={16} />
            </button>
          )}
        </div>
      )}
      {mindful !== '' && (
        <div className="ev-alt__box ev-alt__box--mindful">
          <span className="ev-alt__mindful-title">
            <Icon src={spaIcon} size={16} />
            Zero-Cost Mindful Swap
          </span>
          <span className="ev-alt__reason v-wrap">{mindful}</span>
        </div>
      )}
    </section>
  );
});
