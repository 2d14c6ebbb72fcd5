/*
 * Pins the wording of the advisor's system message and of its local replies. A shared context
 * feeds both suites and table rows override single fields of it, so an expected number can be
 * worked out from that object plus the row's changes. Small template helpers build the longer
 * replies from finished text such as ₱21000 or 3.3, which keeps the expected rounding visible in
 * the rows instead of repeating the arithmetic under test. Replies are compared as whole strings,
 * so rewording one means editing its counterpart here.
 */
import {
  buildAdvisorSystemMessage,
  getContextualFallbackAdvice,
  type AdvisorContext,
} from './advisorReplies';

/**
 * Two values are chosen to show rounding: 37.5 percent prints as 38 and 1234.56 saved prints as
 * 1235. The rest give easy sums, such as 25000 - 4000 = 21000 left and 4000 / 25000 = 16% used.
 */
const context: AdvisorContext = {
  activeGoalPercent: 37.5,
  activeGoalTitle: 'Tokyo Summer Trip',
  coolingCount: 2,
  hourlyWage: 150,
  monthlyBudget: 25000,
  totalPurchased: 4000,
  totalMoneySaved: 1234.56,
  currencySymbol: '₱',
  userName: 'Mara',
};

describe('buildAdvisorSystemMessage', () => {
  it('writes the live context with whole-number money', () => {
    // An exact match rather than a fragment, so line order, the blank lines between the sections
    // and the newline after the last guideline are covered too.
    expect(buildAdvisorSystemMessage(context)).toBe(
      "You are Dozel the Hibernating Bear, Veltra's dry-witted, calm, deep, and unhurried financial conscience and mascot.\n" +
        'Your core philosophy: "Never buy on high adrenaline. If it\'s truly veltra, it\'ll still be veltra after a good nap."\n' +
        'You are speaking to Mara in your den.\n' +
        '\n' +
        'LIVE USER FINANCIAL CONTEXT:\n' +
        '- Currency: ₱\n' +
        '- Monthly Discretionary Budget: ₱25000\n' +
        '- Spent this Month: ₱4000 (Remaining: ₱21000)\n' +
        '- Total Money Saved Guarded in Den: ₱1235\n' +
        '- Earning Rate: ₱150 per hour\n' +
        '- Active Dream Goal: "Tokyo Summer Trip" (38% funded).\n' +
        '- Active items in Cooling Vault: 2\n' +
        '\n' +
        'RESPONSE GUIDELINES:\n' +
        "1. Speak in Dozel's signature voice: a wise, sleepy, grounded bear who loves hibernation, values protecting honey over dopamine hits, and dislikes impulsive adrenaline.\n" +
        '2. Directly reference user context when relevant (e.g. translate purchases into hours of labor, reference their dream goal, or check their remaining budget).\n' +
        '3. Keep responses concise, warm, punchy, and grounded (2 to 4 sentences or a tidy bulleted reflection).\n' +
        '4. Do NOT use generic AI filler phrases ("I\'d be happy to help", "As an AI").\n' +
        '5. Do NOT output JSON. Output clear, human conversational text.\n',
    );
  });

  // An empty title counts as no goal even when a percent is present, while a title without a
  // percent still shows as 0% funded. Spending 30000 of 25000 leaves 0, not -5000.
  it.each<[Partial<AdvisorContext>, string]>([
    [{ activeGoalTitle: null, activeGoalPercent: null }, '- Active Dream Goal: None set yet.\n'],
    [{ activeGoalTitle: '', activeGoalPercent: 50 }, '- Active Dream Goal: None set yet.\n'],
    [{ activeGoalPercent: null }, '- Active Dream Goal: "Tokyo Summer Trip" (0% funded).\n'],
    [{ totalPurchased: 30000 }, '- Spent this Month: ₱30000 (Remaining: ₱0)\n'],
  ])('writes %j into its line', (changes, line) => {
    // The changes are spread last so that an explicit null replaces the shared value. The newline
    // ending each expected line proves that nothing follows it on that line.
    expect(buildAdvisorSystemMessage({ ...context, ...changes })).toContain(line);
  });
});

describe('getContextualFallbackAdvice', () => {
  // The message is spread in last because the function takes it as one more field of the context.
  const reply = (message: string, changes: Partial<AdvisorContext> = {}): string =>
    getContextualFallbackAdvice({ ...context, ...changes, message });

  // The default for saved is the shared 1234.56 after rounding; no row overrides that total.
  const budget = (remaining: string, total: string, used: number, saved = '₱1235'): string =>
    `*Checks den ledger with one eye open* You have ${remaining} left of your ${total} monthly budget (${used}% used). Plus, you've safely guarded ${saved} from impulses!`;
  const goalWithTitle = (title: string, percent: number): string =>
    `*Smiles from under the warm blanket* Every dollar you leave untouched is an hour of peace earned. Your "${title}" is ${percent}% funded! Honey is flowing into that pot. Stay patient, hibernation rewards the persistent.`;
  const goalWithoutTitle =
    '*Gives a slow, appreciative bear nod* Every dollar you leave untouched is an hour of peace earned. Keep guarding the den—the future version of you will thank us.';
  const emptyVault =
    '*Peaceful snore* The cooling vault is currently empty and calm. If any shopping app tempts you today, lock the item in for a 24-hour sleep before checking out.';
  const vault = (items: string): string =>
    `*Rolls over and gestures to the vault* You currently have ${items} freezing in the cooling vault. Let the timer run down—if it's still calling your name once it expires, you can reconsider.`;
  // Hours are passed as text because the format matters: a computed value keeps one decimal, as in
  // 2.0, while the fallback for a zero wage is a bare 3.
  const labour = (wage: string, hours: string): string =>
    `*Opens one sleepy eye* Remember, at your ${wage}/hr rate, even a small ₱ 500 impulse trades away ${hours} hours of your labor. If it's truly veltra, it will still feel right after a good night's rest.`;
  const stress =
    '*Slowly blinks from under the blanket* Retail therapy only heals the bank account of the shopkeeper. Take a warm shower, drink water, and let Dozel guard the safe while you sleep on this urge.';
  const night =
    '*Points a sleepy paw to the cave wall* Nothing good was ever purchased past midnight on a glowing screen. Plug your device in another room and let the urge freeze overnight.';

  // Used percent is rounded but not capped: 125 of 1000 is 12.5 and shows as 13, and 30000 of
  // 25000 shows as 120 although the amount left stops at 0. The shoes rows match no keyword group
  // and so land on the labour reply.
  it.each<[string, Partial<AdvisorContext>, string]>([
    ['How much is left?', {}, budget('₱21000', '₱25000', 16)],
    ['my BUDGET please', { totalPurchased: 125, monthlyBudget: 1000 }, budget('₱875', '₱1000', 13)],
    ['financial status', { monthlyBudget: 0, totalPurchased: 50 }, budget('₱0', '₱0', 0)],
    ['where am I standing', { totalPurchased: 30000 }, budget('₱0', '₱25000', 120)],
    // the goal group is tried before the vault group
    ['Should I save or lock it in the vault?', {}, goalWithTitle('Tokyo Summer Trip', 38)],
    ['dream goal progress', { activeGoalPercent: null }, goalWithTitle('Tokyo Summer Trip', 0)],
    ['invest', { activeGoalTitle: null }, goalWithoutTitle],
    ['future', { activeGoalTitle: '' }, goalWithoutTitle],
    ['What is in my cooling vault?', { coolingCount: 0 }, emptyVault],
    ['timer', { coolingCount: 1 }, vault('1 item')],
    ['timer', { coolingCount: 3 }, vault('3 items')],
    ['Rough bad day', {}, stress],
    ['up so late at night', {}, night],
    ['I want new shoes', {}, labour('₱150', '3.3')],
    ['I want new shoes', { hourlyWage: 250 }, labour('₱250', '2.0')],
    ['I want new shoes', { hourlyWage: 0 }, labour('₱0', '3')],
  ])('answers %j (%j)', (message, changes, expected) => {
    expect(reply(message, changes)).toBe(expected);
  });

  // A greeting appears only when the message misses the five topic groups tried earlier, so a new
  // row here must avoid their keywords, even inside longer words. The goal sentence drops out for
  // a null title and for an empty one.
  it.each([
    [
      'hi there',
      { activeGoalTitle: null },
      '*Yawns deeply* Welcome to the den, Mara. Tell me what shiny item is tempting you, or ask how your budget is looking.',
    ],
    // "hi" is a plain substring
    [
      'this is fine',
      {},
      '*Yawns deeply* Welcome to the den, Mara. Protecting funds for "Tokyo Summer Trip". Tell me what shiny item is tempting you, or ask how your budget is looking.',
    ],
    [
      'Who are you, Dozel?',
      { userName: 'Friend', activeGoalTitle: '' },
      '*Yawns deeply* Welcome to the den, Friend. Tell me what shiny item is tempting you, or ask how your budget is looking.',
    ],
  ])('greets for %j', (message, changes, expected) => {
    expect(reply(message, changes)).toBe(expected);
  });
});
