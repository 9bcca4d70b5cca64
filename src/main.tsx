import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { loadStartupTheme } from './startup_theme';
import './styles.css';

/** Start-up: read the configuration, pick the theme of the whole run, then draw the first frame. */
async function main(): Promise<void> {
  const theme = await loadStartupTheme();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<MyApp theme={theme} />);
}

void main();
