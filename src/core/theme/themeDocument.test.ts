/*
 * Checks how a theme source drives the page by binding a small notifier to a hand-made document
 * and reading the result back. Transition updates queue up in the fake page until a test calls
 * `finish`, so the moments before and after a cross-fade can be checked apart. The remaining cases
 * cover the paths that skip the queue and the unbinding.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { bindThemeToDocument } from './themeDocument';

class Theme extends ChangeNotifier {
  isDark = true;
  /**
   * The flag must change before the listeners run, because the bound listener reads `isDark` when
   * it is called.
   */
  set(dark: boolean) {
    this.isDark = dark;
    this.notifyListeners();
  }
}

/**
 * As much of a page as the theme binding touches: the root's data set, the theme-colour meta
 * tag, the media query and (optionally) view transitions, which run their update only when
 * `finish` is called.
 */
function page({ transitions = true, reducedMotion = false } = {}) {
  const meta: { name?: string; content?: string } = {};
  // The tag can be found only after it has been appended, so the first lookup fails and the
  // binding has to create it.
  let metaAdded = false;
  const pending: (() => void)[] = [];
  const doc = {
    documentElement: { dataset: {} as DOMStringMap },
    head: { appendChild: () => (metaAdded = true) },
    createElement: () => meta,
    querySelector: () => (metaAdded ? meta : null),
    defaultView: {
      matchMedia: (query: string) => ({ matches: reducedMotion && query.includes('reduce') }),
    },
    ...(transitions
      ? {
          // Each transition is skipped, as when the window resizes during it.
          startViewTransition: (update: () => void) => {
            pending.push(update);
            // Rejected before anyone listens: if the binding left `ready` or `updateCallbackDone`
            // without a handler, Vitest would report an unhandled rejection and fail the run.
            const skipped = Promise.reject(new DOMException('Transition was aborted'));
            return { ready: skipped, finished: Promise.resolve(), updateCallbackDone: skipped };
          },
        }
      : {}),
  };
  // `splice(0)` empties the queue as it runs it, so a second `finish` runs only updates queued
  // since.
  const finish = () => pending.splice(0).forEach((update) => update());
  return {
    doc: doc as unknown as Document,
    pending,
    finish,
    meta,
    theme: () => doc.documentElement.dataset.theme,
  };
}

describe('bindThemeToDocument', () => {
  it('puts the first theme on at once, and cross-fades to each change', () => {
    const p = page();
    const theme = new Theme();
    bindThemeToDocument(theme, p.doc);
    expect(p.theme()).toBe('dark');
    expect(p.pending).toHaveLength(0);
    theme.set(false);
    expect(p.pending).toHaveLength(1);
    expect(p.theme()).toBe('dark');
    p.finish();
    expect(p.theme()).toBe('light');
    expect(p.meta).toMatchObject({ name: 'theme-color', content: '#F2F2F7' });
  });

  it('ends on the theme asked for last, when a change comes while one is on its way', () => {
    const p = page();
    const theme = new Theme();
    bindThemeToDocument(theme, p.doc);
    theme.set(false);
    theme.set(true);
    // Both queued updates run here, and each reads the brightness of this moment, so the earlier
    // request for light also applies dark.
    p.finish();
    expect(p.theme()).toBe('dark');
    theme.set(false);
    p.finish();
    expect(p.theme()).toBe('light');
  });

  it.each([
    ['without view transitions', { transitions: false }],
    ['under reduced motion', { reducedMotion: true }],
  ])('switches at once %s', (_label, options) => {
    const p = page(options);
    const theme = new Theme();
    bindThemeToDocument(theme, p.doc);
    theme.set(false);
    expect(p.pending).toHaveLength(0);
    expect(p.theme()).toBe('light');
  });

  it('stops following once unbound', () => {
    const p = page({ transitions: false });
    const theme = new Theme();
    // The trailing call unbinds at once; the first theme is already on the page and stays there.
    bindThemeToDocument(theme, p.doc)();
    theme.set(false);
    expect(p.theme()).toBe('dark');
  });
});
