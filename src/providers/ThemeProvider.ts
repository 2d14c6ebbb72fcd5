import { ChangeNotifier } from '../core/state/ChangeNotifier';

export type ThemeMode = 'dark' | 'light';

/**
 * The part of the preference store that the theme needs (the `veltra_theme_mode` preference).
 * `PersistenceService` satisfies it; the read may answer at once from its cache or later.
 */
export interface ThemeModeStore {
  getThemeMode(): string | null | undefined | PromiseLike<string | null | undefined>;
  saveThemeMode(mode: ThemeMode): Promise<void>;
}

/** The light or dark theme mode, dark until the stored mode says otherwise. */
export class ThemeProvider extends ChangeNotifier {
  private mode: ThemeMode = 'dark';
  /** A toggle made before an asynchronous read answers wins over the stale stored value. */
  private toggledBeforeLoad = false;

  constructor(private readonly persistence: ThemeModeStore) {
    super();
    this.loadTheme();
  }

  get themeMode(): ThemeMode {
    return this.mode;
  }

  get isDark(): boolean {
    return this.mode === 'dark';
  }

  toggleTheme(): void {
    this.mode = this.mode === 'dark' ? 'light' : 'dark';
    this.toggledBeforeLoad = true;
    this.persistence.saveThemeMode(this.mode).catch((error: unknown) => {
      console.error('ThemeProvider: the theme mode could not be saved', error);
    });
    this.notifyListeners();
  }

  private loadTheme(): void {
    const apply = (stored: string | null | undefined) => {
      if (this.toggledBeforeLoad) return;
      this.mode = stored === 'light' ? 'light' : 'dark';
      this.notifyListeners();
    };
    let stored: ReturnType<ThemeModeStore['getThemeMode']>;
    try {
      stored = this.persistence.getThemeMode();
    } catch (error) {
      console.error('ThemeProvider: the theme mode could not be read', error);
      return;
    }
    if (isPromiseLike(stored)) {
      Promise.resolve(stored).then(apply, (error: unknown) => {
        console.error('ThemeProvider: the theme mode could not be read', error);
      });
    } else {
      apply(stored);
    }
  }
}

function isPromiseLike<T>(value: unknown): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}
