/**
 * A copy of the configured theme's name that start-up can read at once, without opening the
 * documents directory (IndexedDB on the web takes tens of milliseconds to open): written with
 * every configuration write. It is only a hint for the first frame: the configuration file
 * stays the truth, and start-up mends the copy when the two differ.
 */
export const THEME_MIRROR_KEY = 'quillory.theme';

/** The mirrored theme name; null when none was written or storage is unavailable. */
export function readThemeMirror(): string | null {
  try {
    return localStorage.getItem(THEME_MIRROR_KEY);
  } catch {
    return null;
  }
}

export function writeThemeMirror(theme: string): void {
  try {
    if (localStorage.getItem(THEME_MIRROR_KEY) !== theme) localStorage.setItem(THEME_MIRROR_KEY, theme);
  } catch {
    // Without local storage start-up reads the configuration first, as it would with no copy.
  }
}
