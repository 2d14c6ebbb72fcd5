/*
 * Explains the five purchase grades in a sheet and puts the user's own grade in a card at the top.
 * The stored grade is matched to a row of the GRADES table; that row fills the card, and the same
 * table is then listed in full with the matching row marked. An unknown grade borrows row B for
 * the card and marks nothing. Colours pass through one resolver that depends on the theme, and
 * tint derives the backgrounds and borders from them.
 */
import barChartIcon from '@material-symbols/svg-400/rounded/bar_chart.svg';
import scheduleIcon from '@material-symbols/svg-400/rounded/schedule.svg';
import type { CSSProperties } from 'react';
import { useThemeProvider } from '../../widgets/common/StateContext';
import { useSelector } from '../../core/state/useSelector';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { AdaptiveDialogFrame } from '../../widgets/common/AdaptiveDialogFrame';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { CustomButton } from '../../widgets/common/CustomButton';
import { Icon } from '../../widgets/common/Icon';
import { useModal, useModalTitle } from '../../widgets/common/useModal';
import { CloseButton } from '../../widgets/common/CloseButton';
import './evaluateViews.css';

/**
 * One row of the scale. Criteria and coolingLabel are display text: nothing here calculates a
 * grade or a waiting time from them, so editing them changes the wording alone.
 */
export interface GradeInfo {
  readonly grade: string;
  readonly title: string;
  readonly verdict: string;
  readonly coolingLabel: string;
  readonly criteria: string;
  readonly description: string;
  readonly color: string;
}

/**
 * The order carries meaning. It is the order of the list on screen, and index 1 is the fallback
 * row of the card, so inserting a row before B changes what unknown grades show. Object.freeze
 * covers the array itself; the rows are protected by their readonly fields at compile time.
 */
export const GRADES: readonly GradeInfo[] = Object.freeze([
  {
    grade: 'A',
    title: 'Exceptional Value',
    verdict: 'Proceed',
    coolingLabel: 'No wait required',
    criteria: 'Utility ≥ 85 • Regret ≤ 20%',
    description:
      'Essential utility with negligible remorse risk. Daily necessity, high frequency of use, and low Cost-Per-Use. Greenlit for purchase.',
    color: '#34C759',
  },
  {
    grade: 'B',
    title: 'Solid Utility • Sleep On It',
    verdict: 'Wait',
    coolingLabel: '24h – 48h cooling off',
    criteria: 'Utility ≥ 70 • Regret ≤ 40%',
    description:
      'A high-utility, genuine item that is NOT a bad buy. However, because of its price or urgency, a brief cooling-off period ensures you buy with a clear head rather than a dopamine spike.',
    color: '#FF9F0A',
  },
  {
    grade: 'C',
    title: 'Borderline • High Caution',
    verdict: 'Wait',
    coolingLabel: '48h – 72h cooling off',
    criteria: 'Utility ≥ 50 • Regret ≤ 60%',
    description:
      "Questionable necessity or redundancy with items you already own. Noticeable risk of buyer's remorse. Lock in the cooling vault before spending.",
    color: '#FF8000',
  },
  {
    grade: 'D',
    title: 'Poor Value • Discouraged',
    verdict: 'Discourage',
    coolingLabel: '72h cooling off recommended',
    criteria: 'Utility ≥ 30 • Regret ≤ 80%',
    description:
      'High Cost-Per-Use, significant work-hours required to earn back, or low practical lifespan. Dismissing this purchase immediately frees up cash for your dream goals.',
    color: '#FF453A',
  },
  {
    grade: 'F',
    title: 'Impulse Danger • Reject',
    verdict: 'Reject',
    coolingLabel: 'Dismiss & save cash',
    criteria: 'Utility < 30 or Regret > 80%',
    description:
      'Classic dopamine trap, flash-sale urgency, or financial strain. Severe regret probability. Keep your money safe in the den.',
    color: '#D70015',
  },
]);

/** Grade A shows in the theme's success green; the others in their own colour. */
export function resolveGradeColor(info: GradeInfo, isDark: boolean): string {
  // The colour in the A row is bypassed here, so changing it in the table has no effect on the
  // guide; change these two values instead. Dark mode takes the brighter green.
  if (info.grade === 'A') return isDark ? '#32D74B' : '#1B873F';
  return info.color;
}

/** The row a stored grade reads as (trimmed, any case), or undefined for an unknown grade. */
export function matchGrade(utilityGrade: string): GradeInfo | undefined {
  // ' a ' becomes 'A' and matches the first row. 'B+' and an empty string equal no key, and find
  // gives undefined instead of a nearest grade.
  const key = utilityGrade.trim().toUpperCase();
  return GRADES.find((info) => info.grade === key);
}

/**
 * Alpha is a fraction from 0 to 1: 0.16 becomes 16%. Rounding keeps floating-point tails out of
 * the CSS string, at the price of steps no finer than one percent.
 */
const tint = (color: string, alpha: number) =>
  `color-mix(in srgb, ${color} ${Math.round(alpha * 100)}%, transparent)`;

export interface GradingGuideSheetProps {
  utilityGrade: string;
}

/**
 * Draws the card from the shown row and the list from the whole table. The two are tied together
 * by matched, which decides both the card's content and the marked row.
 */
function GradingGuide({ utilityGrade }: GradingGuideSheetProps) {
  const titleProps = useModalTitle();
  const modal = useModal();
  const isDark = useSelector(useThemeProvider(), (t) => t.isDark);
  const matched = matchGrade(utilityGrade);
  // matched stays undefined for an unknown grade, so the card can fall back to row B while the
  // list still marks no row. Merging the two variables would mark B for a grade such as 'E'. The
  // table has five rows, so index 1 exists.
  const shown = matched ?? GRADES[1]!;
  const color = resolveGradeColor(shown, isDark);
  // Shared by the close button and "Understood". Outside a modal there is nothing to close and the
  // call does nothing.
  const close = () => modal?.close();
  const inSheet = modal?.layout === 'sheet';
  return (
    <AdaptiveDialogFrame maxWidth={580} maxHeightFactor={0.9} maxHeight={680}>
      <div className="eg-guide">
        {!inSheet && <div className="eg-guide__handle" aria-hidden="true" />}
        <header className="eg-guide__header">
          <span
            className="eg-guide__icon"
            style={{ background: tint(color, 0.16), color }}
            aria-hidden="true"
          >
            <Icon src={barChartIcon} size={20} />
          </span>
          <div className="eg-guide__heading">
            <h2 {...titleProps} className="text-subtitleH3 eg-guide__title">
              Purchase Grading Guide
            </h2>
            <p className="text-caption eg-muted">
              How Veltra scores utility, remorse risk &amp; cooldowns
            </p>
          </div>
          <CloseButton className="ev-icon-button" title="Close" iconSize={18} onClick={close} />
        </header>
        <section
          className="eg-guide__item"
          style={{ background: tint(color, 0.1), borderColor: tint(color, 0.4) }}
          aria-label="Your item"
        >
          <div className="eg-guide__item-top">
            <span className="eg-letter eg-letter--large" style={{ borderColor: color, color }}>
              {shown.grade}
            </span>
            <span className="eg-guide__your">YOUR ITEM: GRADE {shown.grade}</span>
            <span className="eg-guide__pill" style={{ background: tint(color, 0.18), color }}>
              {shown.verdict.toUpperCase()}
            </span>
          </div>
          <p className="text-bodyStandard eg-guide__description">{shown.description}</p>
          <span className="eg-guide__cooling" style={{ color }}>
            <Icon src={scheduleIcon} size={16} />
            {shown.coolingLabel}
          </span>
        </section>
        <h3 className="ev-caption eg-guide__scale-heading">THE GRADING SCALE</h3>
        <ul className="eg-guide__scale">
          {GRADES.map((info) => {
            const rowColor = resolveGradeColor(info, isDark);
            // Comparing by reference works because matchGrade returns the element of GRADES
            // itself, not a copy. At most one row can be equal, and with matched undefined none
            // is. In the markup, false is turned into undefined so that React omits
            // data-highlighted; a literal "false" would still satisfy a selector that tests for
            // the attribute's presence.
            const highlighted = info === matched;
            const style: CSSProperties = highlighted
              ? { background: tint(rowColor, 0.12), border: `1.4px solid ${tint(rowColor, 0.4)}` }
              : {};
            return (
              <li
                key={info.grade}
                className="eg-guide__row"
                data-highlighted={highlighted || undefined}
                style={style}
              >
                <span className="eg-letter" style={{ borderColor: rowColor, color: rowColor }}>
                  {info.grade}
                </span>
                <div className="eg-guide__row-texts">
                  <div className="eg-guide__row-top">
                    <span className="eg-guide__row-title">{info.title}</span>
                    <span className="eg-guide__criteria">{info.criteria}</span>
                  </div>
                  <p className="text-caption eg-muted">{info.description}</p>
                </div>
              </li>
            );
          })}
        </ul>
        <div className="eg-guide__footer">
          <CustomButton text="Understood" onPressed={close} isFullWidth height={44} />
        </div>
      </div>
    </AdaptiveDialogFrame>
  );
}

/** Opens the guide with the item's grade singled out; returns at once. */
function show(utilityGrade: string): void {
  // The sound is started here and not by the callers, so the grade button and the text link in the
  // result dialog sound alike.
  AudioFeedbackService.playClick();
  // The handle is dropped because the guide yields no answer: the user reads it and closes it.
  AdaptiveSheet.show(<GradingGuide utilityGrade={utilityGrade} />, {
    isDismissible: true,
    label: 'Purchase Grading Guide',
  });
}

/** The utility grades A to F explained, with the user's item's grade singled out. */
export const GradingGuideSheet = Object.assign(GradingGuide, { show });
