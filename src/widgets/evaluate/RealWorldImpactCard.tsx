/*
 * Shows a price as hours of work or days of allowance, with a figure that counts up. The two tabs
 * switch the mode locally and also save it as the income type, while the rate button opens a
 * dialog that edits the wage or the budget, whichever the mode uses. Saved values go to the auth
 * provider and are read back through a selector, and the figures are worked out afresh on each
 * render. A run counter, raised on every mode switch and every save, is handed to the tween that
 * drives the count.
 */
import timerIcon from '@material-symbols/svg-400/rounded/timer.svg';
import tuneIcon from '@material-symbols/svg-400/rounded/tune.svg';
import walletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg';
import schoolIcon from '@material-symbols/svg-400/rounded/school.svg';
import workIcon from '@material-symbols/svg-400/rounded/work.svg';
import { memo, useState, type FormEvent } from 'react';
import { useAuthProvider } from '../../widgets/common/StateContext';
import { shallowEqual, useSelector } from '../../core/state/useSelector';
import { FinancialImpactCalculator } from '../../core/utils/FinancialImpactCalculator';
import { formatFixed, readStrictNumber } from '../../core/utils/numberReader';
import type { AuthProvider } from '../../providers/AuthProvider';
import { AdaptiveDialogFrame } from '../common/AdaptiveDialogFrame';
import { AdaptiveSheet } from '../common/AdaptiveSheet';
import { ButtonVariant, CustomButton } from '../common/CustomButton';
import { CustomTextField } from '../common/CustomTextField';
import { Icon } from '../common/Icon';
import { useModal, useModalTitle } from '../common/useModal';
import { useTween } from './useTween';
import { TextLimits } from '../../core/utils/textLimits';
import './evaluate.css';

const COUNT_MS = 900;
type Mode = 'hourly' | 'allowance';

/**
 * Keyed by the same two names as Mode, so a new mode needs an entry here before QUICK_EDIT[mode]
 * type-checks.
 */
const QUICK_EDIT = {
  hourly: {
    title: 'Set Hourly Wage',
    explanation:
      'Enter what you earn per hour so Veltra can accurately calculate how much of your life energy a purchase costs.',
    label: 'Hourly Rate',
  },
  allowance: {
    title: 'Set Monthly Allowance / Budget',
    explanation:
      'Enter your monthly allowance or student living budget to see how many days of money each purchase consumes.',
    label: 'Monthly Allowance',
  },
} as const;

/** A typed rate, grouping commas removed; undefined unless it is a number above 0. */
export function readRate(text: string): number | undefined {
  // "1,250.50" is read as 1250.50. A comma is never a decimal point here: "12,5" becomes "125".
  // Zero and negative numbers give undefined, which protects the divisions by wage and budget in
  // the card.
  const value = readStrictNumber(text.replaceAll(',', ''));
  return value !== undefined && value > 0 ? value : undefined;
}

function QuickEdit({
  mode,
  initial,
  symbol,
  onSave,
}: {
  mode: Mode;
  initial: number;
  symbol: string;
  onSave: (value: number) => void;
}) {
  const titleProps = useModalTitle();
  const modal = useModal();
  // The rate is held as text while it is edited, so half-typed input is possible; it is parsed
  // only on save. A rate of 25 starts out as "25.00".
  const [text, setText] = useState(formatFixed(initial, 2));
  const texts = QUICK_EDIT[mode];
  const save = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    const value = readRate(text);
    // Input that readRate rejects is not saved: the stored rate stays as it was, and the dialog
    // closes in either case.
    if (value !== undefined) onSave(value);
    modal?.close();
  };
  return (
    <AdaptiveDialogFrame maxWidth={400} maxHeightFactor={0.8}>
      <form className="ev-quick-edit" onSubmit={save} aria-label={texts.title}>
        <h2 {...titleProps} className="text-subtitleH3 ev-quick-edit__title">
          {texts.title}
        </h2>
        <p className="text-bodyStandard ev-quick-edit__text">{texts.explanation}</p>
        <CustomTextField
          label={texts.label}
          maxLength={TextLimits.amount}
          keyboardType="decimal"
          value={text}
          onChanged={setText}
          prefixIcon={<span className="ev-quick-edit__symbol">{`${symbol} `}</span>}
          autofocus
        />
        <div className="ev-quick-edit__actions">
          <CustomButton
            text="Cancel"
            variant={ButtonVariant.ghost}
            onPressed={() => modal?.close()}
          />
          <CustomButton text="Save Rate" type="submit" onPressed={() => {}} />
        </div>
      </form>
    </AdaptiveDialogFrame>
  );
}

interface ImpactUser {
  wage: number;
  budget: number;
  symbol: string;
  incomeType: string;
}

/**
 * The defaults differ in kind: a stored wage or budget of 0 is kept, since ?? replaces only null
 * and undefined, while an empty symbol does fall back to "$". Each call builds a new object, so
 * the selector has to compare its results with shallowEqual.
 */
const readUser = (a: AuthProvider): ImpactUser => ({
  wage: a.user?.hourlyWage ?? 25,
  budget: a.user?.monthlyBudget ?? 2500,
  symbol: a.user?.currencySymbol || '$',
  incomeType: a.user?.incomeType ?? 'hourly',
});

/**
 * Lets a save run without being awaited; a rejection ends up in the console instead of as an
 * unhandled rejection.
 */
function report(promise: Promise<unknown>) {
  promise.catch((error: unknown) => console.error(error));
}

/** The evaluated price told as hours of work or days of allowance, counting up. */
export const RealWorldImpactCard = memo(function RealWorldImpactCard({ price }: { price: number }) {
  const auth = useAuthProvider();
  const user = useSelector(auth, readUser, shallowEqual);
  // Read once, on mount; after that the tabs own the mode, and an income type changed elsewhere
  // does not move them. Any type other than 'hourly' opens the allowance tab.
  const [mode, setMode] = useState<Mode>(() =>
    readUser(auth).incomeType === 'hourly' ? 'hourly' : 'allowance',
  );
  const [run, setRun] = useState(0);
  const t = useTween(1, COUNT_MS, run);

  // The guards keep a zero rate from producing Infinity. A price of 100 at a wage of 25 gives 4
  // hours.
  const hours = user.wage > 0 && price > 0 ? price / user.wage : 0;
  // A month counts as 30 days: a budget of 2500 is about 83.33 a day, so a price of 250 takes 3
  // days.
  const days = user.budget > 0 && price > 0 ? price / (user.budget / 30) : 0;
  const counted =
    mode === 'hourly'
      ? FinancialImpactCalculator.formatWorkHours(hours * t)
      : FinancialImpactCalculator.formatAllowanceDays(days * t);
  // Gets the full price, not one scaled by t, so the sentence stands still while the figure above
  // it counts.
  const summary = FinancialImpactCalculator.getImpactSummary({
    incomeType: mode,
    hourlyWage: user.wage,
    monthlyBudget: user.budget,
    price,
  });
  const rate =
    mode === 'hourly'
      ? `Rate: ${user.symbol}${formatFixed(user.wage, 2)}/hr  •  Tap to adjust`
      : `Allowance: ${user.symbol}${formatFixed(user.budget, 0)}/mo  •  Tap to adjust`;

  const switchMode = (next: Mode) => {
    // A tap on the active tab neither restarts the count nor saves again.
    if (next === mode) return;
    // The tab changes at once and does not wait for the save, so a failed save leaves the new mode
    // on screen.
    setMode(next);
    setRun((r) => r + 1);
    report(auth.updateFinancialSettings({ incomeType: next }));
  };

  const openQuickEdit = () => {
    // Title, starting value and saved field all follow this one mode, so a wage can't be stored as
    // a budget.
    const editing = mode;
    AdaptiveSheet.show(
      <QuickEdit
        mode={editing}
        initial={editing === 'hourly' ? user.wage : user.budget}
        symbol={user.symbol}
        onSave={(value) => {
          report(
            auth.updateFinancialSettings(
              editing === 'hourly' ? { hourlyWage: value } : { monthlyBudget: value },
            ),
          );
          setRun((r) => r + 1);
        }}
      />,
      { layout: 'dialog', isDismissible: true, label: QUICK_EDIT[editing].title },
    );
  };

  return (
    <section className="ev-impact" aria-label="Real-world impact">
      <header className="ev-impact__header">
        <span className="ev-caption">REAL-WORLD IMPACT</span>
        <div className="ev-impact__tabs" role="group" aria-label="Impact mode">
          <button
            type="button"
            className="ev-impact__tab"
            aria-pressed={mode === 'hourly'}
            onClick={() => switchMode('hourly')}
          >
            <Icon src={workIcon} size={14} />
            Work Hours
          </button>
          <button
            type="button"
            className="ev-impact__tab"
            aria-pressed={mode === 'allowance'}
            onClick={() => switchMode('allowance')}
          >
            <Icon src={schoolIcon} size={14} />
            Allowance
          </button>
        </div>
      </header>
      <div className="ev-impact__count">
        <Icon
          src={mode === 'hourly' ? timerIcon : walletIcon}
          size={22}
          color="var(--color-accent)"
        />
        <span className="ev-impact__figure v-wrap">{counted}</span>
      </div>
      <p className="text-bodyStandard ev-impact__summary">{summary}</p>
      <button type="button" className="ev-impact__rate" onClick={openQuickEdit}>
        <Icon src={tuneIcon} size={16} />
        <span className="ev-impact__rate-text">{rate}</span>
      </button>
    </section>
  );
});
