import type { Theme } from '@mui/material/styles';
import { useEffect } from 'react';
import { NavigationHost } from './ui/navigation';
import { showTransientMessage, TransientMessageHost } from './ui/transient_message';
import { MainScreen } from './screens/main_screen';
import { onStoredFileReset } from './services/stored_json_file';
import { AppThemeHost } from './ui/app_theme';
import { themeOfOption } from './startup_theme';

export const APP_TITLE = '悦读方舟 Quillory';

/** The root app object: the theme of the run (the reader may change it) and the navigation stack over the main screen. */
export function MyApp({ theme }: { theme: Theme }) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // A stored file that healed says so once the message host is there (it mounts before this runs).
  useEffect(() => onStoredFileReset(showTransientMessage), []);

  return (
    <AppThemeHost initial={theme} themeOf={themeOfOption}>
      <NavigationHost root={<MainScreen />} />
      <TransientMessageHost />
    </AppThemeHost>
  );
}
