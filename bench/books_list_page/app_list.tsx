/*
 * Mounts the book list screen inside its theme, navigation and message hosts, with the measuring
 * hooks installed before the first render so that no inserted row is missed.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { NavigationHost } from '../../src/ui/navigation';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import { TransientMessageHost } from '../../src/ui/transient_message';
import { BookListScreen } from '../../src/screens/books/book_list_screen';
import '../../src/styles.css';
import { installScrollProbe, watchFirstRows } from './frame_probe';

// The app's own book list screen, as "更多" opens it, fetching the catalogue from /content/.
watchFirstRows('[role="listitem"]');
// Passed as a function because the list element does not exist yet; it is looked up when a scroll
// run starts.
installScrollProbe(() => document.querySelector('[data-testid="book-list"]') as HTMLElement);
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={standardLightTheme()}>
    <CssBaseline />
    <NavigationHost root={<BookListScreen />} />
    <TransientMessageHost />
  </ThemeProvider>,
);
