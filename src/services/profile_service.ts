import { getApplicationDocumentsDirectory } from '../platform/documents_directory';
import { atomicWrite } from '../platform/atomic_write';
import { fontSizeOptions, fontSizePercentages, type ConfigMap, type FontSizeOption, type ReaderSettings } from '../models/settings';
import { LARGER_FONT_KEY, largerFontPercents, readerComfortFrom, type ReaderComfort } from '../models/reader_comfort';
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
    const value: unknown = JSON.parse(await dir.readText(path));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError(`The configuration is not a JSON object: ${JSON.stringify(value)?.slice(0, 80)}`);
    }
    return value as ConfigMap;
  }

  async saveConfig(config: ConfigMap): Promise<void> {
    const { dir, path } = await this.configPath();
    await atomicWrite(dir, path, JSON.stringify(config));
  }

  /**
   * The reader settings: the stored theme unchanged (null when absent) and the font percentage.
   * A font size that is missing or not a text counts as medium like any unknown value, so a
   * hand-edited or older file cannot make every book unopenable.
   */
  async getAllConfigurations(): Promise<ReaderSettings> {
    const config = await this.loadConfig();
    const theme = config.theme ?? null;
    const fontSize = config.fontSize;
    const percent = this.getFontSizePercentage(typeof fontSize === 'string' ? fontSize : '');
    // A step beyond 大 chosen in the reader counts only while the settings still say 大.
    const larger = config[LARGER_FONT_KEY];
    const readerPercent = percent === fontSizePercentages.large && typeof larger === 'string' && largerFontPercents.includes(larger) ? larger : percent;
    return { theme, fontSize: readerPercent };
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
    const option: FontSizeOption = fontSizeOptions.find((member) => member === text) ?? 'medium';
    return fontSizePercentages[option];
  }

  _getDefaultConfig(): ConfigMap {
    return { theme: 'light', fontSize: 'medium' };
  }
}
