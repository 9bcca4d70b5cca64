import { jsonObjectOf, type JsonValue } from './json_value';
import { themeOptionOf, type ThemeOption } from './themes';

/** The font size setting, stored by name, in picker order; the theme setting is in models/themes.ts. */
export const FontSizeOption = { small: 'small', medium: 'medium', large: 'large' } as const;
export type FontSizeOption = (typeof FontSizeOption)[keyof typeof FontSizeOption];
export const fontSizeOptions: readonly FontSizeOption[] = ['small', 'medium', 'large'];

/** Labels of the common settings screen. */
export const fontSizeLabels: Record<FontSizeOption, string> = { small: '小', medium: '中', large: '大' };

export const fontSizePercentages: Record<FontSizeOption, string> = { small: '120%', medium: '160%', large: '200%' };

/**
 * user_config.json as stored. The two settings the app reads are named, with their values as a
 * hand edit or an older app may have left them; any other key is kept so a save writes it back.
 * Read the settings through `configuredTheme`, `configuredFontSize` and `readerSettingsOf`.
 */
export interface ConfigMap {
  theme?: JsonValue;
  fontSize?: JsonValue;
  [key: string]: JsonValue | undefined;
}

/** The configuration of a first run, before anything is stored: a fresh map on every call. */
export function defaultConfig(): ConfigMap {
  return { theme: 'light', fontSize: 'medium' };
}

/**
 * The stored map as read from its file: a JSON object whose "theme" and "fontSize", where
 * present, are texts or null. Texts that name no option are judged where they are read (they
 * count as light and medium); any other shape is a `TypeError`, and such a file is damaged.
 */
export function configFromJson(json: unknown): ConfigMap {
  const config = jsonObjectOf(json, 'configuration');
  for (const key of ['theme', 'fontSize'] as const) {
    const value = config[key];
    if (value !== undefined && value !== null && typeof value !== 'string') throw new TypeError(`"${key}" of the configuration must be a text, got ${JSON.stringify(value).slice(0, 80)}`);
  }
  return config;
}

/** The theme the stored "theme" names exactly (case matters), or null. */
export function configuredTheme(config: ConfigMap): ThemeOption | null {
  return themeOptionOf(config.theme);
}

/** The font size the stored "fontSize" names exactly, or null. */
export function configuredFontSize(config: ConfigMap): FontSizeOption | null {
  return fontSizeOptions.find((option) => option === config.fontSize) ?? null;
}

/** The percentage of a stored font size; anything that names no size counts as medium. */
export function fontSizePercentageOf(value: unknown): string {
  return fontSizePercentages[fontSizeOptions.find((option) => option === value) ?? 'medium'];
}

/** What the reader needs: the stored theme unchanged (or null) and the font percentage. */
export interface ReaderSettings {
  theme: JsonValue;
  fontSize: string;
}

/**
 * The reader settings of a configuration. A font size that is missing or names no size counts
 * as medium, so a hand-edited or older file cannot make every book unopenable.
 */
export function readerSettingsOf(config: ConfigMap): ReaderSettings {
  return { theme: config.theme ?? null, fontSize: fontSizePercentageOf(config.fontSize) };
}
