import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useState } from 'react';
import type { Book } from '../../models/book';
import { useNavigator } from '../../ui/navigation';
import { BookService } from '../../services/book_service';
import { BookListView } from '../../widgets/book_list_view';
import { PageAppBar } from '../../widgets/page_app_bar';
import { useBookLoad } from '../../widgets/use_book_load';
import { BookDetailScreen } from './book_detail_screen';
import { LoadingView } from '../../ui/loading_view';
import { useShelfDifficulties } from './use_book_difficulty';

const NO_BOOKS: readonly Book[] = [];

/**
 * The page the book list and the bookshelf share: a title bar, a spinner while the books load,
 * then one row per book; a row opens the book's detail screen. `empty` is shown instead of an
 * empty list when the load succeeded with no book.
 */
export function BookCollectionPage({
  title,
  back,
  load,
  empty,
  withDifficulty = false,
}: {
  title: string;
  back: boolean;
  load: (service: BookService) => Promise<Book[]>;
  empty?: ReactNode;
  /** Each book's 生词率 for this learner under its difficulty (downloaded books only: the shelf). */
  withDifficulty?: boolean;
}) {
  const navigator = useNavigator();
  const [bookService] = useState(() => new BookService());
  const { books, isLoading, failure } = useBookLoad(() => load(bookService));
  const difficulties = useShelfDifficulties(withDifficulty ? books : NO_BOOKS);

  const navigateToBookDetail = (book: Book) => {
    void navigator.push(<BookDetailScreen book={book} />);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar back={back} title={title} />
      {isLoading ? (
        <LoadingView />
      ) : books.length === 0 && failure === null && empty ? (
        empty
      ) : (
        <BookListView books={books} onTap={navigateToBookDetail} notes={difficulties} />
      )}
    </Box>
  );
}
