/*
 * Follows a theme change from the store to the root element's class and to localStorage, then back
 * from storage into the store. The store outlives each case, so its theme is reset to light
 * afterwards.
 */
import { THEME_STORAGE_KEY, useThemeStore } from './themeStore';

describe('themeStore', () => {
  afterEach(() => useThemeStore.setState({ theme: 'light' }));

  it('switches the appearance on the page and keeps the choice on the device', () => {
    useThemeStore.setState({ theme: 'light' });
    useThemeStore.getState().toggleTheme();
    expect(useThemeStore.getState().theme).toBe('dark');
    expect(document.documentElement).toHaveClass('dark');
    // `persist` nests the saved part under `state`, and `partialize` leaves `toggleTheme` out of
    // it.
    expect(JSON.parse(localStorage.getItem(THEME_STORAGE_KEY) ?? '{}').state).toEqual({
      theme: 'dark',
    });

    useThemeStore.getState().toggleTheme();
    expect(document.documentElement).not.toHaveClass('dark');
    expect(JSON.parse(localStorage.getItem(THEME_STORAGE_KEY) ?? '{}').state).toEqual({
      theme: 'light',
    });
  });

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['sepia', 'light'],
  ])('restores a stored %s as %s', async (stored, theme) => {
    localStorage.setItem(
      THEME_STORAGE_KEY,
      JSON.stringify({ state: { theme: stored }, version: 0 }),
    );
    // The store already read storage on import, so a value written later needs an explicit
    // rehydrate; `merge` then turns sepia into light.
    await useThemeStore.persist.rehydrate();
    expect(useThemeStore.getState().theme).toBe(theme);
  });
});
