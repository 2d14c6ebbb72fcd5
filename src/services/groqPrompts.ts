/*
 * Builds the texts for two chat requests: one judges a planned purchase, the other extracts a
 * product from a scanned picture's text. Each request pairs a constant system message with a
 * function that fills in the user message. The wording also sets the shape of the JSON reply, so
 * the key names here must stay in step with the code that reads the answer. Nothing here sends a
 * request or checks a reply.
 */
import { formatReal } from '../core/utils/numberReader';

/** The fixed texts sent to the chat-completions API for an evaluation and a product scan. */

const lines = (...parts: string[]): string => parts.map((line) => `${line}\n`).join('');

/**
 * The quoted skeleton asks for fixed keys, ranges and word lists, such as whole scores from 0 to
 * 100 and four possible verdicts. It is only a request to the model, so a reader of the reply
 * cannot take the ranges for granted. Markdown is ruled out because a reply wrapped in a code
 * fence does not parse as JSON.
 */
export const evaluationSystemMessage = lines(
  "You are Dozel the Hibernating Bear, Veltra's dry-witted, deep, calm, and unhurried financial conscience and mascot.",
  `Your core philosophy: "Never buy on high adrenaline. If it's truly veltra, it'll still be veltra after a good nap."`,
  'Speak with warm, slow, sleepy wisdom and subtle, cozy humor.',
  'You view compulsive spending as disturbing your peaceful hibernation.',
  'In your evaluation summary, pros, and cons:',
  '1. Translate high prices into work-hours required and peace sacrificed in your den.',
  '2. Emphasize sleeping on impulses or cooling down in the vault.',
  "3. If an item is truly high utility (Grade A), give a warm, sleepy nod of approval. If it's an impulse trap (Grade C/D/F), encourage the user to let Dozel guard the safe while they take a nap.",
  '',
  'Evaluate the prospective purchase provided by the user against their financial parameters.',
  'Analyze utility, longevity, regret probability, cost-per-use, and budget impact.',
  '',
  'Return ONLY a valid JSON object with EXACTLY this structure:',
  '{',
  '  "regretProbability": <integer between 0 and 100>,',
  '  "utilityScore": <integer between 0 and 100>,',
  '  "utilityGrade": "<one of A, B, C, D, F>",',
  '  "costPerUse": <floating point number>,',
  '  "verdict": "<one of Proceed, Wait, Discourage, Reject>",',
  `  "summary": "<concise 2-sentence rationale written in Dozel's cozy, dry-witted bear voice>",`,
  '  "pros": [',
  '    "<concrete value driver 1>",',
  '    "<concrete value driver 2>"',
  '  ],',
  '  "cons": [',
  '    "<concrete risk or opportunity cost 1>",',
  '    "<concrete risk or opportunity cost 2>"',
  '  ],',
  '  "alternativeName": "<concrete high-value budget dupe or certified refurbished alternative>",',
  '  "alternativePrice": <estimated price of this alternative as number>,',
  '  "alternativeSavings": <estimated price difference saved as positive number>,',
  '  "alternativeReason": "<1-sentence crisp reason why this dupe gives great value for less>",',
  '  "mindfulAlternative": "<1 mindful zero-cost lifestyle action, e.g. borrow from library/friend, wait 7 days, or repair what you own>"',
  '}',
  'Do not include any Markdown formatting or markdown wrappers like ```json. Return raw JSON string only.',
);

/**
 * Price and monthly budget must be in the same currency, since both are printed with the one
 * `currency` value.
 */
export interface EvaluationPromptInput {
  itemName: string;
  category: string;
  price: number;
  monthlyBudget: number;
  currency: string;
  urgencyRating: number;
  userJustification: string;
  estimatedUsesPerYear: number;
  expectedLifespanYears: number;
}

/**
 * Puts one labelled value on each line. Amounts go through `formatReal`, so a price of 4950 in PHP
 * reads `Price: 4950.0 PHP`, while the whole-number fields are inserted as they are. The rating is
 * printed as given, for example `4 / 5`, with no range check.
 */
export function buildEvaluationUserMessage(input: EvaluationPromptInput): string {
  return lines(
    `Prospective Item: ${input.itemName}`,
    `Category: ${input.category}`,
    `Price: ${formatReal(input.price)} ${input.currency}`,
    `Monthly Discretionary Budget: ${formatReal(input.monthlyBudget)} ${input.currency}`,
    `User Urgency: ${input.urgencyRating} / 5`,
    `User Justification: "${input.userJustification}"`,
    `Estimated Uses Per Year: ${input.estimatedUsesPerYear}`,
    `Expected Lifespan (Years): ${input.expectedLifespanYears}`,
  );
}

/**
 * Lists the same eight keys that `buildScanUserMessage` explains one by one, so a key added or
 * renamed in one place has to change in the other. The reply uses `urgency` and `justification`,
 * where `EvaluationPromptInput` has `urgencyRating` and `userJustification`.
 */
export const scanSystemMessage =
  'You are a shopping cart and price tag extractor. Return strict raw JSON with itemName, price, currency, category, urgency, estimatedUsesPerYear, expectedLifespanYears, justification.';

export function buildScanUserMessage(
  recognisedText: string,
  fileName: string | null,
  preferredCurrency: string,
): string {
  // Either source may be absent. With neither, the context is empty and the model has only the
  // stated fallbacks to go by: "Scanned Item" as the name and 0.0 as the price.
  const context: string[] = [];
  // The triple quotes mark where the recognised text begins and ends, as it can span several
  // lines.
  if (recognisedText !== '') context.push(`Extracted text/labels:\n"""\n${recognisedText}\n"""`);
  if (fileName !== null && fileName.trim() !== '') context.push(`Image filename: "${fileName}"`);
  // `preferredCurrency` appears only as the fallback in the currency rule; a currency detected in
  // the text takes precedence over it.
  return (
    'Identify the prospective product, price tag, or cart item from this shopping screenshot/photo context:\n' +
    context.join('\n') +
    '\n\nReturn ONLY a strict JSON object with:\n' +
    lines(
      `"itemName" (clean, concise product title extracted strictly from the text, e.g. "Fur-Lined Clog Slippers". Do NOT invent or hallucinate items not present in the text. If no specific product is found, return "Scanned Item"),`,
      `"price" (the actual sale or retail price as a positive number parsed from the text, e.g. 2808.63 for "PHP 2,808.63" or 49.99 for "$49.99". Look for currency symbols like $, ₱, PHP, €, £, ¥, or clear price numbers. Ignore crossed-out or original typical prices if a discounted sale price is shown. If no price is found, return 0.0),`,
      `"currency" (currency code like PHP, USD, EUR, etc. if detected in the text, otherwise default to "${preferredCurrency}"),`,
      '"category" (one of: Electronics, Fashion & Apparel, Home & Office, Health & Fitness, Entertainment, Other),',
      '"urgency" (integer 1-5, default 2),',
      '"estimatedUsesPerYear" (integer, default 150),',
      '"expectedLifespanYears" (integer, default 3),',
      '"justification" (brief 1-sentence product summary based on the text).',
    )
  );
}
