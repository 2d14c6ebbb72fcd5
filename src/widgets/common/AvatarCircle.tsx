import bolt from '@material-symbols/svg-400/rounded/bolt.svg';
import coffee from '@material-symbols/svg-400/rounded/coffee.svg';
import crueltyFree from '@material-symbols/svg-400/rounded/cruelty_free.svg';
import diamond from '@material-symbols/svg-400/rounded/diamond.svg';
import eco from '@material-symbols/svg-400/rounded/eco.svg';
import headphones from '@material-symbols/svg-400/rounded/headphones.svg';
import rocketLaunch from '@material-symbols/svg-400/rounded/rocket_launch.svg';
import trackChanges from '@material-symbols/svg-400/rounded/track_changes.svg';
import { findAvatarPreset, type AvatarPreset } from '../../core/constants/avatarPresets';
import { Icon } from './Icon';

const avatarIcons: Readonly<Record<string, string>> = {
  cruelty_free: crueltyFree,
  bolt,
  rocket_launch: rocketLaunch,
  diamond,
  headphones,
  eco,
  coffee,
  track_changes: trackChanges,
};

export function avatarIconSrc(preset: AvatarPreset): string {
  return avatarIcons[preset.icon] ?? crueltyFree;
}

/** The preset's two colours, left to right at 90 degrees, corner to corner at 135. */
export function avatarGradient(preset: AvatarPreset, angle = 90): string {
  return `linear-gradient(${angle}deg, ${preset.startColor}, ${preset.endColor})`;
}

/** A profile avatar: its icon in white on the preset's gradient circle. */
export function AvatarCircle({
  photoUrl,
  size,
  iconSize,
  angle,
}: {
  /** The user's avatar id; an id without a preset shows the first avatar. */
  photoUrl: string | null | undefined;
  size: number;
  iconSize: number;
  /** The gradient's direction in degrees; left to right unless given. */
  angle?: number;
}) {
  const preset = findAvatarPreset(photoUrl);
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        display: 'inline-grid',
        placeItems: 'center',
        color: '#fff',
        background: avatarGradient(preset, angle),
      }}
      data-avatar={preset.id}
    >
      <Icon src={avatarIconSrc(preset)} size={iconSize} />
    </span>
  );
}
