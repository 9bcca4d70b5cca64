import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { readFileSync } from 'node:fs';
import { renderToString } from 'react-dom/server';
import { MyApp } from '../src/app';
import { themeOptions, type ThemeOption } from '../src/models/themes';
import { beginStartupCatalogue } from '../src/screens/home/startup_catalogue';
import { decodeTheme, standardDarkTheme, standardLightTheme } from '../src/ui/theme_decoder';
import { createAppStyleCache } from '../src/ui/style_cache';

/**
 * The app's first screen as the build prerenders it (loaded by build/first_frame_plugin.ts in
 * Vite's server-side module loader): the real root app object, main screen and home tab, with
 * the catalogue still loading, and the style sheets Emotion writes for exactly that markup.
 */
function themeOf(option: ThemeOption, sepiaJsonPath: string) {
  switch (option) {
    case 'dark':
      return standardDarkTheme();
    case 'sepia':
      return decodeTheme(JSON.parse(readFileSync(sepiaJsonPath, 'utf8')));
    default:
      return standardLightTheme();
  }
}

export function renderFirstFrames(sepiaJsonPath: string): Record<ThemeOption, string> {
  const frames = {} as Record<ThemeOption, string>;
  for (const option of themeOptions) {
    // The home tab takes this request and stays loading: the build fetches nothing.
    beginStartupCatalogue(new Promise(() => undefined));
    // The app's own cache: its rules are the ones the app would write, which its cache takes over.
    const cache = createAppStyleCache();
    const { extractCriticalToChunks, constructStyleTagsFromChunks } = createEmotionServer(cache);
    const markup = renderToString(
      <CacheProvider value={cache}>
        <MyApp theme={themeOf(option, sepiaJsonPath)} />
      </CacheProvider>,
    );
    frames[option] = constructStyleTagsFromChunks(extractCriticalToChunks(markup)) + markup;
  }
  return frames;
}
