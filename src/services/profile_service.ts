import { writeThemeMirror } from '../platform/theme_mirror';
import { defaultThemeOption } from '../models/themes';
import {
  configFromJson,
  configuredTheme,
  defaultConfig,
  fontSizePercentageOf,
  readerSettingsOf,
  type ConfigMap,
  type ReaderSettings,
} from '../models/settings';
import { readerComfortFrom, readerFontPercentOf, type ReaderComfort } from '../models/reader_comfort';
import { configChange, type ReaderChange } from './reader_config_change';
import { wordHintSettingsFrom, type WordHintSettings } from '../models/word_hint_settings';
import { StoredJsonFile } from './stored_json_file';

const configFile = new StoredJsonFile<ConfigMap>('user_config.json', {
  parse: configFromJson,
  toText: (config) => JSON.stringify(config),
  fallback: defaultConfig,
  resetMessage: '设置文件已损坏，已恢复默认设置',
  // Two settings and the reading panel's few: a file this large was not written by the app.
  maxBytes: 1024 * 1024,
});

/** The first frame of the next start reads the theme from this copy, without the file. */
function mirrorTheme(config: ConfigMap): void {
  writeThemeMirror(configuredTheme(config) ?? defaultThemeOption);
}

/** The only code that touches user_config.json. Holds no state. */
export class ProfileService {
  /**
   * The stored map with its extra keys, values unjudged; the defaults when there is no file.
   * A damaged file (not a JSON object, or a setting that is not a text) is set aside and gives
   * the defaults too.
   */
  loadConfig(): Promise<ConfigMap> {
    return configFile.read();
  }

  async saveConfig(config: ConfigMap): Promise<void> {
    await configFile.write(config);
    mirrorTheme(config);
  }

  /** The reader settings: the stored theme unchanged (null when absent) and the font percentage. */
  async getAllConfigurations(): Promise<ReaderSettings> {
    return this.readerSettingsIn(await this.loadConfig());
  }

  /** The reading panel's other settings (line spacing, read-aloud speed, footer). */
  async getReaderComfort(): Promise<ReaderComfort> {
    return readerComfortFrom(await this.loadConfig());
  }

  /** The reader's word hints: on or off, their density, and the learner's level. */
  async getWordHintSettings(): Promise<WordHintSettings> {
    return wordHintSettingsFrom(await this.loadConfig());
  }

  /** All three of the above from one read of the file, as a book opens. */
  async getReaderScreenSettings(): Promise<{ config: ReaderSettings; comfort: ReaderComfort; hints: WordHintSettings }> {
    const stored = await this.loadConfig();
    return { config: this.readerSettingsIn(stored), comfort: readerComfortFrom(stored), hints: wordHintSettingsFrom(stored) };
  }

  private readerSettingsIn(config: ConfigMap): ReaderSettings {
    const percent = this.getFontSizePercentage(typeof config.fontSize === 'string' ? config.fontSize : '');
    // A step beyond 大 chosen in the reader's panel counts while the settings still say 大.
    return { ...readerSettingsOf(config), fontSize: readerFontPercentOf(config, percent) };
  }

  /**
   * Applies one change from the reading panel to the stored map, keeping every other key, and
   * writes it whole. Changes made in quick succession are written in order, none lost.
   */
  async saveReaderChange(change: ReaderChange): Promise<void> {
    mirrorTheme(await configFile.update((config) => configChange(config, change)));
  }

  getFontSizePercentage(text: string): string {
    return fontSizePercentageOf(text);
  }

  _getDefaultConfig(): ConfigMap {
    return defaultConfig();
  }
}
