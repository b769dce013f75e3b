import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

export type Theme = 'light' | 'dark';

/** Also read by public/boot.js, which applies the choice before the first paint. */
export const THEME_STORAGE_KEY = 'kalvora-theme';

export interface ThemeState {
  /** "dark" is the dark appearance; anything else is the light one. */
  theme: Theme;
  toggleTheme: () => void;
}

function deviceTheme(): Theme {
  return typeof window !== 'undefined' &&
    window.matchMedia?.('(prefers-color-scheme: dark)').matches
    ? 'dark'
    : 'light';
}

export function applyTheme(theme: string): void {
  document.documentElement.classList.toggle('dark', theme === 'dark');
}

// Until the user picks one, nothing is stored and every start follows the device.
export const useThemeStore = create<ThemeState>()(
  persist(
    (set, get) => ({
      theme: deviceTheme(),
      toggleTheme: () => set({ theme: get().theme === 'dark' ? 'light' : 'dark' }),
    }),
    {
      name: THEME_STORAGE_KEY,
      storage: createJSONStorage(() => localStorage),
      partialize: (state) => ({ theme: state.theme }),
      merge: (persisted, current) => {
        const stored = (persisted as Partial<ThemeState> | undefined)?.theme;
        if (stored === undefined) return current;
        return { ...current, theme: stored === 'dark' ? 'dark' : 'light' };
      },
    },
  ),
);

if (typeof document !== 'undefined') {
  applyTheme(useThemeStore.getState().theme);
  useThemeStore.subscribe((state) => applyTheme(state.theme));
}
