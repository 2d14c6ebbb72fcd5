import type { CSSProperties } from 'react';

export interface IconProps {
  /** URL of one imported Material Symbols SVG, e.g. `import close from '@material-symbols/svg-400/rounded/close.svg'`. */
  src: string;
  size?: number;
  /** Any CSS colour; the icon follows the text colour when none is given. */
  color?: string;
  /** Spoken name; without one the icon is decorative and hidden from assistive technology. */
  label?: string;
  className?: string;
}

/**
 * Draws an SVG as a mask filled with the text colour: it recolours with the theme and never
 * puts SVG markup into the page.
 */
export function Icon({ src, size = 20, color, label, className }: IconProps) {
  const mask = `url("${src}") center / contain no-repeat`;
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: size,
    backgroundColor: color ?? 'currentColor',
    mask,
    WebkitMask: mask,
  };
  return label ? (
    <span role="img" aria-label={label} className={className} style={style} />
  ) : (
    <span aria-hidden="true" className={className} style={style} />
  );
}
