/*
 * Shows one vault item in a modal sheet, where the user can change its cooling hours, write notes,
 * edit or delete it, dismiss it, buy it or switch to an alternative. The vault's current record
 * drives the view, with the record given at opening as the fallback. Hours and notes live in local
 * state and are saved as they change, while dismissal, purchase and deletion share one run-once
 * guard. Two scopes matter: the sheet's own covers failed saves of its fields, and the opener's
 * signal covers what follows once the sheet has closed.
 */
import check from '@material-symbols/svg-400/rounded/check.svg';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle.svg';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg';
import edit from '@material-symbols/svg-400/rounded/edit.svg';
import hourglass from '@material-symbols/svg-400/rounded/hourglass_top.svg';
import info from '@material-symbols/svg-400/rounded/info.svg';
import lock from '@material-symbols/svg-400/rounded/lock.svg';
import lockOpen from '@material-symbols/svg-400/rounded/lock_open.svg';
import psychology from '@material-symbols/svg-400/rounded/psychology.svg';
import taskAlt from '@material-symbols/svg-400/rounded/task_alt.svg';
import tune from '@material-symbols/svg-400/rounded/tune.svg';
import warning from '@material-symbols/svg-400/rounded/warning.svg';
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAuthProvider, useEvaluationProvider } from '../../widgets/common/StateContext';
import { shallowEqual, useSelector } from '../../core/state/useSelector';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { CurrencyFormatter } from '../../core/utils/CurrencyFormatter';
import { errorText } from '../../core/utils/errorText';
import { formatGrouped, roundHalfAwayFromZero } from '../../core/utils/numberReader';
import { quotedText, TextLimits } from '../../core/utils/textLimits';
import type { EvaluationModel } from '../../models/EvaluationModel';
import { AdaptiveDialogFrame } from '../../widgets/common/AdaptiveDialogFrame';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { ButtonVariant, CustomButton } from '../../widgets/common/CustomButton';
import { DozelMascot, DozelState } from '../../widgets/common/DozelMascot';
import { Icon } from '../../widgets/common/Icon';
import { ImageThumb } from '../../widgets/common/ImageThumb';
import { showSnack } from '../../widgets/common/showSnack';
import { useModal, useModalTitle } from '../../widgets/common/useModal';
import { useOpenerScope } from '../../widgets/common/useOpenerScope';
import { useRunOnce } from '../../widgets/common/useRunOnce';
import { SmartAlternativeCard } from '../../widgets/evaluate/SmartAlternativeCard';
import { CircularTimerRing } from '../../widgets/vault/CircularTimerRing';
import { useTickValue } from '../../widgets/vault/countdownRegistry';
import { useRenderCount } from '../../dev/renderCount';
import type { CardRun } from '../../widgets/vault/useVaultCardRuns';
import { gradeColour, isUnlockedAt } from '../../widgets/vault/VaultCard';
import { EditEvaluationDialog } from '../evaluate/EditEvaluationDialog';
import { GradingGuideSheet } from '../evaluate/GradingGuideSheet';
import { VictoryReceiptDialog } from './VictoryReceiptDialog';
import { deleteWithConfirmation } from './deleteRecord';
import { reportVaultFailure } from './vaultFailure';
import { CloseButton } from '../../widgets/common/CloseButton';
import './VaultItemDetailDialog.css';

/** The one snack bar of the sheet's own fields (hours, notes) that could not be stored. */
const NOT_STORED_SNACK = 'vault-detail-not-stored';

/** 72 up to 72 hours, 168 up to a week, else the hours themselves. */
export function sliderMaximum(hours: number): number {
  // The result is at least the hours given, so the thumb can stand at the current value: 73 gives
  // 168, and 169 gives 169.
  if (hours <= 72) return 72;
  if (hours <= 168) return 168;
  return hours;
}

/** Price as a share of the monthly budget in percent; 0 for a budget of 0 or less. */
export function budgetImpact(price: number, budget: number): number {
  // A price of 300 on a budget of 2500 gives 12. Without the guard a budget of 0 would give
  // Infinity, or NaN for a price of 0.
  return budget > 0 ? (price / budget) * 100 : 0;
}

/** What the purchase form is opened with for an alternative. */
export interface EvaluatePrefill {
  /**
   * Name of the alternative, not of the item the sheet shows.
   */
  initialName: string;
  /**
   * The alternative's price as a plain number; no currency travels with it.
   */
  initialPrice: number;
  /**
   * Taken over from the original item.
   */
  initialCategory: string;
  /**
   * A ready sentence that names the original item.
   */
  initialJustification: string;
}

/**
 * What the opener hands over. The sheet closes itself before an outcome runs, so callbacks and the
 * signal must not depend on the sheet still being mounted.
 */
export interface VaultItemDetailDialogProps {
  /**
   * The record as it was at opening. It gives the id to look up, seeds the local hours and notes,
   * and stands in for the stored record when the vault no longer has it.
   */
  evaluation: EvaluationModel;
  /** Opens the purchase form prefilled; the sheet has closed itself first. */
  onEvaluateAlternative?: ((prefill: EvaluatePrefill) => void) | undefined;
  /**
   * The opener's scope. The receipt and snack bars after a dismissal, purchase or deletion run
   * after this sheet has closed, so they follow the opener, skipped once this is aborted.
   */
  signal: AbortSignal;
  /**
   * Runs an outcome in the scope of the card that opened the sheet, which then stays in place
   * until the follow-up shows; the sheet's own run-once scope when none is given.
   */
  run?: CardRun | undefined;
}

/**
 * Wraps one block of the sheet's scrolling body under a common heading style.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="vd-section">
      <h3 className="vd-section__title text-tinyLabel">{title}</h3>
      {children}
    </section>
  );
}

/**
 * Draws a labelled value over a bar. The text is shown exactly as passed, while the bar and its
 * accessible value use the limited percentage, so an out-of-range score stays readable without
 * overflowing the bar.
 */
function MetricCard(props: { label: string; value: string; fraction: number; colour: string }) {
  // Limits the fraction to 0 to 1 before scaling: 0.505 becomes 51, 1.2 becomes 100 and -0.1
  // becomes 0.
  const percent = Math.round(Math.min(1, Math.max(0, props.fraction)) * 100);
  return (
    <div className="vd-metric">
      <div className="vd-metric__row">
        <span className="vd-muted vd-label">{props.label}</span>
        <span className="text-bodyStrong">{props.value}</span>
      </div>
      <span
        className="vd-metric__bar"
        role="progressbar"
        aria-label={props.label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        data-colour={props.colour}
      >
        <span style={{ width: `${percent}%`, background: props.colour }} />
      </span>
    </div>
  );
}

/** The detail sheet of one vault item: its state, its cooling, its analysis and its outcome. */
export function VaultItemDetailDialog({
  evaluation,
  signal,
  run,
  onEvaluateAlternative,
}: VaultItemDetailDialogProps) {
  // Spread onto the item's heading below, which links that heading to the modal as its title.
  const titleProps = useModalTitle();
  const vault = useEvaluationProvider();
  const auth = useAuthProvider();
  const modal = useModal();
  // Prefix for the slider's element id, so its label finds the right input even if two sheets are
  // mounted.
  const ids = useId();
  // Records keep their identity between ticks, so this renders again only for a real change.
  const stored = useSelector(vault, (v) => v.findEvaluation(evaluation.id));
  // A record deleted elsewhere leaves the sheet readable with its opening data. Its buttons stay
  // too, so the outcomes below must cope with a record the vault no longer knows.
  const item = stored ?? evaluation;
  // The selector builds a new object on each call, so it needs the shallow comparison; by
  // identity, each change in the auth state would look like a new value.
  const user = useSelector(
    auth,
    (a) => ({ symbol: a.user?.currencySymbol, budget: a.user?.monthlyBudget }),
    shallowEqual,
  );
  const grade = item.aiMetrics.utilityGrade;
  // Gives a boolean, so ticks that leave it unchanged do not render the sheet; the ring counts
  // down by itself. Grade A makes the item ready whatever time remains, which is why the sheet can
  // be ready while the item's card is still locked.
  const ready = useTickValue((tick) => isUnlockedAt(item, tick) || grade === 'A');
  useRenderCount('VaultItemDetailDialog');

  // The three answers start as yes and live in this sheet alone, so they are gone once it closes.
  const [cravingSubsided, setCravingSubsided] = useState(true);
  const [budgetSafe, setBudgetSafe] = useState(true);
  const [hasUsePlan, setHasUsePlan] = useState(true);
  // What the slider and its label show. It runs ahead of the stored hours during a move and is set
  // back when a save fails; later changes to the record do not overwrite it.
  const [hours, setHours] = useState(evaluation.coolingDurationHours);
  // The sheet's own text: a re-read record never resets what is being typed.
  const [notes, setNotes] = useState(evaluation.reflectionNotes ?? '');
  // The sheet's own scope, not to be confused with the opener's signal: it ends with the sheet and
  // decides whether a failed field save is still worth showing.
  const scope = useOpenerScope();
  // One outcome per sheet; a tap while it slides away does nothing.
  const outcomes = useRunOnce(scope);
  // Gives the effect below the real input element, to which it attaches a native listener.
  const slider = useRef<HTMLInputElement>(null);

  // Uses || so that an empty symbol on the record also falls through to the user's symbol and then
  // to the peso sign.
  const symbol = item.currencySymbol || user.symbol || '₱';
  // Uses ?? because a budget of 0 is a real value and has to reach the calculation, where it gives
  // an impact of 0. 2500 applies when no budget is known.
  const budget = user.budget ?? 2500;
  const impact = budgetImpact(item.price, budget);
  const price = CurrencyFormatter.format(symbol, item.price);
  const status = item.status;
  // Both outcomes require this status; an item already purchased or dismissed cannot be settled
  // again from here.
  const cooling = status === 'cooling_off';
  const metrics = item.aiMetrics;
  // Depends on the record's identity, so an unchanged record reuses the result across renders
  // caused by typing or slider moves. The alternative may be filled in by the vault, hence the
  // separate object beside the item's own metrics.
  const alternative = useMemo(() => vault.metricsWithAlternative(item), [vault, item]);
  // Follows the hours in local state, not the stored ones. The slider's step is derived from it:
  // 72 gives steps of exactly 1, while 200.5 gives 200.5 / 200 = 1.0025, so that the last of 200
  // steps lands on the maximum.
  const maximum = sliderMaximum(hours);
  // Keeps odd stored hours inside the slider's range; a negative number is shown as 0.
  const sliderValue = Math.min(maximum, Math.max(0, hours));

  // Commit on release and per key step: the native change event, not React's onChange.
  const id = item.id;
  // Depends on the id instead of the record, so a save that replaces the record does not detach
  // the listener. The handler reads the input's value itself, and so needs no hours from the
  // render it was created in.
  useEffect(() => {
    const input = slider.current;
    if (!input) return;
    const onChange = () => {
      // Rounds to whole hours before storing, with halves going away from zero: 23.5 is saved as
      // 24.
      vault
        .updateEvaluationCoolingHours(id, roundHalfAwayFromZero(Number(input.value)))
        .catch((error: unknown) => {
          // Logged before the check below, so a failure leaves a trace even when the sheet has
          // already gone.
          console.warn(`[VaultItemDetailDialog] Cooling hours not saved: ${errorText(error)}`);
          if (!scope.stillShown()) return;
          // The slider goes back to the hours the record kept.
          const kept = vault.findEvaluation(id)?.coolingDurationHours;
          // Undefined means the record has been deleted meanwhile; there is nothing to go back to,
          // and the slider stays where it is.
          if (kept !== undefined) setHours(kept);
          reportVaultFailure(scope.signal, NOT_STORED_SNACK)(error);
        });
    };
    input.addEventListener('change', onChange);
    // Without the removal, a change of vault, id or scope would leave two listeners and save each
    // release twice.
    return () => input.removeEventListener('change', onChange);
  }, [vault, id, scope]);

  // Does nothing when the view is rendered outside a modal.
  const close = () => modal?.close();
  const onNotes = (text: string) => {
    // The field is updated before the save starts and does not wait for it, so typing stays
    // responsive while saves are pending.
    setNotes(text);
    // Stored exactly as typed, spaces included; trimming here would not match the text in the
    // field. The purchase stores the trimmed form.
    vault.updateEvaluationReflection(item.id, text).catch((error: unknown) => {
      console.warn(`[VaultItemDetailDialog] Notes not saved: ${errorText(error)}`);
      // The text stays in the field to be typed on; keystrokes that fail share one snack bar.
      reportVaultFailure(scope.signal, NOT_STORED_SNACK)(error);
    });
  };

  /** In the scope of the card that opened the sheet, when one did. */
  const inCardScope = (action: () => Promise<void>) => (run ? run(action) : action()) ?? undefined;
  /** Runs an outcome once: closes the sheet first, then follows the opener's scope. */
  const settle = (outcome: () => Promise<void>) =>
    void outcomes.run(item.id, () => {
      // Closing comes first, so the receipt or snack bar appears after the sheet has been told to
      // go, not underneath it.
      close();
      // Failures are caught inside the action and reported under the opener's signal, because the
      // sheet's own scope is ending. The promise is returned so that the guard counts as busy
      // until the outcome has finished.
      return inCardScope(() => outcome().catch(reportVaultFailure(signal)));
    });
  // The record as this render saw it. The outcomes run on after the vault has replaced it, and the
  // receipt needs the item as it was before the dismissal.
  const shown = item;
  const dismiss = () =>
    settle(async () => {
      // A false result means the vault changed nothing, for instance because the record was
      // deleted elsewhere; then no money was banked and no receipt may appear.
      const changed = await vault.dismissEvaluation(shown.id);
      // The signal is read after the save, since the opener may go while it runs. The dismissal
      // stands either way; just the receipt is skipped.
      if (changed && !signal.aborted) void VictoryReceiptDialog.show(shown);
    });
  const purchase = () =>
    settle(async () => {
      // Sends the notes from local state, so the final text does not depend on the last
      // keystroke's save, and stores them without surrounding spaces.
      const changed = await vault.completePurchase(shown.id, notes.trim());
      if (changed && !signal.aborted) {
        // The item name goes through a length-limited quoting helper, as it is user text inside a
        // one-line message.
        showSnack(
          `Validated purchase of ${quotedText(shown.itemName, TextLimits.itemName)} recorded after cooling period.`,
          {
            kind: 'success',
            durationMs: 3000,
            icon: taskAlt,
          },
        );
      }
    });
  // Opens the editor on top and leaves this sheet open. It stays outside the run-once guard
  // because editing is not an outcome; the changed record comes back through the vault selector.
  const openEdit = () => {
    AudioFeedbackService.playClick();
    AdaptiveSheet.show(<EditEvaluationDialog evaluation={item} />, {
      label: 'Edit Purchase Evaluation',
    });
  };
  // Differs from the other outcomes in passing the close function on instead of closing first, so
  // a cancelled confirmation leaves the sheet open. It uses the same guard and key as dismissal
  // and purchase, which keeps a deletion from overlapping either of them.
  const openDelete = () => {
    AudioFeedbackService.playClick();
    void outcomes.run(item.id, () =>
      inCardScope(() =>
        deleteWithConfirmation(vault, item, signal, close).catch(reportVaultFailure(signal)),
      ),
    );
  };
  // Changes nothing in the vault: the original item stays as it is, and the opener receives the
  // alternative as a prefilled form. The sheet closes first so that the form does not open above
  // it.
  const evaluateAlternative = (name: string, altPrice: number) => {
    close();
    onEvaluateAlternative?.({
      initialName: name,
      initialPrice: altPrice,
      initialCategory: item.category,
      initialJustification: `Budget alternative considered instead of ${item.itemName}`,
    });
  };

  // Each entry holds the question, its answer and its setter. The question text is also the React
  // key of its row, so the texts must differ from one another.
  const questions: [string, boolean, (v: boolean) => void][] = [
    [
      'Craving Satiety: Has the emotional urge to buy subsided or stabilized?',
      cravingSubsided,
      setCravingSubsided,
    ],
    [
      `Budget Safety: Does spending ${price} leave sufficient emergency buffer?`,
      budgetSafe,
      setBudgetSafe,
    ],
    [
      'Functional Utility: Do you have an active use plan for this item this week?',
      hasUsePlan,
      setHasUsePlan,
    ],
  ];

  // The dismiss side goes by status alone and does not wait for the cooling to end. A null handler
  // disables the button, which covers a purchased item and an outcome still running.
  const left =
    status === 'dismissed' ? (
      <CustomButton text="Already Saved" variant={ButtonVariant.secondary} icon={closeIcon} />
    ) : (
      <CustomButton
        text={`Dismiss & Save ${price}`}
        variant={ButtonVariant.secondary}
        icon={closeIcon}
        onPressed={cooling && !outcomes.busy ? dismiss : null}
      />
    );
  // Purchased is tested before readiness, since a bought item is often ready as well and would
  // otherwise offer the purchase again. A dismissed item that is ready keeps the confirm label but
  // is disabled, because its status is no longer cooling off.
  const right =
    status === 'purchased' ? (
      <CustomButton text="Purchased" variant={ButtonVariant.secondary} icon={checkCircle} />
    ) : ready ? (
      <CustomButton
        text="Confirm & Purchase"
        variant={ButtonVariant.success}
        icon={checkCircle}
        onPressed={cooling && !outcomes.busy ? purchase : null}
      />
    ) : (
      <CustomButton text="Locked in Cooldown" variant={ButtonVariant.secondary} icon={lock} />
    );

  // Header and footer are fixed bars around the scrolling body, so the outcome buttons stay in
  // reach. Flags such as data-ready become undefined instead of false, which makes React leave the
  // attribute out, so a stylesheet can test for its presence. The impact text turns orange above
  // 10%; exactly 10% stays blue.
  return (
    <AdaptiveDialogFrame maxWidth={680} maxHeightFactor={0.88}>
      <div className="vd v-frame__column" data-ready={ready || undefined}>
        <header className="vd-header v-frame__bar" data-picture={item.imageUrl !== '' || undefined}>
          {item.imageUrl !== '' && (
            <div className="vd-band">
              <ImageThumb
                src={item.imageUrl}
                alt={item.itemName}
                width="100%"
                height={160}
                radius={0}
                fallback={null}
              />
              <span className="vd-band__fade" aria-hidden="true" />
            </div>
          )}
          <div className="vd-toolbar">
            <span className="vd-chip">{item.category.toUpperCase()}</span>
            <span className="vd-toolbar__buttons">
              <button
                type="button"
                className="vd-icon-button"
                aria-label="Edit Evaluation"
                title="Edit Evaluation"
                onClick={openEdit}
              >
                <Icon src={edit} size={18} />
              </button>
              <button
                type="button"
                className="vd-icon-button vd-icon-button--danger"
                aria-label="Delete Permanently"
                title="Delete Permanently"
                disabled={outcomes.busy}
                onClick={openDelete}
              >
                <Icon src={deleteIcon} size={18} />
              </button>
              <CloseButton className="vd-icon-button" title="Close" iconSize={18} onClick={close} />
            </span>
          </div>
          <div className="vd-title">
            <h2 {...titleProps} className="text-sectionH2 v-clamp">
              {item.itemName}
            </h2>
            <div className="vd-price-line">
              <span className="text-metricLarge v-wrap">{price}</span>
              <span className="vd-muted">•</span>
              <span className="vd-muted">
                {CurrencyFormatter.formatCpu(symbol, metrics.costPerUse)}
              </span>
              <button
                type="button"
                className="vault-grade vd-grade"
                style={{ ['--grade' as string]: gradeColour(grade) }}
                aria-label={`Grade ${grade}, show the grading guide`}
                onClick={() => GradingGuideSheet.show(grade)}
              >
                Grade {grade}
                <Icon src={info} size={13} />
              </button>
            </div>
          </div>
        </header>
        <div className="vd-body v-frame__body">
          <Section title="COOLING-OFF STATE MACHINE">
            <div className="vd-panel vd-cooling">
              <div className="vd-banner">
                <DozelMascot
                  state={ready ? DozelState.approved : DozelState.sleeping}
                  size={42}
                  animate
                />
                <div>
                  <strong className="vd-banner__title">
                    {ready ? 'Dozel Approved • Safe Unlocked' : 'Dozel is Sleeping on this Impulse'}
                  </strong>
                  <p className="vd-muted vd-small">
                    {ready
                      ? 'Dozel woke up refreshed. The cooling period has ended—review your impulse below.'
                      : 'Dozel is guarding the vault safe while you sleep on it. Safe is locked.'}
                  </p>
                </div>
              </div>
              <div className="vd-ring-row">
                <CircularTimerRing
                  startsAt={item.coolingStartsAt}
                  expiresAt={item.coolingExpiresAt}
                  size={84}
                  strokeWidth={5}
                  isUnlocked={ready}
                />
                <div className="vd-ring-text">
                  <div
                    className="vd-ring-title text-bodyStrong"
                    style={{ color: ready ? '#1B873F' : '#FF9F0A' }}
                  >
                    <Icon src={ready ? lockOpen : hourglass} size={16} />
                    <span className="vd-label">
                      {ready ? 'Cooling Complete — Reflection Unlocked' : 'Cooling Delay Enforced'}
                    </span>
                  </div>
                  <p className="vd-muted vd-small">
                    {ready
                      ? 'The mandatory reflection period has ended. Verify your behavioral answers below before confirming.'
                      : `${Math.trunc(item.coolingDurationHours)}h cooling protocol active. Prevents instant dopamine regret.`}
                  </p>
                  <p
                    className="vd-impact v-wrap"
                    data-testid="budget-impact"
                    style={{ color: impact > 10 ? '#FF9F0A' : '#0A84FF' }}
                  >
                    Budget Impact: {formatGrouped(impact, 1)}% of monthly budget
                  </p>
                </div>
              </div>
            </div>
            <div className="vd-panel vd-override">
              <div className="vd-override__row">
                <label htmlFor={`${ids}-hours`} className="text-bodyStrong vd-override__label">
                  <Icon src={tune} size={16} />
                  <span className="vd-label">Custom Timer Override</span>
                </label>
                <span className="text-bodyStrong">{roundHalfAwayFromZero(sliderValue)}h</span>
              </div>
              <input
                id={`${ids}-hours`}
                ref={slider}
                className="vd-slider"
                type="range"
                min={0}
                max={maximum}
                step={maximum / Math.max(1, Math.trunc(maximum))}
                value={sliderValue}
                aria-valuetext={`${roundHalfAwayFromZero(sliderValue)} hours`}
                onChange={(e) => setHours(Number(e.target.value))}
              />
            </div>
          </Section>
          {alternative.hasAlternative && (
            <Section title="SMARTER ALTERNATIVE & MINDFUL SWAP">
              <SmartAlternativeCard
                metrics={alternative}
                currencySymbol={symbol}
                onEvaluateAlternative={evaluateAlternative}
              />
            </Section>
          )}
          <Section title="BEHAVIORAL ECONOMICS DIAGNOSTIC">
            <div className="vd-pair">
              <MetricCard
                label="Utility Score"
                value={`${metrics.utilityScore}/100`}
                fraction={metrics.utilityScore / 100}
                colour="#0A84FF"
              />
              <MetricCard
                label="Regret Probability"
                value={`${metrics.regretProbability}%`}
                fraction={metrics.regretProbability / 100}
                colour={metrics.regretProbability < 51 ? '#FF9F0A' : '#FF453A'}
              />
            </div>
            <div className="vd-panel vd-analysis">
              <div className="vd-analysis__title text-bodyStrong">
                <Icon src={psychology} size={18} color="#0A84FF" />
                Executive Analysis
              </div>
              <p className="v-clamp">{metrics.summary}</p>
            </div>
            {(metrics.pros.length > 0 || metrics.cons.length > 0) && (
              <div className="vd-pair">
                <div className="vd-panel vd-list vd-list--pros">
                  <h4>PROS</h4>
                  {metrics.pros.map((pro, i) => (
                    <p key={i}>
                      <Icon src={check} size={14} color="#1B873F" />
                      <span className="v-clamp">{pro}</span>
                    </p>
                  ))}
                </div>
                <div className="vd-panel vd-list vd-list--cons">
                  <h4>CONS &amp; RISKS</h4>
                  {metrics.cons.map((con, i) => (
                    <p key={i}>
                      <Icon src={warning} size={14} color="#FF453A" />
                      <span className="v-clamp">{con}</span>
                    </p>
                  ))}
                </div>
              </div>
            )}
            {item.userJustification !== '' && (
              <div className="vd-panel vd-justification">
                <h4 className="text-tinyLabel vd-muted">YOUR ORIGINAL JUSTIFICATION</h4>
                <p className="v-clamp">
                  <em>&quot;{item.userJustification}&quot;</em>
                </p>
              </div>
            )}
          </Section>
          <Section title="POST-COOLDOWN REFLECTION CHECK-IN">
            <div className="vd-panel vd-checkin">
              <h4 className="text-subtitleH3">Behavioral Economics Check-In</h4>
              <p className="vd-muted vd-small">
                After the delay, verify if your desire stems from genuine utility or fleeting
                impulse.
              </p>
              <div className="vd-questions">
                {questions.map(([question, value, set]) => (
                  <label key={question} className="vd-question">
                    <input
                      type="checkbox"
                      checked={value}
                      onChange={(e) => set(e.target.checked)}
                    />
                    <span>{question}</span>
                  </label>
                ))}
              </div>
              <input
                className="vd-notes"
                type="text"
                value={notes}
                aria-label="Reflection notes"
                maxLength={TextLimits.reflectionNotes}
                placeholder="Optional reflection log: How do you feel about this buy now?"
                onChange={(e) => onNotes(e.target.value)}
              />
            </div>
          </Section>
        </div>
        <footer className="vd-actions v-frame__bar">
          {left}
          {right}
        </footer>
      </div>
    </AdaptiveDialogFrame>
  );
}
