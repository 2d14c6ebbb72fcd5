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

const SVG_DATA = 'data:image/svg+xml,';

interface Shape {
  viewBox: string;
  d: string;
}

const shapes = new Map<string, Shape | null>();

/**
 * The one path of an inlined symbol. Drawn as an SVG element it costs the page nothing; as a
 * mask image each distinct picture builds an SVG document of its own, which is what made a
 * first paint with a dozen icons slow.
 */
function shapeOf(src: string): Shape | null {
  let shape = shapes.get(src);
  if (shape !== undefined) return shape;
  shape = null;
  if (src.startsWith(SVG_DATA)) {
    try {
      const text = decodeURIComponent(src.slice(SVG_DATA.length));
      const viewBox = /<svg\b[^>]*\sviewBox=(['"])([^'"]+)\1/.exec(text)?.[2];
      const paths = text.match(/<path\b[^>]*>/g);
      const d = paths?.length === 1 ? /\sd=(['"])([^'"]+)\1/.exec(paths[0])?.[2] : undefined;
      // Anything but a lone filled path (a stroke, a gradient, a group) keeps the mask.
      if (viewBox && d && !/<(g|use|defs|linearGradient|radialGradient)\b|stroke=/.test(text)) {
        shape = { viewBox, d };
      }
    } catch {
      shape = null;
    }
  }
  shapes.set(src, shape);
  return shape;
}

const classBySrc = new Map<string, string>();
let sheet: CSSStyleSheet | null | undefined;

function iconSheet(): CSSStyleSheet | null {
  if (sheet === undefined) {
    const style = document.createElement('style');
    style.dataset.icons = '';
    document.head.append(style);
    sheet = style.sheet;
  }
  return sheet;
}

/** A picture given by address is a mask, one style rule per picture rather than per element. */
function maskClass(src: string): string {
  let name = classBySrc.get(src);
  if (name === undefined) {
    name = `v-icon-${classBySrc.size}`;
    const mask = `url(${JSON.stringify(src)}) center / contain no-repeat`;
    try {
      iconSheet()?.insertRule(`.${name}{mask:${mask};-webkit-mask:${mask}}`);
    } catch {
      // A picture the style sheet cannot take draws as a plain square, never a failed view.
    }
    classBySrc.set(src, name);
  }
  return name;
}

/**
 * Draws a symbol in the text colour, or in `color`: it recolours with the theme, and the page
 * never takes SVG markup from a file, only a path that React sets as an attribute.
 */
export function Icon({ src, size = 20, color, label, className }: IconProps) {
  const shape = shapeOf(src);
  const style: CSSProperties = { display: 'inline-block', flex: 'none', width: size, height: size };
  let classes = className;
  let picture = null;
  if (shape) {
    if (color) style.color = color;
    picture = (
      <svg
        viewBox={shape.viewBox}
        width="100%"
        height="100%"
        fill="currentColor"
        focusable="false"
        aria-hidden="true"
        style={{ display: 'block' }}
      >
        <path d={shape.d} />
      </svg>
    );
  } else {
    style.backgroundColor = color ?? 'currentColor';
    classes = className ? `${maskClass(src)} ${className}` : maskClass(src);
  }
  return label ? (
    <span role="img" aria-label={label} className={classes} style={style}>
      {picture}
    </span>
  ) : (
    <span aria-hidden="true" className={classes} style={style}>
      {picture}
    </span>
  );
}
