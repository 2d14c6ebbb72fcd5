/** A text style as plain values; spreads directly into a React `style` (sizes and spacing in px). */
export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  letterSpacing: number;
  /** A multiple of the font size. */
  lineHeight: number;
  /** `'tabular-nums'` where digits must keep equal widths while numbers count. */
  fontVariantNumeric: 'normal' | 'tabular-nums';
  color: string;
}

export const FONT_FAMILY =
  "'Plus Jakarta Sans', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

function style(
  color: string,
  fontSize: number,
  fontWeight: number,
  letterSpacing: number,
  lineHeight: number,
  tabular = false,
): TextStyle {
  return {
    fontFamily: FONT_FAMILY,
    fontSize,
    fontWeight,
    letterSpacing,
    lineHeight,
    fontVariantNumeric: tabular ? 'tabular-nums' : 'normal',
    color,
  };
}

/** The fourteen text styles of the app, each built anew in the colour the caller passes. */
export class AppTypography {
  static displayH1(color: string): TextStyle {
    return style(color, 32, 800, -0.8, 1.2);
  }
  static sectionH2(color: string): TextStyle {
    return style(color, 22, 700, -0.5, 1.3);
  }
  static subtitleH3(color: string): TextStyle {
    return style(color, 16, 600, -0.3, 1.4);
  }
  static bodyStandard(color: string, { height = 1.5 }: { height?: number } = {}): TextStyle {
    return style(color, 14, 400, -0.1, height);
  }
  static bodyMedium(color: string): TextStyle {
    return AppTypography.bodyStandard(color);
  }
  static bodyStrong(color: string): TextStyle {
    return style(color, 14, 600, -0.2, 1.5);
  }
  static caption(color: string): TextStyle {
    return style(color, 12, 500, 0, 1.3);
  }
  static tinyLabel(color: string): TextStyle {
    return style(color, 11, 600, 0.2, 1.2);
  }
  static monoDisplay(color: string, fontSize: number): TextStyle {
    return style(color, fontSize, 800, -0.5, 1.15, true);
  }
  static monoCaption(color: string): TextStyle {
    return style(color, 12, 600, 0, 1.2, true);
  }
  static metricLarge(color: string): TextStyle {
    return style(color, 26, 800, -0.5, 1.15, true);
  }
  static metricMedium(color: string): TextStyle {
    return style(color, 16, 700, -0.2, 1.2, true);
  }
  static metricStandard(color: string): TextStyle {
    return style(color, 13, 600, 0, 1.2, true);
  }
  static metricPill(color: string): TextStyle {
    return style(color, 11, 700, 0.1, 1.1, true);
  }
}
