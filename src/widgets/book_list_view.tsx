import { Box, ListItemButton, ListItemText, Typography, type SxProps, type Theme } from '@mui/material';
import BookIcon from '@mui/icons-material/Book';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import type { Book } from '../models/book';
import { BookCover } from './book_cover';
import { useLongPress } from './use_long_press';

/**
 * A scrolling list of books, one row each, that stays smooth at tens of thousands of rows:
 * only the rows in and near the viewport exist. "thumbnail" rows show the cover, title, author
 * and difficulty (book list, bookshelf); "text" rows the title, the Chinese title under it and
 * the author (search results).
 * The list fills the height its parent gives it and scrolls by itself.
 */
export interface BookListViewProps {
  books: readonly Book[];
  onTap: (book: Book) => void;
  variant?: 'thumbnail' | 'text';
  /** A short line under a row's difficulty (the shelf's 生词率), by book id. */
  notes?: ReadonlyMap<string, string>;
  /** A long press or a swipe to the left on a row (the bookshelf's removal). */
  onLongPress?: (book: Book) => void;
  /** How far a thumbnail row's book was read (the bookshelf's "已读 23%"), by book id. */
  progressNotes?: ReadonlyMap<string, string>;
}

// Rows at the default text size: fixed heights, one line per text, the fastest to scroll.
// With larger text or a zoomed page each row wraps its texts and is measured.
const THUMBNAIL_ROW_HEIGHT = 91;
const TEXT_ROW_HEIGHT = 94;

/** The root font size over the default 16 px: 2 when the user doubled the text. */
function textScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

export function BookListView({ books, onTap, variant = 'thumbnail', notes, onLongPress, progressNotes }: BookListViewProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const scale = textScale();
  // Larger text, or a page zoomed until a phone is narrower than the smallest one (320 px).
  const wrap = scale > 1 || window.innerWidth < 320;
  const rowHeight = Math.round((variant === 'thumbnail' ? THUMBNAIL_ROW_HEIGHT : TEXT_ROW_HEIGHT) * Math.max(1, scale));
  // A stable handler lets rows that stay on screen skip re-rendering while the list scrolls.
  const onTapRef = useRef(onTap);
  useLayoutEffect(() => {
    onTapRef.current = onTap;
  });
  const tap = useCallback((book: Book) => onTapRef.current(book), []);
  const onLongPressRef = useRef(onLongPress);
  useLayoutEffect(() => {
    onLongPressRef.current = onLongPress;
  });
  const longPress = useCallback((book: Book) => onLongPressRef.current?.(book), []);
  const virtualizer = useVirtualizer({
    count: books.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 6,
  });

  return (
    <Box ref={scrollRef} data-testid="book-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', contain: 'strict' }}>
      <Box role="list" sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const book = books[item.index]!;
          return (
            <div
              key={item.key}
              role="listitem"
              data-index={item.index}
              ref={wrap ? virtualizer.measureElement : undefined}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                ...(wrap ? { minHeight: rowHeight, contain: 'layout paint' } : { height: rowHeight, contain: 'strict' }),
                transform: `translateY(${item.start}px)`,
              }}
            >
              {variant === 'thumbnail' ? (
                <ThumbnailRow
                  book={book}
                  onTap={tap}
                  onLongPress={onLongPress ? longPress : undefined}
                  note={notes?.get(book.id)}
                  progress={progressNotes?.get(book.id)}
                  wrap={wrap}
                />
              ) : (
                <TextRow book={book} onTap={tap} wrap={wrap} />
              )}
            </div>
          );
        })}
      </Box>
    </Box>
  );
}

interface RowProps {
  book: Book;
  onTap: (book: Book) => void;
  /** Large text: texts wrap and the row grows (else one line each, cut with an ellipsis). */
  wrap: boolean;
  note?: string;
}

const ThumbnailRow = memo(function ThumbnailRow({ book, onTap, onLongPress, note, progress, wrap }: RowProps & { onLongPress?: (book: Book) => void; progress?: string }) {
  const press = useLongPress(() => onTap(book), onLongPress && (() => onLongPress(book)));
  return (
    // With large text the difficulty moves below the title rather than squeezing it.
    <ListItemButton
      {...press}
      aria-description={onLongPress ? '长按或左滑移除' : undefined}
      sx={{ height: wrap ? 'auto' : '100%', minHeight: 'inherit', gap: 2, flexWrap: wrap ? 'wrap' : 'nowrap' }}
    >
      <Box sx={{ width: 50, height: 75, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        <BookCover book={book} alt={book.title} errorView={<BookIcon data-testid="cover-fallback" sx={{ fontSize: 50 }} color="action" />} />
      </Box>
      <BookRowText book={book} wrap={wrap} />
      {/* A catalogue text of any length: cut, so the title keeps most of the row. */}
      <Box sx={{ flexShrink: 0, maxWidth: wrap ? '100%' : '30%', textAlign: 'right' }}>
        <Typography variant="body2" noWrap lang="en">
          {book.difficulty}
        </Typography>
        {note && (
          <Typography variant="caption" component="p" data-testid="shelf-difficulty" sx={{ color: 'text.secondary', whiteSpace: wrap ? 'normal' : 'nowrap' }}>
            {note.split(' · ')[0]}
          </Typography>
        )}
        {progress && (
          <Typography variant="caption" component="p" data-testid="book-row-note" sx={{ color: 'text.secondary', whiteSpace: 'nowrap' }}>
            {progress}
          </Typography>
        )}
      </Box>
    </ListItemButton>
  );
});

const TextRow = memo(function TextRow({ book, onTap, wrap }: RowProps) {
  return (
    <ListItemButton onClick={() => onTap(book)} sx={{ height: wrap ? 'auto' : '100%', minHeight: 'inherit' }}>
      <BookRowText book={book} wrap={wrap} withChineseTitle />
    </ListItemButton>
  );
});

const ONE_LINE: SxProps<Theme> = { display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const WRAPPED_LINE: SxProps<Theme> = { display: 'block', overflowWrap: 'anywhere' };

/**
 * Title and author, both English (with the Chinese title between them when asked): one line
 * each, or with large text the title up to two lines and the rest wrapped.
 */
function BookRowText({ book, wrap, withChineseTitle = false }: { book: Book; wrap: boolean; withChineseTitle?: boolean }) {
  const line: SxProps<Theme> = wrap ? WRAPPED_LINE : ONE_LINE;
  const secondary =
    withChineseTitle && book.cnTitle !== '' ? (
      <>
        <Box component="span" lang="zh-CN" data-testid="cn-title" sx={line}>
          {book.cnTitle}
        </Box>
        <Box component="span" lang="en" sx={line}>
          {book.author}
        </Box>
      </>
    ) : (
      <Box component="span" lang="en" sx={line}>
        {book.author}
      </Box>
    );
  if (!wrap) {
    return <ListItemText primary={book.title} secondary={secondary} slotProps={{ primary: { noWrap: true, lang: 'en' } }} />;
  }
  return (
    <ListItemText
      sx={{ flex: '1 1 6rem', minWidth: 0 }}
      primary={book.title}
      secondary={secondary}
      slotProps={{
        primary: { lang: 'en', sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' } },
      }}
    />
  );
}
