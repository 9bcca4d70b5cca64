import { useEffect, useRef, useState } from 'react';
import { AppBar, Box, CircularProgress, IconButton, LinearProgress, SwipeableDrawer, Toolbar, Typography } from '@mui/material';
import { darken, lighten, useTheme } from '@mui/material/styles';
import MenuIcon from '@mui/icons-material/Menu';
import SearchIcon from '@mui/icons-material/Search';
import type { Book } from '../../models/book';
import { EpubLayoutError, errorText } from '../../models/app_exception';
import type { ReaderSettings } from '../../models/settings';
import { defaultThemeId, themeIdOf, type ThemeId } from '../../models/themes';
import type { BookFile } from '../../services/book_service';
import { BookReadingService } from '../../services/book_reading_service';
import { realText } from '../../models/reading_position';
import { createEpubPageViewController, EpubPageView, readerLayout, type EpubSelectionMenuItem } from '../../epub/epub_page_view';
import type { EpubLocation } from '../../epub/epub_page_view_controller';
import { useNavigator } from '../../ui/navigation';
import { createSpeechEngine } from '../../platform/speech_engine';
import { hasSystemBack } from '../../platform/system_back';
import { readBookBytes } from './book_bytes';
import { ChapterDrawer } from './chapter_drawer';
import { SearchPage } from './search_page';
import { WordLookupDialog } from './word_lookup_dialog';
import type { SelectionSentence } from '../../models/word_lookup_result';

export interface WebviewReaderProps {
  book: Book;
  file: BookFile;
  startCfi: string | null;
  progress: number | null;
  config: ReaderSettings;
  /** The bytes of `file`, when the opener has already started reading them. */
  bytes?: Promise<Uint8Array>;
}

export const missingBookMessage = '找不到这本书的文件，请返回书籍详情页重新下载这本书。';
export const brokenBookMessage = '这本书的文件已损坏，无法打开，请返回书籍详情页重新下载这本书。';
/** The file is sound but the reader cannot lay its pages out: downloading it again cannot help. */
export const unshowableBookMessage = '无法显示这本书的内容：阅读器排不出这本书的页面。';

/** The theme a configuration without one (or with an unknown one) reads in. */
function readerThemeName(theme: unknown): ThemeId {
  return themeIdOf(theme) ?? defaultThemeId;
}

/**
 * The reading screen proper: the book page by page, its title and search in the app bar, a thin
 * progress bar, the chapter drawer, and the "查词" selection menu. Every page change starts a
 * save of the reading position without waiting for it.
 */
export function WebviewReader({ book, file, startCfi, progress, config, bytes }: WebviewReaderProps) {
  const navigator = useNavigator();
  const theme = useTheme();
  const [viewController] = useState(createEpubPageViewController);
  const [speechEngine] = useState(createSpeechEngine);
  const [readingService] = useState(() => new BookReadingService());
  const selectedText = useRef('');
  const selectedSentence = useRef<SelectionSentence | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [currentProgress, setProgress] = useState(() => {
    const initial = progress ?? 0.0;
    console.log(`加载进度：${realText(initial)}`);
    return initial;
  });
  const progressRef = useRef(currentProgress);
  const lastSaved = useRef('');
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [source, setSource] = useState<Uint8Array | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Without a system back (iOS, an installed web app) the drawer offers the way out.
  const [leaveReader] = useState(() =>
    hasSystemBack()
      ? undefined
      : () => {
          setDrawerOpen(false);
          navigator.pop();
        },
  );

  // The view component reports no read failure, so the bytes are read here and checked first;
  // the read starts with the first render (or earlier, by the opener), not after a paint.
  const [pendingBytes] = useState(() => {
    const read = bytes ?? readBookBytes(file);
    read.catch(() => undefined); // handled below once subscribed, maybe after it has failed
    return read;
  });
  useEffect(() => {
    let alive = true;
    pendingBytes.then(
      (read) => {
        if (alive) setSource(read);
      },
      (error: unknown) => {
        console.log(`Cannot read ${file.path}: ${errorText(error)}`);
        if (alive) setFailure(missingBookMessage);
      },
    );
    return () => {
      alive = false;
    };
  }, [pendingBytes, file.path]);

  const finishLoading = () => setIsLoading(false);

  const onLocationChanged = (location: EpubLocation) => {
    // Before the locations are known a 0.0 means "not known yet" and keeps the stored progress;
    // once they are known it is the true start of the book, and is shown and stored as such.
    const p = location.progress === 0.0 && !location.progressKnown ? progressRef.current : location.progress;
    // The locations becoming known is reported too; where that changes nothing stored, no save.
    const position = `${location.startCfi}|${p}`;
    if (position !== lastSaved.current) {
      lastSaved.current = position;
      readingService
        .saveReadingPosition(book.id, location.startCfi, p)
        .catch((error: unknown) => console.log(`Error saving progress: ${errorText(error)}`));
    }
    progressRef.current = p;
    setProgress(p);
  };

  const showWordLookupDialog = (word: string, sentence: SelectionSentence | null) => {
    void navigator.showDialog((close) => <WordLookupDialog word={word} sentence={sentence} speechEngine={speechEngine} onClose={() => close()} />);
  };

  const contextMenuItems: EpubSelectionMenuItem[] = [
    {
      id: 1,
      title: '查词',
      action: () => {
        void viewController.clearTextSelection();
        showWordLookupDialog(selectedText.current, selectedSentence.current);
      },
    },
  ];

  const appBarBackground = theme.palette.mode === 'dark' ? darken(theme.palette.primary.main, 0.35) : lighten(theme.palette.primary.main, 0.7);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ background: appBarBackground, color: theme.palette.getContrastText(appBarBackground) }}>
        <Toolbar variant="dense">
          <IconButton edge="start" color="inherit" aria-label="目录" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1, fontSize: 18 }}>
            {book.title}
          </Typography>
          <IconButton edge="end" color="inherit" aria-label="搜索" onClick={() => void navigator.push(<SearchPage controller={viewController} />)}>
            <SearchIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <SwipeableDrawer anchor="left" open={drawerOpen} onOpen={() => setDrawerOpen(true)} onClose={() => setDrawerOpen(false)} disableDiscovery>
        {drawerOpen && <ChapterDrawer controller={viewController} onClose={() => setDrawerOpen(false)} onLeave={leaveReader} />}
      </SwipeableDrawer>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        <LinearProgress
          variant="determinate"
          aria-label="阅读进度"
          value={currentProgress * 100}
          sx={{ height: 3, backgroundColor: 'transparent' }}
        />
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {failure ? (
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
              <Typography role="alert" align="center">
                {failure}
              </Typography>
            </Box>
          ) : (
            source && (
              <EpubPageView
                controller={viewController}
                source={source}
                initialCfi={startCfi}
                settings={{ ...readerLayout, fontSize: config.fontSize, theme: readerThemeName(config.theme) }}
                selectionMenu={contextMenuItems}
                onChaptersReady={finishLoading}
                onBookShown={() => {
                  finishLoading();
                  console.log('Epub loaded');
                }}
                onLocationChanged={onLocationChanged}
                onSelectionMade={(text, sentence) => {
                  selectedText.current = text;
                  selectedSentence.current = sentence;
                }}
                onAnnotationTapped={(cfi) => console.log(`Annotation clicked ${cfi}`)}
                onOpenFailed={(error) => {
                  console.log(`Cannot show ${file.path}: ${errorText(error)}`);
                  setFailure(error instanceof EpubLayoutError ? unshowableBookMessage : brokenBookMessage);
                }}
              />
            )
          )}
          {isLoading && !failure && (
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
              <CircularProgress aria-label="正在打开" />
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
