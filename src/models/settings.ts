import { themeIds, themeLabels, type ThemeId } from './themes';

/** The user's two settings, stored by member name (lower case), in picker order. */
export type ThemeOption = ThemeId;
export const themeOptions: readonly ThemeOption[] = themeIds;
export { themeLabels };

export const FontSizeOption = { small: 'small', medium: 'medium', large: 'large' } as const;
export type FontSizeOption = (typeof FontSizeOption)[keyof typeof FontSizeOption];
export const fontSizeOptions: readonly FontSizeOption[] = ['small', 'medium', 'large'];

/** Labels of the common settings screen. */
export const fontSizeLabels: Record<FontSizeOption, string> = { small: '小', medium: '中', large: '大' };

export const fontSizePercentages: Record<FontSizeOption, string> = { small: '120%', medium: '160%', large: '200%' };

/** The configuration map as read from user_config.json: any JSON values, extra keys kept. */
export type ConfigMap = Record<string, unknown>;

/** What the reader needs: the stored theme (or null) and the font percentage. */
export interface ReaderSettings {
  theme: unknown;
  fontSize: string;
}
