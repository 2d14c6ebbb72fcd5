/*
 * Presents one evaluation as a dialog and turns the user's choice into a store call or a new form.
 * Small pure helpers map grade, verdict and engine flags to colours, texts, icons and a mascot
 * pose; the component joins them with the theme and the modal's layout. Lock, pass and buy share
 * one run-once guard: the store is awaited first, then the dialog closes and a snack or a receipt
 * follows. If the store fails, the dialog stays open with an error snack and the error is
 * reported. The alternative uses the same guard but stores nothing: it closes the dialog and opens
 * a prefilled form.
 */
import rolledBackIcon from '@material-symbols/svg-400/rounded/autorenew.svg';
import backHandIcon from '@material-symbols/svg-400/rounded/back_hand.svg';
import boltIcon from '@material-symbols/svg-400/rounded/bolt.svg';
import cartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg';
import checkIcon from '@material-symbols/svg-400/rounded/check_circle.svg';
import dangerIcon from '@material-symbols/svg-400/rounded/dangerous.svg';
import cubeIcon from '@material-symbols/svg-400/rounded/deployed_code.svg';
import hourglassIcon from '@material-symbols/svg-400/rounded/hourglass_top.svg';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg';
import coinIcon from '@material-symbols/svg-400/rounded/paid.svg';
import shieldIcon from '@material-symbols/svg-400/rounded/shield.svg';
import sealIcon from '@material-symbols/svg-400/rounded/verified.svg';
import warningIcon from '@material-symbols/svg-400/rounded/warning.svg';
import { useCallback } from 'react';
import { useEvaluationProvider, useThemeProvider } from '../../widgets/common/StateContext';
import { useSelector } from '../../core/state/useSelector';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { CurrencyFormatter } from '../../core/utils/CurrencyFormatter';
import { errorText } from '../../core/utils/errorText';
import type { AiMetricsModel } from '../../models/AiMetricsModel';
import type { EvaluationModel } from '../../models/EvaluationModel';
import { AdaptiveDialogFrame } from '../../widgets/common/AdaptiveDialogFrame';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { ButtonVariant, CustomButton } from '../../widgets/common/CustomButton';
import { DozelMascot, DozelState } from '../../widgets/common/DozelMascot';
import { Icon } from '../../widgets/common/Icon';
import { showSnack } from '../../widgets/common/showSnack';
import { useModal, useModalTitle } from '../../widgets/common/useModal';
import { useOpenerScope } from '../../widgets/common/useOpenerScope';
import { useRunOnce } from '../../widgets/common/useRunOnce';
import { RealWorldImpactCard } from '../../widgets/evaluate/RealWorldImpactCard';
import { RegretGauge } from '../../widgets/evaluate/RegretGauge';
import { SmartAlternativeCard } from '../../widgets/evaluate/SmartAlternativeCard';
import { VictoryReceiptDialog } from '../vault/VictoryReceiptDialog';
import { openEvaluateForm } from './EvaluateFormView';
import { GradingGuideSheet } from './GradingGuideSheet';
import { CloseButton } from '../../widgets/common/CloseButton';
import './evaluateViews.css';

/** Grade colour by the exact grade text; anything but A to D reads as F. */
export function gradeColor(grade: string, isDark: boolean): string {
  // In the dark theme B and C resolve to the same amber, so there the letter and the grade line
  // tell them apart, not the colour. In the light theme C is a darker brown-orange.
  switch (grade) {
    case 'A':
      return isDark ? '#32D74B' : '#1B873F';
    case 'B':
      return '#FF9F0A';
    case 'C':
      return isDark ? '#FF9F0A' : '#B45309';
    default:
      return isDark ? '#FF453A' : '#D92D20';
  }
}

/**
 * F is left out of this table on purpose of the lookup: gradeLine reaches it through its fallback,
 * so a new grade needs a key here or it will read as F.
 */
const GRADE_LINES: Readonly<Record<string, { icon: string; text: string }>> = {
  A: { icon: sealIcon, text: 'Grade A: High utility, negligible remorse • Safe to proceed' },
  B: {
    icon: hourglassIcon,
    text: 'Grade B: High utility, but sleep on it • 24h cooldown recommended',
  },
  C: { icon: warningIcon, text: 'Grade C: Borderline value • 48h cooling off strictly advised' },
  D: { icon: backHandIcon, text: 'Grade D: Poor value-to-cost • Strongly discouraged' },
};
const GRADE_F = {
  icon: dangerIcon,
  text: 'Grade F: Impulse trap • Strongly rejected, protect your savings',
};

export function gradeLine(grade: string): { icon: string; text: string } {
  // An unlisted key gives undefined, which ?? turns into the F line. So 'F', 'E' and an empty
  // grade all show the impulse-trap text, in step with the default colour of gradeColor.
  return GRADE_LINES[grade] ?? GRADE_F;
}

export function verdictPose(verdict: string): DozelState {
  const text = verdict.toLowerCase();
  // The words are matched as substrings of the lowercased verdict, and this group is tested before
  // the buying words. "Pass, do not buy" contains both "pass" and "buy" and must end up
  // celebrating, so the two checks cannot change places.
  if (['pass', 'save', 'celebrat'].some((word) => text.includes(word))) {
    return DozelState.celebrating;
  }
  if (['buy', 'proceed', 'approved'].some((word) => text.includes(word))) {
    return DozelState.approved;
  }
  // A verdict with none of the words, such as "Wait 48 hours", or an empty one, gets the neutral
  // peeking pose.
  return DozelState.peeking;
}

/**
 * Picks the label for the engine that produced the metrics. The kind ends up in the badge's
 * data-kind attribute, so renaming one of its values also affects whatever styles or queries
 * select on it.
 */
export function engineBadge(metrics: AiMetricsModel): {
  kind: 'rolledBack' | 'local' | 'cloud';
  text: string;
  icon: string;
} {
  // Tested before isMockResult so that a result carrying both flags is shown as rolled back
  // instead of as a plain local one.
  if (metrics.isRolledBack) {
    return { kind: 'rolledBack', text: 'Rolled Back • Local Engine', icon: rolledBackIcon };
  }
  if (metrics.isMockResult) return { kind: 'local', text: 'Local Engine', icon: cubeIcon };
  return { kind: 'cloud', text: 'Instant Analysis', icon: boltIcon };
}

export function rollbackNotice(reason: string | undefined): string {
  // The test is for truthiness, so an empty reason gets the general sentence just like undefined.
  // A reason of "Timeout" gives "Timeout — Dozel ensured zero lag."
  return reason
    ? `${reason} — Dozel ensured zero lag.`
    : 'High cloud traffic detected. Dozel seamlessly rolled back to our on-device mathematical engine so you never had to wait.';
}

export function lockLabel(hours: number): string {
  // Zero or negative hours drop the figure from the label, while 48 gives "Lock in Vault (48h
  // Cooldown)".
  return hours <= 0 ? 'Lock in Vault (Cooldown)' : `Lock in Vault (${hours}h Cooldown)`;
}

/**
 * The three choices that write to the store. The alternative is not among them because it has no
 * store call and so needs no failure text; the guard's type adds it separately.
 */
type Exit = 'lock' | 'pass' | 'buy';

/**
 * Keyed by Exit, so adding a new exit does not compile until it has a failure text. storeExit
 * appends the error's own text after a colon.
 */
const FAILURES: Readonly<Record<Exit, string>> = {
  lock: 'Could not lock this item in the vault',
  pass: 'Could not save this pass',
  buy: 'Could not record this purchase',
};

/** The store failed: the error also goes where every unexpected error goes. */
function reportToGlobalHandler(error: unknown) {
  // The global reportError raises the same error event as an uncaught exception, so listeners for
  // those see this error too. Where the runtime lacks the function, the console gets it.
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

/**
 * Takes a whole percentage: tint(color, 12) is 12% of the colour mixed with transparency. The
 * helper of the same name in the grading guide takes a fraction from 0 to 1, so calls cannot be
 * copied between them unchanged.
 */
const tint = (color: string, percent: number) =>
  `color-mix(in srgb, ${color} ${percent}%, transparent)`;

export interface EvaluationResultDialogProps {
  evaluation: EvaluationModel;
}

/**
 * Everything displayed is derived from the evaluation prop on each render; the component keeps no
 * copy of it in state. The modal handle may be absent, which is why it is used with optional
 * chaining throughout.
 */
function ResultDialog({ evaluation }: EvaluationResultDialogProps) {
  const titleProps = useModalTitle();
  const modal = useModal();
  const vault = useEvaluationProvider();
  const isDark = useSelector(useThemeProvider(), (t) => t.isDark);
  const scope = useOpenerScope();
  // Asked after an await, when the user may have closed the dialog in the meantime. The close
  // button does not go through the run-once guard, so it stays usable while a store call is
  // running.
  const { stillShown } = scope;
  // One exit, or the alternative, per dialog: a tap while the dialog slides away does nothing.
  const exits = useRunOnce<Exit | 'alternative'>(scope);
  const metrics = evaluation.aiMetrics;
  const symbol = evaluation.currencySymbol;
  const grade = metrics.utilityGrade;
  const color = gradeColor(grade, isDark);
  const line = gradeLine(grade);
  const badge = engineBadge(metrics);
  // Without a modal this is false, and the footer falls back to the wide arrangement.
  const phone = modal?.layout === 'sheet';

  // The grade is passed on as stored; the guide does its own trimming and matching. Opening the
  // guide does not use up the dialog's one exit.
  const openGuide = () => GradingGuideSheet.show(grade);

  // Runs one storing exit from sound to feedback. The store call comes before any closing, because
  // a failed write must leave the dialog and its buttons in place for the user to see what
  // happened.
  const storeExit = async (kind: Exit) => {
    // Played before the await, so the sound comes with the tap and does not wait for the write to
    // finish.
    if (kind === 'pass') AudioFeedbackService.playVictory();
    try {
      if (kind === 'lock') await vault.lockInVault(evaluation);
      else if (kind === 'pass') await vault.passAndSaveItem(evaluation);
      else await vault.proceedToBuyDirect(evaluation);
    } catch (error) {
      // The snack belongs to a dialog the user is still looking at. The report below is made in
      // either case, so a failure after closing is not lost.
      if (stillShown()) {
        showSnack(`${FAILURES[kind]}: ${errorText(error)}`, {
          kind: 'error',
          durationMs: 4000,
          icon: warningIcon,
        });
      }
      // The error ends here: storeExit resolves normally, and the click handlers that discard its
      // promise cause no unhandled rejection. The return keeps the success path, including the
      // closing, from running.
      reportToGlobalHandler(error);
      return;
    }
    if (kind === 'pass') {
      // The receipt opens from the app root, even when the dialog was closed meanwhile.
      if (stillShown()) modal?.close();
      // Started after the dialog has closed, so the two do not stack. The promise is not awaited,
      // so the exit is finished without waiting for the receipt.
      void VictoryReceiptDialog.show(evaluation);
      return;
    }
    // For lock and buy a dialog closed during the write means the item is stored but no snack
    // appears, unlike the pass, whose receipt opens regardless.
    if (!stillShown()) return;
    modal?.close();
    if (kind === 'lock') {
      showSnack(`Locked in Cooling Vault for ${evaluation.coolingDurationHours} hours.`, {
        kind: 'info',
        durationMs: 4000,
        icon: lockIcon,
      });
    } else {
      showSnack('Purchase recorded in financial history.', {
        kind: 'neutral',
        durationMs: 4000,
        icon: cartIcon,
      });
    }
  };
  // All three storing exits enter the guard here, so a quick tap on Pass after Lock cannot start a
  // second store call for the same evaluation.
  const exit = (kind: Exit) => exits.run(kind, () => storeExit(kind));

  // Taken out of exits so the callback below can depend on the function alone and not on the
  // object that also carries busy.
  const runExit = exits.run;
  const evaluateAlternative = useCallback(
    (name: string, price: number) =>
      void runExit('alternative', () => {
        // The dialog closes before the form opens, so the form does not lie on top of a verdict
        // that has been left. Name and price come from the alternative, while the category carries
        // over from the current item.
        modal?.close();
        openEvaluateForm({
          initialName: name,
          initialPrice: price,
          initialCategory: evaluation.category,
          initialJustification: `Budget alternative considered instead of ${evaluation.itemName}`,
        });
      }),
    [modal, evaluation, runExit],
  );

  const onLock = () => void exit('lock');
  const onPass = () => void exit('pass');
  const onBuy = () => void exit('buy');

  // Both footers call the same three handlers and differ in order, sizes and wording. While
  // exits.busy is true their onPressed is null, so a running exit leaves no handler to tap. Pros
  // and cons are keyed by index because two entries may hold the same text, and the lists are not
  // reordered here.
  return (
    <AdaptiveDialogFrame maxWidth={640} maxHeightFactor={0.9}>
      <div className="er-dialog" data-phone={phone || undefined}>
        <header className="er-header">
          <span className="er-badge" data-kind={badge.kind}>
            <Icon src={badge.icon} size={14} />
            {badge.text}
          </span>
          <CloseButton
            className="ev-icon-button"
            title="Close"
            iconSize={18}
            onClick={() => modal?.close()}
          />
        </header>

        <div className="er-body">
          <div className="er-title-row">
            <div className="er-title">
              <h2 {...titleProps} className="text-sectionH2 er-name v-clamp">
                {evaluation.itemName}
              </h2>
              <span className="er-price v-wrap">
                {CurrencyFormatter.format(symbol, evaluation.price)}
              </span>
            </div>
            <button
              type="button"
              className="er-grade"
              style={{ color, borderColor: color, background: tint(color, 12) }}
              title="Purchase Grading Guide"
              onClick={openGuide}
            >
              <span className="er-grade__top">
                <span className="er-grade__letter">{grade}</span>
                <Icon src={infoIcon} size={16} />
              </span>
              <span className="er-grade__caption">GRADE</span>
            </button>
          </div>

          <div className="er-grade-line" style={{ background: tint(color, 10) }}>
            <Icon src={line.icon} size={18} color={color} />
            <span className="er-grade-line__text">{line.text}</span>
            <button type="button" className="er-link" style={{ color }} onClick={openGuide}>
              What does this mean?
            </button>
          </div>

          {metrics.isRolledBack && (
            <div className="er-notice" role="note">
              <Icon src={rolledBackIcon} size={18} />
              <span>{rollbackNotice(metrics.fallbackReason)}</span>
            </div>
          )}

          <div className="er-impact">
            <div className="er-impact__gauge">
              <RegretGauge regretProbability={metrics.regretProbability} size={190} />
            </div>
            <div className="er-impact__card">
              <RealWorldImpactCard price={evaluation.price} />
            </div>
          </div>

          <section className="er-verdict" aria-label="Verdict">
            <DozelMascot state={verdictPose(metrics.verdict)} size={52} animate />
            <div className="er-verdict__texts v-wrap">
              <span className="er-verdict__title" style={{ color }}>
                <Icon src={shieldIcon} size={16} />
                Verdict: {metrics.verdict}
              </span>
              <p className="text-bodyStandard er-verdict__summary">{metrics.summary}</p>
              <div className="er-chips">
                <span className="er-chip">
                  Real Cost / Use: {CurrencyFormatter.formatCpu(symbol, metrics.costPerUse)}
                </span>
                <span className="er-chip">Veltra Score: {metrics.utilityScore} / 100</span>
              </div>
            </div>
          </section>

          {metrics.hasAlternative && (
            <SmartAlternativeCard
              metrics={metrics}
              currencySymbol={symbol}
              onEvaluateAlternative={evaluateAlternative}
            />
          )}

          <div className="er-lists v-wrap">
            <section className="er-list er-list--pros">
              <h3 className="er-list__title">
                <Icon src={checkIcon} size={16} />
                Value Drivers (Pros)
              </h3>
              <ul>
                {metrics.pros.map((pro, i) => (
                  <li key={i}>
                    <span className="er-bullet">• </span>
                    {pro}
                  </li>
                ))}
              </ul>
            </section>
            <section className="er-list er-list--cons">
              <h3 className="er-list__title">
                <Icon src={warningIcon} size={16} />
                Impulse Risks (Cons)
              </h3>
              <ul>
                {metrics.cons.map((con, i) => (
                  <li key={i}>
                    <span className="er-bullet">• </span>
                    {con}
                  </li>
                ))}
              </ul>
            </section>
          </div>
        </div>

        <footer className="er-actions">
          {phone ? (
            <>
              <CustomButton
                text={lockLabel(evaluation.coolingDurationHours)}
                icon={lockIcon}
                isFullWidth
                height={46}
                onPressed={exits.busy ? null : onLock}
              />
              <div className="er-actions__pair">
                <CustomButton
                  text="Pass & Save"
                  icon={coinIcon}
                  variant={ButtonVariant.secondary}
                  isFullWidth
                  height={44}
                  onPressed={exits.busy ? null : onPass}
                />
                <CustomButton
                  text="Buy Now"
                  icon={cartIcon}
                  variant={ButtonVariant.ghost}
                  isFullWidth
                  height={44}
                  onPressed={exits.busy ? null : onBuy}
                />
              </div>
            </>
          ) : (
            <div className="er-actions__wide">
              <div className="er-actions__group">
                <CustomButton
                  text="Pass & Save Money"
                  icon={coinIcon}
                  variant={ButtonVariant.secondary}
                  height={46}
                  onPressed={exits.busy ? null : onPass}
                />
                <CustomButton
                  text="Buy Directly"
                  icon={cartIcon}
                  variant={ButtonVariant.ghost}
                  height={46}
                  onPressed={exits.busy ? null : onBuy}
                />
              </div>
              <CustomButton
                text={lockLabel(evaluation.coolingDurationHours)}
                icon={lockIcon}
                height={46}
                onPressed={exits.busy ? null : onLock}
              />
            </div>
          )}
        </footer>
      </div>
    </AdaptiveDialogFrame>
  );
}

/** Opens the verdict of a fresh evaluation; a tap outside or Escape does not close it. */
function show(evaluation: EvaluationModel) {
  // The handle from AdaptiveSheet is returned to the caller. The item's name labels the dialog,
  // since the heading differs with each evaluation.
  return AdaptiveSheet.show(<ResultDialog evaluation={evaluation} />, {
    isDismissible: false,
    label: evaluation.itemName,
  });
}

/** The verdict of a fresh, not yet stored evaluation, and the five ways to decide its fate. */
export const EvaluationResultDialog = Object.assign(ResultDialog, { show });
