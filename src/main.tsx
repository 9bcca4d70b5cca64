import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { ProfileService } from './services/profile_service';
import { chooseTheme } from './startup_theme';
import { standardLightTheme } from './platform/theme_decoder';
import './styles.css';

/** Start-up: read the configuration, pick the theme of the whole run, then draw the first frame. */
async function main(): Promise<void> {
  let theme;
  try {
    theme = await chooseTheme(await new ProfileService().loadConfig());
  } catch (error) {
    // A damaged configuration must not brick the app: start light and leave the file alone.
    console.log(`Cannot read user_config.json (${String(error)}); starting in the light theme.`);
    theme = standardLightTheme();
  }
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<MyApp theme={theme} />);
}

void main();
