import { listLeftoverTemporaryFiles, removeListedTemporaryFiles } from './platform/leftover_temporary_files';
import { whenIdle } from './platform/when_idle';
import { ProfileService } from './services/profile_service';
import './styles.css';

/**
 * Start-up: read the configuration, pick the theme of the whole run, then draw the first frame.
 * The configuration is read while the code of the app (toolkit, theme, home screen) arrives
 * and runs; this small entry holds only what that read needs.
 */
async function main(): Promise<void> {
  const config = new ProfileService().loadConfig();
  // Awaited below, once the theme code is in; until then a failure must not count as unhandled.
  config.catch(() => undefined);
  // Listed before the first frame, so before anything of this run writes.
  const leftovers = listLeftoverTemporaryFiles();
  const listed = leftovers.catch(() => undefined);
  const [{ createRoot }, { MyApp }, { loadStartupTheme }] = await Promise.all([
    import('react-dom/client'),
    import('./app'),
    import('./startup_theme'),
    listed,
  ]);
  const theme = await loadStartupTheme(config);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<MyApp theme={theme} />);
  // After the first frame: offline shell, back button, and, when the page is idle, the leftovers
  // of earlier runs. Persistent storage is asked for when the first book is shelved.
  requestAnimationFrame(() =>
    setTimeout(() => {
      void import('./platform/service_worker').then((module) => module.registerShellServiceWorker());
      void import('./platform/back_button').then((module) => module.listenToHardwareBackButton());
      whenIdle(() => void leftovers.then(removeListedTemporaryFiles).catch(() => undefined), 3000, 200);
    }),
  );
}

void main();
