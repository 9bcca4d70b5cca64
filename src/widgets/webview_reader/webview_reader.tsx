import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppBar, Box, CircularProgress, IconButton, LinearProgress, SwipeableDrawer, Toolbar, Typography } from '@mui/material';
import { darken, lighten, useTheme } from '@mui/material/styles';
import MenuIcon from '@mui/icons-material/Menu';
import SearchIcon from '@mui/icons-material/Search';
import type { Book } from '../../models/book';
import type { LearnerLevel } from '../../models/learner_level';
import { errorText } from '../../models/app_exception';
import { openFailureMessage } from './open_failure_message';
import type { ReaderSettings } from '../../models/settings';
import type { BookFile } from '../../services/book_service';
import { createEpubPageViewController, EpubPageView, pageThemes, readerLayout, type EpubSelectionMenuItem } from '../../epub/epub_page_view';
import type { ReaderSelection } from '../../epub/reader_events';
import { sentenceMarking } from '../../models/saved_word';
import { useNavigator } from '../../ui/navigation';
import { createSpeechEngine } from '../../platform/speech_engine';
import { hasSystemBack } from '../../platform/system_back';
import { whenIdle } from '../../platform/when_idle';
import { readBookBytes, type BookBytes } from './book_bytes';
import { ChapterDrawer } from './chapter_drawer';
import { SearchPage } from './search_page';
import { WordLookupDialog } from './word_lookup_dialog';
import { LookupPackService } from '../../services/lookup_pack_service';
import { fontSteps, lineHeights, readAloudRates, type ReaderComfort } from '../../models/reader_comfort';
import { ReadingPanel } from './reading_panel';
import { ReaderFooter } from './reader_footer';
import { defaultReaderComfort, useReadingComfort } from './use_reading_comfort';
import { useReadingPosition } from './use_reading_position';
import { useBookmarks } from './use_bookmarks';
import { useReadAloud } from './use_read_aloud';
import type { SelectionSentence } from '../../models/word_lookup_result';
import { lineHeightWithHints, type WordHintSettings } from '../../models/word_hint_settings';
import { hintsOff, useWordHints } from './use_word_hints';
import { LearnerLevelDialog } from '../learner_level_dialog';

export interface WebviewReaderProps {
  book: Book;
  file: BookFile;
  startCfi: string | null;
  progress: number | null;
  config: ReaderSettings;
  /** The reading panel's other settings; the defaults when not given. */
  comfort?: ReaderComfort;
  /** The word hints' settings; off when not given. */
  hints?: WordHintSettings;
  /** The read of `file`, when the opener has already made it. */
  bytes?: BookBytes;
}

export const missingBookMessage = '找不到这本书的文件，请返回书籍详情页重新下载这本书。';
export { brokenBookMessage, chapterTooLargeMessage, oversizedBookMessage, unshowableBookMessage } from './open_failure_message';

/** The message for a book file that cannot be read; the reason goes to the log. */
function unreadable(file: BookFile, error: unknown): string {
  console.log(`Cannot read ${file.path}: ${errorText(error)}`);
  return missingBookMessage;
}

/**
 * The reading screen proper: the book page by page, its title and search in the app bar, a thin
 * progress bar, the chapter drawer, and the "查词" selection menu. Every page change starts a
 * save of the reading position without waiting for it.
 */
export function WebviewReader({ book, file, startCfi, progress, config, comfort = defaultReaderComfort, hints: initialHints = hintsOff, bytes }: WebviewReaderProps) {
  const navigator = useNavigator();
  const theme = useTheme();
  const [viewController] = useState(createEpubPageViewController);
  const reader = useSyncExternalStore(viewController.subscribe, viewController.getSnapshot);
  const [speechEngine] = useState(createSpeechEngine);
  const position = useReadingPosition(book.id, progress);
  // The saved words of this book by the range they were saved at: the marks on its pages.
  const markedWords = useRef(new Map<string, { word: string; sentence: SelectionSentence | null }>());
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer (its edge swipe) is mounted once the first page has painted and the page is idle:
  // its mount lays the whole screen out. A tap on 目录 mounts it at once.
  const [drawerMounted, setDrawerMounted] = useState(false);
  const opened = reader.status !== 'opening';
  useEffect(() => {
    if (!opened) return;
    let alive = true;
    whenIdle(() => alive && setDrawerMounted(true), 300, 50);
    return () => {
      alive = false;
    };
  }, [opened]);
  // The view component reports no read failure, so the bytes are read and checked first; when
  // the opener has read them already, the book starts opening in this very first render.
  const [source, setSource] = useState<Uint8Array | null>(() => (bytes && 'bytes' in bytes ? bytes.bytes : null));
  const [failure, setFailure] = useState<string | null>(() => (bytes && 'error' in bytes ? unreadable(file, bytes.error) : null));
  const [panelOpen, setPanelOpen] = useState(false);
  const [settings, changeSettings] = useReadingComfort(config, comfort);
  const location = reader.location;
  const currentProgress = position.progressAt(location);
  const isLoading = reader.status === 'opening' && reader.chapters.length === 0;
  const bookmarks = useBookmarks(book.id, viewController, location);
  const readAloud = useReadAloud(viewController, speechEngine, readAloudRates[settings.readAloudSpeed]);
  const hints = useWordHints(initialHints, !isLoading);
  const pageColours = pageThemes[settings.theme];
  // Without a system back (iOS, an installed web app) the drawer offers the way out.
  const [leaveReader] = useState(() =>
    hasSystemBack()
      ? undefined
      : () => {
          setDrawerOpen(false);
          navigator.pop();
        },
  );

  useEffect(() => {
    if (bytes) return;
    let alive = true;
    void readBookBytes(file).then((read) => {
      if (!alive) return;
      if ('bytes' in read) setSource(read.bytes);
      else setFailure(unreadable(file, read.error));
    });
    return () => {
      alive = false;
    };
  }, [bytes, file]);

  const hidePanel = () => setPanelOpen(false);
  const stopReadingAloud = () => {
    readAloud.stop();
    hidePanel();
  };

  // While reading aloud any tap on the page stops it; while the panel is up a tap hides it.
  const captureTaps = readAloud.reading ? stopReadingAloud : panelOpen ? hidePanel : null;

  /** Underlines the places of this book's saved words; the notebook loads only for this. */
  const markSavedWords = async () => {
    try {
      const { WordNotebookService } = await import('../../services/word_notebook_service');
      const words = await new WordNotebookService().wordsOfBook(book.id);
      const marks = new Map<string, { word: string; sentence: SelectionSentence | null }>();
      for (const saved of words) {
        for (const context of saved.contexts) {
          if (context.bookId !== book.id || context.cfi === null) continue;
          marks.set(context.cfi, { word: saved.word, sentence: context.sentence === '' ? null : sentenceMarking(context.sentence, saved.word) });
        }
      }
      // The reader may have closed while the notebook was read.
      if (!mounted.current) return;
      markedWords.current = marks;
      await viewController.markRanges([...marks.keys()]);
    } catch (error) {
      console.log(`Cannot mark the saved words: ${errorText(error)}`);
    }
  };

  const showWordLookupDialog = async (word: string, sentence: SelectionSentence | null, cfi: string | null, paragraph: string | null = null) => {
    const place = cfi === null ? undefined : { bookId: book.id, bookTitle: book.title, cfi };
    await navigator.showDialog((close) => (
      <WordLookupDialog
        word={word}
        sentence={sentence}
        paragraph={paragraph}
        place={place}
        speechEngine={speechEngine}
        onClose={() => close()}
        onKnownChanged={hints.markedKnown}
      />
    ));
    // A word saved in the dialog gets its mark at once (unless the reader has gone meanwhile).
    if (place && mounted.current) {
      void markSavedWords();
      if (hints.shown) hints.reloadSaved().catch((error: unknown) => console.log(`Cannot read the notebook: ${errorText(error)}`));
    }
  };

  /** Hints need a level: the first time they are switched on, the learner picks one. */
  const switchWordHints = async (on: boolean) => {
    if (on && hints.level === null) {
      const level = await navigator.showDialog<LearnerLevel>((close) => <LearnerLevelDialog current={null} onChoose={(chosen) => close(chosen)} onClose={() => close()} />);
      if (!level) return;
      hints.changeLevel(level);
    }
    hints.changeOn(on);
  };

  /** Looks the selection up; the page's selection goes, so that the next word can be chosen. */
  const lookUp = (selection: ReaderSelection | null) => {
    void viewController.clearTextSelection();
    if (selection && selection.text !== '') void showWordLookupDialog(selection.text, selection.sentence, selection.cfiRange, selection.paragraph);
  };

  const contextMenuItems: EpubSelectionMenuItem[] = [{ id: 1, title: '查词', action: () => lookUp(reader.selection) }];

  // Dark enough in the dark theme for its white title to reach 4.5:1 (0.35 gave 4.0:1).
  const appBarBackground = theme.palette.mode === 'dark' ? darken(theme.palette.primary.main, 0.45) : lighten(theme.palette.primary.main, 0.7);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ background: appBarBackground, color: theme.palette.getContrastText(appBarBackground) }}>
        <Toolbar variant="dense">
          <IconButton edge="start" color="inherit" aria-label="目录" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap lang="en" tabIndex={-1} sx={{ flexGrow: 1, fontSize: '1.125rem', outline: 'none' }}>
            {book.title}
          </Typography>
          <IconButton edge="end" color="inherit" aria-label="搜索" onClick={() => void navigator.push(<SearchPage controller={viewController} />)}>
            <SearchIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {(drawerOpen || drawerMounted) && (
        <SwipeableDrawer
          anchor="left"
          open={drawerOpen}
          onOpen={() => setDrawerOpen(true)}
          onClose={() => setDrawerOpen(false)}
          disableDiscovery
          slotProps={{ paper: { 'aria-label': '目录' } }}
        >
          {drawerOpen && (
            <ChapterDrawer
              controller={viewController}
              onClose={() => setDrawerOpen(false)}
              onLeave={leaveReader}
              bookmarks={bookmarks.bookmarks}
              onDeleteBookmark={(bookmark) => void bookmarks.remove(bookmark)}
              currentChapter={location?.chapterTitle}
            />
          )}
        </SwipeableDrawer>
      )}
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
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }} onClick={readAloud.reading ? stopReadingAloud : undefined}>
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
                settings={{ ...readerLayout, fontSize: fontSteps[settings.fontStepIndex]!.percent, theme: settings.theme, lineHeight: lineHeightWithHints(lineHeights[settings.lineSpacing], hints.shown) }}
                wordHints={hints.hintFor}
                onHintTapped={(hinted) => void showWordLookupDialog(hinted.word, hinted.sentence, hinted.cfiRange)}
                selectionMenu={contextMenuItems}
                onBookShown={() => {
                  console.log('Epub loaded');
                  void markSavedWords();
                  // The lookup's pack and tagger come once the first page is up, never at start-up.
                  new LookupPackService().prefetchWhenIdle();
                }}
                onLocationChanged={position.save}
                onSelectionMade={(selection) => {
                  // Selecting a word (a double tap starts with a tap on the middle) is no call for the panel.
                  if (selection.text !== '') hidePanel();
                }}
                onWordChosen={lookUp}
                onAnnotationTapped={(cfi) => {
                  console.log(`Annotation clicked ${cfi}`);
                  const marked = markedWords.current.get(cfi);
                  if (marked) void showWordLookupDialog(marked.word, marked.sentence, cfi);
                }}
                onOpenFailed={(error) => {
                  console.log(`Cannot show ${file.path}: ${errorText(error)}`);
                  setFailure(openFailureMessage(error));
                }}
                onMiddleTap={() => setPanelOpen(true)}
                captureTaps={captureTaps}
              />
            )
          )}
          {panelOpen && !failure && (
            <ReadingPanel
              colours={pageColours}
              settings={settings}
              onChange={changeSettings}
              bookmarked={bookmarks.bookmarked}
              reading={readAloud.reading}
              wordHints={hints.on}
              hintDensity={hints.density}
              onWordHints={(on) => void switchWordHints(on)}
              onHintDensity={hints.changeDensity}
              onToggleBookmark={() => void bookmarks.toggle()}
              onReadAloud={readAloud.start}
              onStop={readAloud.stop}
            />
          )}
          {isLoading && !failure && (
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
              <CircularProgress aria-label="正在打开" />
            </Box>
          )}
        </Box>
        {!settings.footerHidden && !failure && (
          <ReaderFooter colours={pageColours} chapterTitle={location?.chapterTitle ?? ''} progress={currentProgress} pagesLeft={location?.pagesLeftInChapter} />
        )}
      </Box>
    </Box>
  );
}
