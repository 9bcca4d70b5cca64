import { listLeftoverTemporaryFiles, removeListedTemporaryFiles } from './platform/leftover_temporary_files';
import { whenIdle } from './platform/when_idle';
import { yieldToTasks } from './platform/yield_to_tasks';
import { buildSettings } from './models/build_settings';
import { configuredTheme } from './models/settings';
import { defaultThemeOption, themeOptionOf, type ThemeOption } from './models/themes';
import { readThemeMirror, writeThemeMirror } from './platform/theme_mirror';
import { ProfileService } from './services/profile_service';
import { BookService } from './services/book_service';
import { beginStartupCatalogue } from './screens/home/startup_catalogue';
import { fillHomeFirstFrame, loadHomeCovers } from './screens/home/home_first_frame';
import { firstFramePainted, handOverFirstFrame, pageHasFirstFrame, showFirstFrame } from './first_frame';
import './styles.css';

/**
 * Start-up: read the configuration, pick the theme of the whole run, then draw the first frame
 * (at once in the mirrored theme, where there is a mirror of it).
 * The configuration is read while the code of the app (toolkit, theme, home screen) arrives
 * and runs; this small entry holds only what that read needs, and what paints the prerendered
 * first frame in the stored theme and fills it with the catalogue that left with the page.
 */
async function main(): Promise<void> {
  const config = new ProfileService().loadConfig();
  // Awaited below, once the theme code is in; until then a failure must not count as unhandled.
  config.catch(() => undefined);
  // The same address index.html preloads: this request takes that answer.
  const catalogue = new BookService().fetchBooks();
  beginStartupCatalogue(catalogue);
  // Listed before the first frame, so before anything of this run writes.
  const leftovers = listLeftoverTemporaryFiles();
  const listed = leftovers.catch(() => undefined);
  // The theme of the configuration file decides the run. The mirror of it, read at once, lets
  // the first frame paint without waiting for the file; without a mirror nothing is drawn
  // before the file is read, so a dark run never shows light.
  const stored = config.then((map) => configuredTheme(map) ?? defaultThemeOption, () => defaultThemeOption);
  const mirrored = themeOptionOf(readThemeMirror());
  // The frame's covers are the same in every theme: asked for as soon as the catalogue is in,
  // while the configuration may still be on its way.
  const covers = pageHasFirstFrame() ? catalogue.then((books) => loadHomeCovers(books, buildSettings.contentBaseUrl)) : Promise.resolve([]);
  let shown = mirrored ?? (await stored);
  let frame = await showFirstFrame(shown);
  const fill = (host: HTMLElement, theme: ThemeOption) =>
    Promise.all([catalogue, covers]).then(([books, images]) => {
      if (theme === shown) fillHomeFirstFrame(host, books, images);
    });
  let filled = frame ? fill(frame, shown) : Promise.resolve();
  const theme = await stored;
  if (frame && theme !== shown) {
    // The mirror was stale (the file was written past it, as a restore does): the file wins.
    shown = theme;
    frame = await showFirstFrame(theme);
    if (frame) filled = fill(frame, theme);
  }
  writeThemeMirror(theme);
  // The app's code takes the main thread for a while: the frame's covers are painted first.
  if (frame) await firstFramePainted(frame, filled);
  const [{ createRoot }, { startTransition }, { CacheProvider }, { createAppStyleCache }, { MyApp }, { loadStartupTheme }] = await Promise.all([
    import('react-dom/client'),
    import('react'),
    import('@emotion/react'),
    import('./ui/style_cache'),
    import('./app'),
    import('./startup_theme'),
    listed,
  ]);
  // Each step its own task from here (the theme, the root, the first slice of the render), so
  // none holds the page for long.
  await yieldToTasks();
  const appTheme = await loadStartupTheme(config);
  await yieldToTasks();
  const pageRoot = document.getElementById('root');
  if (!pageRoot) throw new Error('The page has no #root element');
  // Made while the frame is on the page: the app's sheet takes the frame's rules over.
  const app = (
    <CacheProvider value={createAppStyleCache()}>
      <MyApp theme={appTheme} />
    </CacheProvider>
  );
  if (frame) {
    // Drawn off the page, in slices (nobody sees it until it is complete), then put in its place.
    const container = document.createElement('div');
    container.id = pageRoot.id;
    const root = createRoot(container);
    await yieldToTasks();
    startTransition(() => root.render(app));
    await handOverFirstFrame(frame, container);
  } else {
    createRoot(pageRoot).render(app);
  }
  // After the first frame, when the message host is mounted: offline shell, back button, and, when
  // the page is idle, the leftovers of earlier runs. Persistent storage is asked for when the first
  // book is shelved.
  requestAnimationFrame(() =>
    setTimeout(() => {
      void import('./platform/service_worker').then((module) => module.registerShellServiceWorker());
      void import('./platform/back_button').then((module) => module.listenToHardwareBackButton());
      whenIdle(() => void leftovers.then(removeListedTemporaryFiles).catch(() => undefined), 3000, 200);
    }),
  );
}

void main();
