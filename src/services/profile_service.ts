import { getApplicationDocumentsDirectory } from '../platform/documents_directory';
import { atomicWrite } from '../platform/atomic_write';
import { writeThemeMirror } from '../platform/theme_mirror';
import { defaultThemeId } from '../models/themes';
import {
  configuredTheme,
  defaultConfig,
  fontSizePercentageOf,
  parseConfigMap,
  readerSettingsOf,
  type ConfigMap,
  type ReaderSettings,
} from '../models/settings';
import { readerComfortFrom, readerFontPercentOf, type ReaderComfort } from '../models/reader_comfort';
import { configChange, type ReaderChange } from './reader_config_change';

const FILE_NAME = 'user_config.json';

// The reading panel writes one change after another: each reads the file the last one left.
let pendingChanges: Promise<unknown> = Promise.resolve();

/** The only code that touches user_config.json. Holds no state. */
export class ProfileService {
  private async configPath() {
    const dir = await getApplicationDocumentsDirectory();
    return { dir, path: `${dir.path}/${FILE_NAME}` };
  }

  /** The stored map, unchecked and with extra keys; the defaults when there is no file. */
  async loadConfig(): Promise<ConfigMap> {
    const { dir, path } = await this.configPath();
    if (!(await dir.exists(path))) return this._getDefaultConfig();
    return parseConfigMap(await dir.readText(path));
  }

  async saveConfig(config: ConfigMap): Promise<void> {
    const { dir, path } = await this.configPath();
    await atomicWrite(dir, path, JSON.stringify(config));
    // The first frame of the next start reads the theme from this copy, without the file.
    writeThemeMirror(configuredTheme(config) ?? defaultThemeId);
  }

  /** The reader settings: the stored theme unchanged (null when absent) and the font percentage. */
  async getAllConfigurations(): Promise<ReaderSettings> {
    const config = await this.loadConfig();
    // A step beyond 大 chosen in the reader's panel counts while the settings still say 大.
    return { ...readerSettingsOf(config), fontSize: readerFontPercentOf(config) };
  }

  /** The reading panel's other settings (line spacing, read-aloud speed, footer). */
  async getReaderComfort(): Promise<ReaderComfort> {
    return readerComfortFrom(await this.loadConfig());
  }

  /**
   * Applies one change from the reading panel to the stored map, keeping every other key, and
   * writes it whole. Changes made in quick succession are written in order, none lost.
   */
  saveReaderChange(change: ReaderChange): Promise<void> {
    const write = pendingChanges.catch(() => undefined).then(async () => this.saveConfig(configChange(await this.loadConfig(), change)));
    pendingChanges = write;
    return write;
  }

  getFontSizePercentage(text: string): string {
    return fontSizePercentageOf(text);
  }

  _getDefaultConfig(): ConfigMap {
    return defaultConfig();
  }
}
