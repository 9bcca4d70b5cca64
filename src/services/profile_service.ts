import { getApplicationDocumentsDirectory } from '../platform/documents_directory';
import { atomicWrite } from '../platform/atomic_write';
import { fontSizeOptions, fontSizePercentages, type ConfigMap, type FontSizeOption, type ReaderSettings } from '../models/settings';

const FILE_NAME = 'user_config.json';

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
    return { theme, fontSize: this.getFontSizePercentage(typeof fontSize === 'string' ? fontSize : '') };
  }

  getFontSizePercentage(text: string): string {
    const option: FontSizeOption = fontSizeOptions.find((member) => member === text) ?? 'medium';
    return fontSizePercentages[option];
  }

  _getDefaultConfig(): ConfigMap {
    return { theme: 'light', fontSize: 'medium' };
  }
}
