/*
 * Runs ThemeProvider against an in-memory store that records saved modes and answers the read
 * either at once or through a promise. The provider reads the store in its constructor, so a test
 * sets up the store first and then looks at the mode, the notifications and the recorded saves.
 * The later cases cover a read that answers after a toggle and a store whose promises reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { ThemeProvider, type ThemeMode, type ThemeModeStore } from './ThemeProvider';

function store(initial: string | null, { async = false } = {}) {
  const saved: ThemeMode[] = [];
  const s: ThemeModeStore & { saved: ThemeMode[] } = {
    saved,
    getThemeMode: () => (async ? Promise.resolve(initial) : initial),
    saveThemeMode: (mode) => {
      saved.push(mode);
      return Promise.resolve();
    },
  };
  return s;
}

describe('ThemeProvider', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    [null, 'dark'],
    ['LIGHT', 'dark'],
    ['system', 'dark'],
    ['', 'dark'],
  ] as const)('reads the stored mode %j as %s', (stored, expected) => {
    // A plain value is applied inside the constructor, so no wait is needed here. The match is
    // exact: 'LIGHT' falls back to dark just as null does.
    expect(new ThemeProvider(store(stored)).themeMode).toBe(expected);
  });

  it('starts dark and applies an asynchronously read mode when it arrives, notifying', async () => {
    const provider = new ThemeProvider(store('light', { async: true }));
    const listener = vi.fn();
    provider.addListener(listener);
    expect(provider.themeMode).toBe('dark');
    await vi.waitFor(() => expect(provider.themeMode).toBe('light'));
    expect(listener).toHaveBeenCalled();
  });

  it('two toggles give back the first mode and store each step', () => {
    const s = store('light');
    const provider = new ThemeProvider(s);
    const listener = vi.fn();
    provider.addListener(listener);
    provider.toggleTheme();
    expect(provider.themeMode).toBe('dark');
    expect(provider.isDark).toBe(true);
    provider.toggleTheme();
    expect(provider.themeMode).toBe('light');
    expect(s.saved).toEqual(['dark', 'light']);
    // The read had already notified from the constructor, before this listener was added, so the
    // two calls come from the toggles alone.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('keeps a toggle made before a slow read answers', async () => {
    let answer: (v: string) => void = () => {};
    const s = store(null);
    s.getThemeMode = () => new Promise<string>((resolve) => (answer = resolve));
    const provider = new ThemeProvider(s);
    provider.toggleTheme();
    answer('dark');
    // The stored value is applied in a microtask. Without these turns the check would run before
    // the late 'dark' had a chance to overwrite the toggled 'light'.
    await Promise.resolve();
    await Promise.resolve();
    expect(provider.themeMode).toBe('light');
  });

  it('survives a store that fails to read or to save', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing: ThemeModeStore = {
      getThemeMode: () => Promise.reject(new Error('closed')),
      saveThemeMode: () => Promise.reject(new Error('quota')),
    };
    const provider = new ThemeProvider(failing);
    provider.toggleTheme();
    expect(provider.themeMode).toBe('light');
    // One error comes from the rejected read and one from the rejected save.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(2));
    expect(provider.themeMode).toBe('light');
  });
});
