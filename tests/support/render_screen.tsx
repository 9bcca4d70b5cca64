import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { NavigationHost } from '../../src/ui/navigation';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import { showTransientMessage, TransientMessageHost } from '../../src/ui/transient_message';
import { onStoredFileReset } from '../../src/services/stored_json_file';
import { screenContainer } from './book_fixtures';

/** Resets of damaged stored files told in the message bar, as the app frame tells them. */
function StoredFileResetMessages() {
  useEffect(() => onStoredFileReset(showTransientMessage), []);
  return null;
}

/** One screen at the bottom of a navigation stack, as the app frame shows it, on a phone-sized page. */
export function renderScreen(screen: ReactNode) {
  return render(
    <ThemeProvider theme={standardLightTheme()}>
      <CssBaseline />
      <NavigationHost root={screen} />
      <TransientMessageHost />
      <StoredFileResetMessages />
    </ThemeProvider>,
    { container: screenContainer() },
  );
}
