import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, IconButton, InputAdornment, List, ListItem, ListItemButton, TextField, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { EpubPageViewController, EpubSearchHit } from '../../epub/epub_page_view_controller';
import { hasSystemBack } from '../../platform/system_back';
import { reportFailedAction } from '../../ui/failure_message';
import { useNavigator } from '../../ui/navigation';
import { HighlightText } from './highlight_text';

const plainStyle = {};
// Dark text on the yellow mark in every theme (the dark theme's white text on yellow is 1.1:1).
const markedStyle = { backgroundColor: 'yellow', color: '#000' };
/** What the line above the hits says: how many were found, or that none were. */
export function searchSummary(query: string, hits: number, finished: boolean): string {
  if (!finished) return hits > 0 ? `已找到 ${hits} 处，正在搜索…` : '正在搜索…';
  return hits > 0 ? `共找到 ${hits} 处` : `没有找到“${query}”`;
}

/** One row of the list: a hit, and how many hits share its excerpt (two in one sentence show once). */
interface HitRow {
  hit: EpubSearchHit;
  count: number;
}

function rowsOf(hits: EpubSearchHit[]): HitRow[] {
  const rows: HitRow[] = [];
  for (const hit of hits) {
    const last = rows.at(-1);
    if (last && last.hit.excerpt === hit.excerpt && last.hit.chapter === hit.chapter) last.count += 1;
    else rows.push({ hit, count: 1 });
  }
  return rows;
}

/** Said by screen readers, not drawn: the page's title for those who cannot see the field. */
const visuallyHidden = { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/**
 * The in-book search page, pushed by the reader view. Submitting the field searches the book;
 * hits are shown as the view finds them, chapter by chapter, and a tap goes to the hit. A new
 * search, or closing the page, stops the one before. Where the device has no back of its own,
 * a back arrow at the start of the field leaves the page.
 */
export function SearchPage({ controller }: { controller: EpubPageViewController }) {
  const navigator = useNavigator();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<EpubSearchHit[]>([]);
  // Null before the first search; false while one runs.
  const [finished, setFinished] = useState<boolean | null>(null);
  const [offersBack] = useState(() => !hasSystemBack());
  // Only the latest search may fill the list, and none once the page has closed.
  const latestSearch = useRef(0);
  const open = useRef(true);
  const runningSearch = useRef<AbortController | null>(null);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      runningSearch.current?.abort();
    };
  }, []);

  const search = (q: string) => {
    // The rows still showing re-mark with the new query at once.
    setQuery(q);
    runningSearch.current?.abort();
    const stop = new AbortController();
    runningSearch.current = stop;
    const searchId = ++latestSearch.current;
    const isCurrent = () => open.current && latestSearch.current === searchId;
    let listReplaced = false;
    setFinished(q === '' ? null : false);
    const onHits = (hits: EpubSearchHit[]) => {
      if (!isCurrent() || hits.length === 0) return;
      if (listReplaced) {
        setResults((shown) => [...shown, ...hits]);
      } else {
        listReplaced = true;
        setResults(hits);
      }
    };
    controller.searchText(q, onHits, stop.signal).then(
      (hits) => {
        if (!isCurrent()) return;
        setResults(hits);
        if (q !== '') setFinished(true);
      },
      (error: unknown) => {
        // Stopped by a newer search or by leaving: that one speaks for itself.
        if (!isCurrent() || stop.signal.aborted) return;
        // Refused (the view has not started) or failed: the list stays, and the learner is told.
        reportFailedAction('搜索失败', error);
      },
    );
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const field = event.currentTarget.elements.namedItem('query') as HTMLInputElement;
    search(field.value);
  };

  const showHit = (hit: EpubSearchHit) => {
    controller.showSearchHit(hit.cfi).catch((error: unknown) => reportFailedAction('打开搜索结果失败', error));
    navigator.pop();
  };

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        px: 2,
        bgcolor: 'background.default',
      }}
    >
      <Typography component="h1" sx={visuallyHidden}>
        书内搜索
      </Typography>
      <Box component="form" role="search" onSubmit={onSubmit} sx={{ pt: 1, pb: 1 }}>
        <TextField
          name="query"
          placeholder="Search"
          fullWidth
          size="small"
          autoComplete="off"
          // The hint stays the English "Search", said with an English voice. The field is not
          // focused on opening (no keyboard pops up): focus starts on the page's hidden heading.
          slotProps={{
            htmlInput: { enterKeyHint: 'search', 'aria-label': 'Search', lang: 'en' },
            input: offersBack
              ? {
                  startAdornment: (
                    <InputAdornment position="start">
                      <IconButton edge="start" size="small" aria-label="返回" onClick={() => navigator.pop()}>
                        <ArrowBackIcon fontSize="small" />
                      </IconButton>
                    </InputAdornment>
                  ),
                }
              : undefined,
          }}
        />
      </Box>
      {finished !== null && (
        <Typography role="status" variant="body2" color="text.secondary" sx={{ pb: 1 }}>
          {searchSummary(query, results.length, finished)}
        </Typography>
      )}
      <SearchResultList rows={rowsOf(results)} query={query} onTap={showHit} />
    </Box>
  );
}

/** The hits, virtualised: a common word in a long book gives thousands of rows. */
function SearchResultList({ rows, query, onTap }: { rows: HitRow[]; query: string; onTap: (hit: EpubSearchHit) => void }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 88,
    overscan: 6,
  });
  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <List disablePadding sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const { hit, count } = rows[row.index]!;
          return (
            <ListItem
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              disablePadding
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
            >
              <ListItemButton onClick={() => onTap(hit)} sx={{ px: 1, flexDirection: 'column', alignItems: 'flex-start' }}>
                {(hit.chapter || count > 1) && (
                  <Typography component="span" variant="caption" color="text.secondary">
                    {hit.chapter && <span lang="en">{hit.chapter}</span>}
                    {count > 1 && `${hit.chapter ? ' · ' : ''}${count} 处`}
                  </Typography>
                )}
                <Typography component="span" variant="body2" lang="en">
                  <HighlightText text={hit.excerpt} highlight={query} style={plainStyle} highlightStyle={markedStyle} ignoreCase />
                </Typography>
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}
