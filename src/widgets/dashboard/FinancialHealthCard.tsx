/*
 * Draws the dashboard's money card from plain props: the saved total, the spending against the
 * monthly budget and, when one is passed, the active goal. A single 0-to-1 progress from
 * `useCountUp` multiplies the saved amount and the fill of both bars, so all three move in step.
 * The spending, budget and percentage texts, and the values given to screen readers, skip that
 * factor and are final from the first render. Nothing is changed here: the buttons only report
 * through the two callbacks.
 */
import chart from '@material-symbols/svg-400/rounded/bar_chart.svg';
import chevron from '@material-symbols/svg-400/rounded/chevron_right.svg';
import seal from '@material-symbols/svg-400/rounded/verified.svg';
import shield from '@material-symbols/svg-400/rounded/shield_person.svg';
import { memo, useEffect, useState } from 'react';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { CurrencyFormatter } from '../../core/utils/CurrencyFormatter';
import { roundHalfAwayFromZero } from '../../core/utils/numberReader';
import type { DreamGoalModel } from '../../models/DreamGoalModel';
import { AppleCard } from '../common/AppleCard';
import { goalIconSrc } from '../common/goalIcons';
import { Icon } from '../common/Icon';
import { useRenderCount } from '../../dev/renderCount';
import { budgetUsage } from './briefingRules';
import './dashboard.css';

export interface FinancialHealthCardProps {
  monthlyBudget: number;
  totalSaved: number;
  totalSpent: number;
  currencySymbol: string;
  onOpenAnalytics: () => void;
  activeGoal?: DreamGoalModel | undefined;
  onOpenGoals: () => void;
}

const DURATION_MS = 900;
/**
 * Fast start, soft landing: halfway through the time (t = 0.5) it gives 1 - 0.125 = 0.875. It maps
 * 0 to 0 and 1 to 1, so the last frame shows the exact figures.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Red above 0.85, orange above 0.6, else blue. */
export function usageColour(usage: number): string {
  // Both limits are strict and the order matters: exactly 0.85 is still orange, exactly 0.6 still
  // blue, and testing 0.6 first would make red unreachable.
  if (usage > 0.85) return '#FF453A';
  if (usage > 0.6) return '#FF9F0A';
  return '#0A84FF';
}

/**
 * 0 to 1 over 900 ms on one animation-frame loop, played again from 0 whenever `key` changes;
 * at once 1 for readers who ask for less motion.
 */
function useCountUp(key: string): number {
  // The key is stored beside the value so that a render can tell whether the value belongs to the
  // current figures or to the run before them.
  const [state, setState] = useState({ key, value: 0 });
  useEffect(() => {
    // Where `matchMedia` is missing the result is false, so the animation plays.
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    let frame = 0;
    let start: number | undefined;
    const step = (time: number) => {
      // The clock starts at the first frame's own timestamp, not at the effect, so a late first
      // frame still begins at t = 0.
      start ??= time;
      // The cap keeps a late frame from overshooting: 950 ms after the start gives 1, not 1.06.
      // With reduced motion the first frame already gives 1 and the loop ends there.
      const t = reduced ? 1 : Math.min(1, (time - start) / DURATION_MS);
      setState({ key, value: easeOutCubic(t) });
      // Each request replaces the id in `frame`, so the cleanup cancels the one that is pending,
      // not the first.
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Without this, a loop for old figures would go on writing its own key, and the card would
    // flicker back to 0 between the frames of the new loop.
    return () => cancelAnimationFrame(frame);
  }, [key]);
  // A new key starts from 0 in the very render that brings it.
  return state.key === key ? state.value : 0;
}

function Bar({
  fill,
  colour,
  height,
  label,
  percent,
}: {
  /**
   * A fraction that may lie outside 0 to 1: only the drawn width is clamped, so 1.3 fills the bar
   * and -0.2 leaves it empty. `percent` is separate because `fill` is animated while the announced
   * value is not.
   */
  fill: number;
  colour: string;
  height: number;
  label: string;
  percent: number;
}) {
  return (
    <span
      className="fhc__bar"
      style={{ height }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      data-colour={colour}
    >
      <span style={{ width: `${Math.min(1, Math.max(0, fill)) * 100}%`, background: colour }} />
    </span>
  );
}

/** The money summary: saved total counted up, the month's spending against the budget, the goal. */
export const FinancialHealthCard = memo(function FinancialHealthCard({
  monthlyBudget,
  totalSaved,
  totalSpent,
  currencySymbol,
  onOpenAnalytics,
  activeGoal,
  onOpenGoals,
}: FinancialHealthCardProps) {
  // The separators keep different figures from joining into the same key, such as 1 and 23 against
  // 12 and 3. The goal and the currency are not in the key, so a change in either redraws without
  // replaying the count.
  const progress = useCountUp(`${totalSpent}|${totalSaved}|${monthlyBudget}`);
  useRenderCount('FinancialHealthCard');
  const usage = budgetUsage(totalSpent, monthlyBudget);
  // Rounded for the text and the screen reader only. The colour uses the exact ratio, so 0.854
  // reads "85%" and is already red.
  const usagePercent = roundHalfAwayFromZero(usage * 100);
  const format = (amount: number) => CurrencyFormatter.format(currencySymbol, amount);
  // Shared by the Analytics pill and the Disciplined badge. The goal button passes `onOpenGoals`
  // on directly, without this click sound.
  const analytics = () => {
    AudioFeedbackService.playClick();
    onOpenAnalytics();
  };
  // Without a goal this falls to blue, which has no effect because the goal row is then not
  // rendered.
  const goalColour = activeGoal?.isCompleted ? '#1B873F' : '#0A84FF';
  return (
    <AppleCard borderRadius={20} padding={0} className="fhc">
      <div className="fhc__inner">
        <div className="fhc__header">
          <div className="fhc__heading">
            <span className="fhc__eyebrow">
              <Icon src={shield} size={15} />
              FINANCIAL IMPULSE CONTROL
            </span>
            <h2 className="fhc__title">Impulse Defense &amp; Health</h2>
          </div>
          <button type="button" className="fhc__pill" onClick={analytics}>
            <Icon src={chart} size={15} />
            Analytics
            <Icon src={chevron} size={14} />
          </button>
        </div>
        <div className="fhc__main">
          <div className="fhc__saved">
            <span className="fhc__label">
              <span className="fhc__dot" aria-hidden="true" />
              Total Money Saved (Impulses Resisted)
            </span>
            <div className="fhc__saved-row">
              <span className="text-metricLarge fhc__saved-amount v-wrap">
                {format(totalSaved * progress)}
              </span>
              <button type="button" className="fhc__badge" onClick={analytics}>
                <Icon src={seal} size={13} />
                Disciplined
              </button>
            </div>
          </div>
          <span className="fhc__divider" aria-hidden="true" />
          <div className="fhc__budget">
            <div className="fhc__budget-text">
              <span className="fhc__label">Monthly Discretionary Budget</span>
              <span className="fhc__budget-value v-wrap">
                {format(totalSpent)} / {format(monthlyBudget)} ({usagePercent}%)
              </span>
            </div>
            <Bar
              fill={usage * progress}
              colour={usageColour(usage)}
              height={8}
              label="Monthly budget used"
              percent={usagePercent}
            />
          </div>
        </div>
        {activeGoal && (
          <button type="button" className="fhc__goal" onClick={onOpenGoals}>
            <span className="fhc__goal-icon">
              <Icon src={goalIconSrc(activeGoal.iconKey)} size={18} />
            </span>
            <span className="fhc__goal-body">
              <span className="fhc__goal-line">
                <span className="fhc__goal-title">Saving towards: {activeGoal.title}</span>
                <span className="fhc__goal-percent">{activeGoal.percent}%</span>
              </span>
              <span className="fhc__goal-amounts v-wrap">
                {format(activeGoal.currentAmount)} of {format(activeGoal.targetAmount)}
              </span>
              <Bar
                fill={activeGoal.progress * progress}
                colour={goalColour}
                height={5}
                label={`Progress towards ${activeGoal.title}`}
                percent={activeGoal.percent}
              />
            </span>
            <Icon src={chevron} size={18} />
          </button>
        )}
      </div>
    </AppleCard>
  );
});
