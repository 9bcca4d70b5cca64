import { CssBaseline, ThemeProvider } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { ThemeOption } from '../models/themes';

/** The toolkit theme of one of the app's themes. */
export type ThemeOfOption = (option: ThemeOption) => Theme | Promise<Theme>;

const AppThemeChange = createContext<(option: ThemeOption) => void>(() => undefined);

/**
 * The theme the whole app is drawn in, and the way to change it while the app runs: a theme
 * chosen in the reader recolours every screen at once, the app bar over the book included.
 */
export function AppThemeHost({ initial, themeOf, children }: { initial: Theme; themeOf: ThemeOfOption; children: ReactNode }) {
  const [theme, setTheme] = useState(initial);
  const [change] = useState(() => (option: ThemeOption) => {
    Promise.resolve()
      .then(() => themeOf(option))
      .then(setTheme, (error: unknown) => console.log(`Cannot use the ${option} theme: ${error instanceof Error ? error.message : String(error)}`));
  });
  useEffect(() => {
    document.documentElement.dataset.theme = theme.palette.mode;
  }, [theme]);
  return (
    <AppThemeChange.Provider value={change}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </AppThemeChange.Provider>
  );
}

/** Changes the theme of the whole app at once (outside an `AppThemeHost`, nothing happens). */
export function useAppThemeChange(): (option: ThemeOption) => void {
  return useContext(AppThemeChange);
}
