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

/** What a theme change needs of the document to animate; a plain `Document` has it or lacks it. */
interface TransitionDocument {
  startViewTransition?: (update: () => void) => Partial<ViewTransitionPromises> | undefined;
}
interface ViewTransitionPromises {
  ready: Promise<unknown>;
  finished: Promise<unknown>;
  updateCallbackDone: Promise<unknown>;
}

/** Whether the reader asked for less motion; also false where the media query is unknown. */
function prefersReducedMotion(doc: Document): boolean {
  return doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * Keeps the document in step with the theme state; returns the function that stops it. A change
 * after the first cross-fades the page from the old theme to the new (theme.css gives the view
 * transition its 200 ms); without view transitions, or under reduced motion, it switches at once.
 */
export function bindThemeToDocument(source: ThemeSource, doc: Document = document): () => void {
  const brightness = (): Brightness => (source.isDark ? 'dark' : 'light');
  // The brightness last asked for: a transition may still be on its way to it.
  let requested = brightness();
  applyThemeToDocument(requested, doc);
  const change = () => {
    if (brightness() === requested) return;
    requested = brightness();
    // Applied when the transition is ready, with the brightness of that moment.
    const update = () => applyThemeToDocument(brightness(), doc);
    const animated = doc as TransitionDocument;
    if (typeof animated.startViewTransition !== 'function' || prefersReducedMotion(doc)) update();
    else {
      // A transition the browser skips (the window resized, the page hidden, another change)
      // rejects its promises; the theme is applied all the same.
      const transition = animated.startViewTransition.call(doc, update);
      for (const settled of [
        transition?.ready,
        transition?.finished,
        transition?.updateCallbackDone,
      ])
        settled?.catch(() => {});
    }
  };
  source.addListener(change);
  return () => source.removeListener(change);
}
