/*
 * Combines the user, the vault counts, the theme and the time of day into one briefing, and draws
 * it as a greeting, a message and an action pill. The selectors and `useMinute` supply the inputs,
 * `resolveBriefing` picks the text, icon, accent, pose and action, and the card maps that action
 * to one of its callbacks. Poking the bear adds local state on top: a quip replaces the message
 * and the pose until "reset", while the tag, title and action still follow the briefing.
 */
import alarm from '@material-symbols/svg-400/rounded/alarm.svg';
import bedtime from '@material-symbols/svg-400/rounded/bedtime.svg';
import camera from '@material-symbols/svg-400/rounded/photo_camera.svg';
import chevron from '@material-symbols/svg-400/rounded/chevron_right.svg';
import forum from '@material-symbols/svg-400/rounded/forum.svg';
import hourglass from '@material-symbols/svg-400/rounded/hourglass_top.svg';
import pieChart from '@material-symbols/svg-400/rounded/pie_chart.svg';
import star from '@material-symbols/svg-400/rounded/star.svg';
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  useAuthProvider,
  useEvaluationProvider,
  useThemeProvider,
} from '../../widgets/common/StateContext';
import { shallowEqual, useSelector } from '../../core/state/useSelector';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { quotedText, TextLimits } from '../../core/utils/textLimits';
import { AppleCard } from '../common/AppleCard';
import { DozelMascot, DozelState } from '../common/DozelMascot';
import { Icon } from '../common/Icon';
import { useRenderCount } from '../../dev/renderCount';
import {
  BRIEFING_QUIPS,
  briefingDate,
  budgetUsage,
  greetingFor,
  resolveBriefing,
  type BriefingAction,
  type BriefingIcon,
} from './briefingRules';
import './dashboard.css';

export interface SnovenBriefingCardProps {
  /**
   * Reached from two places: the tag at the top, whatever it says, and the action pill when the
   * briefing chooses the vault. The next three run only when the briefing chooses them.
   */
  onViewVault: () => void;
  onViewGoal: () => void;
  onAskAdvisor: () => void;
  onEvaluate: () => void;
  onQuickScan: () => void;
}

/**
 * Typed as a full record, so a new `BriefingIcon` without an entry here fails to compile instead
 * of rendering without a picture.
 */
const ICONS: Record<BriefingIcon, string> = {
  alarm,
  hourglass,
  pieChart,
  moon: bedtime,
  star,
  chat: forum,
};

// ease-out-quad over the whole bounce, not per stage.
const BOUNCE_EASING = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';
/**
 * Shrink, overshoot, settle. Over the 320 ms used in `poke`, the offsets put the smallest size at
 * 112 ms and the largest at 224 ms; the first and last frames fall at the two ends by default.
 */
const BOUNCE: Keyframe[] = [
  { transform: 'scale(1)' },
  { transform: 'scale(0.88)', offset: 0.35 },
  { transform: 'scale(1.12)', offset: 0.7 },
  { transform: 'scale(1)' },
];

const MINUTE_MS = 60_000;

/** The wall clock to the minute: the hour rules and the date must move while nothing ticks. */
function useMinute(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // The minute is counted from mounting, not from the wall clock. A card mounted at 11:59:40
    // changes to the afternoon greeting at 12:00:40, so the hour can lag by up to a minute.
    const timer = window.setInterval(() => setNow(new Date()), MINUTE_MS);
    return () => window.clearInterval(timer);
  }, []);
  return now;
}

function firstName(displayName: string | undefined): string {
  // "  Ana Maria " gives "Ana". A name of spaces only trims to nothing, and `||` turns that into
  // "Friend" as it does for a missing name; `??` would let the empty one through.
  return displayName?.trim().split(/\s+/)[0] || 'Friend';
}

function prefersReducedMotion(): boolean {
  // Asked at each poke rather than kept in state, so a changed system setting counts from the next
  // poke on.
  return typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

/** The date, the greeting and Snoven's briefing, or a quip once the bear is poked. */
export const SnovenBriefingCard = memo(function SnovenBriefingCard(props: SnovenBriefingCardProps) {
  const auth = useAuthProvider();
  const vault = useEvaluationProvider();
  const theme = useThemeProvider();
  // Everything the briefing needs from the user, reduced to plain values. The goal is split into
  // title and progress because `shallowEqual` looks only one level deep: a nested goal object
  // built here would differ at each call and render the card every time.
  const user = useSelector(
    auth,
    (a) => {
      // Signed out, nothing is purchased and the budget counts as 2500, so the usage is worked out
      // from the same two figures in both cases.
      const u = a.user;
      const goal = u?.activeGoal;
      return {
        name: firstName(u?.displayName),
        usage: budgetUsage(u?.totalPurchased ?? 0, u?.monthlyBudget ?? 2500),
        goalTitle: goal?.title,
        goalProgress: goal?.progress,
      };
    },
    shallowEqual,
  );
  // Counts the vault keeps as its list changes: a tick asks them without a pass over the list.
  const counts = useSelector(
    vault,
    (v) => ({ cooling: v.activeCoolingCount, unlocked: v.unlockedCount }),
    shallowEqual,
  );
  const isDark = useSelector(theme, (t) => t.isDark);
  const now = useMinute();
  useRenderCount('SnovenBriefingCard');
  // Separate from the index on purpose of the reset: it clears only this flag, so the quips carry
  // on from where they were.
  const [poked, setPoked] = useState(false);
  const [quipIndex, setQuipIndex] = useState(0);
  const mascot = useRef<HTMLSpanElement>(null);

  // Worked out afresh at each render, also while a quip is showing, so the briefing is current the
  // moment "reset" uncovers it. Leaving the goal undefined tells the rules that there is none; a
  // goal without a progress counts as 0.
  const briefing = resolveBriefing({
    coolingCount: counts.cooling,
    unlockedCount: counts.unlocked,
    budgetUsage: user.usage,
    hour: now.getHours(),
    isDark,
    goal:
      user.goalTitle !== undefined
        ? {
            title: quotedText(user.goalTitle, TextLimits.goalName),
            progress: user.goalProgress ?? 0,
          }
        : undefined,
  });
  // Built in the render so that it holds the current props. As a full record it makes a new
  // `BriefingAction` without a callback a type error.
  const actions: Record<BriefingAction, () => void> = {
    viewVault: props.onViewVault,
    viewGoal: props.onViewGoal,
    askAdvisor: props.onAskAdvisor,
    evaluate: props.onEvaluate,
  };
  // Wraps an action in a handler that plays the click first. The reset button and the bear do not
  // go through it.
  const tap = (action: () => void) => () => {
    AudioFeedbackService.playClick();
    action();
  };
  const poke = () => {
    const el = mascot.current;
    // The bounce is optional: without the element, without the Web Animations API or with reduced
    // motion it is skipped, and the quip still changes.
    if (el && typeof el.animate === 'function' && !prefersReducedMotion()) {
      el.animate(BOUNCE, { duration: 320, easing: BOUNCE_EASING });
    }
    setPoked(true);
    // The index advances before it is shown, so the first quip is number 1 and number 0 comes
    // after the last. The updater form makes each of several quick pokes count, even when they
    // fall into one render.
    setQuipIndex((index) => (index + 1) % BRIEFING_QUIPS.length);
  };
  // The cast is needed because `CSSProperties` does not list custom properties. Set on the
  // section, the accent is inherited by everything inside it.
  const accent = { ['--accent' as string]: briefing.accent } as CSSProperties;

  return (
    <section className="briefing" style={accent} aria-label="Snoven briefing">
      <div className="briefing__top">
        <span className="briefing__date">{briefingDate(now)}</span>
        <button
          type="button"
          className="briefing__tag"
          title="View Cooling Vault"
          onClick={tap(props.onViewVault)}
        >
          <span className="briefing__dot" aria-hidden="true" />
          {briefing.tag}
          <Icon src={chevron} size={14} />
        </button>
      </div>
      <h2 className="briefing__greeting text-sectionH2 v-clamp">
        {greetingFor(now.getHours())}, {user.name}!
      </h2>
      <AppleCard borderRadius={20} padding={16} className="briefing__card">
        <div className="briefing__row">
          <span className="briefing__halo">
            <span ref={mascot} className="briefing__mascot">
              <DozelMascot
                state={poked ? DozelState.peeking : DozelState[briefing.pose]}
                size={56}
                animate
                onTap={poke}
                tooltip="Tap Snoven to wake him up!"
                ariaLabel="Snoven the Bear, tap for humor"
              />
            </span>
          </span>
          <div className="briefing__body">
            <div className="briefing__title">
              <span className="briefing__title-text">🐻 Snoven • {briefing.title}</span>
              {poked && (
                <button type="button" className="briefing__reset" onClick={() => setPoked(false)}>
                  reset
                </button>
              )}
            </div>
            <p className="briefing__message v-wrap">
              {poked ? BRIEFING_QUIPS[quipIndex] : briefing.message}
            </p>
            <div className="briefing__pills">
              <button
                type="button"
                className="briefing__pill"
                onClick={tap(actions[briefing.action])}
              >
                <Icon src={ICONS[briefing.icon]} size={15} />
                {briefing.actionLabel}
                <Icon src={chevron} size={14} />
              </button>
              <button
                type="button"
                className="briefing__pill briefing__pill--scan"
                onClick={tap(props.onQuickScan)}
              >
                <Icon src={camera} size={15} />
                Quick Scan
              </button>
            </div>
          </div>
        </div>
      </AppleCard>
    </section>
  );
});
