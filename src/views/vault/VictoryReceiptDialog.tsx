/*
 * Shows the receipt for a purchase the user gave up and lets them copy it as plain text. The
 * static show opens the Receipt component in an AdaptiveSheet; the component combines the
 * evaluation's name and price with the currency, wage and running total selected from the auth
 * state. Tapping the share button builds the text from those same values, hands it to the
 * clipboard helper and reports the outcome in a snack. Nothing here changes the saved total, so a
 * caller who wants this purchase included must have banked it before opening.
 */
import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import copyIcon from '@material-symbols/svg-400/rounded/content_copy.svg';
import shieldIcon from '@material-symbols/svg-400/rounded/shield.svg';
import starIcon from '@material-symbols/svg-400/rounded/star.svg';
import sealIcon from '@material-symbols/svg-400/rounded/verified.svg';
import { useEffect, useRef, useState } from 'react';
import { buildSettings } from '../../core/config/buildSettings';
import { useAuthProvider, useThemeProvider } from '../../widgets/common/StateContext';
import { shallowEqual, useSelector } from '../../core/state/useSelector';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { copyPlainText } from '../../core/utils/clipboard';
import { CurrencyFormatter } from '../../core/utils/CurrencyFormatter';
import { formatFixed, formatGrouped } from '../../core/utils/numberReader';
import type { EvaluationModel } from '../../models/EvaluationModel';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { CustomButton } from '../../widgets/common/CustomButton';
import { DozelMascot, DozelState } from '../../widgets/common/DozelMascot';
import { Icon } from '../../widgets/common/Icon';
import { showSnack } from '../../widgets/common/showSnack';
import { useModal, useModalTitle } from '../../widgets/common/useModal';
import { useOpenerScope } from '../../widgets/common/useOpenerScope';
import { useRunOnce } from '../../widgets/common/useRunOnce';
import './VictoryReceiptDialog.css';

/** Ten years at 8 % a year (1.08^10), to four decimals. */
const TEN_YEAR_FACTOR = 2.1589;
/**
 * As wide as the two separators in the copied text; the tests build their own rule of 34 dashes,
 * so a new width has to be changed there too.
 */
const RULE = '-'.repeat(34);
/**
 * Used for both the visible heading and the sheet's label. The copied text spells its heading out
 * separately, so editing this leaves the clipboard version as it was.
 */
const TITLE = 'IMPULSE DEFEATED';

/** The host written as the receipt's last line: the app's web home, else this page's. */
export function receiptHost(appWebHost: string = buildSettings.appWebHost): string {
  // The window check keeps the function usable where no browser page exists, in which case the
  // fixed address is parsed instead.
  const origin =
    appWebHost || (typeof window === 'undefined' ? 'https://veltra.app' : window.location.origin);
  try {
    return new URL(origin).host;
  } catch {
    // A bare name such as veltra.app has no scheme and makes the URL constructor throw; it is
    // already in the wanted form, so it is returned unchanged.
    return origin;
  }
}

/** The nine lines of the copied receipt, each ended by a line break. */
export function buildReceiptText({
  itemName,
  price,
  currencySymbol,
  totalMoneySaved,
  host,
}: {
  itemName: string;
  price: number;
  currencySymbol: string;
  totalMoneySaved: number;
  host: string;
}): string {
  // Plain fixed decimals without grouping, so 1299 becomes ₱1299.00; the dialog formats its
  // amounts through CurrencyFormatter instead.
  const money = (amount: number) => `${currencySymbol}${formatFixed(amount, 2)}`;
  return [
    '◈ VELTRA • IMPULSE DEFEATED ◈',
    RULE,
    `Item: ${itemName}`,
    `Price Resisted: ${money(price)}`,
    `Total Lifetime Saved: ${money(totalMoneySaved)}`,
    `Future Value in 10 Yrs: ${money(price * TEN_YEAR_FACTOR)}`,
    RULE,
    'Resist dopamine. Accumulate freedom.',
    host,
  ]
    .map((line) => `${line}\n`)
    .join('');
}

/**
 * A wage of zero or below gives "0.0 hours" rather than an infinite or negative figure. With the
 * default wage, 1299 / 25 = 51.96 is written as "52.0 hours".
 */
export function laborHoursText(price: number, hourlyWage: number): string {
  return `${formatGrouped(hourlyWage > 0 ? price / hourlyWage : 0, 1)} hours`;
}

/**
 * The part of the account the receipt depends on, with defaults already filled in, so the
 * rendering code needs no checks for a missing user.
 */
interface ReceiptUser {
  currencySymbol: string;
  hourlyWage: number;
  totalMoneySaved: number;
}

function Receipt({ evaluation }: { evaluation: EvaluationModel }) {
  const titleProps = useModalTitle();
  const modal = useModal();
  const auth = useAuthProvider();
  const isDark = useSelector(useThemeProvider(), (t) => t.isDark);
  // The selector builds a new object on each call, so shallowEqual compares the three fields
  // instead of the object's identity. An empty currency symbol is replaced because of ||, whereas
  // ?? keeps a stored wage or total of 0 and falls back just for null or undefined.
  const user = useSelector(
    auth,
    (a): ReceiptUser => ({
      currencySymbol: a.user?.currencySymbol || '₱',
      hourlyWage: a.user?.hourlyWage ?? 25,
      totalMoneySaved: a.user?.totalMoneySaved ?? 0,
    }),
    shallowEqual,
  );
  // One scope serves both the run-once guard and the stillShown check after the clipboard answers.
  const scope = useOpenerScope();
  const { stillShown } = scope;
  // The button stays enabled; a tap while the clipboard has not answered copies nothing more.
  const copying = useRunOnce(scope);
  const [copied, setCopied] = useState(false);
  // A ref survives re-renders without causing one, and it also survives the repeated effect run of
  // React's Strict Mode in development, where the sound would otherwise play twice.
  const played = useRef(false);
  const { itemName, price } = evaluation;
  const symbol = user.currencySymbol;

  useEffect(() => {
    if (played.current) return;
    // Set before playing, so a repeated run of the effect returns early.
    played.current = true;
    AudioFeedbackService.playVictory();
  }, []);

  // Runs under the key "receipt", which makes a second tap during a pending copy do nothing; once
  // the copy has settled, another tap copies again.
  const copy = () =>
    copying.run('receipt', async () => {
      // Built before the wait, so the clipboard gets the values on display at the moment of the
      // tap even if the account changes meanwhile.
      const text = buildReceiptText({
        itemName,
        price,
        currencySymbol: symbol,
        totalMoneySaved: user.totalMoneySaved,
        host: receiptHost(),
      });
      AudioFeedbackService.playClick();
      const ok = await copyPlainText(text);
      // The sheet may have been closed while the clipboard was answering. In that case neither the
      // label nor a snack is updated, although the text may well have been copied.
      if (!stillShown()) return;
      if (ok) {
        // Nothing sets this back, so the check icon and "Copied!" stay until the dialog is closed;
        // reopening starts with a fresh state.
        setCopied(true);
        showSnack('Copied Impulse Defeated receipt to clipboard!', {
          kind: 'success',
          durationMs: 2000,
        });
      } else {
        // The copied flag is left alone here, so a failed first attempt still offers "Share
        // Receipt".
        showSnack('Could not copy the receipt to the clipboard.', {
          kind: 'error',
          durationMs: 4000,
        });
      }
    });

  return (
    <div className="vr-inset" data-brightness={isDark ? 'dark' : 'light'}>
      <article className="vr-card">
        <div className="vr-hero">
          <span className="vr-hero__glow" aria-hidden="true" />
          <span className="vr-hero__deco vr-hero__deco--star" aria-hidden="true">
            <Icon src={starIcon} size={18} />
          </span>
          <span className="vr-hero__deco vr-hero__deco--seal" aria-hidden="true">
            <Icon src={sealIcon} size={20} />
          </span>
          <span className="vr-hero__deco vr-hero__deco--shield" aria-hidden="true">
            <Icon src={shieldIcon} size={18} />
          </span>
          <span className="vr-hero__badge">
            <Icon src={checkIcon} size={12} />
            VICTORY LOGGED
          </span>
          <div className="vr-hero__centre">
            <DozelMascot
              state={DozelState.celebrating}
              size={88}
              animate
              tooltip="Snoven celebrating your money saved"
            />
            <span className="vr-hero__pill">
              <Icon src={checkIcon} size={14} />
              “You kept the honey!”
            </span>
          </div>
        </div>
        <div className="vr-body">
          <h2 {...titleProps} className="vr-title">
            {TITLE}
          </h2>
          <p className="vr-item">{itemName}</p>
          <div className="vr-money">
            <span className="vr-money__label">MONEY DEFENDED</span>
            <span className="vr-money__amount">+{CurrencyFormatter.format(symbol, price)}</span>
          </div>
          <dl className="vr-rows">
            <div className="vr-row">
              <dt>Hours of Labor Reclaimed</dt>
              <dd>{laborHoursText(price, user.hourlyWage)}</dd>
            </div>
            <div className="vr-row">
              <dt>10-Yr S&amp;P 500 Projection</dt>
              <dd className="vr-row__green">
                {CurrencyFormatter.format(symbol, price * TEN_YEAR_FACTOR)}
              </dd>
            </div>
            <div className="vr-row">
              <dt>Total Lifetime Banked</dt>
              <dd>{CurrencyFormatter.format(symbol, user.totalMoneySaved)}</dd>
            </div>
          </dl>
          <div className="vr-actions">
            <button type="button" className="vr-share" onClick={() => void copy()}>
              <Icon src={copied ? checkIcon : copyIcon} size={16} />
              {copied ? 'Copied!' : 'Share Receipt'}
            </button>
            <CustomButton text="Bank & Exit" height={46} onPressed={() => modal?.close()} />
          </div>
        </div>
      </article>
    </div>
  );
}

/** Opens the receipt centred at every width over a dark barrier; a tap outside closes it. */
function show(evaluation: EvaluationModel): Promise<unknown> {
  // The label gives the dialog its accessible name, by which the tests find it. Callers receive
  // the sheet's result promise and may ignore it.
  return AdaptiveSheet.show(<Receipt evaluation={evaluation} />, {
    layout: 'dialog',
    barrierColor: 'rgba(0,0,0,0.82)',
    isDismissible: true,
    label: TITLE,
  }).result;
}

/** The celebration that closes every dismissal of a purchase. */
export const VictoryReceiptDialog = Object.assign(Receipt, { show });
