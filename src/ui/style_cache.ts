import createCache, { type EmotionCache } from '@emotion/cache';

/**
 * The app's style sheets are written under this Emotion key, and the build prerenders the
 * first frame under the same one, with the same options (build/first_frame_render.tsx). An
 * app cache made while the frame is on the page takes the frame's rules over as written, so
 * the screen the app draws behind the frame does not compile and insert them a second time
 * (for the home tab that was one long task at start-up).
 */
export const APP_STYLE_KEY = 'qff';

export function createAppStyleCache(): EmotionCache {
  return createCache({ key: APP_STYLE_KEY });
}
