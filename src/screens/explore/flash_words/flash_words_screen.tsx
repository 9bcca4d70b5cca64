import { AppBar, Box, CircularProgress, Tab, Tabs } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import type { WordBook } from '../../../models/word_book';
import { BookService } from '../../../services/book_service';
import { useNavigator } from '../../../ui/navigation';
import { reportFailedAction } from '../../../ui/failure_message';
import { PageAppBar } from '../../../widgets/page_app_bar';
import { builtInWordBooks } from './built_in_word_books';
import { FlashWordsDialog } from './flash_words_dialog';
import { SwipeablePages } from './swipeable_pages';
import { WordBooksList } from './word_books_list';
import { LoadingView } from '../../../ui/loading_view';

/** The built-in lists appear after this delay. */
export const HIGH_FREQUENCY_DELAY_MS = 1000;

const TAB_LABELS = ['高频 5000', '书籍单词', '生词本'] as const;
const NOTEBOOK_TAB = 2;

type NotebookModule = typeof import('./notebook_page');

/**
 * The notebook and its database engine load when its tab is first asked for, not with the
 * screen; once loaded they stay for the app's life, so the tab opens at once from then on.
 * A plain import rather than React.lazy: a Suspense boundary holds back revealing its content
 * for 300 ms after its fallback showed, which is most of the time the whole tab may take.
 */
let notebookModule: NotebookModule | null = null;
let notebookLoad: Promise<NotebookModule> | null = null;

/**
 * The notebook's code and its first rows side by side, so its first frame has them: the read
 * starts as soon as the database's code is in, while the page's own code still loads.
 */
function loadNotebookPage(): Promise<NotebookModule> {
  notebookLoad ??= (async () => {
    const [module] = await Promise.all([
      import('./notebook_page'),
      // A failed read is the page's to tell: it reads again itself and says why.
      import('./notebook_start').then(({ loadNotebookStart }) => loadNotebookStart().catch(() => undefined)),
    ]);
    notebookModule = module;
    return module;
  })().catch((error: unknown) => {
    notebookLoad = null; // the next visit tries again
    throw error;
  });
  return notebookLoad;
}

/** The notebook tab's spinner shows only once its first load has taken this long. */
export const NOTEBOOK_SPINNER_DELAY_MS = 300;

/**
 * Most first loads of the notebook are done before this delay: a spinner shown and animated
 * meanwhile would only flash, and its frames would take the thread from the load itself.
 */
function NotebookLoading() {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const delay = setTimeout(() => setLate(true), NOTEBOOK_SPINNER_DELAY_MS);
    return () => clearTimeout(delay);
  }, []);
  return late ? <CircularProgress sx={{ m: 2 }} aria-label="加载中" /> : null;
}

/**
 * Lets the user pick a word list: the built-in frequency lists and one list per catalogue book,
 * on two swipeable tab pages, beside the word notebook on a third. One loading flag serves the
 * two lists: the first load to finish clears it.
 */
export function FlashWordsScreen() {
  const navigator = useNavigator();
  const [tabIndex, setTabIndex] = useState(0);
  const [highFrequencyWordBooks, setHighFrequencyWordBooks] = useState<WordBook[]>([]);
  const [bookWordBooks, setBookWordBooks] = useState<WordBook[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [notebook, setNotebook] = useState<NotebookModule | null>(notebookModule);
  const notebookWanted = tabIndex === NOTEBOOK_TAB;
  // The notebook's code and first rows are asked for as the tab is pressed, not after the
  // screen has rendered the selected tab; the effect below shows them (or the failure).
  const selectTab = useCallback((index: number) => {
    // Not left unhandled: the effect takes this same promise once the tab is selected.
    if (index === NOTEBOOK_TAB) loadNotebookPage().catch(() => undefined);
    setTabIndex(index);
  }, []);
  useEffect(() => {
    if (!notebookWanted || notebook) return;
    let alive = true;
    loadNotebookPage().then(
      (module) => alive && setNotebook(module),
      (error: unknown) => alive && reportFailedAction('加载生词本失败', error),
    );
    return () => {
      alive = false;
    };
  }, [notebookWanted, notebook]);

  useEffect(() => {
    let closed = false;

    const loadHighFrequencyWordBooks = () =>
      setTimeout(() => {
        if (closed) return;
        setHighFrequencyWordBooks(builtInWordBooks());
        setIsLoading(false);
      }, HIGH_FREQUENCY_DELAY_MS);

    const loadBookWordBooks = () =>
      new BookService().fetchBookWordBooks().then(
        (wordBooks) => {
          if (closed) return;
          setBookWordBooks(wordBooks);
          setIsLoading(false);
        },
        (error: unknown) => {
          if (closed) return;
          setIsLoading(false);
          reportFailedAction('加载书籍单词失败', error);
        },
      );

    const delay = loadHighFrequencyWordBooks();
    void loadBookWordBooks();
    return () => {
      closed = true;
      clearTimeout(delay);
    };
  }, []);

  const openFlashWordsDialog = useCallback(
    (wordBook: WordBook) => {
      void navigator.showDialog((close) => <FlashWordsDialog wordBook={wordBook} close={() => close()} />);
    },
    [navigator],
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="闪记单词" back />
      <AppBar position="static" elevation={0} component="div">
        <Tabs
          value={tabIndex}
          onChange={(_event, index: number) => selectTab(index)}
          variant="fullWidth"
          textColor="inherit"
          indicatorColor="secondary"
          // Unselected tabs keep the bar's full text colour (the toolkit's faded one is 2.6:1);
          // the indicator and the weight tell the selected one.
          sx={{ '& .MuiTab-root': { opacity: 1 }, '& .Mui-selected': { fontWeight: 'bold' } }}
        >
          {TAB_LABELS.map((label, index) => (
            <Tab key={label} label={label} onPointerDown={index === NOTEBOOK_TAB ? () => void loadNotebookPage().catch(() => undefined) : undefined} />
          ))}
        </Tabs>
      </AppBar>
      {isLoading ? (
        <LoadingView />
      ) : (
        <SwipeablePages index={tabIndex} onIndexChange={selectTab}>
          {[
            <WordBooksList key="high" label={TAB_LABELS[0]} wordBooks={highFrequencyWordBooks} onOpen={openFlashWordsDialog} />,
            <WordBooksList key="books" label={TAB_LABELS[1]} wordBooks={bookWordBooks} onOpen={openFlashWordsDialog} />,
            notebook ? <notebook.default key="notebook" /> : notebookWanted ? <NotebookLoading key="notebook" /> : null,
          ]}
        </SwipeablePages>
      )}
    </Box>
  );
}
