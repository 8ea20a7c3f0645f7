// The widget kit's two colour themes and the page's dark flag.
import type { ThemeDefinition } from 'vuetify';

/** Named colours of the kit's themes; the widgets use them under these names. */
export const THEME_COLORS = {
  dark: { primary: '#F5F5F5', secondary: '#3a9ede', 'accent-yellow': '#ffd322' },
  light: { primary: '#242426', secondary: '#2076AC', 'accent-yellow': '#ffd322' },
} as const;

export const DARK_THEME = 'dark';
export const LIGHT_THEME = 'light';

/** The themes handed to the widget kit at start-up; the root view picks one before anything is drawn. */
export function themeDefinitions(): Record<string, ThemeDefinition> {
  return {
    [DARK_THEME]: { dark: true, colors: { ...THEME_COLORS.dark } },
    [LIGHT_THEME]: { dark: false, colors: { ...THEME_COLORS.light } },
  };
}

/** The class of the root view's frame, which selects the page palette (palette.css). */
export function frameClass(dark: boolean): 'theme_dark' | 'theme_light' {
  return dark ? 'theme_dark' : 'theme_light';
}
