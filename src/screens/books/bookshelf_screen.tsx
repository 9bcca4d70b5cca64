import { Box, Button, CircularProgress, Dialog, DialogContent, DialogContentText, LinearProgress, Typography } from '@mui/material';
import FileOpenIcon from '@mui/icons-material/FileOpen';
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import type { Book } from '../../models/book';
import { pickedBrowserFile, type PickedFile } from '../../platform/picked_file';
import { BookReadingService } from '../../services/book_reading_service';
import { BookService } from '../../services/book_service';
import { reportFailedAction } from '../../ui/failure_message';
import { useNavigator } from '../../ui/navigation';
import { showTransientMessage } from '../../ui/transient_message';
import { BookListView } from '../../widgets/book_list_view';
import { PageAppBar } from '../../widgets/page_app_bar';
import { useBookLoad } from '../../widgets/use_book_load';
import { BookDetailScreen } from './book_detail_screen';
import { importEpub, type ImportStage } from './book_import';
import { onOpenedFile, takeOpenedFiles } from './opened_book_files';
import { BOOK_REMOVED, removeBookAsked } from './book_removal';
import { useShelfDifficulties } from './use_book_difficulty';

/** The file types the picker offers: EPUB by extension and by type. */
export const EPUB_PICKER_ACCEPT = '.epub,application/epub+zip';

/** "已读 23%" for a started book, "未读" for one not opened yet. */
export function readingProgressText(progress: number): string {
  const percent = Math.floor(Math.min(1, Math.max(0, progress)) * 100);
  return progress > 0 ? `已读 ${Math.max(1, percent)}%` : '未读';
}

function stageText(stage: ImportStage): string {
  if (stage.stage === 'reading') return `正在读取文件… ${Math.round(stage.fraction * 100)}%`;
  if (stage.stage === 'checking') return `正在检查文件… ${Math.round(stage.fraction * 100)}%`;
  return '正在放上书架…';
}

/**
 * The 书架 tab: the books on the bookshelf, oldest addition first, read anew on every visit, each
 * with how far it was read. "导入本地书籍" brings in an EPUB of the learner's own; a long press
 * (or a swipe to the left) on a row removes that book after asking.
 */
export function BookshelfScreen() {
  const [generation, setGeneration] = useState(0);
  const [stage, setStage] = useState<ImportStage | null>(null);
  const reload = () => setGeneration((count) => count + 1);

  // One import at a time: a second file (picked, or opened with the app) waits for the first.
  const imports = useRef(Promise.resolve());
  const importFile = useCallback((file: PickedFile) => {
    imports.current = imports.current.then(async () => {
      setStage({ stage: 'reading', fraction: 0 });
      try {
        const { book, isNew } = await importEpub(file, setStage);
        showTransientMessage(isNew ? `已导入《${book.title}》` : `《${book.title}》已在书架上`);
        setGeneration((count) => count + 1);
      } catch (error) {
        reportFailedAction('导入失败', error);
      } finally {
        setStage(null);
      }
    });
  }, []);

  useEffect(() => {
    const takeAll = () => takeOpenedFiles().forEach(importFile);
    takeAll();
    return onOpenedFile(takeAll);
  }, [importFile]);

  const onFileChosen = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The same file chosen again must fire another change.
    event.target.value = '';
    if (file) importFile(pickedBrowserFile(file));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar
        title="书架"
        actions={
          <Button color="inherit" component="label" startIcon={<FileOpenIcon />} sx={{ whiteSpace: 'nowrap' }} disabled={stage !== null}>
            导入本地书籍
            <input type="file" accept={EPUB_PICKER_ACCEPT} hidden onChange={onFileChosen} aria-label="导入本地书籍" />
          </Button>
        }
      />
      <ShelfList key={generation} onChanged={reload} />
      <Dialog open={stage !== null} aria-labelledby="import-progress-text">
        <DialogContent sx={{ minWidth: 240 }}>
          <DialogContentText id="import-progress-text" role="status">
            {stage && stageText(stage)}
          </DialogContentText>
          <LinearProgress
            sx={{ mt: 2 }}
            variant={stage && stage.stage !== 'storing' ? 'determinate' : 'indeterminate'}
            value={stage && stage.stage !== 'storing' ? stage.fraction * 100 : undefined}
          />
        </DialogContent>
      </Dialog>
    </Box>
  );
}

/** The shelf's rows as read on this visit, with each book's reading progress once read. */
function ShelfList({ onChanged }: { onChanged: () => void }) {
  const navigator = useNavigator();
  const [bookService] = useState(() => new BookService());
  const { books, isLoading, failure } = useBookLoad(() => bookService.loadBooksFromBookshelf());
  const progress = useReadingProgress(books);
  const difficulties = useShelfDifficulties(books);

  const navigateToBookDetail = async (book: Book) => {
    if ((await navigator.push(<BookDetailScreen book={book} />)) === BOOK_REMOVED) onChanged();
  };

  const removeBook = async (book: Book) => {
    if (await removeBookAsked(navigator, bookService, book)) onChanged();
  };

  if (isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (books.length === 0 && failure === null) return <EmptyBookshelf />;
  return (
    <BookListView
      books={books}
      onTap={(book) => void navigateToBookDetail(book)}
      onLongPress={(book) => void removeBook(book)}
      notes={difficulties}
      progressNotes={progress}
    />
  );
}

/** How far each book was read ("已读 23%"), by id, filled in as the position files are read. */
function useReadingProgress(books: readonly Book[]): ReadonlyMap<string, string> {
  const [progress, setProgress] = useState<ReadonlyMap<string, string>>(new Map());
  useEffect(() => {
    let alive = true;
    const service = new BookReadingService();
    void Promise.all(
      [...new Set(books.map((book) => book.id))].map(async (id) => {
        // A position that cannot be read shows no progress; the reader reports it when the book opens.
        const stored = await service.loadReadingPosition(id).catch(() => null);
        return [id, readingProgressText(typeof stored?.progress === 'number' ? stored.progress : 0)] as const;
      }),
    ).then((entries) => {
      if (alive) setProgress(new Map(entries));
    });
    return () => {
      alive = false;
    };
  }, [books]);
  return progress;
}

/** An empty (or just cleared) bookshelf says so and where books come from, rather than a blank page. */
function EmptyBookshelf() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>
      <Typography variant="h6" component="p">
        书架是空的
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>在“首页”打开一本书，点“添加书架”，或点上方“导入本地书籍”，它就会出现在这里。</Typography>
    </Box>
  );
}
