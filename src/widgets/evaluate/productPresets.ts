/*
 * Holds the sample products offered as ready-made purchases, along with the two helpers that build
 * their picture addresses and short labels. The list is built once when the module loads, and each
 * entry calls presetImageUrl at that moment, so the origin is fixed from then on.
 */
import coffeeIcon from '@material-symbols/svg-400/rounded/coffee_maker.svg';
import hangerIcon from '@material-symbols/svg-400/rounded/checkroom.svg';
import runIcon from '@material-symbols/svg-400/rounded/directions_run.svg';
import headphonesIcon from '@material-symbols/svg-400/rounded/headphones.svg';
import spaIcon from '@material-symbols/svg-400/rounded/spa.svg';

export interface ProductPreset {
  readonly name: string;
  /**
   * A plain string, so the compiler does not compare it with SCAN_CATEGORIES; the values used
   * below all appear in that list.
   */
  readonly category: string;
  readonly price: number;
  readonly urgency: number;
  readonly justification: string;
  /** An absolute address on the app's own origin, so the sample works offline and can be scanned. */
  readonly imageUrl: string;
  readonly usesPerYear: number;
  /**
   * Multiplied by usesPerYear it gives the total uses: 365 × 5 = 1825 for the espresso machine.
   */
  readonly lifespanYears: number;
  readonly icon: string;
}

/** Our own sample pictures, asked for at the size and quality the stock hosts would serve. */
export function presetImageUrl(
  file: string,
  origin: string = typeof window === 'undefined' ? 'http://localhost' : window.location.origin,
): string {
  // The base path is joined without adding slashes, so it must begin and end with one. With a base
  // of "/", linen-overshirt.svg gets the path
  // /assets/images/presets/linen-overshirt.svg?w=500&q=80.
  return `${origin}${import.meta.env.BASE_URL}assets/images/presets/${file}?w=500&q=80`;
}

/**
 * The freeze is shallow: the array cannot change at run time, but its entries are protected only
 * by their readonly types.
 */
export const productPresets: readonly ProductPreset[] = Object.freeze([
  {
    name: 'Zara Linen Overshirt',
    category: 'Fashion & Apparel',
    price: 68.0,
    urgency: 2,
    usesPerYear: 40,
    lifespanYears: 2,
    icon: hangerIcon,
    justification: 'Saw this casual summer shirt in the shop window and thought it looked stylish.',
    imageUrl: presetImageUrl('linen-overshirt.svg'),
  },
  {
    name: 'Nike Dunk Low Retro',
    category: 'Fashion & Apparel',
    price: 115.0,
    urgency: 2,
    usesPerYear: 60,
    lifespanYears: 2,
    icon: runIcon,
    justification: 'Trendy everyday sneakers to wear with casual weekend outfits.',
    imageUrl: presetImageUrl('dunk-low.svg'),
  },
  {
    name: 'Sephora Radiance Skincare Set',
    category: 'Other',
    price: 78.0,
    urgency: 2,
    usesPerYear: 120,
    lifespanYears: 1,
    icon: spaIcon,
    justification: 'Hydration routine with serum and moisturizer.',
    imageUrl: presetImageUrl('radiance-skincare.svg'),
  },
  {
    name: 'Apple AirPods Max',
    category: 'Electronics',
    price: 549.0,
    urgency: 3,
    usesPerYear: 260,
    lifespanYears: 3,
    icon: headphonesIcon,
    justification: 'Premium noise-canceling headphones for daily study sessions and flights.',
    imageUrl: presetImageUrl('airpods-max.svg'),
  },
  {
    name: 'Breville Barista Touch Espresso Machine',
    category: 'Home & Office',
    price: 999.0,
    urgency: 2,
    usesPerYear: 365,
    lifespanYears: 5,
    icon: coffeeIcon,
    justification:
      'Spending money daily at coffee shops. Making espresso at home could save money over 2 years.',
    imageUrl: presetImageUrl('barista-touch.svg'),
  },
]);

/** The chip label: the first two words of the name. */
export function presetLabel(preset: ProductPreset): string {
  // A one-word name comes back whole. The split is on single spaces, so a double space would count
  // an empty word as one of the two.
  return preset.name.split(' ').slice(0, 2).join(' ');
}
