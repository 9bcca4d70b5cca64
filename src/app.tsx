import { CssBaseline, ThemeProvider } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { useEffect } from 'react';
import { NavigationHost } from './ui/navigation';
import { showTransientMessage, TransientMessageHost } from './ui/transient_message';
import { MainScreen } from './screens/main_screen';
import { onStoredFileReset } from './services/stored_json_file';

export const APP_TITLE = '悦读方舟 Quillory';

/** The root app object: the one theme of the run and the navigation stack over the main screen. */
export function MyApp({ theme }: { theme: Theme }) {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.dataset.theme = theme.palette.mode;
  }, [theme]);

  // A stored file that healed says so once the message host is there (it mounts before this runs).
  useEffect(() => onStoredFileReset(showTransientMessage), []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigationHost root={<MainScreen />} />
      <TransientMessageHost />
    </ThemeProvider>
  );
}
