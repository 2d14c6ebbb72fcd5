/*
 * Draws a user's avatar from a preset rather than from an image file. The value passed as
 * `photoUrl` goes to `findAvatarPreset`, and the preset it returns supplies both the gradient
 * colours and the icon name, which `avatarIconSrc` turns into a bundled SVG.
 */
import boltIcon from '@material-symbols/svg-400/rounded/bolt.svg';
import coffeeIcon from '@material-symbols/svg-400/rounded/coffee.svg';
import foxIcon from '@material-symbols/svg-400/rounded/cruelty_free.svg';
import diamondIcon from '@material-symbols/svg-400/rounded/diamond.svg';
import ecoIcon from '@material-symbols/svg-400/rounded/eco.svg';
import headphonesIcon from '@material-symbols/svg-400/rounded/headphones.svg';
import rocketIcon from '@material-symbols/svg-400/rounded/rocket_launch.svg';
import targetIcon from '@material-symbols/svg-400/rounded/track_changes.svg';
import { findAvatarPreset, type AvatarPreset } from '../../core/constants/avatarPresets';
import { Icon } from './Icon';

/**
 * Keys must match the `icon` values of the presets; a name missing here is drawn as the fox.
 */
const svgByName: Readonly<Record<string, string>> = {
  cruelty_free: foxIcon,
  bolt: boltIcon,
  rocket_launch: rocketIcon,
  diamond: diamondIcon,
  headphones: headphonesIcon,
  eco: ecoIcon,
  coffee: coffeeIcon,
  track_changes: targetIcon,
};

export function avatarIconSrc(preset: AvatarPreset): string {
  return svgByName[preset.icon] ?? foxIcon;
}

export function avatarGradient(preset: AvatarPreset): string {
  return `linear-gradient(135deg, ${preset.startColor}, ${preset.endColor})`;
}

/** A user's avatar: the preset's gradient circle with its white icon (the Fox for unknown ids). */
export function ProfileAvatar({ photoUrl, size = 32 }: { photoUrl: string; size?: number }) {
  const preset = findAvatarPreset(photoUrl);
  // The circle is hidden from screen readers, so the user's name has to come from elsewhere on the
  // screen. The icon takes 55 % of the diameter: at the default 32 px, 17.6 rounds to 18.
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-grid',
        placeItems: 'center',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        background: avatarGradient(preset),
        color: '#ffffff',
      }}
    >
      <Icon src={avatarIconSrc(preset)} size={Math.round(size * 0.55)} color="#ffffff" />
    </span>
  );
}
