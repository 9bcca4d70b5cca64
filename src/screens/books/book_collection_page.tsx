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
}: {
  title: string;
  back: boolean;
  load: (service: BookService) => Promise<Book[]>;
  empty?: ReactNode;
}) {
  const navigator = useNavigator();
  const [bookService] = useState(() => new BookService());
  const { books, isLoading, failure } = useBookLoad(() => load(bookService));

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
        <BookListView books={books} onTap={navigateToBookDetail} />
      )}
    </Box>
  );
}
