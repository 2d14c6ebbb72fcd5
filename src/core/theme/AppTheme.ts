/*
 * Builds a complete set of theme values for a given brightness. Some values are taken from the
 * matching palette and others are literals chosen by brightness, so a palette edit reaches only
 * part of the result. AppTheme is the public way in, and its members all go through the same
 * builder.
 */
import { darkPalette, lightPalette, type Brightness, type Palette } from './palette';

/**
 * The settings that theme.css gives the page and the native controls, as values for scripts
 * (canvas drawing, the browser's theme colour). Built anew on every read.
 */
export interface ThemeData {
  brightness: Brightness;
  palette: Palette;
  /**
   * Filled from literals in build and not from the palette, so a colour changed there has to be
   * changed here separately.
   */
  colorScheme: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
    outline: string;
    background: string;
    onBackground: string;
  };
  /**
   * This and the next two follow the palette's background, surface and hairline. The scaffold
   * background is thus set independently of colorScheme.background.
   */
  scaffoldBackground: string;
  cardColor: string;
  dividerColor: string;
  card: { radius: number; borderColor: string };
  dialog: { background: string; elevation: number; radius: number; borderColor: string };
  textField: {
    fill: string;
    /**
     * Resting borders use the palette's hairline, while the focused border is plain white in dark
     * mode and black in light mode.
     */
    border: string;
    focusedBorder: string;
    focusedBorderWidth: number;
    errorBorder: string;
  };
  filledButton: { background: string; foreground: string };
  outlinedButton: { foreground: string; border: string };
}

function build(brightness: Brightness): ThemeData {
  const dark = brightness === 'dark';
  // The copy keeps a caller that alters the returned palette from changing the shared one.
  const p = { ...(dark ? darkPalette : lightPalette) };
  return {
    brightness,
    palette: p,
    colorScheme: dark
      ? {
          primary: '#F5F5F7',
          onPrimary: '#0A0A0C',
          secondary: '#1C1C1E',
          onSecondary: '#F5F5F7',
          error: '#FF453A',
          onError: '#FFFFFF',
          surface: '#141416',
          onSurface: '#F5F5F7',
          outline: '#2C2C2E',
          background: '#121212',
          onBackground: '#FFFFFF',
        }
      : {
          primary: '#1D1D1F',
          onPrimary: '#FFFFFF',
          secondary: '#F2F2F7',
          onSecondary: '#1D1D1F',
          error: '#FF453A',
          onError: '#FFFFFF',
          surface: '#FFFFFF',
          onSurface: '#1D1D1F',
          outline: '#E5E5EA',
          background: '#FFFFFF',
          onBackground: '#000000',
        },
    scaffoldBackground: p.background,
    cardColor: p.surface,
    dividerColor: p.hairline,
    card: { radius: 16, borderColor: p.hairline },
    dialog: {
      background: p.surface,
      elevation: dark ? 16 : 12,
      radius: 20,
      borderColor: p.hairline,
    },
    textField: {
      fill: p.raisedFill,
      border: p.hairline,
      focusedBorder: dark ? '#FFFFFF' : '#000000',
      focusedBorderWidth: 1.5,
      errorBorder: '#FF453A',
    },
    filledButton: { background: p.textPrimary, foreground: dark ? '#0A0A0C' : '#FFFFFF' },
    outlinedButton: { foreground: p.textPrimary, border: p.hairline },
  };
}

export class AppTheme {
  /**
   * Two reads give two distinct objects, so compare themes by brightness and not by reference;
   * used as a React dependency, a fresh read would count as changed each time.
   */
  static get darkTheme(): ThemeData {
    return build('dark');
  }
  static get lightTheme(): ThemeData {
    return build('light');
  }
  /**
   * For callers that hold the brightness as a value: of('dark') gives the same values as
   * darkTheme.
   */
  static of(brightness: Brightness): ThemeData {
    return build(brightness);
  }
}
