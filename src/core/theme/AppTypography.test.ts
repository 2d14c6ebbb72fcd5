/*
 * Pins the text styles, the two themes and the hex-to-rgba helper to exact values. The style cases
 * call the static builders directly, while the theme cases read the getters on AppTheme and
 * compare their palettes with the shared constants.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './AppTheme';
import { AppTypography } from './AppTypography';
import { darkPalette, lightPalette, withOpacity } from './palette';

describe('AppTypography', () => {
  it('gives bodyStandard the passed line height, 1.5 without one, and bodyMedium the default', () => {
    expect(AppTypography.bodyStandard('#fff', { height: 1.2 }).lineHeight).toBe(1.2);
    expect(AppTypography.bodyStandard('#fff').lineHeight).toBe(1.5);
    expect(AppTypography.bodyMedium('#123456')).toEqual(AppTypography.bodyStandard('#123456'));
  });

  it('builds monoDisplay at the passed size with weight 800 and tabular figures', () => {
    expect(AppTypography.monoDisplay('#abc', 22)).toMatchObject({
      fontSize: 22,
      fontWeight: 800,
      fontVariantNumeric: 'tabular-nums',
      color: '#abc',
    });
  });

  it('switches tabular figures on exactly for the number styles', () => {
    // Static methods are not enumerable, so Object.keys would find none of them. Own property
    // names also bring in length, name and prototype, which the typeof filter drops because none
    // of them is a function.
    const tabular = Object.getOwnPropertyNames(AppTypography)
      .filter(
        (name) => typeof (AppTypography as unknown as Record<string, unknown>)[name] === 'function',
      )
      .filter((name) => {
        // Each builder is called detached and with a size of 20. That works because no builder
        // uses this, and bodyStandard finds no height on a number and keeps 1.5.
        const fn = (
          AppTypography as unknown as Record<
            string,
            (c: string, n: number) => { fontVariantNumeric: string }
          >
        )[name]!;
        return fn('#000', 20).fontVariantNumeric === 'tabular-nums';
      })
      .sort();
    expect(tabular).toEqual(
      [
        'metricLarge',
        'metricMedium',
        'metricPill',
        'metricStandard',
        'monoCaption',
        'monoDisplay',
      ].sort(),
    );
  });
});

describe('AppTheme', () => {
  it('differs between dark and light in dialog elevation and focused field border', () => {
    const dark = AppTheme.darkTheme;
    const light = AppTheme.lightTheme;
    expect([dark.dialog.elevation, light.dialog.elevation]).toEqual([16, 12]);
    expect([dark.textField.focusedBorder, light.textField.focusedBorder]).toEqual([
      '#FFFFFF',
      '#000000',
    ]);
    expect(dark.palette).toEqual(darkPalette);
    expect(light.palette).toEqual(lightPalette);
  });

  it('builds a fresh theme on every read, so a caller cannot change the next one', () => {
    const first = AppTheme.darkTheme;
    // darkPalette is frozen, so this write would throw in module code if the theme handed out the
    // shared object itself.
    first.palette.background = '#FF0000';
    expect(AppTheme.darkTheme.palette.background).toBe('#0A0A0C');
  });
});

describe('withOpacity', () => {
  it('turns #RRGGBB into rgba and refuses other text', () => {
    expect(withOpacity('#FF453A', 0.3)).toBe('rgba(255, 69, 58, 0.3)');
    expect(() => withOpacity('red', 1)).toThrow();
  });
});
