import { AppBar, Box, Typography } from '@mui/material';
import { lazy, useEffect, useState } from 'react';
import { listenForOpenedFiles } from '../platform/opened_files';
import { BottomNavigation } from '../widgets/bottom_navigation';
import { HomeScreen } from './home/home_screen';
import { ScreenLoadBoundary } from '../ui/screen_load_boundary';
import { handOverOpenedFile } from './books/opened_book_files';

// Only the home tab is drawn at start; the other tabs' code loads when one is first selected.
const BookshelfScreen = lazy(() => import('./books/bookshelf_screen').then((module) => ({ default: module.BookshelfScreen })));
const ExploreScreen = lazy(() => import('./explore/explore_screen').then((module) => ({ default: module.ExploreScreen })));
const ProfileScreen = lazy(() => import('./profile/profile_screen').then((module) => ({ default: module.ProfileScreen })));

const pages = [HomeScreen, BookshelfScreen, ExploreScreen, ProfileScreen];
const BOOKSHELF_TAB = 1;

/**
 * The bottom screen: a slim title bar, the selected tab page and the tab bar. Only the selected
 * page exists, so selecting a tab builds its page afresh; re-tapping it changes nothing.
 */
export function MainScreen() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const onItemTapped = (index: number) => setSelectedIndex(index);
  const Page = pages[selectedIndex]!;

  // A book the app is opened with goes onto the bookshelf, which is shown to import it.
  useEffect(
    () =>
      listenForOpenedFiles((file) => {
        handOverOpenedFile(file);
        setSelectedIndex(BOOKSHELF_TAB);
      }),
    [],
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={0} sx={{ minHeight: '1.875rem', justifyContent: 'center' }}>
        <Typography component="div" sx={{ fontSize: '1rem', textAlign: 'center', lineHeight: 1.875 }}>
          Quillory 悦读方舟
        </Typography>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        <ScreenLoadBoundary key={selectedIndex}>
          <Page />
        </ScreenLoadBoundary>
      </Box>
      <BottomNavigation currentIndex={selectedIndex} onTap={onItemTapped} />
    </Box>
  );
}
