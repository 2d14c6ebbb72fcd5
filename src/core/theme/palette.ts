/** Brightness of a theme; the palette holds one value of every colour role for each. */
export type Brightness = 'dark' | 'light';

export interface Palette {
  background: string;
  surface: string;
  raisedFill: string;
  hairline: string;
  strongHairline: string;
  textPrimary: string;
  textSecondary: string;
  textTertiary: string;
  success: string;
  warning: string;
  accent: string;
  danger: string;
}

export type ColorRole = keyof Palette;

export const darkPalette: Readonly<Palette> = Object.freeze({
  background: '#0A0A0C',
  surface: '#141416',
  raisedFill: '#1C1C1E',
  hairline: '#2C2C2E',
  strongHairline: '#3A3A3C',
  textPrimary: '#F5F5F7',
  textSecondary: '#A1A1A6',
  textTertiary: '#48484A',
  success: '#32D74B',
  warning: '#FF9F0A',
  accent: '#0A84FF',
  danger: '#FF453A',
});

export const lightPalette: Readonly<Palette> = Object.freeze({
  background: '#F2F2F7',
  surface: '#FFFFFF',
  raisedFill: '#F2F2F7',
  hairline: '#E5E5EA',
  strongHairline: '#D1D1D6',
  textPrimary: '#1D1D1F',
  textSecondary: '#55555C',
  textTertiary: '#767680',
  success: '#1B873F',
  warning: '#B45309',
  accent: '#0A84FF',
  danger: '#FF453A',
});

export function paletteFor(brightness: Brightness): Readonly<Palette> {
  return brightness === 'dark' ? darkPalette : lightPalette;
}

/** CSS custom-property name of each role, as declared in theme.css. */
export const cssVarName: Readonly<Record<ColorRole, string>> = Object.freeze({
  background: '--color-background',
  surface: '--color-surface',
  raisedFill: '--color-raised-fill',
  hairline: '--color-hairline',
  strongHairline: '--color-strong-hairline',
  textPrimary: '--color-text-primary',
  textSecondary: '--color-text-secondary',
  textTertiary: '--color-text-tertiary',
  success: '--color-success',
  warning: '--color-warning',
  accent: '--color-accent',
  danger: '--color-danger',
});

/** `var(...)` references for inline styles, so a colour follows the current theme without a re-render. */
export const themeColor: Readonly<Record<ColorRole, string>> = Object.freeze(
  Object.fromEntries(
    Object.entries(cssVarName).map(([role, name]) => [role, `var(${name})`]),
  ) as Record<ColorRole, string>,
);

/** `#RRGGBB` plus an opacity in [0, 1] as an `rgba()` colour. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h!, 16));
  return `rgba(${r}, ${g}, ${b}, ${Math.min(1, Math.max(0, opacity))})`;
}
