/*
 * Shows how much potential spending was held back, as a ring, totals, category bars and one
 * observation, and copies the whole ledger as CSV or JSON. Figures flow one way: the evaluation
 * and auth providers are read through selectors, the helpers of categoryMetrics derive the
 * numbers, and the JSX formats them. A copy runs through one shared guard, builds its text from
 * the providers, awaits the clipboard, then sets a copied flag that a timer takes back. After the
 * await, nothing is shown or set unless the dialog is still on screen.
 */
import chairIcon from '@material-symbols/svg-400/rounded/chair.svg';
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg';
import checkroomIcon from '@material-symbols/svg-400/rounded/checkroom.svg';
import dataObjectIcon from '@material-symbols/svg-400/rounded/data_object.svg';
import devicesIcon from '@material-symbols/svg-400/rounded/devices.svg';
import handymanIcon from '@material-symbols/svg-400/rounded/handyman.svg';
import lightbulbIcon from '@material-symbols/svg-400/rounded/lightbulb.svg';
import monitoringIcon from '@material-symbols/svg-400/rounded/monitoring.svg';
import shoppingBagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg';
import spaIcon from '@material-symbols/svg-400/rounded/spa.svg';
import gamesIcon from '@material-symbols/svg-400/rounded/sports_esports.svg';
import tableIcon from '@material-symbols/svg-400/rounded/table_chart.svg';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAuthProvider, useEvaluationProvider } from '../../widgets/common/StateContext';
import { shallowEqual, useSelector } from '../../core/state/useSelector';
import { CurrencyFormatter } from '../../core/utils/CurrencyFormatter';
import { copyPlainText } from '../../core/utils/clipboard';
import { roundHalfAwayFromZero } from '../../core/utils/numberReader';
import { exportLedger } from '../../core/utils/ledgerExport';
import { AdaptiveDialogFrame } from '../../widgets/common/AdaptiveDialogFrame';
import { ButtonVariant, CustomButton } from '../../widgets/common/CustomButton';
import { Icon } from '../../widgets/common/Icon';
import { showSnack } from '../../widgets/common/showSnack';
import { useModal } from '../../widgets/common/useModal';
import { DialogHeader } from './DialogHeader';
import { useOpenerScope } from '../../widgets/common/useOpenerScope';
import { useRunOnce } from '../../widgets/common/useRunOnce';
import '../../widgets/common/controls.css';
import {
  barWeights,
  computeCategoryMetrics,
  defenseRatio,
  inVaultTotal,
  observationText,
  type CategoryIcon,
  type CategoryMetric,
} from './categoryMetrics';
import './dialogs.css';
import './AnalyticsInsightsDialog.css';

/**
 * The Record type demands an entry for each CategoryIcon, so adding a name there fails to compile
 * until its picture is mapped here.
 */
const ICON_SRC: Readonly<Record<CategoryIcon, string>> = {
  devices: devicesIcon,
  checkroom: checkroomIcon,
  sports_esports: gamesIcon,
  chair: chairIcon,
  handyman: handymanIcon,
  spa: spaIcon,
  shopping_bag: shoppingBagIcon,
};

export const COPY_FAILED_MESSAGE = 'Could not copy the ledger to the clipboard.';
/**
 * The time a button keeps its copied label, counted from the moment the clipboard reports success.
 */
const COPIED_MS = 2000;

/**
 * Draws two equal circles, a full track and on top of it an arc whose dash covers the given share
 * of the circumference. The arc uses the exact ratio and the text the rounded percent, so the
 * caller must derive both from the same value. The svg is hidden from assistive technology, which
 * reads the text instead.
 */
function DefenseRing({ ratio, percent }: { ratio: number; percent: number }) {
  const size = 72;
  const stroke = 6.5;
  // A stroke is centred on its path, so half of it lies outside the radius; (72 - 6.5) / 2 = 32.75
  // keeps the outer edge exactly within the box.
  const radius = (size - stroke) / 2;
  // About 205.8 here. With a ratio of 0.25 the dash is about 51.4 long and the gap a full
  // circumference, so no second dash can start. The turn by -90 degrees moves the start of the arc
  // from three o'clock to twelve.
  const length = 2 * Math.PI * radius;
  return (
    <div className="v-analytics__ring">
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="var(--color-hairline)"
          strokeWidth={stroke}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="var(--color-success)"
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${length * ratio} ${length}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <div className="v-analytics__ring-text">
        <span className="text-metricMedium">{percent}%</span>
        <span className="v-analytics__ring-caption">DEFENSE</span>
      </div>
    </div>
  );
}

/**
 * One category as a list item labelled with its name, which is how the tests find it. Beside the
 * saved amount it prints at most one more: the vault amount when that is above zero, otherwise the
 * spent amount when that is above zero. With 50 in the vault and 80 spent, just the vault line
 * appears.
 */
function CategoryRow({ metric, symbol }: { metric: CategoryMetric; symbol: string }) {
  // An undefined weight leaves its segment out. The others are flex factors on a zero basis, so
  // they share the width in proportion: weights of 3 and 1 take three quarters and one quarter.
  const weights = barWeights(metric);
  return (
    <li className="v-analytics__category" aria-label={metric.name}>
      <div className="v-analytics__category-row">
        <span className="v-icon-tile" aria-hidden="true">
          <Icon src={ICON_SRC[metric.icon]} size={18} />
        </span>
        <div className="v-analytics__category-titles">
          <span className="text-bodyStrong v-analytics__category-name">{metric.name}</span>
          <span className="text-caption v-dlg__muted">
            {metric.count} {metric.count === 1 ? 'evaluation' : 'evaluations'}
          </span>
        </div>
        <div className="v-analytics__category-amounts text-caption">
          <span className="v-analytics__saved">
            Saved: {CurrencyFormatter.format(symbol, metric.savedAmount)}
          </span>
          {metric.vaultAmount > 0 ? (
            <span className="v-analytics__vault">
              Vault: {CurrencyFormatter.format(symbol, metric.vaultAmount)}
            </span>
          ) : metric.spentAmount > 0 ? (
            <span className="v-dlg__muted">
              Spent: {CurrencyFormatter.format(symbol, metric.spentAmount)}
            </span>
          ) : null}
        </div>
      </div>
      <div className="v-analytics__bar" aria-hidden="true">
        {weights.saved !== undefined && (
          <span data-segment="saved" style={{ flex: `${weights.saved} 1 0` }} />
        )}
        {weights.spent !== undefined && (
          <span data-segment="spent" style={{ flex: `${weights.spent} 1 0` }} />
        )}
        {weights.vault !== undefined && (
          <span data-segment="vault" style={{ flex: `${weights.vault} 1 0` }} />
        )}
      </div>
    </li>
  );
}

/** Spending analytics: the defence ratio, totals, categories, and the ledger export. */
export function AnalyticsInsightsDialog() {
  const auth = useAuthProvider();
  const vault = useEvaluationProvider();
  // May be missing: each use goes through ?., so without a modal the longer subtitle is shown and
  // the close buttons do nothing.
  const modal = useModal();
  // The getter copies the list at every call; its items keep their identity between changes.
  const evaluations = useSelector(vault, (v) => v.allEvaluations, shallowEqual);
  // The selector builds a new object at each call, so it needs shallowEqual to treat three equal
  // values as no change. Without a user the amounts fall back to 0 and the symbol to ₱.
  const { symbol, saved, spent } = useSelector(
    auth,
    (a) => ({
      symbol: a.user?.currencySymbol ?? '₱',
      saved: a.user?.totalMoneySaved ?? 0,
      spent: a.user?.totalPurchased ?? 0,
    }),
    shallowEqual,
  );
  // One flag per kind, so copying the JSON does not disturb a CSV label that is still showing.
  const [csvCopied, setCsvCopied] = useState(false);
  const [jsonCopied, setJsonCopied] = useState(false);
  const { stillShown } = useOpenerScope();
  // Both kinds go through this one guard, and its busy flag disables both buttons while a copy is
  // under way.
  const copying = useRunOnce<'csv' | 'json'>();
  // A set, because a timer outlives its copy by two seconds, so a second copy can add its own
  // before the first has fired.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Clears the pending timers on unmount. The set is captured once and changed in place, so the
  // cleanup also sees timers added later; assigning a new set to timers.current would break that.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Recomputed when the list changes. This relies on the shallowEqual selector above, since a
  // fresh array at each render would defeat both this memo and the one for the vault total.
  const metrics = useMemo(() => computeCategoryMetrics(evaluations), [evaluations]);
  const ratio = defenseRatio(saved, spent);
  // The same rounded number goes to the ring's text and to the sentence beside it, so the two
  // cannot disagree.
  const percent = roundHalfAwayFromZero(ratio * 100);
  const vaultTotal = useMemo(() => inVaultTotal(evaluations), [evaluations]);
  const narrow = modal?.layout === 'sheet';

  // The ledger is built from the data at the tap: its JSON carries every photo.
  const copyLedger = (kind: 'csv' | 'json') => copying.run(kind, () => copyNow(kind));

  // Reads the providers directly instead of the rendered values, so the text holds the state at
  // the tap. The text is complete before the await, so a change made while the clipboard works
  // does not get into it.
  const copyNow = async (kind: 'csv' | 'json') => {
    const list = vault.allEvaluations;
    const text = exportLedger(kind, list, auth.user, new Date());
    const copied = await copyPlainText(text);
    // The copy may settle after the dialog has gone; then no message, flag or timer follows.
    if (!stillShown()) return;
    // A failure leaves before the flag is set, so the button keeps its copy label and can be
    // tapped again.
    if (!copied) {
      showSnack(COPY_FAILED_MESSAGE, { kind: 'error', durationMs: 4000 });
      return;
    }
    // The setter is picked once and kept by the timer below, so the flag that was raised is the
    // one that is lowered.
    const setFlag = kind === 'csv' ? setCsvCopied : setJsonCopied;
    setFlag(true);
    if (kind === 'csv') {
      showSnack('CSV Ledger copied to clipboard! Ready to paste into Excel/Sheets.', {
        kind: 'success',
        durationMs: 2000,
      });
    } else {
      showSnack('JSON Ledger payload copied to clipboard!', { kind: 'info', durationMs: 2000 });
    }
    // Each copy has its own timer and none is restarted. With CSV copies at 0 s and 1 s, the first
    // timer lowers the flag at 2 s and the second sets false again at 3 s, without effect.
    const timer = setTimeout(() => {
      // The callback can name its own timer because it runs after the assignment. Removing it
      // keeps the set down to timers still pending.
      timers.current.delete(timer);
      if (stillShown()) setFlag(false);
    }, COPIED_MS);
    timers.current.add(timer);
  };

  // An empty metrics list gives a hint in place of the rows, while the other sections still
  // render. The export buttons get null as onPressed while a copy runs, and void marks their
  // promise as deliberately not awaited. The footer counts evaluations, not categories: the seed's
  // 3 records fall into two rows, Electronics with 2 and Fashion with 1.
  return (
    <AdaptiveDialogFrame maxWidth={720} maxHeightFactor={0.9}>
      <div className="v-dlg v-frame__column v-analytics">
        <DialogHeader
          icon={monitoringIcon}
          iconColor="var(--color-accent)"
          title="Financial & Impulse Analytics"
          subtitle={
            narrow
              ? 'Discipline ratio & spending breakdown'
              : 'Behavioral discipline ratio & category defense ledger'
          }
          onClose={() => modal?.close()}
        />

        <div className="v-dlg__body v-frame__body">
          <section className="v-dlg__box v-analytics__defense" aria-label="Impulse defense">
            <div className="v-analytics__defense-head">
              <DefenseRing ratio={ratio} percent={percent} />
              <div className="v-analytics__defense-text">
                <h3 className="text-bodyStrong v-analytics__defense-title">
                  Impulse Defense Performance
                </h3>
                <p className="text-caption v-dlg__muted">
                  You held off on {percent}% of potential impulse purchases through cooling-off
                  periods.
                </p>
              </div>
            </div>
            <dl className="v-analytics__totals">
              <div>
                <dt>Saved</dt>
                <dd className="v-analytics__saved">{CurrencyFormatter.format(symbol, saved)}</dd>
              </div>
              <div>
                <dt>Spent</dt>
                <dd>{CurrencyFormatter.format(symbol, spent)}</dd>
              </div>
              <div>
                <dt>In Vault</dt>
                <dd className="v-analytics__vault">
                  {CurrencyFormatter.format(symbol, vaultTotal)}
                </dd>
              </div>
            </dl>
          </section>

          <section className="v-dlg__section" aria-labelledby="analytics-categories">
            <h3 id="analytics-categories" className="v-dlg__caption">
              CATEGORY SPENDING VS SAVINGS BREAKDOWN
            </h3>
            {metrics.length === 0 ? (
              <p className="v-dlg__box text-caption v-dlg__muted v-analytics__empty">
                No evaluation records yet. Evaluate a prospective purchase to generate category
                charts.
              </p>
            ) : (
              <ul className="v-analytics__categories">
                {metrics.map((metric) => (
                  <CategoryRow key={metric.name} metric={metric} symbol={symbol} />
                ))}
              </ul>
            )}
          </section>

          <section className="v-dlg__section" aria-labelledby="analytics-observations">
            <h3 id="analytics-observations" className="v-dlg__caption">
              BEHAVIORAL OBSERVATIONS
            </h3>
            <div className="v-dlg__box v-analytics__observation">
              <Icon src={lightbulbIcon} size={20} color="var(--color-warning)" />
              <p className="text-caption">{observationText(evaluations, metrics, symbol, saved)}</p>
            </div>
          </section>

          <section className="v-dlg__section" aria-labelledby="analytics-export">
            <h3 id="analytics-export" className="v-dlg__caption">
              1-CLICK DATA &amp; LEDGER EXPORT
            </h3>
            <div className="v-dlg__box v-analytics__export">
              <p className="text-caption v-dlg__muted">
                Download your complete evaluation history for personal spreadsheets, financial
                tools, or backup.
              </p>
              <div className="v-analytics__export-buttons">
                <CustomButton
                  text={csvCopied ? 'CSV Copied' : 'Copy CSV Ledger'}
                  icon={csvCopied ? checkCircleIcon : tableIcon}
                  variant={ButtonVariant.secondary}
                  isFullWidth
                  onPressed={copying.busy ? null : () => void copyLedger('csv')}
                />
                <CustomButton
                  text={jsonCopied ? 'JSON Copied' : 'Copy JSON Ledger'}
                  icon={jsonCopied ? checkCircleIcon : dataObjectIcon}
                  variant={ButtonVariant.secondary}
                  isFullWidth
                  onPressed={copying.busy ? null : () => void copyLedger('json')}
                />
              </div>
            </div>
          </section>
        </div>

        <footer className="v-frame__bar v-dlg__footer">
          <span className="text-caption v-dlg__footer-text">
            {evaluations.length} total records evaluated
          </span>
          <CustomButton text="Done" onPressed={() => modal?.close()} />
        </footer>
      </div>
    </AdaptiveDialogFrame>
  );
}
