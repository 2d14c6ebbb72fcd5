/*
 * Draws one vault record as a card: picture, name, price, grade chip, menu, a status panel and the
 * buttons its status allows. The record and the tick time together decide whether the card is
 * ready, and that one boolean picks both the panel's title and the Locked or Purchase button. The
 * whole card is a click target, so the controls inside stop their clicks from bubbling to it. Memo
 * compares props shallowly, so the callbacks passed in must stay the same functions between
 * renders, or each card renders with its list.
 */
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import cart from '@material-symbols/svg-400/rounded/shopping_cart.svg';
import close from '@material-symbols/svg-400/rounded/close.svg';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg';
import edit from '@material-symbols/svg-400/rounded/edit.svg';
import info from '@material-symbols/svg-400/rounded/info.svg';
import lock from '@material-symbols/svg-400/rounded/lock.svg';
import lockOpen from '@material-symbols/svg-400/rounded/lock_open.svg';
import moreVert from '@material-symbols/svg-400/rounded/more_vert.svg';
import shield from '@material-symbols/svg-400/rounded/shield.svg';
import bag from '@material-symbols/svg-400/rounded/shopping_bag.svg';
import swap from '@material-symbols/svg-400/rounded/swap_horiz.svg';
import timer from '@material-symbols/svg-400/rounded/timer.svg';
import verified from '@material-symbols/svg-400/rounded/verified.svg';
import { memo, useRef, type SyntheticEvent } from 'react';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { CurrencyFormatter } from '../../core/utils/CurrencyFormatter';
import type { EvaluationModel } from '../../models/EvaluationModel';
import { ButtonVariant, CustomButton } from '../common/CustomButton';
import { Icon } from '../common/Icon';
import { ImageThumb } from '../common/ImageThumb';
import { CircularTimerRing } from './CircularTimerRing';
import { useTickValue } from './countdownRegistry';
import { useRenderCount } from '../../dev/renderCount';
import './vault.css';

type ItemAction = (evaluation: EvaluationModel) => void;

/** Each action gets the card's record, so one stable function serves every card. */
export interface VaultCardCallbacks {
  /**
   * Offered only while the record is neither purchased nor dismissed, and withheld while the card
   * is busy.
   */
  onDismiss: ItemAction;
  /**
   * Reachable only once the card is ready; before that a Locked button without a handler stands in
   * its place.
   */
  onPurchase: ItemAction;
  /**
   * Called for a click on the card or on its name, after the click sound.
   */
  onTap: ItemAction;
  /**
   * Like onDelete, it runs after the menu has closed and not at the moment of the choice.
   */
  onEdit: ItemAction;
  onDelete: ItemAction;
  /** The grade chip: shows the grading guide at that grade. */
  onShowGrade: (grade: string) => void;
}

/**
 * A parent that replaces evaluation with a changed record makes the card render and work out its
 * expiry anew.
 */
export interface VaultCardProps extends VaultCardCallbacks {
  evaluation: EvaluationModel;
  /** An action of this card runs: its buttons wait until its receipt or snack bar shows. */
  busy?: boolean;
}

/** Exactly "A" is green, "B" or "C" orange, any other text red. */
export function gradeColour(grade: string): string {
  // The match is case-sensitive: "a" and an empty grade both end up red.
  if (grade === 'A') return 'var(--vault-green)';
  if (grade === 'B' || grade === 'C') return 'var(--vault-orange)';
  return 'var(--vault-red)';
}

/** Ready at the tick: no longer cooling, or the expiry reached. */
export function isUnlockedAt(evaluation: EvaluationModel, tickMs: number): boolean {
  // The model decides. unlockedUntil has to agree with it, because ticks before the time that
  // function returns never ask here.
  return evaluation.isUnlockedAtTime(tickMs);
}

/** From a tick time, the first one at which `isUnlockedAt` may answer otherwise. */
export function unlockedUntil(evaluation: EvaluationModel, tickMs: number): number {
  // With an expiry at 10:00:00, a tick at 9:59:59 gives 10:00:00, and a tick at 10:00:00 gives
  // Infinity, as does a record that is not cooling. Infinity lets every later tick skip the card;
  // a clock set back is caught by the registry, which compares with the time of the last
  // computation.
  const expiry = evaluation.coolingExpiresAt.getTime();
  return evaluation.status === 'cooling_off' && tickMs < expiry ? expiry : Infinity;
}

/**
 * Keeps a click from reaching the article, whose handler would open the detail on top of what the
 * control does. It takes any React event and leaves the default action alone.
 */
const stop = (e: SyntheticEvent) => e.stopPropagation();

/**
 * One bag icon serves as both placeholder and fallback, so a picture that fails after loading
 * began leaves the same icon in the same place.
 */
export function VaultThumbnail({ src, alt }: { src: string; alt: string }) {
  const fallback = (
    <Icon src={bag} size={24} color="var(--vault-fallback-icon)" className="vault-thumb-fallback" />
  );
  return (
    <ImageThumb
      src={src}
      alt={alt}
      width={48}
      height={48}
      radius={12}
      placeholder={fallback}
      fallback={fallback}
    />
  );
}

/**
 * Chooses badge, title and text by status. The ready flag matters only for a record still in
 * cooling; a purchased or dismissed one ignores it.
 */
function StatusPanel({ evaluation, ready }: { evaluation: EvaluationModel; ready: boolean }) {
  const metrics = evaluation.aiMetrics;
  let badge;
  let title: { icon: string; text: string; colour: string };
  let body: string;
  // Defined by exclusion, in step with the branches below: whatever is neither purchased nor
  // dismissed gets the ring and may show the alternative.
  const cooling = evaluation.status !== 'purchased' && evaluation.status !== 'dismissed';
  if (evaluation.status === 'purchased') {
    // React's style type knows no custom properties, so the computed key is cast to string; the
    // colour reaches the stylesheet through it.
    badge = (
      <span className="vault-badge" style={{ ['--badge' as string]: 'var(--vault-green)' }}>
        <Icon src={verified} size={30} />
      </span>
    );
    title = { icon: verified, text: 'Purchase Validated', colour: 'var(--vault-green)' };
    body = 'Item purchased after rational delay. Financial score updated.';
  } else if (evaluation.status === 'dismissed') {
    badge = (
      <span className="vault-badge" style={{ ['--badge' as string]: 'var(--vault-blue)' }}>
        <Icon src={shield} size={28} />
      </span>
    );
    title = { icon: shield, text: 'Impulse Resisted', colour: 'var(--vault-blue)' };
    body = 'Item resisted. Savings preserved towards dream goals.';
  } else {
    // The ring gets both ends of the cooling span and follows the ticks itself, so this panel need
    // not render each second. Only the unlocked state is handed down, which keeps ring, title and
    // buttons in agreement.
    badge = (
      <CircularTimerRing
        startsAt={evaluation.coolingStartsAt}
        expiresAt={evaluation.coolingExpiresAt}
        size={72}
        strokeWidth={4.5}
        isUnlocked={ready}
      />
    );
    title = ready
      ? { icon: lockOpen, text: 'Cooling Complete', colour: 'var(--vault-green)' }
      : { icon: timer, text: 'Cooling-Off Active', colour: 'var(--vault-orange)' };
    // The evaluation's own summary shows only here; the settled statuses use a fixed sentence.
    body = metrics.summary;
  }
  // An empty name is falsy, so the line is left out and no bare "Alternative:" appears.
  const alternative = metrics.alternativeName;
  return (
    <div className="vault-status">
      {badge}
      <div className="vault-status__text">
        <div className="vault-status__title text-caption" style={{ color: title.colour }}>
          <Icon src={title.icon} size={13} />
          <span>{title.text}</span>
        </div>
        <p className="vault-status__body text-bodyStandard vault-muted v-wrap">{body}</p>
        {cooling && alternative ? (
          <div className="vault-status__alt">
            <Icon src={swap} size={11} />
            <span>Alternative: {alternative}</span>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * One stored evaluation in the vault. It renders again for a new record or when its item
 * unlocks; the countdown inside follows the ticks by itself.
 */
export const VaultCard = memo(function VaultCard({
  evaluation,
  onDismiss,
  onPurchase,
  onTap,
  onEdit,
  onDelete,
  onShowGrade,
  busy = false,
}: VaultCardProps) {
  // Worked out at the vault's last tick and not from the system clock, so all cards agree on the
  // time. No target element is given, so the card is watched off screen too and unlocks wherever
  // it stands. The last argument lets ticks before the expiry pass without a computation; on
  // reaching it, the card renders once because false became true.
  const ready = useTickValue(
    (tick) => isUnlockedAt(evaluation, tick),
    Object.is,
    undefined,
    (tick) => unlockedUntil(evaluation, tick),
  );
  useRenderCount('VaultCard', evaluation.id);
  // The chosen item's action runs once the menu, closing, would hand the focus back to its
  // button (a task after it unmounts): a modal opened before that would see the focus leave it
  // and close again, and would give the focus on closing to a removed item.
  const menuButton = useRef<HTMLButtonElement>(null);
  // Filled by the onSelect of a menu item and emptied when the menu closes; null means that
  // nothing was chosen. A ref fits because setting it needs no render.
  const chosen = useRef<(() => void) | null>(null);
  // Runs on each close of the menu, whatever caused it. After Escape nothing is chosen, and the
  // early return leaves the focus handling to Radix.
  const afterMenuCloses = (event: Event) => {
    const action = chosen.current;
    if (!action) return;
    // Emptied before the action runs, so a later close without a choice cannot repeat it.
    chosen.current = null;
    // Stops Radix from moving the focus itself, since the next line does so without scrolling the
    // list. The focus must be back on the button before the action, so that a modal opened by it
    // starts from there.
    event.preventDefault();
    menuButton.current?.focus({ preventScroll: true });
    action();
  };
  const symbol = evaluation.currencySymbol;
  const grade = evaluation.aiMetrics.utilityGrade;
  const status = evaluation.status;
  // Shared by the card's surface and the name button, which gives keyboard users a real control
  // for the same action.
  const open = () => {
    AudioFeedbackService.playClick();
    onTap(evaluation);
  };
  // While busy, the menu button is disabled and both action buttons get null for a handler, but
  // the card and its name still open the detail. The row of buttons stops clicks as a whole, so a
  // press on Locked or in the gap between two buttons does not open it. A false busy becomes
  // undefined, which leaves the aria-busy attribute out.
  return (
    <article
      className="v-card vault-card"
      onClick={open}
      data-testid="vault-card"
      aria-busy={busy || undefined}
    >
      <div className="vault-card__top">
        <VaultThumbnail src={evaluation.imageUrl} alt={evaluation.itemName} />
        <div className="vault-card__heading">
          <button
            type="button"
            className="vault-card__name text-subtitleH3"
            onClick={(e) => {
              // Without this the click would go on to the article and open would run twice, with
              // two sounds and two onTap calls.
              e.stopPropagation();
              open();
            }}
          >
            {evaluation.itemName}
          </button>
          <div className="vault-price-line">
            <span className="text-metricMedium v-wrap">
              {CurrencyFormatter.format(symbol, evaluation.price)}
            </span>
            <span className="vault-muted vault-nowrap text-caption">
              <span className="vault-bullet">•</span>
              {CurrencyFormatter.formatCpu(symbol, evaluation.aiMetrics.costPerUse)}
            </span>
          </div>
        </div>
        <button
          type="button"
          className="vault-grade"
          style={{ ['--grade' as string]: gradeColour(grade) }}
          aria-label={`Grade ${grade}, show the grading guide`}
          onClick={(e) => {
            // The chip lies inside the clickable card; without this the detail would open along
            // with the grading guide.
            e.stopPropagation();
            onShowGrade(grade);
          }}
        >
          Grade {grade}
          <Icon src={info} size={13} />
        </button>
        <DropdownMenu.Root modal={false}>
          <DropdownMenu.Trigger asChild>
            <button
              ref={menuButton}
              type="button"
              className="vault-icon-button"
              aria-label={`More actions for ${evaluation.itemName}`}
              disabled={busy}
              onClick={stop}
            >
              <Icon src={moreVert} size={20} />
            </button>
          </DropdownMenu.Trigger>
          <DropdownMenu.Portal>
            <DropdownMenu.Content
              className="vault-menu"
              align="end"
              sideOffset={4}
              // The menu is portaled, but React still bubbles its clicks to the card.
              onClick={stop}
              onCloseAutoFocus={afterMenuCloses}
            >
              <DropdownMenu.Item
                className="vault-menu__item"
                onSelect={() => (chosen.current = () => onEdit(evaluation))}
              >
                <Icon src={edit} size={18} />
                Edit Item
              </DropdownMenu.Item>
              <DropdownMenu.Item
                className="vault-menu__item vault-menu__item--danger"
                onSelect={() => (chosen.current = () => onDelete(evaluation))}
              >
                <Icon src={deleteIcon} size={18} />
                Delete
              </DropdownMenu.Item>
            </DropdownMenu.Content>
          </DropdownMenu.Portal>
        </DropdownMenu.Root>
      </div>
      <StatusPanel evaluation={evaluation} ready={ready} />
      <div className="vault-actions" onClick={stop}>
        {status === 'purchased' ? (
          <CustomButton
            text="Purchase Completed"
            variant={ButtonVariant.secondary}
            icon={verified}
            height={40}
          />
        ) : status === 'dismissed' ? (
          <CustomButton
            text="Resisted & Saved"
            variant={ButtonVariant.secondary}
            icon={shield}
            height={40}
          />
        ) : (
          <>
            <CustomButton
              text="Dismiss & Save"
              variant={ButtonVariant.secondary}
              icon={close}
              height={40}
              onPressed={busy ? null : () => onDismiss(evaluation)}
            />
            {ready ? (
              <CustomButton
                text="Purchase"
                variant={ButtonVariant.success}
                icon={cart}
                height={40}
                onPressed={busy ? null : () => onPurchase(evaluation)}
              />
            ) : (
              <CustomButton
                text="Locked"
                variant={ButtonVariant.secondary}
                icon={lock}
                height={40}
              />
            )}
          </>
        )}
      </div>
    </article>
  );
});
