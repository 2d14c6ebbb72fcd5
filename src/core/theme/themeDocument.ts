import { darkPalette, lightPalette, type Brightness } from './palette';

/** What `bindThemeToDocument` needs of the theme state: its brightness and its change events. */
export interface ThemeSource {
  readonly isDark: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Puts a brightness on the document: palette variables, native controls and the browser's bar colour. */
export function applyThemeToDocument(brightness: Brightness, doc: Document = document): void {
  doc.documentElement.dataset.theme = brightness;
  const background = (brightness === 'dark' ? darkPalette : lightPalette).background;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = background;
}

/** Keeps the document in step with the theme state; returns the function that stops it. */
export function bindThemeToDocument(source: ThemeSource, doc: Document = document): () => void {
  const apply = () => applyThemeToDocument(source.isDark ? 'dark' : 'light', doc);
  apply();
  source.addListener(apply);
  return () => source.removeListener(apply);
}
