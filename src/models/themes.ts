/**
 * The app's themes: the one list every theme-aware part derives from (the settings picker, the
 * start-up theme, the reader's page colours). Stored in user_config.json by id, in picker order.
 */
export const themeOptions = ['light', 'sepia', 'dark'] as const;
export type ThemeOption = (typeof themeOptions)[number];

/** The theme of a configuration without one, or with one the app does not know. */
export const defaultThemeOption: ThemeOption = 'light';

/** Labels of the common settings screen. */
export const themeLabels: Record<ThemeOption, string> = { light: '日间模式', sepia: '护眼模式', dark: '夜间模式' };

/** The theme a stored value names exactly (case matters), or null for anything else. */
export function themeOptionOf(value: unknown): ThemeOption | null {
  return themeOptions.find((id) => id === value) ?? null;
}

/**
 * The difficulty line's colours (green easy, orange intermediate, red hard, black otherwise) in
 * the shades that reach 4.5:1 on the cards: the dark shades on the light and sepia themes'
 * light pages, the light shades on the dark theme's. The toolkit's mid shades are too pale
 * (green 500 on white is 2.8:1).
 */
export const difficultyColours = {
  light: { easy: '#1b5e20', intermediate: '#a65000', hard: '#b71c1c', other: '#000000' },
  dark: { easy: '#66bb6a', intermediate: '#ffa726', hard: '#ef9a9a', other: '#ffffff' },
} as const;
