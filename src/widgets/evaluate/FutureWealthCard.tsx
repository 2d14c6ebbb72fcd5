/*
 * Sets a price against two alternatives: its value if invested over a chosen horizon, and the
 * hours of work it costs at the user's wage. Wage and currency sign come from the auth state,
 * while the horizon is local and starts at ten years. Choosing another horizon keeps the old
 * figure on screen briefly so the two can cross-fade, and a timer then removes it.
 */
import clockIcon from '@material-symbols/svg-400/rounded/schedule.svg';
import growthIcon from '@material-symbols/svg-400/rounded/trending_up.svg';
import { memo, useEffect, useState } from 'react';
import { useAuthProvider } from '../common/StateContext';
import { shallowEqual, useSelector } from '../../core/state/useSelector';
import { CurrencyFormatter } from '../../core/utils/CurrencyFormatter';
import { formatGrouped } from '../../core/utils/numberReader';
import { Icon } from '../common/Icon';
import './evaluate.css';

const HORIZONS = [3, 5, 10, 20] as const;
/**
 * How long the outgoing figure stays mounted before the timer drops it.
 */
const CROSS_FADE_MS = 200;

/** What the price would grow to at 8 % a year, compounded yearly. */
export function futureValue(price: number, years: number): number {
  // The power binds tighter than the product, so 100 over 3 years is 100 × 1.259712, about 125.97.
  // Zero years return the price itself.
  return price * 1.08 ** years;
}

/** What the price would grow to if invested, beside its cost in hours of work. */
export const FutureWealthCard = memo(function FutureWealthCard({ price }: { price: number }) {
  // The selector builds a new object on each call, so the shallow comparison is what lets equal
  // wage and sign count as unchanged. A wage of 0 is kept and handled below; only a missing one
  // becomes 25.
  const { wage, symbol } = useSelector(
    useAuthProvider(),
    (a) => ({ wage: a.user?.hourlyWage ?? 25, symbol: a.user?.currencySymbol || '₱' }),
    shallowEqual,
  );
  const [years, setYears] = useState<number>(10);
  // The figure of the horizon before, fading out over the new one for a moment.
  const [leaving, setLeaving] = useState<{ years: number; text: string } | null>(null);
  // Picking another horizon in mid-fade stores a new object, so the cleanup cancels the running
  // timer and the newer figure gets its full time. The cleanup also stops the timer on unmount.
  useEffect(() => {
    if (!leaving) return;
    const timer = window.setTimeout(() => setLeaving(null), CROSS_FADE_MS);
    return () => window.clearTimeout(timer);
  }, [leaving]);
  // Written as a negated test so that NaN is turned away along with zero and negative prices. It
  // has to stay below the hooks, which must run in the same order on every render.
  if (!(price > 0)) return null;
  // 500 at a wage of 25 is 20 hours; a wage of zero or less gives 0 instead of a division by zero.
  const hours = wage > 0 ? price / wage : 0;
  const invested = CurrencyFormatter.format(symbol, futureValue(price, years));
  const chooseYears = (next: number) => {
    // Without this, pressing the active chip would fade a figure out over an identical one.
    if (next === years) return;
    // Here years and invested still belong to the horizon being left, because state set in a
    // handler shows only in the next render.
    setLeaving({ years, text: invested });
    setYears(next);
  };
  return (
    <section className="ev-wealth" aria-label="Future wealth">
      <div className="ev-wealth__figures">
        <div className="ev-wealth__figure">
          <span className="ev-wealth__label">
            <Icon src={growthIcon} size={16} color="var(--color-success)" />
            OR INVESTED ({years} YRS)
          </span>
          <span className="ev-wealth__value ev-wealth__swap">
            {leaving && (
              <span key={`was-${leaving.years}`} className="ev-wealth__was" aria-hidden>
                {leaving.text}
              </span>
            )}
            <span key={years} className={leaving ? 'ev-wealth__now' : undefined}>
              {invested}
            </span>
          </span>
        </div>
        <span className="ev-wealth__rule" aria-hidden="true" />
        <div className="ev-wealth__figure">
          <span className="ev-wealth__label">
            <Icon src={clockIcon} size={16} color="var(--color-warning)" />
            LABOR COST
          </span>
          <span className="ev-wealth__value">{formatGrouped(hours, 1)} hrs of work</span>
        </div>
      </div>
      <div className="ev-wealth__horizon" role="group" aria-label="Horizon">
        <span className="ev-wealth__horizon-label">Horizon:</span>
        {HORIZONS.map((h) => (
          <button
            key={h}
            type="button"
            className="ev-wealth__chip"
            aria-pressed={h === years}
            onClick={() => chooseYears(h)}
          >
            {h}y
          </button>
        ))}
      </div>
    </section>
  );
});
