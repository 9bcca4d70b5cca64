import { Box, Button, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { SavedWord } from '../../../models/saved_word';
import { notebookChanged } from '../../../services/change_signal';
import { WordNotebookService } from '../../../services/word_notebook_service';
import { useNavigator } from '../../../ui/navigation';
import { reportFailedAction } from '../../../ui/failure_message';
import { LoadingView } from '../../../ui/loading_view';
import { keepNotebookRows, keptNotebookStart, loadNotebookStart, type NotebookState } from './notebook_start';

const ROW_HEIGHT = 72;
/** Later rows are read a page at a time, as the list is scrolled towards them. */
const PAGE_ROWS = 200;

export const EMPTY_NOTEBOOK_TEXT = '生词本还是空的：在书中查词后点“加入生词本”。';

/** The book a row names: where the word was last met. */
function latestSource(word: SavedWord): string {
  return word.contexts[word.contexts.length - 1]!.bookTitle;
}

/**
 * The "生词本" tab: the saved words newest first in a virtualised list, how many are due today,
 * "开始复习" and "导出到 Anki". The first rows are read alone so they paint at once; later ones
 * page by page as the list comes near them. A change to the notebook (a card, a review, the
 * reader) reads it again; opening the tab again shows what it showed, unless the notebook changed.
 */
export default function NotebookPage() {
  const navigator = useNavigator();
  const [notebook] = useState(() => new WordNotebookService());
  const [state, setState] = useState<NotebookState | null>(keptNotebookStart);
  const loadCount = useRef(0);

  const loadNotebook = useCallback(async () => {
    const load = ++loadCount.current;
    const current = () => load === loadCount.current;
    try {
      const start = await loadNotebookStart(notebook);
      if (current()) setState(start);
    } catch (error) {
      if (!current()) return;
      reportFailedAction('加载生词本失败', error);
      setState((previous) => previous ?? { words: [], total: 0, dueToday: 0 });
    }
  }, [notebook]);

  // Not read again when its first rows were read as the tab was pressed, or kept from the last visit.
  const knownAtMount = useRef(state !== null);
  useEffect(() => {
    if (knownAtMount.current) knownAtMount.current = false;
    else void loadNotebook();
    // A word saved, reviewed or deleted elsewhere (the card, the reader, a review) shows here.
    const stop = notebookChanged.subscribe(() => void loadNotebook());
    const loads = loadCount;
    return () => {
      stop();
      loads.current++;
    };
  }, [loadNotebook]);

  const loadingMore = useRef(false);
  const loadMore = useCallback(async () => {
    const shown = state;
    if (!shown || loadingMore.current || shown.words.length >= shown.total) return;
    loadingMore.current = true;
    const load = loadCount.current;
    try {
      const more = await notebook.newestWords(PAGE_ROWS, shown.words.at(-1));
      if (load !== loadCount.current) return;
      // Words deleted meanwhile elsewhere: the list ends where the notebook does.
      const next = { ...shown, words: [...shown.words, ...more], total: more.length < PAGE_ROWS ? shown.words.length + more.length : shown.total };
      keepNotebookRows(shown, next);
      setState(next);
    } catch (error) {
      reportFailedAction('加载生词本失败', error);
    } finally {
      loadingMore.current = false;
    }
  }, [notebook, state]);

  // The card, the review and the export load on their first tap, so the list itself shows sooner.
  const openWord = useCallback(
    async (word: SavedWord) => {
      const { SavedWordScreen } = await import('./saved_word_screen');
      await navigator.push(<SavedWordScreen wordKey={word.key} initial={word} />);
    },
    [navigator],
  );

  const startReview = async () => {
    const { WordReviewScreen } = await import('./word_review_screen');
    await navigator.push(<WordReviewScreen />);
  };

  const exportToAnki = async () => {
    try {
      const [{ shareTextFile }, { ANKI_EXPORT_FILE_NAME, ANKI_EXPORT_MIME_TYPE, ankiTextExport }] = await Promise.all([
        import('../../../platform/text_file_share'),
        import('../../../services/anki_export'),
      ]);
      await shareTextFile(ANKI_EXPORT_FILE_NAME, ankiTextExport(await notebook.allWords()), ANKI_EXPORT_MIME_TYPE);
    } catch (error) {
      reportFailedAction('导出失败', error);
    }
  };

  if (state === null) {
    return <LoadingView label="加载中" />;
  }
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ flex: 1 }} data-testid="notebook-due">{`今日待复习 ${state.dueToday} 个 · 共 ${state.total} 个`}</Typography>
        <Button variant="contained" size="small" disabled={state.dueToday === 0} onClick={() => void startReview()}>
          开始复习
        </Button>
        <Button variant="outlined" size="small" disabled={state.total === 0} onClick={() => void exportToAnki()} sx={{ textTransform: 'none' }}>
          导出到 Anki
        </Button>
      </Box>
      {state.total === 0 ? (
        <Typography color="text.secondary" align="center" sx={{ p: 3 }}>
          {EMPTY_NOTEBOOK_TEXT}
        </Typography>
      ) : (
        <SavedWordList words={state.words} total={state.total} onOpen={(word) => void openWord(word)} onNearEnd={() => void loadMore()} />
      )}
    </Box>
  );
}

function SavedWordList({
  words,
  total,
  onOpen,
  onNearEnd,
}: {
  words: readonly SavedWord[];
  total: number;
  onOpen: (word: SavedWord) => void;
  onNearEnd: () => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const onOpenRef = useRef(onOpen);
  onOpenRef.current = onOpen;
  const open = useCallback((word: SavedWord) => onOpenRef.current(word), []);
  // The first frame lays out only the rows in view; the list as long as the notebook (rows not
  // read yet are blank until their page comes) and the rows just out of view are worked out in
  // the frame after, so the first rows paint without waiting for them.
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setWhole(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const virtualizer = useVirtualizer({
    count: whole ? total : Math.min(total, words.length),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: whole ? 6 : 0,
    // Rows in the very first render, before the list has been measured.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  const items = virtualizer.getVirtualItems();
  const lastShown = items.at(-1)?.index ?? 0;
  // The next page is read once the list is scrolled towards it (or blank rows are in view), not
  // as soon as the first rows are shown.
  const scrolled = (virtualizer.scrollOffset ?? 0) > 0;
  useEffect(() => {
    if (words.length < total && (lastShown >= words.length || (scrolled && lastShown >= words.length - 20))) onNearEnd();
  }, [lastShown, scrolled, words.length, total, onNearEnd]);
  return (
    <Box ref={scrollRef} data-testid="notebook-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', contain: 'strict' }}>
      <Box role="list" aria-label="生词列表" sx={{ height: total * ROW_HEIGHT, position: 'relative' }}>
        {items.map((item) => {
          const word = words[item.index];
          return (
            <div
              key={item.key}
              role="listitem"
              aria-busy={word ? undefined : true}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: ROW_HEIGHT, contain: 'strict', transform: `translateY(${item.start}px)` }}
            >
              {word && <SavedWordRow word={word} onOpen={open} />}
            </div>
          );
        })}
      </Box>
    </Box>
  );
}

const SavedWordRow = memo(function SavedWordRow({ word, onOpen }: { word: SavedWord; onOpen: (word: SavedWord) => void }) {
  return (
    <ListItemButton onClick={() => onOpen(word)} sx={{ height: '100%' }}>
      <ListItemText
        primary={
          <>
            <Box component="span" sx={{ fontWeight: 'bold', mr: 1 }}>
              {word.word}
            </Box>
            {word.chineseMeaning}
          </>
        }
        secondary={latestSource(word)}
        slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
      />
    </ListItemButton>
  );
});
