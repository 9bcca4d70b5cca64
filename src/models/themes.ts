/**
 * The app's themes: the one list every theme-aware part derives from (the settings picker, the
 * start-up theme, the reader's page colours). Stored in user_config.json by id, in picker order.
 */
export const themeIds = ['light', 'sepia', 'dark'] as const;
export type ThemeId = (typeof themeIds)[number];

/** The theme of a configuration without one, or with one the app does not know. */
export const defaultThemeId: ThemeId = 'light';

/** Labels of the common settings screen. */
export const themeLabels: Record<ThemeId, string> = { light: '日间模式', sepia: '护眼模式', dark: '夜间模式' };

/** The theme a stored value names exactly (case matters), or null for anything else. */
export function themeIdOf(value: unknown): ThemeId | null {
  return themeIds.find((id) => id === value) ?? null;
}
