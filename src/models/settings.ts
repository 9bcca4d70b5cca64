/** The user's two settings, stored by member name (lower case), in picker order. */
export const ThemeOption = { light: 'light', sepia: 'sepia', dark: 'dark' } as const;
export type ThemeOption = (typeof ThemeOption)[keyof typeof ThemeOption];
export const themeOptions: readonly ThemeOption[] = ['light', 'sepia', 'dark'];

export const FontSizeOption = { small: 'small', medium: 'medium', large: 'large' } as const;
export type FontSizeOption = (typeof FontSizeOption)[keyof typeof FontSizeOption];
export const fontSizeOptions: readonly FontSizeOption[] = ['small', 'medium', 'large'];

/** Labels of the common settings screen. */
export const themeLabels: Record<ThemeOption, string> = { light: '日间模式', sepia: '护眼模式', dark: '夜间模式' };
export const fontSizeLabels: Record<FontSizeOption, string> = { small: '小', medium: '中', large: '大' };

export const fontSizePercentages: Record<FontSizeOption, string> = { small: '120%', medium: '160%', large: '200%' };

/** The configuration map as read from user_config.json: any JSON values, extra keys kept. */
export type ConfigMap = Record<string, unknown>;

/**
 * The theme option a stored "theme" names, compared exactly (letter case matters); anything
 * else, a missing key or a value that is not a text included, is light.
 */
export function storedThemeOption(config: ConfigMap): ThemeOption {
  const value = config.theme;
  return value === 'dark' || value === 'sepia' ? value : 'light';
}

/** What the reader needs: the stored theme (or null) and the font percentage. */
export interface ReaderSettings {
  theme: unknown;
  fontSize: string;
}
