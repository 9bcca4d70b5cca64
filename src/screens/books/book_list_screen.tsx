import { Box, CircularProgress } from '@mui/material';
import { useState } from 'react';
import type { Book } from '../../models/book';
import { useNavigator } from '../../platform/navigation';
import { BookService } from '../../services/book_service';
import { BookListView } from '../../widgets/book_list_view';
import { PageAppBar } from '../../widgets/page_app_bar';
import { useBookLoad } from '../../widgets/use_book_load';
import { BookDetailScreen } from './book_detail_screen';

/** The whole catalogue as one scrolling list, opened by "更多" on the home tab. */
export function BookListScreen() {
  const navigator = useNavigator();
  const [bookService] = useState(() => new BookService());
  const { books, isLoading } = useBookLoad(() => bookService.fetchBooks());

  const navigateToBookDetail = (book: Book) => {
    void navigator.push(<BookDetailScreen book={book} />);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar back title="所有书籍" />
      {isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <BookListView books={books} onTap={navigateToBookDetail} />
      )}
    </Box>
  );
}
