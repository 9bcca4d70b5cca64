/*
 * Shows the books it is handed and does no searching itself: the caller filters the catalogue
 * before pushing this screen. A tapped row pushes the book's detail screen on top, so popping that
 * one returns to the same hits.
 */
import { Box, Typography } from '@mui/material';
import type { Book } from '../../models/book';
import { useNavigator } from '../../ui/navigation';
import { BookListView } from '../../widgets/book_list_view';
import { PageAppBar } from '../../widgets/page_app_bar';
import { BookDetailScreen } from '../books/book_detail_screen';

/** The hits of a home search, fixed when pushed: title and author per row, or the no-result text. */
export function SearchResultsScreen({ query, kindLabel, results }: { query: string; kindLabel: string; results: readonly Book[] }) {
  const navigator = useNavigator();
  // The query is used only in the no-result text; when there are hits the title names just the
  // kind, such as "书籍 搜索结果".
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar back title={`${kindLabel} 搜索结果`} />
      {results.length > 0 ? (
        <BookListView variant="text" books={results} onTap={(book) => void navigator.push(<BookDetailScreen book={book} />)} />
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
          <Typography sx={{ textAlign: 'center' }}>{`没找到与 "${query}" 相关的结果`}</Typography>
        </Box>
      )}
    </Box>
  );
}
