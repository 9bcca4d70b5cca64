import type { Theme } from '@mui/material/styles';
import { loadTextAsset } from './platform/assets';
import { decodeTheme, standardDarkTheme, standardLightTheme } from './ui/theme_decoder';
import { configuredTheme, type ConfigMap } from './models/settings';
import { defaultThemeOption, type ThemeOption } from './models/themes';
import { parseJson } from './models/json_value';
import { ProfileService } from './services/profile_service';

/** The toolkit theme of each of the app's themes; sepia comes from the packaged asset. */
const appThemes: Record<ThemeOption, () => Theme | Promise<Theme>> = {
  light: standardLightTheme,
  sepia: async () => decodeTheme(parseJson(await loadTextAsset('assets/sepia.json'))),
  dark: standardDarkTheme,
};

export const themeOfOption = (option: ThemeOption): Theme | Promise<Theme> => appThemes[option]();

/**
 * The one theme of this run, chosen from the stored "theme" exactly as written (case matters):
 * "light", "dark", "sepia" (from the packaged asset), anything else light.
 */
export async function chooseTheme(config: ConfigMap): Promise<Theme> {
  const value = config.theme ?? 'light';
  if (typeof value !== 'string') {
    console.log(`The stored theme is not a text (${JSON.stringify(value)}); starting in the light theme.`);
    return standardLightTheme();
  }
  return appThemes[configuredTheme(config) ?? defaultThemeOption]();
}

/**
 * The theme start-up applies. A configuration that cannot be read or parsed must not brick the
 * app: the run starts light, the file stays as it is, and the console says why. Start-up may
 * pass a read it began earlier.
 */
export async function loadStartupTheme(config: Promise<ConfigMap> = new ProfileService().loadConfig()): Promise<Theme> {
  try {
    return await chooseTheme(await config);
  } catch (error) {
    console.log(`Cannot use user_config.json (${String(error)}); starting in the light theme.`);
    return standardLightTheme();
  }
}
