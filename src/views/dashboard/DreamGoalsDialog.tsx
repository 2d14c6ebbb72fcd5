/*
 * Shows the savings goals and lets the user add one, make one active or delete one. The goals, the
 * active goal and the currency symbol come from the auth provider through selectors, so a stored
 * change reaches the screen by way of the provider and not through a local copy. Local state
 * covers the form: whether it is open, its two texts and the chosen icon. Adding runs under one
 * run-once guard, and the changes made from the rows share another. Failures are caught here and
 * shown as snack bars, and a failed add leaves the form as typed.
 */
import addIcon from '@material-symbols/svg-400/rounded/add.svg';
import boltIcon from '@material-symbols/svg-400/rounded/bolt.svg';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg';
import flagIcon from '@material-symbols/svg-400/rounded/flag.svg';
import moreIcon from '@material-symbols/svg-400/rounded/more_vert.svg';
import radioIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg';
import starIcon from '@material-symbols/svg-400/rounded/star.svg';
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { memo, useCallback, useState, type FormEvent } from 'react';
import { dreamGoalIconOptions } from '../../core/constants/dreamGoalIcons';
import { useAuthProvider } from '../../widgets/common/StateContext';
import { shallowEqual, useSelector } from '../../core/state/useSelector';
import { CurrencyFormatter } from '../../core/utils/CurrencyFormatter';
import { errorText } from '../../core/utils/errorText';
import { isAboveZeroCents, readStrictNumber } from '../../core/utils/numberReader';
import { DreamGoalModel } from '../../models/DreamGoalModel';
import { GOAL_LIMIT_MESSAGE, MAX_DREAM_GOALS } from '../../models/UserModel';
import { AdaptiveDialogFrame } from '../../widgets/common/AdaptiveDialogFrame';
import { ButtonVariant, CustomButton } from '../../widgets/common/CustomButton';
import { CustomTextField } from '../../widgets/common/CustomTextField';
import { goalIconSrc } from '../../widgets/common/goalIcons';
import { Icon } from '../../widgets/common/Icon';
import { showSnack } from '../../widgets/common/showSnack';
import { useModal } from '../../widgets/common/useModal';
import { DialogHeader } from './DialogHeader';
import { useOpenerScope } from '../../widgets/common/useOpenerScope';
import { useRunOnce } from '../../widgets/common/useRunOnce';
import { quotedText, TextLimits } from '../../core/utils/textLimits';
import './dialogs.css';
import './DreamGoalsDialog.css';

export interface DreamGoalsDialogProps {
  /** True in the phone dashboard's Goals tab; false in a modal. */
  isEmbedded?: boolean;
  /** When given, the close button runs it instead of closing the modal. */
  onClose?: () => void;
}

/**
 * One message covers a missing name and an unusable target alike, so the user is not told which of
 * the two failed. It is exported so the tests compare with the same text.
 */
export const GOAL_REFUSED_MESSAGE = 'Please enter a goal name and target amount';

/** A goal id no stored goal has: two goals made in one millisecond must not share one. */
export function newGoalId(nowMs: number, goals: readonly DreamGoalModel[]): string {
  // The ids go into a set so that each step of the search below is a single lookup.
  const taken = new Set(goals.map((goal) => goal.id));
  let ms = nowMs;
  // Counts up to the first free number. At 5 with goal_5 and goal_6 stored it passes both and
  // gives goal_7. It must end because the list is finite. The number in an id can therefore lie a
  // little after the goal's creation time.
  while (taken.has(`goal_${ms}`)) ms += 1;
  return `goal_${ms}`;
}

/** "1,250.50" reads as 1250.5; text that does not read gives 0. */
export function readGoalTarget(text: string): number {
  // All commas are removed wherever they stand, so "1,2,3" reads as 123. Giving 0 for unreadable
  // text needs no separate error case, because saveNewGoal refuses a target of 0 anyway.
  return readStrictNumber(text.replaceAll(',', '')) ?? 0;
}

/**
 * Shared by adding, activating and deleting. The caller's text comes first, as in "Could not
 * delete the goal: quota".
 */
function reportFailure(what: string, error: unknown) {
  showSnack(`${what}: ${errorText(error)}`, { kind: 'error', durationMs: 4000 });
}

/**
 * What a row needs to draw itself. It holds no state of its own and reports a tap by goal id.
 */
interface GoalRowProps {
  goal: DreamGoalModel;
  isActive: boolean;
  symbol: string;
  /** A change of this goal is being stored: its buttons wait. */
  busy: boolean;
  /**
   * Both callbacks take the id, so the same two functions serve all rows. A closure per row would
   * be new at each render and defeat the memo.
   */
  onSetActive: (id: string) => void;
  onDelete: (id: string) => void;
}

/**
 * The memo skips a row whose props are the same by reference. This relies on a changed goal
 * arriving as a new object: one altered in place would keep its old picture here.
 */
const GoalRow = memo(function GoalRow({
  goal,
  isActive,
  symbol,
  busy,
  onSetActive,
  onDelete,
}: GoalRowProps) {
  // The rounded text and the progressbar role use percent, while the bar's width comes from
  // progress times 100, so 0.25 draws a quarter. The data attributes are undefined instead of
  // false when off, since React leaves undefined out but would write false as text, which a
  // selector for the bare attribute would still match.
  const percent = goal.percent;
  return (
    <li className="v-goal" data-active={isActive || undefined} aria-label={goal.title}>
      <span className="v-goal__tile" aria-hidden="true">
        <Icon src={goalIconSrc(goal.iconKey)} size={20} />
      </span>
      <div className="v-goal__main">
        <div className="v-goal__title-row">
          <span className="text-bodyStrong v-goal__title">{goal.title}</span>
          {goal.isCompleted && (
            <span className="v-chip v-chip--success">
              <Icon src={checkIcon} size={12} />
              Achieved
            </span>
          )}
        </div>
        <div className="v-goal__amounts text-caption">
          <span>
            {CurrencyFormatter.format(symbol, goal.currentAmount)} /{' '}
            {CurrencyFormatter.format(symbol, goal.targetAmount)}
          </span>
          <span className="v-goal__percent">{percent}%</span>
        </div>
        <div
          className="v-progress"
          role="progressbar"
          aria-label={`${goal.title} progress`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <div
            className="v-progress__fill"
            data-done={goal.isCompleted || undefined}
            style={{ width: `${goal.progress * 100}%` }}
          />
        </div>
      </div>
      {isActive ? (
        <span className="v-goal__active-mark" role="img" aria-label="Active goal">
          <Icon src={checkCircleIcon} size={22} />
        </span>
      ) : (
        <button
          type="button"
          className="v-icon-button"
          aria-label="Set as Active Goal"
          title="Set as Active Goal"
          disabled={busy}
          onClick={() => onSetActive(goal.id)}
        >
          <Icon src={radioIcon} size={22} />
        </button>
      )}
      <DropdownMenu.Root modal={false}>
        <DropdownMenu.Trigger asChild>
          <button
            type="button"
            className="v-icon-button"
            aria-label={`Goal options: ${goal.title}`}
            title="Goal options"
            disabled={busy}
          >
            <Icon src={moreIcon} size={20} />
          </button>
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content className="v-menu" align="end" sideOffset={4}>
            <DropdownMenu.Item
              className="v-menu__item v-menu__item--danger"
              onSelect={() => onDelete(goal.id)}
            >
              <Icon src={deleteIcon} size={18} />
              Delete Goal
            </DropdownMenu.Item>
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
    </li>
  );
});

/** The savings goals: the active target, every goal's progress, and a form for a new one. */
export function DreamGoalsDialog({ isEmbedded = false, onClose }: DreamGoalsDialogProps) {
  const auth = useAuthProvider();
  // Can be absent, as in the embedded case, so closing through it is optional.
  const modal = useModal();
  const { stillShown } = useOpenerScope();
  // Without a user the getter gives a new empty list at every call: compare by contents.
  const goals = useSelector(auth, (a) => a.dreamGoals, shallowEqual);
  // Compared by identity, which suffices for a single object or undefined; the list above needs
  // the comparison by contents.
  const activeGoal = useSelector(auth, (a) => a.activeGoal);
  const symbol = useSelector(auth, (a) => a.user?.currencySymbol ?? '₱');

  // Closing the form by Cancel changes this flag only. The texts stay, so opening it again shows
  // what was typed before.
  const [formOpen, setFormOpen] = useState(false);
  const [title, setTitle] = useState('');
  // Kept as raw text and read only on submit. A refused entry such as "12abc" thus stays in the
  // field exactly as typed and can be corrected.
  const [amount, setAmount] = useState('');
  // The icon chosen at the start. It is not reset after a save, so the next goal begins with the
  // last choice.
  const [iconKey, setIconKey] = useState('flight');
  // Separate from the guard of the rows, so storing a new goal does not block activating or
  // deleting another.
  const saving = useRunOnce();
  // The rows share one scope: while one goal's change is stored, a tap on another does nothing.
  const goalChanges = useRunOnce<string>();

  // The caller's function takes precedence over the modal. With neither of them the call does
  // nothing.
  const close = () => {
    if (onClose) onClose();
    else modal?.close();
  };

  // Handles its own failure, so the guard that runs it sees a promise that settles normally. The
  // form is cleared only after the store has accepted the goal; clearing it earlier would lose the
  // typed text when the add fails.
  const storeNewGoal = async (goal: DreamGoalModel) => {
    try {
      await auth.addDreamGoal(goal);
      // The view may have gone away during the wait. In that case the form and the success message
      // are left alone; a failure is reported without this check.
      if (!stillShown()) return;
      setFormOpen(false);
      setTitle('');
      setAmount('');
      showSnack(`Added new dream goal: "${quotedText(goal.title, TextLimits.goalName)}"!`, {
        kind: 'success',
        icon: checkCircleIcon,
      });
    } catch (error) {
      reportFailure('Could not save the goal', error);
    }
  };

  // Both Enter and the save button arrive here through the form's submit event. The default action
  // must be stopped, or the browser would submit the form itself and load a page.
  const saveNewGoal = (event: FormEvent) => {
    event.preventDefault();
    // The checks run inside the guard too. A refused entry returns nothing, so the guard is free
    // again for the next try, while a submit during a running save is ignored.
    void saving.run('new-goal', () => {
      const name = title.trim();
      const target = readGoalTarget(amount);
      // "  Camera  " with "1,250.50" gives "Camera" and 1250.5 and passes. A target of "0.001" is
      // refused, because it comes to zero once written in cents.
      if (name === '' || !isAboveZeroCents(target)) {
        showSnack(GOAL_REFUSED_MESSAGE, { kind: 'error', durationMs: 4000, id: 'goal-refused' });
        return;
      }
      // One reading of the clock serves both the id and the creation time.
      const now = new Date();
      // The promise is returned so that the guard stays busy, and the button shows loading, until
      // the store has settled. The id is checked against the provider's list at this moment and
      // not against the list of the last render, which may be older.
      return storeNewGoal(
        new DreamGoalModel({
          id: newGoalId(now.getTime(), auth.dreamGoals),
          title: name,
          iconKey,
          targetAmount: target,
          currentAmount: 0,
          isCompleted: false,
          createdAt: now,
        }),
      );
    });
  };

  // Stable callbacks keep the memoised rows from redrawing at every change of the form.
  const runGoalChange = goalChanges.run;
  // The id is also the guard's target, which is how the matching row learns that it is busy. The
  // catch sits inside the guarded function, so a failure is reported once and the guard ends as
  // usual.
  const setActive = useCallback(
    (id: string) =>
      void runGoalChange(id, () =>
        auth
          .setActiveGoal(id)
          .catch((error: unknown) => reportFailure('Could not set the active goal', error)),
      ),
    [auth, runGoalChange],
  );
  // Deletes without asking again, under the same guard as setActive, so the two can't overlap.
  // Which goal becomes active after the active one is deleted is left to the provider; nothing
  // here picks a successor.
  const remove = useCallback(
    (id: string) =>
      void runGoalChange(id, () =>
        auth
          .deleteDreamGoal(id)
          .catch((error: unknown) => reportFailure('Could not delete the goal', error)),
      ),
    [auth, runGoalChange],
  );

  // A modal has the button in any case. An embedded view has it only when the caller supplies a
  // function, since it would otherwise have nothing to close.
  const showClose = !isEmbedded || onClose !== undefined;
  // An open form stays open to be cancelled; a save past the limit is refused by the store.
  const atLimit = goals.length >= MAX_DREAM_GOALS && !formOpen;
  // Without an active goal this is undefined, which equals no goal's id, so no row is marked.
  const activeId = activeGoal?.id;

  // Both forms of the dialog share this tree; only the Done footer depends on the mode. The save
  // button's own handler is empty because its type is submit, which leaves the form's handler as
  // the single way in. noValidate turns off the browser's own checks, so the refusal message comes
  // from saveNewGoal. The button for a new goal refers to the limit text only while that text is
  // drawn, so the reference never points at a missing element.
  const content = (
    <div className="v-dlg v-frame__column v-goals" data-embedded={isEmbedded || undefined}>
      <DialogHeader
        icon={starIcon}
        iconColor="#ff9f0a"
        title="Dream Savings Goals"
        subtitle="Where your resisted impulses turn into reality"
        onClose={showClose ? close : undefined}
      />

      <div className="v-dlg__body v-frame__body">
        {activeGoal && (
          <section className="v-goals__active" aria-label="Active target">
            <div className="v-goals__active-head">
              <span className="v-goals__active-icon" aria-hidden="true">
                <Icon src={goalIconSrc(activeGoal.iconKey)} size={24} />
              </span>
              <div className="v-goals__active-titles">
                <span className="v-dlg__caption">ACTIVE TARGET</span>
                <span className="text-subtitleH3 v-goals__active-title">{activeGoal.title}</span>
              </div>
              <span className="v-chip v-chip--accent">
                <Icon src={boltIcon} size={12} />
                Receiving Saves
              </span>
            </div>
            <div
              className="v-progress v-goals__active-bar"
              role="progressbar"
              aria-label={`${activeGoal.title} progress`}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={activeGoal.percent}
            >
              <div
                className="v-progress__fill"
                data-done={activeGoal.isCompleted || undefined}
                style={{ width: `${activeGoal.progress * 100}%` }}
              />
            </div>
            <div className="v-goals__active-amounts text-caption">
              <span className="text-bodyStrong v-wrap">
                {CurrencyFormatter.format(symbol, activeGoal.currentAmount)} saved
              </span>
              <span className="v-dlg__muted v-wrap">
                {activeGoal.percent}% of {CurrencyFormatter.format(symbol, activeGoal.targetAmount)}
              </span>
            </div>
          </section>
        )}

        <section className="v-dlg__section" aria-labelledby="goals-caption">
          <div className="v-goals__section-head">
            <h3 id="goals-caption" className="v-dlg__caption">
              YOUR GOALS ({goals.length})
            </h3>
            <button
              type="button"
              className="v-text-button"
              aria-expanded={formOpen}
              disabled={atLimit}
              aria-describedby={atLimit ? 'goals-limit' : undefined}
              onClick={() => setFormOpen((open) => !open)}
            >
              {formOpen ? (
                <>
                  <Icon src={closeIcon} size={16} />
                  Cancel
                </>
              ) : (
                <>
                  <Icon src={addIcon} size={16} />+ New Goal
                </>
              )}
            </button>
          </div>

          {atLimit && (
            <p id="goals-limit" className="text-caption v-dlg__muted v-goals__limit">
              {GOAL_LIMIT_MESSAGE}
            </p>
          )}

          {formOpen && (
            <form
              className="v-dlg__box v-goals__form"
              aria-label="Create New Dream Goal"
              onSubmit={(event) => void saveNewGoal(event)}
              noValidate
            >
              <h4 className="text-bodyStrong v-goals__form-title">Create New Dream Goal</h4>
              <CustomTextField
                label="Goal Name"
                maxLength={TextLimits.goalName}
                hint="e.g. Summer Vacation, New Camera, Rainy Day Fund"
                value={title}
                onChanged={setTitle}
                prefixIcon={<Icon src={flagIcon} size={18} />}
                name="goalName"
              />
              <CustomTextField
                label={`Target Amount (${symbol})`}
                maxLength={TextLimits.amount}
                hint="500.00"
                value={amount}
                onChanged={setAmount}
                keyboardType="decimal"
                prefixIcon={<span className="text-bodyStrong">{symbol}</span>}
                name="goalTarget"
              />
              <div className="v-goals__icons" role="group" aria-labelledby="goal-icon-caption">
                <span id="goal-icon-caption" className="v-dlg__caption">
                  CHOOSE ICON
                </span>
                <div className="v-goals__icon-chips">
                  {dreamGoalIconOptions.map((option) => (
                    <button
                      key={option.key}
                      type="button"
                      className="v-goals__icon-chip"
                      aria-pressed={option.key === iconKey}
                      onClick={() => setIconKey(option.key)}
                    >
                      <Icon src={goalIconSrc(option.key)} size={16} />
                      {option.label}
                    </button>
                  ))}
                </div>
              </div>
              <div className="v-goals__form-actions">
                <CustomButton
                  text="Save Goal"
                  icon={checkIcon}
                  type="submit"
                  isLoading={saving.busy}
                  onPressed={() => {}}
                />
              </div>
            </form>
          )}

          <ul className="v-goals__list">
            {goals.map((goal) => (
              <GoalRow
                key={goal.id}
                goal={goal}
                isActive={goal.id === activeId}
                symbol={symbol}
                busy={goalChanges.target === goal.id}
                onSetActive={setActive}
                onDelete={remove}
              />
            ))}
          </ul>
        </section>
      </div>

      {!isEmbedded && (
        <footer className="v-frame__bar v-dlg__footer v-goals__footer">
          <CustomButton text="Done" variant={ButtonVariant.secondary} onPressed={close} />
        </footer>
      )}
    </div>
  );

  // An embedded view is placed directly in the caller's layout. Only the modal needs the frame,
  // which is given the limits for width and height.
  if (isEmbedded) return content;
  return (
    <AdaptiveDialogFrame maxWidth={580} maxHeightFactor={0.88}>
      {content}
    </AdaptiveDialogFrame>
  );
}
