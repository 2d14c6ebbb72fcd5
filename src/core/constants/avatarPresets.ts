import type { MaterialSymbolName } from './dreamGoalIcons';

/** A profile avatar: a white rounded Material Symbol on a two-colour gradient circle. */
export interface AvatarPreset {
  readonly id: string;
  /** Names the preset in this table only; no screen shows it. */
  readonly label: string;
  readonly icon: MaterialSymbolName;
  /** Opaque "#RRGGBB"; the gradient runs from start to end. */
  readonly startColor: string;
  readonly endColor: string;
}

export const avatarPresets: readonly AvatarPreset[] = Object.freeze(
  [
    {
      id: 'avatar_1',
      label: 'Fox',
      icon: 'cruelty_free',
      startColor: '#FF9500',
      endColor: '#FFAC38',
    },
    {
      id: 'avatar_2',
      label: 'Lightning',
      icon: 'bolt',
      startColor: '#FFCC00',
      endColor: '#FFD633',
    },
    {
      id: 'avatar_3',
      label: 'Rocket',
      icon: 'rocket_launch',
      startColor: '#AF52DE',
      endColor: '#BF5AF2',
    },
    {
      id: 'avatar_4',
      label: 'Diamond',
      icon: 'diamond',
      startColor: '#30B0C7',
      endColor: '#66D4E8',
    },
    {
      id: 'avatar_5',
      label: 'Audio',
      icon: 'headphones',
      startColor: '#FF2D55',
      endColor: '#FF6482',
    },
    { id: 'avatar_6', label: 'Nature', icon: 'eco', startColor: '#34C759', endColor: '#30D158' },
    { id: 'avatar_7', label: 'Coffee', icon: 'coffee', startColor: '#A2845E', endColor: '#C4A47C' },
    {
      id: 'avatar_8',
      label: 'Target',
      icon: 'track_changes',
      startColor: '#FF3B30',
      endColor: '#FF453A',
    },
  ].map((preset) => Object.freeze(preset)),
);

const firstPreset = avatarPresets[0]!;

/** The preset a user's `photoUrl` names; the Fox of "avatar_1" for any other value. */
export function findAvatarPreset(photoUrl: string | null | undefined): AvatarPreset {
  return avatarPresets.find((preset) => preset.id === photoUrl) ?? firstPreset;
}

/** Where an avatar choice starts: the user's `photoUrl`, or "avatar_1" when there is none. */
export function initialAvatarId(photoUrl: string | null | undefined): string {
  return photoUrl ? photoUrl : firstPreset.id;
}
