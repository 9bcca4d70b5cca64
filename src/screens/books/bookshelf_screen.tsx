import { Box, CircularProgress } from '@mui/material';
import { useEffect, useState } from 'react';
import { errorText } from '../../models/app_exception';
import type { Book } from '../../models/book';
import { useNavigator } from '../../platform/navigation';
import { showTransientMessage } from '../../platform/transient_message';
import { BookService } from '../../services/book_service';
import { BookListView } from '../../widgets/book_list_view';
import { PageAppBar } from '../../widgets/page_app_bar';
import { BookDetailScreen } from './book_detail_screen';

/** The 书架 tab: the books on the bookshelf, oldest addition first, read anew on every visit. */
export function BookshelfScreen() {
  const navigator = useNavigator();
  const [bookService] = useState(() => new BookService());
  const [books, setBooks] = useState<Book[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    const loadBooks = async () => {
      try {
        const shelved = await bookService.loadBooksFromBookshelf();
        if (!alive) return;
        setBooks(shelved);
        setIsLoading(false);
      } catch (error) {
        if (!alive) return;
        setIsLoading(false);
        showTransientMessage(`加载书籍失败: ${errorText(error)}`);
      }
    };
    void loadBooks();
    return () => {
      alive = false;
    };
  }, [bookService]);

  const navigateToBookDetail = (book: Book) => {
    void navigator.push(<BookDetailScreen book={book} />);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="书架" />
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
