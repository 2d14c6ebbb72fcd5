/*
 * Turns vault counts, budget use, the hour and an optional goal into the one briefing to show,
 * with its wording, colour, icon, pose and action name. The resolver is a chain of early returns,
 * so the order of its checks is the priority, and the last return needs no condition, so a
 * briefing always comes back. Callers are expected to pass a usage already limited by the budget
 * helper here, since the resolver does not limit it again. The functions read no clock or stored
 * state: hour, date and theme come in as arguments.
 */
import { roundHalfAwayFromZero } from '../../core/utils/numberReader';

export type BriefingAction = 'viewVault' | 'viewGoal' | 'askAdvisor' | 'evaluate';
export type BriefingPose = 'peeking' | 'thinking' | 'celebrating' | 'sleeping';
export type BriefingIcon = 'alarm' | 'hourglass' | 'pieChart' | 'moon' | 'star' | 'chat';

export interface BriefingInput {
  coolingCount: number;
  unlockedCount: number;
  /** Spent ÷ budget, already kept within 0 and 1. */
  budgetUsage: number;
  /**
   * Whole hour of the day, 0 to 23; minutes play no part, so 21:59 still counts as 21.
   */
  hour: number;
  isDark: boolean;
  /**
   * Progress is a share, 0.5 for 50%, and is not capped here.
   */
  goal?: { title: string; progress: number } | undefined;
}

export interface Briefing {
  tag: string;
  accent: string;
  title: string;
  message: string;
  actionLabel: string;
  icon: BriefingIcon;
  action: BriefingAction;
  pose: BriefingPose;
}

/**
 * Frozen because the array is shared by every importer: a write to it at run time cannot change
 * the lines.
 */
export const BRIEFING_QUIPS: readonly string[] = Object.freeze([
  '“Poke me again and I’m adding 24h to your cooling vault!”',
  '“Zzz... Don’t wake the bear unless you’re saving honey!”',
  '“Checking your wallet... Still safe. Now let me hibernate.”',
  '“Resist dopamine. Accumulate freedom. That is the way.”',
  '“One does not simply spend impulsively in Snoven’s den.”',
]);

/**
 * Takes a share and gives a whole percentage: 0.425 becomes 42.5, then 43.
 */
const percent = (share: number) => roundHalfAwayFromZero(share * 100);

/** The first rule that holds, in order: unlocked, cooling, budget, late night, goal, quiet. */
export function resolveBriefing(input: BriefingInput): Briefing {
  const { coolingCount, unlockedCount, budgetUsage, hour, isDark, goal } = input;
  // Comes first, so items still cooling go unmentioned while one is unlocked.
  if (unlockedCount >= 1) {
    return {
      tag: `${unlockedCount} UNLOCKED`,
      accent: '#0A84FF',
      title: 'Cooling Complete',
      message: 'A cooling timer expired! Still want it, or shall we bank the cash?',
      actionLabel: 'Decide Now',
      icon: 'alarm',
      action: 'viewVault',
      pose: 'peeking',
    };
  }
  if (coolingCount >= 1) {
    return {
      tag: `${coolingCount} IN COOLING`,
      accent: isDark ? '#FF9F0A' : '#B45309',
      title: 'Den Under Guard',
      message: `I’m guarding ${coolingCount} impulse item${coolingCount >= 2 ? 's' : ''} in the vault. Let the dopamine cool.`,
      actionLabel: `View Vault (${coolingCount})`,
      icon: 'hourglass',
      action: 'viewVault',
      pose: 'peeking',
    };
  }
  // Compares the unrounded share: 0.796 would round to 80% but does not trigger this rule.
  if (budgetUsage >= 0.8) {
    const used = percent(budgetUsage);
    return {
      tag: `${used}% BUDGET USED`,
      accent: isDark ? '#FF453A' : '#D92D20',
      title: 'Budget Alert',
      message: `You’ve tapped ${used}% of monthly honey. Every purchase now costs real overtime.`,
      actionLabel: 'Check Budget',
      icon: 'pieChart',
      action: 'askAdvisor',
      pose: 'thinking',
    };
  }
  // The span wraps past midnight, so the two tests are joined with "or": 22, 23 and 0 to 4 match.
  // No hour could satisfy both.
  if (hour >= 22 || hour < 5) {
    return {
      tag: 'LATE NIGHT DEN',
      accent: '#0A84FF',
      title: 'Impulse Caution',
      message: 'Late-night browsing detected. Sleeping on it saves thousands.',
      actionLabel: 'Evaluate Item',
      icon: 'moon',
      action: 'evaluate',
      pose: 'peeking',
    };
  }
  const green = isDark ? '#32D74B' : '#1B873F';
  // A missing goal or one with no progress yet falls through to the quiet briefing.
  if (goal && goal.progress > 0) {
    const funded = percent(goal.progress);
    return {
      tag: `${funded}% TO GOAL`,
      accent: green,
      title: 'Goal Milestone',
      message: `Resisted impulses funded ${funded}% of "${goal.title}"! Keep the honey flowing.`,
      actionLabel: 'View Goal',
      icon: 'star',
      action: 'viewGoal',
      pose: 'celebrating',
    };
  }
  return {
    tag: 'DEN SECURE',
    accent: green,
    title: 'Hibernation Mode',
    message: 'Zzz... Safe is locked and honey is guarded. Den is quiet and cozy.',
    actionLabel: 'Ask Snoven',
    icon: 'chat',
    action: 'askAdvisor',
    pose: 'sleeping',
  };
}

/** "Good morning" 5:00–11:59, "Good afternoon" 12:00–16:59, else "Good evening". */
export function greetingFor(hour: number): string {
  if (hour >= 5 && hour < 12) return 'Good morning';
  if (hour >= 12 && hour < 17) return 'Good afternoon';
  // Takes both 17 to 23 and the hours after midnight, 0 to 4.
  return 'Good evening';
}

/**
 * Built once when the module loads and reused for each date; the undefined locale selects the
 * runtime's default.
 */
const dateFormat = new Intl.DateTimeFormat(undefined, {
  weekday: 'long',
  month: 'short',
  day: 'numeric',
});

/** "MONDAY, JAN 5" in the reader's locale. */
export function briefingDate(date: Date): string {
  return dateFormat.format(date).toUpperCase();
}

/** Spent ÷ budget within 0 and 1; 0 for a budget of 0 or less. */
export function budgetUsage(spent: number, budget: number): number {
  // Written as a negated test so that a NaN budget gives 0 too, and no division by zero follows.
  if (!(budget > 0)) return 0;
  // 9000 of 2500 is 3.6, cut to 1; a negative spent, such as -50, is raised to 0.
  return Math.min(1, Math.max(0, spent / budget));
}
