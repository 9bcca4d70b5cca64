import { Box, Button, Stack, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import BookIcon from '@mui/icons-material/Book';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { buildSettings } from '../../models/build_settings';
import { errorText } from '../../models/app_exception';
import { isImportedBook, type Book } from '../../models/book';
import { useNavigator } from '../../ui/navigation';
import { showTransientMessage } from '../../ui/transient_message';
import { BookService } from '../../services/book_service';
import { useBookDifficulty, type DifficultyLine } from './use_book_difficulty';
import { LoadingDialog } from '../../ui/loading_dialog';
import { persistenceRefusalToTell } from '../../ui/persistent_storage_notice';
import { BookCover } from '../../widgets/book_cover';
import { PageAppBar } from '../../widgets/page_app_bar';
import { reportFailedAction } from '../../ui/failure_message';
import { LoadingView } from '../../ui/loading_view';
import { BOOK_REMOVED, removeBookAsked } from './book_removal';

// The reader and its EPUB engine load when a book is first opened, not with the app.
const BookReaderScreen = lazy(() => import('./book_reader_screen').then((module) => ({ default: module.BookReaderScreen })));

function ReaderScreenLoading() {
  return <LoadingView label="加载中" />;
}

/**
 * One catalogue book: cover, facts, description, and the actions that depend on whether the
 * book (by its title) is on the bookshelf: add it, read it online, or read the local copy.
 */
export function BookDetailScreen({ book }: { book: Book }) {
  const navigator = useNavigator();
  const [bookService] = useState(() => new BookService());
  const [isInBookshelf, setIsInBookshelf] = useState(false);
  const [storageNotice, setStorageNotice] = useState<string | null>(null);
  const difficulty = useBookDifficulty(book, isInBookshelf);
  // Answers that arrive after the screen has closed change nothing.
  const alive = useRef(true);

  const checkBookInBookshelf = useCallback(() => {
    bookService.isBookInBookshelf(book.title).then(
      (answer) => {
        if (alive.current) setIsInBookshelf(answer);
      },
      (error: unknown) => console.log(`Error checking the bookshelf: ${errorText(error)}`),
    );
  }, [bookService, book.title]);

  useEffect(() => {
    alive.current = true;
    checkBookInBookshelf();
    return () => {
      alive.current = false;
    };
  }, [checkBookInBookshelf]);

  const downloadLink = `${buildSettings.contentBaseUrl}${book.epubUrl}`;

  /** Runs `work` under the loading dialog; the dialog is closed exactly once, whatever happens. */
  const underLoadingDialog = async (work: () => Promise<void>): Promise<boolean> => {
    LoadingDialog.show(navigator);
    try {
      await work();
    } catch (error) {
      LoadingDialog.hide(navigator);
      reportFailedAction('下载失败', error);
      return false;
    }
    LoadingDialog.hide(navigator);
    return true;
  };

  const addToBookshelf = async () => {
    const done = await underLoadingDialog(async () => {
      await bookService.downloadBook(downloadLink, book.title);
      await bookService.addBookToBookshelf(book);
    });
    if (!done) return;
    showTransientMessage('书籍已添加到书架并下载成功');
    checkBookInBookshelf();
    // Now there is something to lose: ask to keep the storage, and tell a refusal here, once.
    void persistenceRefusalToTell().then((notice) => {
      if (notice && alive.current) setStorageNotice(notice);
    });
  };

  const readOnline = async () => {
    const done = await underLoadingDialog(() => bookService.downloadBook(downloadLink, book.title));
    if (done && alive.current) openReader();
  };

  const readLocal = () => {
    openReader();
  };

  const removeBook = async () => {
    if (await removeBookAsked(navigator, bookService, book)) navigator.pop(BOOK_REMOVED);
  };

  const openReader = () => {
    void navigator.push(
      <Suspense fallback={<ReaderScreenLoading />}>
        <BookReaderScreen book={book} />
      </Suspense>,
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar back title={book.title} titleLang="en" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <BookHeader book={book} />
        <BookInfo book={book} />
        <DifficultyNote line={difficulty} />
        <BookDescription book={book} />
        <ActionButtons
          isInBookshelf={isInBookshelf}
          isImported={isImportedBook(book)}
          onAdd={addToBookshelf}
          onReadOnline={readOnline}
          onReadLocal={readLocal}
          onRemove={() => void removeBook()}
        />
        {storageNotice && (
          <Typography role="note" variant="body2" sx={{ px: 2, pb: 2, color: 'text.secondary' }}>
            {storageNotice}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * The cover shown whole beside the title, the Chinese title and the author: a cover cropped behind the texts showed
 * pieces of its own printed title under them. The image is named "封面", since the title is
 * already said by the heading beside it.
 */
function BookHeader({ book }: { book: Book }) {
  return (
    // With large text the texts go below the cover rather than into a sliver beside it.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, p: 2, alignItems: 'flex-start' }}>
      <Box sx={{ width: 120, height: 180, flexShrink: 0, bgcolor: grey[300], borderRadius: 1, overflow: 'hidden' }}>
        <BookCover
          book={book}
          alt="封面"
          fit="contain"
          errorView={
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <BookIcon data-testid="cover-fallback" sx={{ fontSize: 60 }} color="action" />
            </Box>
          }
        />
      </Box>
      <Box sx={{ flex: '1 1 10rem', minWidth: 0 }}>
        <Typography variant="h5" component="h2" lang="en" sx={{ fontWeight: 'bold', overflowWrap: 'anywhere', lineHeight: 1.4 }}>
          {book.title}
        </Typography>
        {book.cnTitle !== '' && (
          <Typography variant="subtitle1" component="p" lang="zh-CN" sx={{ overflowWrap: 'anywhere', mt: 0.5 }}>
            {book.cnTitle}
          </Typography>
        )}
        <Typography variant="subtitle1" component="p" lang="en" sx={{ color: 'text.secondary', overflowWrap: 'anywhere', mt: 1 }}>
          {book.author}
        </Typography>
      </Box>
    </Box>
  );
}

/** The book's difficulty for this learner, once it is downloaded. */
function DifficultyNote({ line }: { line: DifficultyLine }) {
  if (line.state === 'none') return null;
  const text = line.state === 'shown' ? line.text : line.state === 'counting' ? '正在计算生词率…' : '在 设置 → 通用设置 中选择英语水平后，可以看到这本书的生词率';
  return (
    <Typography data-testid="book-difficulty" variant="body2" align="center" sx={{ px: 2, pb: 1, color: 'text.secondary' }}>
      {text}
    </Typography>
  );
}

function BookInfo({ book }: { book: Book }) {
  return (
    // The three facts wrap onto more lines with large text instead of breaking their words.
    <Stack direction="row" sx={{ justifyContent: 'space-evenly', flexWrap: 'wrap', rowGap: 1, py: 2, px: 1 }}>
      {/* An imported book has no difficulty until one is known. */}
      {book.difficulty !== '' && <InfoItem label="难度" value={book.difficulty} lang="en" />}
      <InfoItem label="语言" value="英语" />
      <InfoItem label="页数" value="未知" />
    </Stack>
  );
}

function InfoItem({ label, value, lang }: { label: string; value: string; lang?: string }) {
  return (
    <Box sx={{ textAlign: 'center', flex: '1 1 auto', minWidth: 0, px: 1 }}>
      <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block' }}>
        {label}
      </Typography>
      <Typography variant="body1" lang={lang} sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

function BookDescription({ book }: { book: Book }) {
  return (
    <Box sx={{ px: 2 }}>
      <Typography variant="h6" component="h3">
        简介
      </Typography>
      <Typography variant="body2" lang="en" sx={{ mt: 1, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {book.description}
      </Typography>
    </Box>
  );
}

function ActionButtons(props: {
  isInBookshelf: boolean;
  /** An imported book is read from its file only: nothing to download. */
  isImported: boolean;
  onAdd: () => void;
  onReadOnline: () => void;
  onReadLocal: () => void;
  onRemove: () => void;
}) {
  return (
    <Stack direction="row" useFlexGap spacing={2} sx={{ p: 2, flexWrap: 'wrap' }}>
      {props.isInBookshelf || props.isImported ? (
        <>
          <Button variant="contained" onClick={props.onReadLocal}>
            本地阅读
          </Button>
          <Button variant="outlined" color="error" onClick={props.onRemove}>
            移除
          </Button>
        </>
      ) : (
        <>
          <Button variant="contained" onClick={props.onAdd} sx={{ whiteSpace: 'nowrap' }}>
            添加书架
          </Button>
          <Button variant="contained" sx={{ flex: 1, whiteSpace: 'nowrap' }} onClick={props.onReadOnline}>
            在线阅读
          </Button>
        </>
      )}
    </Stack>
  );
}
