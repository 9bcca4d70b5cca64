import type { Rendition } from '@likecoin/epub-ts';
import { defaultThemeOption, themeOptionOf, type ThemeOption } from '../models/themes';

/** Page colours of the app's themes. */
export const pageThemes: Record<ThemeOption, { background: string; color: string; link: string }> = {
  light: { background: '#ffffff', color: '#1a1a1a', link: '#1565c0' },
  sepia: { background: '#f4ecd8', color: '#5b4636', link: '#8a5a2b' },
  dark: { background: '#121212', color: '#e0e0e0', link: '#90caf9' },
};

export function themeNameOf(name: string): ThemeOption {
  return themeOptionOf(name) ?? defaultThemeOption;
}

/** The three themes drawn inside the book, the one asked for selected, at the font size asked. */
export function registerPageThemes(rendition: Rendition, settings: { theme: string; fontSize: string }): void {
  for (const [name, colours] of Object.entries(pageThemes)) {
    rendition.themes.registerRules(name, {
      body: {
        background: `${colours.background} !important`,
        color: `${colours.color} !important`,
        // No system callout on long press: the app's own selection menu stands in for it.
        '-webkit-touch-callout': 'none',
      },
      a: { color: `${colours.link} !important` },
    });
  }
  rendition.themes.select(themeNameOf(settings.theme));
  rendition.themes.fontSize(settings.fontSize);
}
