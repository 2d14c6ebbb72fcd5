/**
 * The most a user may type into each kind of text field, in UTF-16 code units as `maxLength`
 * counts them. Each fits well within what the cloud copy of its record accepts (see
 * firestore.rules), so a typed text never makes a record the cloud refuses; texts stored by
 * earlier versions may be longer and are kept as they are.
 */
export const TextLimits = {
  /** Shown in the greeting, the top bar and the profile rows. */
  displayName: 60,
  /** The longest address the mail standards allow. */
  email: 254,
  /** Hashed on every sign-in; long enough for any pass phrase. */
  password: 128,
  itemName: 100,
  goalName: 60,
  /** A few sentences: the justification of a purchase. */
  justification: 500,
  reflectionNotes: 1000,
  chatMessage: 500,
  /** A typed photo address; a picked photo travels as a data URL and is bounded elsewhere. */
  imageUrl: 2048,
  /** A money amount as typed, grouping commas and cents included: "99,999,999,999,999.99". */
  amount: 24,
  /** Uses per year and lifespan in years. */
  count: 9,
  search: 40,
} as const;

/**
 * `text` cut to at most `max` UTF-16 code units, never in the middle of a surrogate pair. For
 * text from outside (a scan, a model reply, a prefill) that fills a field with a maximum.
 */
export function limitText(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  // A high surrogate at the cut would leave half a character behind.
  const end = last >= 0xd800 && last <= 0xdbff ? max - 1 : max;
  return text.slice(0, end);
}

/** `text` for a sentence that quotes it: past `max`, cut and ended with an ellipsis. */
export function quotedText(text: string, max: number): string {
  return text.length <= max ? text : `${limitText(text, max - 1)}…`;
}
