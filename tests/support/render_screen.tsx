import { CssBaseline, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { NavigationHost } from '../../src/ui/navigation';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import { TransientMessageHost } from '../../src/ui/transient_message';
import { screenContainer } from './book_fixtures';

/** One screen at the bottom of a navigation stack, as the app frame shows it, on a phone-sized page. */
export function renderScreen(screen: ReactNode) {
  return render(
    <ThemeProvider theme={standardLightTheme()}>
      <CssBaseline />
      <NavigationHost root={screen} />
      <TransientMessageHost />
    </ThemeProvider>,
    { container: screenContainer() },
  );
}
