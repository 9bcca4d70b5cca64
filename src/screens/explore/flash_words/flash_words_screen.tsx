import { AppBar, Box, CircularProgress, Tab, Tabs } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { errorText } from '../../../models/app_exception';
import type { WordBook } from '../../../models/word_book';
import { useNavigator } from '../../../ui/navigation';
import { showTransientMessage } from '../../../ui/transient_message';
import { PageAppBar } from '../../../widgets/page_app_bar';
import { fetchBookWordBooks } from './book_word_books_loader';
import { builtInWordBooks } from './built_in_word_books';
import { FlashWordsDialog } from './flash_words_dialog';
import { SwipeablePages } from './swipeable_pages';
import { WordBooksList } from './word_books_list';

/** The built-in lists appear after this delay. */
export const HIGH_FREQUENCY_DELAY_MS = 1000;

const TAB_LABELS = ['高频 5000', '书籍单词'] as const;

/**
 * Lets the user pick a word list: the built-in frequency lists and one list per catalogue book,
 * on two swipeable tab pages. One loading flag serves both: the first load to finish clears it.
 */
export function FlashWordsScreen() {
  const navigator = useNavigator();
  const [tabIndex, setTabIndex] = useState(0);
  const [highFrequencyWordBooks, setHighFrequencyWordBooks] = useState<WordBook[]>([]);
  const [bookWordBooks, setBookWordBooks] = useState<WordBook[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    let closed = false;

    const loadHighFrequencyWordBooks = () =>
      setTimeout(() => {
        if (closed) return;
        setHighFrequencyWordBooks(builtInWordBooks());
        setIsLoading(false);
      }, HIGH_FREQUENCY_DELAY_MS);

    const loadBookWordBooks = () =>
      fetchBookWordBooks().then(
        (wordBooks) => {
          if (closed) return;
          setBookWordBooks(wordBooks);
          setIsLoading(false);
        },
        (error: unknown) => {
          if (closed) return;
          setIsLoading(false);
          showTransientMessage(`加载书籍单词失败: ${errorText(error)}`);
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
          onChange={(_event, index: number) => setTabIndex(index)}
          variant="fullWidth"
          textColor="inherit"
          indicatorColor="secondary"
          // Unselected tabs keep the bar's full text colour (the toolkit's faded one is 2.6:1);
          // the indicator and the weight tell the selected one.
          sx={{ '& .MuiTab-root': { opacity: 1 }, '& .Mui-selected': { fontWeight: 'bold' } }}
        >
          {TAB_LABELS.map((label) => (
            <Tab key={label} label={label} />
          ))}
        </Tabs>
      </AppBar>
      {isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <SwipeablePages index={tabIndex} onIndexChange={setTabIndex}>
          {[
            <WordBooksList key="high" label={TAB_LABELS[0]} wordBooks={highFrequencyWordBooks} onOpen={openFlashWordsDialog} />,
            <WordBooksList key="books" label={TAB_LABELS[1]} wordBooks={bookWordBooks} onOpen={openFlashWordsDialog} />,
          ]}
        </SwipeablePages>
      )}
    </Box>
  );
}
