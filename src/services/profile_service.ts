import { getApplicationDocumentsDirectory } from '../platform/documents_directory';
import { atomicWrite } from '../platform/atomic_write';
import {
  defaultConfig,
  fontSizePercentageOf,
  parseConfigMap,
  readerSettingsOf,
  type ConfigMap,
  type ReaderSettings,
} from '../models/settings';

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
    return parseConfigMap(await dir.readText(path));
  }

  async saveConfig(config: ConfigMap): Promise<void> {
    const { dir, path } = await this.configPath();
    await atomicWrite(dir, path, JSON.stringify(config));
  }

  /** The reader settings: the stored theme unchanged (null when absent) and the font percentage. */
  async getAllConfigurations(): Promise<ReaderSettings> {
    return readerSettingsOf(await this.loadConfig());
  }

  getFontSizePercentage(text: string): string {
    return fontSizePercentageOf(text);
  }

  _getDefaultConfig(): ConfigMap {
    return defaultConfig();
  }
}
