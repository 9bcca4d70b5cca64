import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { loadStartupTheme } from './startup_theme';
import { registerShellServiceWorker } from './platform/service_worker';
import { requestPersistentStorage } from './platform/persistent_storage';
import { listenToHardwareBackButton } from './platform/back_button';
import { removeLeftoverTemporaryFiles } from './platform/leftover_temporary_files';
import './styles.css';

/** Start-up: read the configuration, pick the theme of the whole run, then draw the first frame. */
async function main(): Promise<void> {
  // Leftovers of writes cut short in an earlier run go before anything writes again.
  const [theme] = await Promise.all([loadStartupTheme(), removeLeftoverTemporaryFiles().catch(() => 0)]);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<MyApp theme={theme} />);
  // After the first frame, when the message host is mounted: offline shell, storage, back button.
  requestAnimationFrame(() =>
    setTimeout(() => {
      registerShellServiceWorker();
      void requestPersistentStorage();
      void listenToHardwareBackButton();
    }),
  );
}

void main();
