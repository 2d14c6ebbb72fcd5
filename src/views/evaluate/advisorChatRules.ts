export const WELCOME_TEXT =
  'Zzz... *opens one sleepy eye* Welcome to the den. What impulse are we about to talk you out of? Give me an item and price to evaluate, or tell me what is on your mind.';

export const QUIPS = [
  'Zzz... 5 more minutes of financial peace...',
  'Never buy on high adrenaline. Sleep on it.',
  'I guard the safe while you sleep on impulses.',
  'Translating shiny items into hours of labor...',
  'If it is truly veltra, it will still be veltra after a nap.',
] as const;

export interface TimerApi {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Fisher–Yates over a copy. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

export function pickQuip(shuffle: <T>(items: readonly T[]) => T[] = shuffled): string {
  return shuffle(QUIPS)[0] ?? QUIPS[0];
}

/** Uses a year and years of use the chat assumes for an item it evaluates. */
export function usageForCategory(category: string): {
  estimatedUsesPerYear: number;
  expectedLifespanYears: number;
} {
  if (category === 'Fashion & Apparel')
    return { estimatedUsesPerYear: 40, expectedLifespanYears: 2 };
  if (category === 'Electronics') return { estimatedUsesPerYear: 300, expectedLifespanYears: 3 };
  return { estimatedUsesPerYear: 150, expectedLifespanYears: 2 };
}

/** Coffee and takeout prices of the micro-save chips, in pesos or in any other currency. */
export function chipAmounts(currency: string | undefined): { coffee: number; takeout: number } {
  return currency === undefined || currency === 'PHP'
    ? { coffee: 150, takeout: 350 }
    : { coffee: 7, takeout: 25 };
}

/** The display name up to its first blank; empty for an empty name. */
export function firstNameOf(displayName: string): string {
  return displayName.split(' ')[0] ?? '';
}

/** Phase of typing dot `index` at animation value `t`; `%` keeps the sign, so wrap it twice. */
export function dotPhase(t: number, index: number): number {
  return (((t - 0.2 * index) % 1) + 1) % 1;
}

/** How far up a dot is, 0 to 1, at a phase: up in the first half, down in the second. */
export function dotLift(phase: number): number {
  return phase < 0.5 ? 2 * phase : 2 * (1 - phase);
}
