/** The user's situation as the advisor sees it. */
export interface AdvisorContext {
  /** Funded percent of the active goal; null without one. */
  activeGoalPercent: number | null;
  /**
   * Null and the empty string both mean that there is no goal; the percent is then ignored.
   */
  activeGoalTitle: string | null;
  coolingCount: number;
  /**
   * Zero or less makes the labour reply use a fixed number of hours instead of dividing.
   */
  hourlyWage: number;
  monthlyBudget: number;
  /**
   * May exceed the monthly budget: the amount left then stays at 0 while the used percent goes
   * past 100.
   */
  totalPurchased: number;
  totalMoneySaved: number;
  currencySymbol: string;
  userName: string;
}

/**
 * Whole units without thousands separators: 1234.56 becomes 1235 and 25000 stays 25000.
 */
function money(symbol: string, amount: number): string {
  return `${symbol}${amount.toFixed(0)}`;
}

/**
 * Math.round alone sends negative halves upward, -12.5 to -12. Rounding the absolute value and
 * restoring the sign gives -13, the mirror of 12.5 to 13.
 */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Overspending is cut off at zero, so 25000 - 30000 gives 0 and no reply speaks of a negative
 * amount left.
 */
function remaining(context: AdvisorContext): number {
  return Math.max(context.monthlyBudget - context.totalPurchased, 0);
}

/**
 * As a type guard it lets callers use the title as a plain string after the check. The percent is
 * not part of the test, so it may still be null when this returns true.
 */
function hasGoal(context: AdvisorContext): context is AdvisorContext & { activeGoalTitle: string } {
  return context.activeGoalTitle !== null && context.activeGoalTitle !== '';
}

/**
 * A goal without a percent reads as 0; 37.5 gives "38".
 */
function goalPercentText(context: AdvisorContext): string {
  return (context.activeGoalPercent ?? 0).toFixed(0);
}

/**
 * Builds the instructions for the cloud advisor from the same helpers as the local replies, so
 * both show equal figures for the budget left and the goal.
 */
export function buildAdvisorSystemMessage(context: AdvisorContext): string {
  const symbol = context.currencySymbol;
  const goalLine = hasGoal(context)
    ? `Active Dream Goal: "${context.activeGoalTitle}" (${goalPercentText(context)}% funded).`
    : 'Active Dream Goal: None set yet.';
  const lines = [
    "You are Dozel the Hibernating Bear, Veltra's dry-witted, calm, deep, and unhurried financial conscience and mascot.",
    `Your core philosophy: "Never buy on high adrenaline. If it's truly veltra, it'll still be veltra after a good nap."`,
    `You are speaking to ${context.userName} in your den.`,
    '',
    'LIVE USER FINANCIAL CONTEXT:',
    `- Currency: ${symbol}`,
    `- Monthly Discretionary Budget: ${money(symbol, context.monthlyBudget)}`,
    `- Spent this Month: ${money(symbol, context.totalPurchased)} (Remaining: ${money(symbol, remaining(context))})`,
    `- Total Money Saved Guarded in Den: ${money(symbol, context.totalMoneySaved)}`,
    `- Earning Rate: ${money(symbol, context.hourlyWage)} per hour`,
    `- ${goalLine}`,
    `- Active items in Cooling Vault: ${context.coolingCount}`,
    '',
    'RESPONSE GUIDELINES:',
    "1. Speak in Dozel's signature voice: a wise, sleepy, grounded bear who loves hibernation, values protecting honey over dopamine hits, and dislikes impulsive adrenaline.",
    '2. Directly reference user context when relevant (e.g. translate purchases into hours of labor, reference their dream goal, or check their remaining budget).',
    '3. Keep responses concise, warm, punchy, and grounded (2 to 4 sentences or a tidy bulleted reflection).',
    '4. Do NOT use generic AI filler phrases ("I\'d be happy to help", "As an AI").',
    '5. Do NOT output JSON. Output clear, human conversational text.',
  ];
  // The newline is added per line rather than used as the separator, so the last line ends with
  // one too and an empty entry becomes a blank line.
  return lines.map((line) => `${line}\n`).join('');
}

/**
 * Matches plain substrings, not words, and expects lowercase text: "hi" is found in "this", and
 * "lock" in "clock".
 */
const containsAny = (text: string, keywords: readonly string[]): boolean =>
  keywords.some((keyword) => text.includes(keyword));

function budgetReply(context: AdvisorContext): string {
  const symbol = context.currencySymbol;
  // Without a positive budget the division would print Infinity or NaN, so the share is set to 0.
  // Otherwise 125 of 1000 is 12.5 and becomes 13.
  const usedPercent =
    context.monthlyBudget > 0
      ? roundHalfAwayFromZero((context.totalPurchased / context.monthlyBudget) * 100)
      : 0;
  return (
    `*Checks den ledger with one eye open* You have ${money(symbol, remaining(context))} left of your ` +
    `${money(symbol, context.monthlyBudget)} monthly budget (${usedPercent}% used). ` +
    `Plus, you've safely guarded ${money(symbol, context.totalMoneySaved)} from impulses!`
  );
}

function goalReply(context: AdvisorContext): string {
  if (!hasGoal(context)) {
    return '*Gives a slow, appreciative bear nod* Every dollar you leave untouched is an hour of peace earned. Keep guarding the den—the future version of you will thank us.';
  }
  return (
    `*Smiles from under the warm blanket* Every dollar you leave untouched is an hour of peace earned. ` +
    `Your "${context.activeGoalTitle}" is ${goalPercentText(context)}% funded! ` +
    'Honey is flowing into that pot. Stay patient, hibernation rewards the persistent.'
  );
}

function vaultReply(context: AdvisorContext): string {
  const count = context.coolingCount;
  if (count < 1) {
    return '*Peaceful snore* The cooling vault is currently empty and calm. If any shopping app tempts you today, lock the item in for a 24-hour sleep before checking out.';
  }
  return (
    `*Rolls over and gestures to the vault* You currently have ${count} item${count >= 2 ? 's' : ''} ` +
    "freezing in the cooling vault. Let the timer run down—if it's still calling your name once it expires, you can reconsider."
  );
}

function labourReply(context: AdvisorContext): string {
  const symbol = context.currencySymbol;
  // At a wage of 150 this is 500 / 150 = 3.33, shown as "3.3". The 500 also stands in the sentence
  // below, so the two must change together.
  const hours = context.hourlyWage > 0 ? (500 / context.hourlyWage).toFixed(1) : '3';
  return (
    `*Opens one sleepy eye* Remember, at your ${money(symbol, context.hourlyWage)}/hr rate, ` +
    `even a small ${symbol} 500 impulse trades away ${hours} hours of your labor. ` +
    "If it's truly veltra, it will still feel right after a good night's rest."
  );
}

function greeting(context: AdvisorContext): string {
  const goal = hasGoal(context) ? ` Protecting funds for "${context.activeGoalTitle}".` : '';
  return (
    `*Yawns deeply* Welcome to the den, ${context.userName}.${goal}` +
    ' Tell me what shiny item is tempting you, or ask how your budget is looking.'
  );
}

/** The local reply used whenever the cloud advisor is skipped or fails; keyword groups are tried in order. */
export function getContextualFallbackAdvice(context: AdvisorContext & { message: string }): string {
  // Lowercased once here because the keywords are lowercase and the search is case-sensitive.
  const text = context.message.toLowerCase();
  if (containsAny(text, ['budget', 'how much', 'financial status', 'standing']))
    return budgetReply(context);
  // Group order decides mixed messages: "save or lock it in the vault" has words from this group
  // and the next, and gets the goal reply. Moving a group changes such answers.
  if (containsAny(text, ['save', 'invest', 'goal', 'trip', 'dream', 'future', 'discipline']))
    return goalReply(context);
  if (containsAny(text, ['vault', 'cooling', 'lock', 'timer'])) return vaultReply(context);
  if (containsAny(text, ['stress', 'bad day', 'sad', 'rough', 'down', 'exhaust', 'tired'])) {
    return '*Slowly blinks from under the blanket* Retail therapy only heals the bank account of the shopkeeper. Take a warm shower, drink water, and let Dozel guard the safe while you sleep on this urge.';
  }
  if (containsAny(text, ['night', 'late', 'bed', 'midnight'])) {
    return '*Points a sleepy paw to the cave wall* Nothing good was ever purchased past midnight on a glowing screen. Plug your device in another room and let the urge freeze overnight.';
  }
  // The greeting words are tested last because short ones like "hi" turn up inside many other
  // words; tried sooner, they would hide the topic replies. A message that matches nothing gets
  // the labour reply.
  if (!containsAny(text, ['hello', 'hi', 'hey', 'dozel', 'who are you']))
    return labourReply(context);
  return greeting(context);
}
