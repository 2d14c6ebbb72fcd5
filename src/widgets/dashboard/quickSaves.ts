import { CurrencyFormatter } from '../../core/utils/CurrencyFormatter';
import type { EvaluationModel } from '../../models/EvaluationModel';
import { quotedText, TextLimits } from '../../core/utils/textLimits';

export type QuickSaveIcon = 'flame' | 'bag' | 'car' | 'gift';

export interface QuickSaveChip {
  icon: QuickSaveIcon;
  label: string;
  /** The name the micro-save reports. */
  name: string;
  amount: number;
}

const CHIPS = [
  { icon: 'flame', word: 'Coffee', name: 'Coffee', php: 150, other: 7 },
  { icon: 'bag', word: 'Takeout', name: 'Takeout Delivery', php: 350, other: 25 },
  { icon: 'car', word: 'Rideshare', name: 'Rideshare', php: 200, other: 15 },
  { icon: 'gift', word: 'Snacks', name: 'Impulse Snacks', php: 100, other: 6 },
] as const;

/** The four one-tap savings in the user's currency; "PHP" and "₱" when there is none. */
export function quickSaveChips(
  code: string | undefined,
  symbol: string | undefined,
): QuickSaveChip[] {
  const peso = (code || 'PHP') === 'PHP';
  const sign = symbol || '₱';
  return CHIPS.map((chip) => {
    const amount = peso ? chip.php : chip.other;
    return {
      icon: chip.icon,
      name: chip.name,
      amount,
      label: `Resisted ${sign}${Math.round(amount)} ${chip.word}`,
    };
  });
}

/** The green snack bar of a micro-save; the goal is the one active before the save. */
export function microSaveText(
  name: string,
  amount: number,
  symbol: string | undefined,
  goalTitle: string | undefined,
): string {
  const saved = `Resisted ${name}! Saved ${CurrencyFormatter.format(symbol || '₱', amount)}.`;
  return goalTitle === undefined
    ? saved
    : `${saved} Added to "${quotedText(goalTitle, TextLimits.goalName)}"!`;
}

/** The Home tab's two cards: cooling items first, else the head of the filtered list. */
export function homePreview(items: readonly EvaluationModel[]): EvaluationModel[] {
  const cooling = items.filter((item) => item.status === 'cooling_off');
  return (cooling.length > 0 ? cooling : items).slice(0, 2);
}

/** Columns of the wide vault grid by the width it has. */
export function gridColumns(availableWidth: number): 2 | 3 {
  return availableWidth < 1120 ? 2 : 3;
}
