/**
 * Icons are Material Symbols names (rounded style); widgets turn a name into the SVG of
 * `@material-symbols/svg-400/rounded/<name>.svg`, so the domain stays free of UI imports.
 */
export type MaterialSymbolName = string;

export interface DreamGoalIconOption {
  /** Stored in `DreamGoalModel.iconKey`. */
  readonly key: string;
  readonly label: string;
  readonly icon: MaterialSymbolName;
}

export const dreamGoalIconOptions: readonly DreamGoalIconOption[] = Object.freeze(
  [
    { key: 'flight', label: 'Travel & Trip', icon: 'flight_takeoff' },
    { key: 'shield', label: 'Emergency Fund', icon: 'shield' },
    { key: 'laptop', label: 'Tech & Gadgets', icon: 'laptop_mac' },
    { key: 'savings', label: 'Rainy Day Piggybank', icon: 'savings' },
    { key: 'car', label: 'Vehicle & Transport', icon: 'directions_car' },
    { key: 'home', label: 'Home & Living', icon: 'home' },
    { key: 'school', label: 'Education & Courses', icon: 'school' },
    { key: 'celebration', label: 'Celebration & Festival', icon: 'celebration' },
  ].map((option) => Object.freeze(option)),
);

/** Shown for a goal whose icon key matches no option. */
export const fallbackDreamGoalIcon: MaterialSymbolName = 'flag';
