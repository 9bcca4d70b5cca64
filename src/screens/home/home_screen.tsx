import { Box, Button, Card, CardActionArea, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BookIcon from '@mui/icons-material/Book';
import SearchIcon from '@mui/icons-material/Search';
import { lazy, useState } from 'react';
import { buildSettings } from '../../models/build_settings';
import type { Book } from '../../models/book';
import { searchBooks, trimSearchQuery } from '../../models/book_search';
import { useNavigator } from '../../ui/navigation';
import { CachedNetworkImage, CoverCacheListing } from '../../ui/network_image';
import { showTransientMessage } from '../../ui/transient_message';
import { BookService } from '../../services/book_service';
import { PageAppBar } from '../../widgets/page_app_bar';
import { getDifficultyColor } from '../../widgets/difficulty_colour';
import { useBookLoad } from '../../widgets/use_book_load';
import { coverPriority, MAX_GRID_BOOKS } from './home_grid';
import { takeStartupCatalogue } from './startup_catalogue';

// The screens the home tab opens load with their first opening, so the start carries only the grid.
const BookDetailScreen = lazy(() => import('../books/book_detail_screen').then((module) => ({ default: module.BookDetailScreen })));
const BookListScreen = lazy(() => import('../books/book_list_screen').then((module) => ({ default: module.BookListScreen })));
const SearchResultsScreen = lazy(() => import('./search_results_screen').then((module) => ({ default: module.SearchResultsScreen })));


/** The 首页 tab: search over the whole catalogue, and a grid of the first eight books. */
export function HomeScreen() {
  const navigator = useNavigator();
  const [searchText, setSearchText] = useState('');
  // Listed beside the catalogue request, so covers not on disk are downloaded as soon as drawn.
  const [coverListing] = useState(() => new CoverCacheListing());
  // The first visit takes the request start-up sent with the page; later visits fetch anew.
  const { books, isLoading, failure } = useBookLoad(() => takeStartupCatalogue() ?? new BookService().fetchBooks());

  const performSearch = () => {
    const query = trimSearchQuery(searchText);
    if (query === '') {
      showTransientMessage('请输入搜索关键词');
      return;
    }
    void navigator.push(<SearchResultsScreen query={query} kindLabel="书籍" results={searchBooks(books, query)} />);
  };

  const openBook = (book: Book) => void navigator.push(<BookDetailScreen book={book} />);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="首页" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            size="small"
            placeholder="搜索书籍"
            value={searchText}
            onChange={(event) => setSearchText(event.target.value)}
            sx={{ flex: 1 }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
              htmlInput: { 'aria-label': '搜索书籍', enterKeyHint: 'search' },
            }}
          />
          <Button variant="contained" onClick={performSearch}>
            搜索
          </Button>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2, mb: 1 }}>
          <Typography variant="h6" component="h2">
            推荐书籍
          </Typography>
          <Button endIcon={<ArrowForwardIcon />} onClick={() => void navigator.push(<BookListScreen />)}>
            更多
          </Button>
        </Box>
        {/* One frame for all three, so the loaded grid is painted exactly where the placeholders were. */}
        <Box sx={{ position: 'relative' }}>
          {isLoading ? (
            <PlaceholderGrid />
          ) : failure !== null ? (
            // Offline or a broken server: say so where the books would be, not an empty page.
            <Typography data-testid="catalogue-failure" sx={{ py: 4, textAlign: 'center', color: 'text.secondary', overflowWrap: 'anywhere' }}>
              {failure}
            </Typography>
          ) : (
            <BookGrid books={books} coverListing={coverListing} onTap={openBook} />
          )}
        </Box>
      </Box>
    </Box>
  );
}

// Two columns; one when a column would be narrower than 9rem (large text, a zoomed page), so
// titles and authors are not squeezed into a few letters per line.
const gridSx = { display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(max(9rem, calc((100% - 10px) / 2)), 1fr))', gap: '10px' } as const;
// As high as its content (the taller card of a row sets the row), so no empty band below.
const cardSx = { borderRadius: '10px' } as const;
const actionAreaSx = { height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start' } as const;
const coverFrameSx = { height: 160, flexShrink: 0, overflow: 'hidden', borderRadius: '10px 10px 0 0' } as const;
const coverBoxSx = { height: 160, bgcolor: grey[300], display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
const titleSx = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', lineHeight: 1.4 } as const;
const wrappingLineSx = { overflowWrap: 'anywhere' } as const;
/** Holds an empty line's height in a placeholder card, so the card is as high as a loaded one. */
const EMPTY_LINE = '\u00a0';

/**
 * While the catalogue loads: the progress indicator over eight empty cards, so the grid's place
 * is taken from the first frame and nothing moves when the books arrive. Start-up paints this
 * same markup before the script runs and fills it (home_first_frame.ts), so it must stay the
 * card's exact frame with empty lines. The grid names the theme's brightness, which picks the
 * difficulty colours the filler writes.
 */
function PlaceholderGrid() {
  const mode = useTheme().palette.mode;
  return (
    <>
      <Box data-testid="book-grid-placeholder" data-palette-mode={mode} sx={gridSx}>
        {Array.from({ length: MAX_GRID_BOOKS }, (_, index) => (
          <Card key={index} elevation={4} data-testid="book-card-placeholder" aria-busy="true" sx={cardSx}>
            <CardActionArea disabled tabIndex={-1} sx={actionAreaSx}>
              <Box data-field="cover" sx={coverFrameSx}>
                <Box data-field="cover-placeholder" sx={coverBoxSx} />
              </Box>
              <CardText />
            </CardActionArea>
          </Card>
        ))}
      </Box>
      <Box data-field="loading" sx={{ position: 'absolute', top: 56, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    </>
  );
}

function CardText({ book }: { book?: Book }) {
  const theme = useTheme();
  return (
    <Box sx={{ p: 1, minWidth: 0 }}>
      <Typography variant="subtitle2" component="h3" lang="en" data-field="title" sx={titleSx}>
        {book ? book.title : EMPTY_LINE}
      </Typography>
      <Typography variant="body2" lang="en" data-field="author" sx={{ ...wrappingLineSx, color: 'text.secondary' }}>
        {book ? book.author : EMPTY_LINE}
      </Typography>
      <Typography
        variant="caption"
        data-testid={book ? 'difficulty' : undefined}
        data-field="difficulty"
        sx={{ ...wrappingLineSx, display: 'block', color: book ? getDifficultyColor(book.difficulty, theme) : undefined }}
      >
        {book ? (
          <>
            难度: <span lang="en">{book.difficulty}</span>
          </>
        ) : (
          EMPTY_LINE
        )}
      </Typography>
    </Box>
  );
}

function BookGrid({ books, coverListing, onTap }: { books: readonly Book[]; coverListing: CoverCacheListing; onTap: (book: Book) => void }) {
  const mode = useTheme().palette.mode;
  return (
    <Box data-testid="book-grid" data-palette-mode={mode} sx={gridSx}>
      {books.slice(0, MAX_GRID_BOOKS).map((book, index) => (
        <BookCard key={`${index}:${book.id}`} book={book} priority={coverPriority(index)} coverListing={coverListing} onTap={onTap} />
      ))}
    </Box>
  );
}

function BookCard({ book, priority, coverListing, onTap }: { book: Book; priority: 'high' | 'low'; coverListing: CoverCacheListing; onTap: (book: Book) => void }) {
  return (
    <Card elevation={4} data-testid="book-card" sx={cardSx}>
      <CardActionArea onClick={() => onTap(book)} sx={actionAreaSx}>
        <Box data-field="cover" sx={coverFrameSx}>
          <CachedNetworkImage
            url={`${buildSettings.contentBaseUrl}${book.cover}`}
            alt={book.title}
            listing={coverListing}
            fetchPriority={priority}
            // Covers are taller than the box: keep their top, where the title is printed.
            style={{ objectPosition: 'top' }}
            placeholder={
              <Box sx={coverBoxSx} aria-busy="true">
                <CircularProgress size={24} />
              </Box>
            }
            errorView={
              <Box sx={coverBoxSx}>
                <BookIcon data-testid="cover-fallback" sx={{ fontSize: 60 }} color="action" />
              </Box>
            }
          />
        </Box>
        <CardText book={book} />
      </CardActionArea>
    </Card>
  );
}
